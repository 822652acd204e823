/*
 * Pins the text rules of the quantity dialog as tables: reading what was typed, the opening text,
 * and the text after a step.
 */
import { describe, expect, it } from 'vitest';
import { leerCantidad, textoInicial, textoTrasPaso } from './cantidad';

describe('leerCantidad', () => {
  it.each([
    ['3', 3],
    ['1,25', 1.25],
    ['1.25', 1.25],
    [' 2,5 ', 2.5],
    [',5', 0.5],
    ['7.', 7],
    ['0', 0],
    ['-3', -3],
    ['', null],
    ['abc', null],
    ['1,2,3', null],
    ['2 kg', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
  ])('%j → %s', (text, value) => {
    // "1e400" passes the notation pattern but overflows to Infinity as a number, so the finite
    // check turns it into null; "1,2,3" already fails the pattern as 1.2.3.
    expect(leerCantidad(text)).toBe(value);
  });
});

describe('textoInicial', () => {
  it.each([
    [0, '0'],
    [3, '3'],
    [2.5, '2.5'],
    [1.25, '1.25'],
    [0.1, '0.1'],
  ])('%s → %s', (initial, text) => {
    expect(textoInicial(initial)).toBe(text);
  });
});

describe('textoTrasPaso', () => {
  it.each([
    ['never below zero', '0', 0, -1, '0'],
    ['five below a small amount', '2', 0, -5, '0'],
    ['comma text, whole step', '2,5', 0, 1, '3.50'],
    ['two-decimal text, next step', '3.50', 0, 5, '8.50'],
    ['cleared text falls back to the initial', '', 3, 10, '13'],
    ['letters fall back to the initial', 'xx', 1, 1, '2'],
    ['whole result has no decimals', '2.5', 0, 0.5, '3'],
    ['a negative typed by hand is lifted to zero', '-3', 0, 1, '0'],
    ['float noise still shows two decimals', '0.1', 0, 0.2, '0.30'],
  ])('%s', (_case, text, initial, step, next) => {
    // Unreadable text steps from the initial quantity: empty with 3 and +10 gives 13. The floor
    // comes after the step, so -3 + 1 = -2 shows 0, and 0.1 + 0.2 is no integer, hence 0.30.
    expect(textoTrasPaso(text, initial, step)).toBe(next);
  });
});
