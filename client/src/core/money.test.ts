import { describe, expect, it } from 'vitest';
import { lineCents, toCents, totalCents } from './money';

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
    [0, 12.5, 0],
  ])('%d × %d € is %i cents', (cantidad, precio, expected) => {
    expect(lineCents(cantidad, precio)).toBe(expected);
  });

  it('totals lines as the sum of their amounts, each to the cent', () => {
    const weighed = { cantidad: 0.333, precio: 1.6 };
    // Rounding the unrounded sum (6,4984 €) would give 6,50 €.
    expect(totalCents([{ cantidad: 2, precio: 2.45 }, weighed, weighed, weighed])).toBe(649);
  });

  it.each([
    [12.4, 1240],
    [0.1 + 0.2, 30],
    [-0.004, 0],
  ])('%d € is %i cents', (euros, expected) => {
    expect(toCents(euros)).toBe(expected);
  });
});
