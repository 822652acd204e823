/*
 * Pins the exact texts and sums of the order and history formats, with plain calls and no fakes.
 * Amounts are rounded line by line before they are added, and dates and times are cut out of the
 * text by position, so short and null values have their own cases.
 */
import { describe, expect, it } from 'vitest';
import { fmtFecha, fmtHora } from './historialFormat';
import { fmtCantidadAnadida, fmtPunto, fmtPvpBadge, lineaPrecioTexto, totales } from './pedidoFormat';

describe('order amounts', () => {
  it('sums the total and the whole units of every line', () => {
    const t = totales([
      { cantidad: 2, precioIva: 1.5 },
      { cantidad: 0.5, precioIva: 4 },
    ]);
    // 2 × 1.50 + 0.5 × 4 = 5 euros; the units are 2 + 0, as the half is cut off.
    expect(t).toEqual({ total: 5, unidades: 2, lineas: 2 });
  });

  it('totals weighed lines as the sum of their amounts, each to the cent, as the receipt prints them', () => {
    const weighed = { cantidad: 0.333, precioIva: 1.6 };
    const lines = [{ cantidad: 2, precioIva: 2.45 }, weighed, weighed, weighed];
    expect(lines.map(lineaPrecioTexto)).toEqual([
      '2.45 € × 2 = 4.90 €',
      '1.60 € × 0.33 = 0.53 €',
      '1.60 € × 0.33 = 0.53 €',
      '1.60 € × 0.33 = 0.53 €',
    ]);
    // 0.333 × 1.60 = 0.5328, so each weighed line counts 0.53 and 4.90 + 3 × 0.53 = 6.49. Rounding
    // only the final sum, 6.4984, would give 6.50.
    expect(fmtPunto(totales(lines).total)).toBe('6.49');
  });

  // In the last row 12.50 × 1.25 = 15.625, and the half cent goes up.
  it.each([
    [2, 1.5, '1.50 € × 2 = 3.00 €'],
    [0.5, 1.5, '1.50 € × 0.50 = 0.75 €'],
    [3, 0, '0.00 € × 3 = 0.00 €'],
    [1.25, 12.5, '12.50 € × 1.25 = 15.63 €'],
  ])('a line of %d at %d reads %s', (cantidad, precioIva, text) => {
    expect(lineaPrecioTexto({ cantidad, precioIva })).toBe(text);
  });

  it.each([
    [1, '1.0'],
    [2.5, '2.5'],
    [0.25, '0.25'],
  ])('an added quantity of %d shows as %s', (n, text) => {
    expect(fmtCantidadAnadida(n)).toBe(text);
  });

  it('writes the tile price with a comma and the euro sign close up', () => {
    expect([fmtPvpBadge(2.5), fmtPvpBadge(0)]).toEqual(['2,50€', '0,00€']);
  });
});

describe('history formats', () => {
  // 16/12/26 has 8 characters, under the 10 needed for slicing, so it comes back unchanged.
  it.each([
    ['2026-12-16', '16/12/2026'],
    ['2026-12-16T09:05:33', '16/12/2026'],
    ['16/12/26', '16/12/26'],
    [null, ''],
  ])('date %j shows %s', (value, text) => {
    expect(fmtFecha(value)).toBe(text);
  });

  it.each([
    ['09:05:33', '09:05'],
    ['9:05', '9:05'],
    [null, ''],
  ])('time %j shows %s', (value, text) => {
    expect(fmtHora(value)).toBe(text);
  });
});
