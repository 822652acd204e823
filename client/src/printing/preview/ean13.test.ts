/*
 * Compares ean13 with four complete 95-module patterns, then covers the computed check digit and
 * the exact messages for refused input. The patterns write guard bars as 1, so the generated 2s
 * are converted before comparing and their positions are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { ean13, ean13CheckDigit } from './ean13';

// Module patterns assembled by hand from the symbol's published code sets, one barcode per
// first-digit parity family worth telling apart (guards as 1 here).
const KNOWN: [string, string][] = [
  [
    '4006381333931',
    '10100011010100111010111101111010001001011001101010100001010000101000010111010010000101100110101',
  ],
  [
    '5901234123457',
    '10100010110100111011001100100110111101001110101010110011011011001000010101110010011101000100101',
  ],
  [
    '9780201379624',
    '10101110110001001010011100100110100111001100101010100001010001001110100101000011011001011100101',
  ],
  [
    '0000000000000',
    '10100011010001101000110100011010001101000110101010111001011100101110010111001011100101110010101',
  ],
];

describe('ean13', () => {
  it.each(KNOWN)('draws %s as the code table says', (digits, modules) => {
    const code = ean13(digits);
    expect(code).toMatchObject({ ok: true, digits });
    // Narrows the union so that pattern can be read; a refused code has already failed the
    // assertion above.
    if (!code.ok) return;
    expect(code.pattern.replace(/2/g, '1')).toBe(modules);
    // Start, centre and end guards are the long bars.
    expect([...code.pattern].flatMap((m, i) => (m === '2' ? [i] : []))).toEqual([0, 2, 46, 48, 92, 94]);
  });

  it('adds the check digit to twelve digits', () => {
    // Digits at even indexes add up to 33 and those at odd ones to 24, tripled to 72; 105 leaves
    // 5, and 10 - 5 gives 5.
    expect(ean13CheckDigit('841234567890')).toBe(5);
    expect(ean13('400638133393')).toMatchObject({ ok: true, digits: '4006381333931' });
  });

  it.each([
    ['4006381333932', 'EAN-13 no válido: el dígito de control de 4006381333932 debería ser 1'],
    ['40063813339', 'EAN-13 no válido: hacen falta 12 o 13 cifras («40063813339»)'],
    ['40063813339311', 'EAN-13 no válido: hacen falta 12 o 13 cifras («40063813339311»)'],
    ['40063813339A', 'EAN-13 no válido: hacen falta 12 o 13 cifras («40063813339A»)'],
  ])('refuses %s', (digits, message) => {
    expect(ean13(digits)).toEqual({ ok: false, message });
  });
});
