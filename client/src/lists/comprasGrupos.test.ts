/*
 * Checks how purchase lines are grouped by supplier, which reference a proposal or an accordion
 * row uses, and how the sent-proposal text reads. Raw records in the server's shape go through the
 * real decoder before they reach the functions, so a change in decoding can fail these cases too.
 * No state is shared between them and no order is needed.
 */
import { describe, expect, it } from 'vitest';
import { decodeReposicionItem } from '../api/replies/listas';
import { agruparPorProveedor, textoPropuesta } from './comprasGrupos';
import { referenciaHabitual, referenciaPropuesta, SIN_PROVEEDOR } from './proveedores';

/**
 * The extras are spread last, so a case can replace a default as well as add supplier fields.
 */
const line = (id: number, extra: Record<string, unknown> = {}) =>
  decodeReposicionItem({ ID: id, CODARTICULO: `A${id}`, NOMBRE: `ART ${id}`, ...extra });
const habitual = (codigo: number | null, nombre: string) => ({ proveedor_habitual: { codigo, nombre } });

describe('agruparPorProveedor', () => {
  it('groups by trimmed name, puts lines without a usual supplier first and sorts on code units', () => {
    const groups = agruparPorProveedor([
      line(1, habitual(7, 'agro sur')),
      line(2, habitual(3, '  Agro Sur ')),
      line(3),
      line(4, habitual(9, 'Agro Sur')),
      line(5, habitual(null, '   ')),
      line(6, habitual(8, 'Zoo Norte')),
    ]);
    // "Z" is code unit 90 and "a" is 97, so "Zoo Norte" comes before "agro sur"; a locale-aware
    // sort would swap them.
    expect(groups.map((g) => [g.titulo, g.codigo, g.lines.map((l) => l.id)])).toEqual([
      [SIN_PROVEEDOR, null, [3, 5]],
      // Two suppliers of one name are one group; its code is its first line's.
      ['Agro Sur', 3, [2, 4]],
      ['Zoo Norte', 8, [6]],
      // Small letters after capitals.
      ['agro sur', 7, [1]],
    ]);
  });
});

describe('supplier references', () => {
  // Code 3 appears twice, first with a number, which tests both the first match and the conversion
  // to text. Code 9 appears nowhere and forces the fallback to PROPIA.
  const provs = {
    ...habitual(3, 'Agro Sur'),
    REFERENCIA_PROVEED: 'PROPIA',
    proveedores: [
      { codigo: 5, referencia: 'OTRO-5' },
      { codigo: 3, referencia: 1234 },
      { codigo: 3, referencia: 'SEGUNDA' },
    ],
  };

  it.each([
    ['the first record of the group’s supplier, in text form', provs, 3, '1234'],
    ['the line’s own when no record matches', provs, 9, 'PROPIA'],
    [
      'the line’s own when the record has no reference',
      { ...provs, proveedores: [{ codigo: 3 }] },
      3,
      'PROPIA',
    ],
    ['none when the line has none either', { proveedores: [] }, 3, null],
    ['the line’s own for a group without code', provs, null, 'PROPIA'],
  ])('a proposal sends %s', (_case, extra, codigo, expected) => {
    expect(referenciaPropuesta(line(1, extra), codigo)).toBe(expected);
  });

  // Unlike a proposal, the row never falls back to PROPIA here: an empty reference or a missing
  // supplier code gives null.
  it.each([
    ['the usual supplier’s reference', provs, '1234'],
    ['nothing for an empty reference', { ...provs, proveedores: [{ codigo: 3, referencia: '' }] }, null],
    ['nothing without a usual supplier code', { ...provs, proveedor_habitual: { nombre: 'Agro Sur' } }, null],
  ])('the accordion row shows %s', (_case, extra, expected) => {
    expect(referenciaHabitual(line(1, extra))).toBe(expected);
  });
});

// Months count from 0 in the Date constructor, so 2 must print as 03.
it.each([
  [new Date(2026, 2, 7, 8, 5), 'Enviada Propuesta por Ana 07/03/2026 08:05'],
  // Without a moment the text ends with the blank.
  [null, 'Enviada Propuesta por Ana '],
])('writes the sent-proposal line for %s', (fecha, text) => {
  expect(textoPropuesta({ codproveedor: 3, usuarioNombre: 'Ana', fecha })).toBe(text);
});
