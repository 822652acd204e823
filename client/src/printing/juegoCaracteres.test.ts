import { describe, expect, it } from 'vitest';
import {
  bytesImpresora,
  caracterCp1252,
  juegoGuardado,
  textoImprimible,
  type JuegoCaracteres,
} from './juegoCaracteres';

describe('Windows-1252', () => {
  // Anchors of the standard table, spread over the range where it differs from Latin-1.
  it.each([
    [0x80, '€'],
    [0x82, '‚'],
    [0x8a, 'Š'],
    [0x8c, 'Œ'],
    [0x91, '‘'],
    [0x94, '”'],
    [0x99, '™'],
    [0x9f, 'Ÿ'],
    [0xa0, '\u00A0'],
    [0xe1, 'á'],
  ])('byte %i is %s, both ways', (byte, ch) => {
    expect(caracterCp1252(byte)).toBe(ch);
    expect([...bytesImpresora(ch, 'windows-1252')]).toEqual([byte]);
  });

  it('has nothing at its five unused bytes', () => {
    expect([0x81, 0x8d, 0x8f, 0x90, 0x9d].map(caracterCp1252)).toEqual([null, null, null, null, null]);
  });
});

describe('a data text in each set', () => {
  const text = 'Ñandú 5€ “x” Łódź 🐈\x1B';
  it.each<[JuegoCaracteres, string]>([
    // Latin-1 lacks the euro sign, the quotes and Ł: their closest forms.
    ['sin-indicar', 'Ñandú 5E "x" Lódz ? '],
    // Windows-1252 has the euro sign and the quotes.
    ['windows-1252', 'Ñandú 5€ “x” Lódz ? '],
    // UTF-8 has them all; only the control character goes.
    ['utf-8', 'Ñandú 5€ “x” Łódź 🐈 '],
  ])('%s', (juego, shown) => {
    expect(textoImprimible(text, juego)).toBe(shown);
  });

  it.each<[JuegoCaracteres, number[]]>([
    ['sin-indicar', [0xd1, 0x20, 0x45, 0x0d, 0x0a]],
    ['windows-1252', [0xd1, 0x20, 0x80, 0x0d, 0x0a]],
    ['utf-8', [0xc3, 0x91, 0x20, 0xe2, 0x82, 0xac, 0x0d, 0x0a]],
  ])('a document in %s keeps its line ends', (juego, bytes) => {
    expect([...bytesImpresora('Ñ €\r\n', juego)]).toEqual(bytes);
  });
});

it.each([
  [null, 'zpl', 'sin-indicar'],
  ['windows-1252', 'escpos', 'windows-1252'],
  ['utf-8', 'zpl', 'utf-8'],
  // A receipt printer takes no UTF-8: a value stored by hand counts as not set.
  ['utf-8', 'escpos', 'sin-indicar'],
  ['latin9', 'zpl', 'sin-indicar'],
] as const)('the stored %s reads for a %s printer as %s', (stored, kind, juego) => {
  expect(juegoGuardado(stored, kind)).toBe(juego);
});
