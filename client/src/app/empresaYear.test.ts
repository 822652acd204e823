/*
 * Pins the exact warning text and which digits count as the year: the first four in a row win, so
 * a folder 2025 hides the file 2026, and EJ123456 gives 1234.
 */
import { expect, it } from 'vitest';
import { empresaWarningText, staleEmpresaYear } from './empresaYear';

it.each([
  ['2025.FDB', 2025],
  ['2026.FDB', null],
  ['EMPRESA.FDB', null],
  ['', null],
  ['C:\\PYME\\2025\\2026.FDB', 2025],
  ['EJ123456.FDB', 1234],
  ['A1B2C3D4', null],
])('in 2026, %j warns about %s', (empresa, warned) => {
  expect(staleEmpresaYear(empresa, 2026)).toBe(warned);
});

it('puts the company in quotes and two line breaks before the advice', () => {
  expect(empresaWarningText('2025.FDB', 2026)).toBe(
    'La empresa activa es "2025.FDB" pero estamos en 2026.\n\nRevisa la empresa activa en Configuración antes de operar.',
  );
});
