/*
 * Pins the exact output of the label builders, as bytes for the receipt printer and as ZPL text
 * for the label printer. The pure helpers come first, name wrapping and price texts, since both
 * layouts rest on them. Whole labels follow, compared with fixtures written out by hand, so a
 * changed command, field position or line end shows up as a difference. The last group repeats the
 * check per character set, where the code page command, the accents and the euro sign change while
 * the layout stays the same.
 */
import { describe, expect, it } from 'vitest';
import { bytesOf, hexLines, qrFixture } from '../../test/byteFixture';
import { buildEtiquetaEscpos, buildEtiquetaPruebaZpl, buildEtiquetaZpl, etiquetaNameLines } from './etiqueta';
import { textoPrecioEscpos, textosPrecioZpl } from './etiquetaPrecio';
import { bytesImpresora, type JuegoCaracteres } from './juegoCaracteres';

const w = (n: number, ch: string) => ch.repeat(n);

// A line holds 32 columns and a label two lines. In the PIENSO case the words up to "Y" make 29
// characters; adding " ARROZ" would make 35, so the line is closed there. With three 20-character
// words the third finds both lines taken and is dropped. A blank name still gives one empty line,
// not an empty list.
describe('etiquetaNameLines', () => {
  it.each([
    ['32 characters: one line', w(32, 'A'), [w(32, 'A')]],
    ['33 characters in two words: two lines', `${w(16, 'A')} ${w(16, 'B')}`, [w(16, 'A'), w(16, 'B')]],
    [
      'three 20-character words: the first two',
      `${w(20, 'A')} ${w(20, 'B')} ${w(20, 'C')}`,
      [w(20, 'A'), w(20, 'B')],
    ],
    ['one 40-character word: its first 32', w(40, 'A'), [w(32, 'A')]],
    [
      'words fill a line before the next',
      'PIENSO PERRO ADULTO CORDERO Y ARROZ 15 KG',
      ['PIENSO PERRO ADULTO CORDERO Y', 'ARROZ 15 KG'],
    ],
    ['surrounding and repeated blanks', `  ${w(20, 'A')}  \t ${w(20, 'B')}  `, [w(20, 'A'), w(20, 'B')]],
    ['a long word after a short one moves to its own line, cut', `SACO ${w(40, 'B')}`, ['SACO', w(32, 'B')]],
    ['empty name: one empty line', '   ', ['']],
  ])('%s', (_case, name, lines) => {
    expect(etiquetaNameLines(name)).toEqual(lines);
  });
});

// Prices are rounded to whole cents before they become text: 2.999 gives 300 cents and prints as
// 3,00, and 1234.567 gives 123457 cents. The ZPL split takes the last three characters as cents,
// so the comma travels with them. No price gives empty texts, not 0,00.
describe('label prices', () => {
  it.each([
    [12.5, '12,50', '12', ',50'],
    [3, '3,00', '3', ',00'],
    [2.999, '3,00', '3', ',00'],
    [0.05, '0,05', '0', ',05'],
    [1234.567, '1234,57', '1234', ',57'],
    [null, '', '', ''],
  ])('%s prints %s on ESC/POS and %s %s on ZPL', (price, escpos, euros, cents) => {
    expect(textoPrecioEscpos(price)).toBe(escpos);
    expect(textosPrecioZpl(price)).toEqual({ euros, cents });
  });
});

describe('buildEtiquetaEscpos', () => {
  it('lays out name, QR, price and reference', () => {
    // The name needs two lines: its first four words make 30 characters, and PERRO would bring
    // them to 36. The barcode has 13 characters, so the QR data command announces a length of 16,
    // its three parameter bytes included.
    const bytes = buildEtiquetaEscpos(
      '8412345678905',
      'COMEDERO ACERO INOXIDABLE PARA PERRO GRANDE 2 L',
      '12,50',
      'REF-77/B',
    );
    // Expected and actual bytes go through the same hexLines, so the comparison covers every
    // command between the texts as well as the texts.
    expect(hexLines(bytes)).toEqual(
      hexLines(
        bytesOf(`
          ESC 40  ESC 61 01  ESC 4D 00  ESC 21 08      # init, centre, font A, bold
          "COMEDERO ACERO INOXIDABLE PARA" LF
          "PERRO GRANDE 2 L" LF
          ESC 21 00 LF
          ${qrFixture('8412345678905')} LF
          ESC 21 38  GS 42 00                          # bold, double height and width; reverse off
          "P.V.P. 12,50 E" LF
          ESC 21 00  ESC 4D 01  ESC 21 08              # font B, bold
          "REF-77/B" LF
          ESC 21 00  ESC 4D 00  ESC 61 00
          LF LF LF LF LF
        `),
      ),
    );
  });

  // The price text stands between two fixed blanks, so an empty one leaves both of them side by
  // side. The first line closes after ALPISTE, with no blank second name line.
  it('prints "P.V.P.  E" without a price, and a short name on one line', () => {
    const lines = hexLines(buildEtiquetaEscpos('X1', 'ALPISTE', '', 'X1'));
    expect(lines[0]).toBe(hexLines(bytesOf('ESC 40 ESC 61 01 ESC 4D 00 ESC 21 08 "ALPISTE" LF'))[0]);
    expect(lines).toContain(hexLines(bytesOf('ESC 21 38 GS 42 00 "P.V.P.  E" LF'))[0]);
  });

  // Measured before the replacement, the first word would count 31 characters, pass uncut and
  // print 33 columns wide.
  it('measures name lines after transliteration, so they never pass 32 columns', () => {
    // "…" prints as three dots: the first word becomes 33 characters and is cut.
    const lines = hexLines(buildEtiquetaEscpos('1', `${w(30, 'A')}… BBBBB`, '1,00', 'R'));
    // The cut leaves 30 letters and two of the three dots, 32 in all, and the second word still
    // gets its own line.
    expect(lines.slice(0, 2)).toEqual(
      hexLines(bytesOf(`ESC 40 ESC 61 01 ESC 4D 00 ESC 21 08 "${w(30, 'A')}.." LF "BBBBB" LF`)),
    );
  });
});

/**
 * The last line ends in CR LF too, so splitting a label on CR LF yields one empty element after
 * ^XZ.
 */
const crlf = (lines: string[]) => lines.map((l) => l + '\r\n').join('');

describe('buildEtiquetaZpl', () => {
  // The doubled backslash in these strings is a single one in the label: the price and reference
  // fields use it as their hex indicator, while the name field uses the underscore. The accented
  // letter goes through as it is, since it exists in Latin-1.
  it('fills the template', () => {
    const { euros, cents } = textosPrecioZpl(12.5);
    expect(buildEtiquetaZpl('8412345678905', 'Cuerda algodón 10 m', euros, cents, 'CA-10')).toBe(
      crlf([
        '^XA',
        '^LL256',
        '^MD1',
        '^CFs,30',
        '^FO38,26^FB472,2,0,C^FH^FDCuerda algodón 10 m^FS',
        '^FO34,118^BY4,2,0.50^BQN,2,5^FDQA,8412345678905^FS',
        '^CFU,120',
        '^FO128,106^FB280,1,0,R^FH\\^FD12,50^FS',
        '^CFs,24',
        '^FO414,110^FDPVP^FS',
        '^FO430,150^A0,36,36^FH_^FD_15^FS',
        '^CFs,24',
        '^FO128,220^FB280,1,0,R^FH\\^FDCA-10^FS',
        '^XZ',
      ]),
    );
  });

  // Euros and cents are handed over separately, "9" and ",99", and must come out joined in one
  // field.
  it('is the test label with fixed values', () => {
    expect(buildEtiquetaPruebaZpl()).toBe(
      crlf([
        '^XA',
        '^LL256',
        '^MD1',
        '^CFs,30',
        '^FO38,26^FB472,2,0,C^FH^FDPRUEBA VORN^FS',
        '^FO34,118^BY4,2,0.50^BQN,2,5^FDQA,TEST123^FS',
        '^CFU,120',
        '^FO128,106^FB280,1,0,R^FH\\^FD9,99^FS',
        '^CFs,24',
        '^FO414,110^FDPVP^FS',
        '^FO430,150^A0,36,36^FH_^FD_15^FS',
        '^CFs,24',
        '^FO128,220^FB280,1,0,R^FH\\^FDREF-TEST^FS',
        '^XZ',
      ]),
    );
  });

  // The name turns ^, ~ and its own indicator _ into _5E, _7E and _5F; the reference escapes ^ and
  // the backslash but leaves _ alone, as it means nothing there. The QR field has no hex
  // indicator, so ^ and ~ become blanks in it.
  it('escapes what would end a field or start a command, in the indicator of each field', () => {
    const zpl = buildEtiquetaZpl('A^B~C', 'Malla 1^XZ ~JR_7E', '', '', 'R\\1^2_3');
    const lines = zpl.split('\r\n');
    expect(lines[4]).toBe('^FO38,26^FB472,2,0,C^FH^FDMalla 1_5EXZ _7EJR_5F7E^FS');
    expect(lines[5]).toBe('^FO34,118^BY4,2,0.50^BQN,2,5^FDQA,A B C^FS');
    expect(lines[7]).toBe('^FO128,106^FB280,1,0,R^FH\\^FD^FS');
    expect(lines[12]).toBe('^FO128,220^FB280,1,0,R^FH\\^FDR\\5C1\\5E2_3^FS');
    // Fourteen label lines plus the empty element after the last CR LF; a higher count would mean
    // that a value broke a line.
    expect(lines).toHaveLength(15);
  });

  // CR and LF in a name each become a blank, hence the two before the E. A raw line break would
  // shift the lines after it.
  it('keeps every field on its line and in Latin-1', () => {
    const lines = buildEtiquetaZpl('B1', 'Saco “Premium”\r\n€', '', '', 'R').split('\r\n');
    expect(lines[4]).toBe('^FO38,26^FB472,2,0,C^FH^FDSaco "Premium"  E^FS');
  });
});

describe('in each character set', () => {
  // The same template, told the set after ^XA, with the euro sign beside PVP where that set has
  // it, and the accents of the test label in that set's bytes.
  const etiquetaDePrueba = (ci: string, name: string, euro: string) => `
    "^XA" CR LF
    ${ci}
    "^LL256" CR LF
    "^MD1" CR LF
    "^CFs,30" CR LF
    "^FO38,26^FB472,2,0,C^FH^FD" ${name} "^FS" CR LF
    "^FO34,118^BY4,2,0.50^BQN,2,5^FDQA,TEST123^FS" CR LF
    "^CFU,120" CR LF
    "^FO128,106^FB280,1,0,R^FH\\^FD9,99^FS" CR LF
    "^CFs,24" CR LF
    "^FO414,110^FDPVP^FS" CR LF
    "^FO430,150^A0,36,36^FH_^FD${euro}^FS" CR LF
    "^CFs,24" CR LF
    "^FO128,220^FB280,1,0,R^FH\\^FDREF-TEST^FS" CR LF
    "^XZ" CR LF`;

  // The euro field holds the sign's own bytes in hex: 80 in Windows-1252, and E2 82 AC in UTF-8.
  // The accented capitals are given as raw UTF-8 pairs in the last case, so the expectation does
  // not depend on the encoder under test.
  it.each<[JuegoCaracteres, string]>([
    // Not set: the bytes of the test label as they have always been.
    ['sin-indicar', etiquetaDePrueba('', '"PRUEBA VORN"', '_15')],
    ['windows-1252', etiquetaDePrueba('"^CI27" CR LF', '"PRUEBA VORN ÁÉÍÓÚ Ñ"', '_80')],
    [
      'utf-8',
      etiquetaDePrueba(
        '"^CI28" CR LF',
        '"PRUEBA VORN " C3 81 C3 89 C3 8D C3 93 C3 9A " " C3 91',
        '_E2_82_AC',
      ),
    ],
  ])('the ZPL test label, %s', (juego, fixture) => {
    // The set is given twice, once to choose the commands and escapes and once to encode the text;
    // both must name the same one or the bytes contradict the ^CI line.
    expect(hexLines(bytesImpresora(buildEtiquetaPruebaZpl(juego), juego))).toEqual(
      hexLines(bytesOf(fixture)),
    );
  });

  // Line numbers are one higher than in the tests above because the ^CI command follows ^XA.
  // Accented letters stay readable here, and just the command characters and the indicator are
  // escaped.
  it('the sets keep what the label printer would read as a command out of the fields', () => {
    for (const juego of ['windows-1252', 'utf-8'] as const) {
      const lines = buildEtiquetaZpl('Ñ^1', 'Té ^XZ ~JR', '', '', 'R\\ñ', juego).split('\r\n');
      expect(lines[5]).toBe('^FO38,26^FB472,2,0,C^FH^FDTé _5EXZ _7EJR^FS');
      expect(lines[6]).toBe('^FO34,118^BY4,2,0.50^BQN,2,5^FDQA,Ñ 1^FS');
      expect(lines[13]).toBe('^FO128,220^FB280,1,0,R^FH\\^FDR\\5Cñ^FS');
    }
  });

  // The page is selected after ESC @ because that command resets the printer's own page; in the
  // other order the choice would be lost.
  it('the ESC/POS label in Windows-1252: the code page after ESC @, accents and the euro sign as its bytes', () => {
    const bytes = buildEtiquetaEscpos('X1', 'Comedero 5€ acero', '3,00', 'Ref ñ', 'windows-1252');
    expect(hexLines(bytes).slice(0, 1)).toEqual(
      hexLines(bytesOf('ESC 40 ESC 74 10 ESC 61 01 ESC 4D 00 ESC 21 08 "Comedero 5" 80 " acero" LF')),
    );
    // The reference line starts with its font commands, so the text is looked for inside the
    // joined output instead of as a line of its own.
    expect(hexLines(bytes).join(' ')).toContain(hexLines(bytesOf('"Ref " F1 LF'))[0]);
    // A receipt printer takes no UTF-8: such a setting sends the bytes of no set.
    expect(buildEtiquetaEscpos('X1', 'Té', '', 'R', 'utf-8')).toEqual(
      buildEtiquetaEscpos('X1', 'Té', '', 'R'),
    );
  });
});
