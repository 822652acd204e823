import { describe, expect, it } from 'vitest';
import { serieOf } from './documents.js';

describe('document series', () => {
  const june2026 = new Date(2026, 5, 1);
  it.each([
    ['caducidad', 1, '2026.FDB', 'CADU26'],
    // The fiscal year of the active company, not the calendar's: January's write-offs of a company
    // still closing the old year go into its series.
    ['caducidad', 4, '2025.FDB', 'CADU25'],
    // A company whose name holds no year numbers by the document's date.
    ['caducidad', 1, '', 'CADU26'],
    ['movimiento', 4, '2026.FDB', 'CAMBALM'],
    ['venta', 1, '2026.FDB', 'TIQ1'],
    ['venta', 4, '2026.FDB', 'TIQ4'],
  ] as const)('%s in warehouse %i with company "%s" is numbered in %s', (tipo, almacen, empresa, serie) => {
    expect(serieOf(tipo, almacen, empresa, june2026)).toBe(serie);
  });
});
