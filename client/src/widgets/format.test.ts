/*
 * Pins the exact text that the functions of format.ts give for money, quantities, dates and times,
 * mostly through tables that pair an input with its expected text. Dates are built from local
 * fields, because the formatters read local fields back. Where a formatter compares with the
 * present moment, the test passes its own "now", so no result depends on when the tests run. The
 * order of set-up matters in the `fmtFechaCorta` block, whose time zone has to be in place before
 * its table is built.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  fmtCents,
  fmtDia,
  fmtEur,
  fmtFechaCorta,
  fmtHoraSeg,
  fmtImporte,
  fmtMomento,
  fmtNumero,
  textoSinConexion,
} from './format';

describe('fmtEur', () => {
  // Null, undefined and NaN are no amount and give the dash, while 0 is an amount and is written
  // in full. For -0.001 the cents come out as 0 and are negated to -0; since -0 < 0 is false, no
  // minus sign is written.
  it.each([
    [null, '-'],
    [undefined, '-'],
    [Number.NaN, '-'],
    [0, '0,00 €'],
    [3, '3,00 €'],
    [2.675, '2,67 €'],
    [-2.5, '-2,50 €'],
    [1234.5, '1234,50 €'],
    [1234567.891, '1234567,89 €'],
    [-0.001, '0,00 €'],
  ])('%s → %s', (value, text) => {
    expect(fmtEur(value)).toBe(text);
  });
});

describe('fmtCents', () => {
  // The sign is taken from the value and the digits from its absolute value: -250 gives "-", then
  // 250 / 100 = 2 and 250 % 100 = 50. For 5 the remainder is padded to two digits, so it reads
  // 0.05 and not 0.5.
  it.each([
    [649, ',', '6,49'],
    [5, '.', '0.05'],
    [123456, ',', '1234,56'],
    [-250, ',', '-2,50'],
    [0, '.', '0.00'],
  ] as const)('writes %i cents as %s', (c, separator, text) => {
    expect(fmtCents(c, separator)).toBe(text);
  });
});

// These go from euros through `centimosMostrados` to `fmtCents`: 12.5 becomes "12.50", then 12 *
// 100 + 50 = 1250 cents, then the text with the chosen separator. The 0.015 row expects 0,01
// because the number held is slightly below 0.015.
describe('fmtImporte', () => {
  // Rounded as fixed-point formatting rounds the value held, whichever separator.
  it.each([
    [12.5, ',', '12,50'],
    [12.5, '.', '12.50'],
    [2.675, '.', '2.67'],
    [0.015, ',', '0,01'],
    [1234567.891, ',', '1234567,89'],
    [-2.5, '.', '-2.50'],
    [-0.004, '.', '0.00'],
    [0, ',', '0,00'],
  ] as const)('%d with "%s" is %s', (euros, separator, text) => {
    expect(fmtImporte(euros, separator)).toBe(text);
  });
});

// Only a whole number is written bare; any other gets both decimals, so 2.5 keeps its trailing
// zero. The separator is a point here, unlike the comma of money.
describe('fmtNumero', () => {
  it.each([
    [2, '2'],
    [2.5, '2.50'],
    [0, '0'],
    [-1.25, '-1.25'],
    [1234.567, '1234.57'],
    [0.333, '0.33'],
  ])('%d is written %s', (value, text) => {
    expect(fmtNumero(value)).toBe(text);
  });
});

it('writes days and times with two digits each, in local time', () => {
  // Month 0 is January. Day, month, hour, minute and second are all below ten, so a missing
  // leading zero in any of them would show.
  const at = new Date(2027, 0, 5, 7, 3, 9);
  expect([fmtDia(at), fmtMomento(at), fmtHoraSeg(at)]).toEqual([
    '05/01/2027',
    '05/01/2027 07:03',
    '07:03:09',
  ]);
});

describe('fmtFechaCorta', () => {
  // A zone with daylight saving, so the 23- and 25-hour days are real. Set before the table
  // below builds its dates.
  const savedTz = process.env.TZ;
  // Set in the body of `describe`, which runs while the tests are being collected. A `beforeAll`
  // would be too late, since the rows of the table call `at` during collection and would get their
  // instants from the machine's own zone.
  process.env.TZ = 'Europe/Madrid';
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  // Takes the month as people write it, 1 to 12, and subtracts one for Date: `at(2025, 3, 7, 9,
  // 5)` is 7 March at 09:05.
  const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi);

  // Each row holds its name, the moment, the "now" it is compared with, and the text. The calendar
  // day decides, not the hours elapsed: 00:00 on the 6th is still "ayer" at 23:59 on the 7th,
  // almost 48 hours later. Across new year, day 1 minus 1 is day 0 of January, which Date turns
  // into 31 December.
  it.each([
    ['a moment earlier today', at(2025, 3, 7, 9, 5), at(2025, 3, 7, 18, 0), 'hoy 09:05'],
    ['later today', at(2025, 3, 7, 23, 59), at(2025, 3, 7, 0, 1), 'hoy 23:59'],
    ['23:59 last night, just after midnight', at(2025, 3, 6, 23, 59), at(2025, 3, 7, 0, 1), 'ayer 23:59'],
    ['the first minute of yesterday', at(2025, 3, 6, 0, 0), at(2025, 3, 7, 23, 59), 'ayer 00:00'],
    ['two days ago, just after midnight', at(2025, 3, 5, 23, 59), at(2025, 3, 7, 0, 1), '05/03 23:59'],
    ['tomorrow', at(2025, 3, 8, 8, 0), at(2025, 3, 7, 22, 0), '08/03 08:00'],
    ['the same day of another year', at(2024, 3, 7, 18, 0), at(2025, 3, 7, 18, 0), '07/03 18:00'],
    ['across new year', at(2024, 12, 31, 23, 40), at(2025, 1, 1, 0, 10), 'ayer 23:40'],
    // Spring forward: 30 March 2025 has 23 hours, so 24 hours before 00:30 on the 31st is the 29th.
    [
      'the evening before, after a 23-hour day',
      at(2025, 3, 30, 23, 59),
      at(2025, 3, 31, 0, 30),
      'ayer 23:59',
    ],
    ['the 29th, after a 23-hour day', at(2025, 3, 29, 23, 30), at(2025, 3, 31, 0, 30), '29/03 23:30'],
    // Fall back: 26 October 2025 has 25 hours, so 24 hours before its 23:30 is still the 26th.
    [
      'the evening before, late on a 25-hour day',
      at(2025, 10, 25, 23, 0),
      at(2025, 10, 26, 23, 30),
      'ayer 23:00',
    ],
  ])('%s', (_case, moment, now, text) => {
    expect(fmtFechaCorta(moment, now)).toBe(text);
  });
});

describe('textoSinConexion', () => {
  // Built inside the test: the local time zone is the one the test runs in.
  it.each<[number[], string]>([
    [[2027, 0, 2, 0, 5], 'Sin conexión · datos de las 00:05'],
    [[2027, 0, 2, 10, 42], 'Sin conexión · datos de las 10:42'],
    [[2027, 0, 1, 23, 59], 'Sin conexión · datos del 01/01 a las 23:59'],
    [[2026, 11, 31, 7, 0], 'Sin conexión · datos del 31/12 a las 07:00'],
  ])('%j → %s', (parts, text) => {
    // Months count from zero here, unlike in the `fmtFechaCorta` table: [2026, 11, 31, 7, 0] is 31
    // December. "Now" is fixed at 08:30 on 2 January 2027, so 23:59 on the 1st, under nine hours
    // earlier, already needs its day.
    const [y, mo, d, h, mi] = parts as [number, number, number, number, number];
    expect(textoSinConexion(new Date(y, mo, d, h, mi), new Date(2027, 0, 2, 8, 30))).toBe(text);
  });
});
