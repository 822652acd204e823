import { describe, expect, it } from 'vitest';
import { eurosText, lineAmount, lineCents, toCents, totalOf } from './money.js';

describe('money', () => {
  it.each([
    // Weighed quantities: the amount of 0.333 kg at 1,60 € is 0,5328 €.
    [2, 2.45, 490],
    [0.333, 1.6, 53],
    [0.335, 1.99, 67],
    [1.25, 3.99, 499],
    // Held in binary just under the half cent, written exactly on it.
    [1.005, 1, 101],
    [1, 2.675, 268],
    [3, 1.15, 345],
    // Half a cent goes away from zero; a tiny amount is nothing.
    [0.5, 0.01, 1],
    [-0.5, 0.01, -1],
    [1e-7, 1, 0],
    [1e21, 1, 1e23],
    [0, 12.5, 0],
  ])('%d × %d € is %i cents', (cantidad, precio, expected) => {
    expect(lineCents(cantidad, precio)).toBe(expected);
  });

  it('totals lines as the sum of their amounts, each to the cent', () => {
    const lines = [
      { cantidad: 2, precio: 2.45 },
      { cantidad: 0.333, precio: 1.6 },
      { cantidad: 0.333, precio: 1.6 },
      { cantidad: 0.333, precio: 1.6 },
    ];
    expect(lines.map((l) => lineAmount(l.cantidad, l.precio))).toEqual([4.9, 0.53, 0.53, 0.53]);
    // Rounding the unrounded sum (6,4984 €) would give 6,50 €.
    expect(totalOf(lines)).toBe(6.49);
    expect(totalOf([{ cantidad: 3, precio: null }])).toBe(0);
  });

  it.each([
    [12.4, 1240],
    [0.1 + 0.2, 30],
    [-0.004, 0],
  ])('%d € is %i cents', (euros, expected) => {
    expect(toCents(euros)).toBe(expected);
  });
});

it.each([
  [12.5, '12,50 €'],
  [1234.5, '1234,50 €'],
  [0, '0,00 €'],
  // Held as 1.00499…: written as the amount is counted, not as the binary value rounds.
  [1.005, '1,01 €'],
  [-0.5, '-0,50 €'],
])('writes %s euros as %s', (amount, text) => {
  expect(eurosText(amount)).toBe(text);
});
