/*
 * Pins what the two exported conversions share and where they part: both write text beyond Latin-1
 * in its closest form, but latin1Text turns control characters into blanks while latin1Bytes keeps
 * them. The first case also holds escposText to one byte per character.
 */
import { describe, expect, it } from 'vitest';
import { escposText } from './escpos';
import { latin1Bytes, latin1Text } from './latin1';

describe('latin1Text', () => {
  it('keeps Latin-1 text as it is, one byte per character', () => {
    const text = 'Pienso ÑANDÚ 5 kg ½ «oferta» ç ÿ';
    expect(latin1Text(text)).toBe(text);
    // A Latin-1 character's code is its byte value, so charCodeAt gives the expected bytes
    // directly.
    expect([...escposText(text)]).toEqual([...text].map((c) => c.charCodeAt(0)));
  });

  it.each([
    ['euro sign', 'Oferta 5€', 'Oferta 5E'],
    ['typographic quotes', '‘Ría’ “Grande” „x‟', `'Ría' "Grande" "x"`],
    ['dashes and minus', 'A–B—C−D', 'A-B-C-D'],
    ['ellipsis widens to three dots', 'Saco…', 'Saco...'],
    ['accent kept when it exists in Latin-1', 'ǻ ǖ', 'å ü'],
    ['accent dropped when it does not', 'Łódź Dvořák Ő', 'Lódz Dvorák O'],
    ['ligatures and full-width letters', 'ﬁno ＡＢ', 'fino AB'],
    ['combining accents written after the letter', 'Jose\u0301', 'José'],
    ['invisible characters vanish', 'a\u200Bb\u200Dc', 'abc'],
    ['anything else is a question mark, one per character', 'Gato 🐈 日本', 'Gato ? ??'],
    ['control characters become blanks', 'A\x1B@B\nC\tD\x85E', 'A @B C D E'],
  ])('%s', (_case, input, expected) => {
    expect(latin1Text(input)).toBe(expected);
  });
});

describe('latin1Bytes', () => {
  it('keeps the line ends of a document and transliterates the rest', () => {
    // The euro sign arrives as E (0x45), and both CR LF pairs survive as 13, 10.
    expect([...latin1Bytes('^XA\r\n5€\r\n')]).toEqual([0x5e, 0x58, 0x41, 13, 10, 0x35, 0x45, 13, 10]);
  });
});
