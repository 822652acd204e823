/*
 * Checks how ESC/POS bytes become a laid-out picture, without drawing anything. Streams come
 * either from the real label and ticket builders or from `bytesOf`, which takes quoted text,
 * control names and hexadecimal bytes. `escposPicture` turns them into pages of positioned items
 * plus notes, and the tests compare both. Positions are in dots: the paper is 384 wide, a font A
 * character 12 × 24, and a line moves down 30 unless the stream sets another spacing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bytesOf } from '../../../test/byteFixture';
import { buildEtiquetaEscpos } from '../etiqueta';
import { buildTicketEscpos } from '../ticket';
import { buildTicketPruebaEscpos } from '../ticketPrueba';
import { escposPicture } from './escposPreview';
import type { PrintPage, PreviewItem, QrItem, TextItem } from './picture';
import { qrModules } from './qrModules';

/**
 * Asserts the page count before taking the first, so callers can use the result without checking
 * it.
 */
const onlyPage = (bytes: Uint8Array): PrintPage => {
  const { pages } = escposPicture(bytes);
  expect(pages).toHaveLength(1);
  return pages[0]!;
};
const texts = (page: PrintPage): TextItem[] => page.items.filter((i): i is TextItem => i.type === 'text');
/**
 * Finds the first item whose text matches exactly, spaces included. It throws when there is none,
 * so calling it is an assertion in itself.
 */
const textOf = (page: PrintPage, text: string): TextItem => {
  const item = texts(page).find((t) => t.text === text);
  if (!item) throw new Error(`no text «${text}» among ${texts(page).map((t) => t.text)}`);
  return item;
};
/**
 * 192 is the middle of the 384-dot paper; the one dot of margin allows for rounding.
 */
const centred = (t: { x: number; width: number }) => Math.abs(t.x + t.width / 2 - 192) <= 1;

describe('the shelf label on the receipt printer', () => {
  // Built once for the whole group, whose tests only read it.
  const page = onlyPage(
    buildEtiquetaEscpos('8412345678905', 'Manguera de jardín extensible 15 metros verde', '12,50', 'MJ-15'),
  );

  it('is 48 mm wide, the 384 dots of 32 characters', () => {
    expect([page.widthDots, page.dotsPerMm]).toEqual([384, 8]);
  });

  it('centres the two name lines in bold font A, then the QR code, then the price at double size', () => {
    // The name breaks after exactly 32 characters, so the first line fills the paper from x 0. The
    // remaining 12 characters take 144 dots.
    const first = textOf(page, 'Manguera de jardín extensible 15');
    const second = textOf(page, 'metros verde');
    expect(first).toMatchObject({ x: 0, y: 0, width: 32 * 12, height: 24, bold: true, face: 'mono' });
    expect(second).toMatchObject({ y: 30, width: 12 * 12, bold: true });
    expect(centred(second)).toBe(true);

    const qr = page.items.find((i): i is QrItem => i.type === 'qr')!;
    // Encoding the same text separately gives the modules to expect, so the test covers the stored
    // data and the correction level, not just the presence of a code.
    const expected = qrModules(new TextEncoder().encode('8412345678905'), 'L');
    expect(expected.ok && qr.dark).toEqual(expected.ok && expected.dark);
    expect(qr.module).toBe(6);
    expect(centred({ x: qr.x, width: qr.size * 6 })).toBe(true);
    // The blank line after the name and the one after the code.
    expect(qr.y).toBe(90);

    // Fourteen characters of 24 dots take 336. The line starts one blank line of 30 dots below the
    // code's last row.
    const price = textOf(page, 'P.V.P. 12,50 E');
    expect(price).toMatchObject({ y: qr.y + qr.size * 6 + 30, height: 48, width: 14 * 24, bold: true });
    expect(centred(price)).toBe(true);
  });

  it('prints the reference in font A: the ESC ! after ESC M 1 chooses the font again', () => {
    // If font B were still in force, the five characters would measure 45 × 17 instead of 60 × 24.
    const ref = textOf(page, 'MJ-15');
    expect(ref).toMatchObject({ width: 5 * 12, height: 24, bold: true });
    // Then five blank lines of paper.
    expect(page.heightDots).toBe(ref.y + 30 + 5 * 30);
  });
});

describe('the order receipt', () => {
  // The second line has no name, so its article code is printed in its place. The amounts are 2 ×
  // 1,50 = 3,00 and 0,5 × 4,00 = 2,00, which make the total of 5,00.
  const lineas = [
    { nombre: 'Tomate pera', codarticulo: 'T1', cantidad: 2, precio: 1.5 },
    { nombre: null, codarticulo: 'LECHUGA', cantidad: 0.5, precio: 4 },
  ];
  // Months count from 0 in `Date`, so 11 prints as 12.
  const page = onlyPage(buildTicketEscpos(1, lineas, 77, 'Ana', new Date(2026, 11, 16, 9, 5)));

  it('lays the ticket out line under line, header at double size, total in bold, lines on the left', () => {
    // Trimmed, because the padding inside a line matters here but not the spaces at its ends.
    const order = texts(page).map((t) => t.text.trim());
    expect(order).toEqual([
      'TERVALDOMINO',
      'VELMO QUIRA',
      'QUIRNOLAS',
      '-'.repeat(32),
      'PEDIDO 77',
      '-'.repeat(32),
      'Tomate pera',
      '2 x 1,50 E              3,00 E',
      'LECHUGA',
      '0.50 x 4,00 E           2,00 E',
      '-'.repeat(32),
      'TOTAL                     5,00 E',
      '16/12/2026  09:05',
      'Ana',
    ]);
    expect(textOf(page, 'TERVALDOMINO')).toMatchObject({ height: 48, width: 12 * 24 });
    expect(centred(textOf(page, 'TERVALDOMINO'))).toBe(true);
    expect(textOf(page, 'Tomate pera')).toMatchObject({ x: 0, height: 24 });
    expect(texts(page).find((t) => t.text.startsWith('TOTAL'))).toMatchObject({ bold: true, x: 0 });
    // Compared with a sorted copy: the items must already come from top to bottom, in the order
    // they print.
    const ys = texts(page).map((t) => t.y);
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
  });

  it('shows both cuts, the first after feeding 80 dots', () => {
    const cuts = page.items.filter((i) => i.type === 'cut');
    // The last printed line is the reference point: its own 30 dots, six blank lines and the feed
    // of 80 lead to the first cut. Nothing moves the paper after that, so the second cut has the
    // same position.
    const user = textOf(page, 'Ana');
    expect(cuts).toEqual([
      { type: 'cut', y: user.y + 30 + 6 * 30 + 80, partial: true },
      { type: 'cut', y: user.y + 30 + 6 * 30 + 80, partial: true },
    ]);
  });

  it('draws the test ticket without a note', () => {
    // An empty list of notes means that the preview reports nothing in this ticket as undrawn.
    const picture = escposPicture(buildTicketPruebaEscpos(new Date(2026, 0, 2, 3, 4, 5)));
    expect(picture.notes).toEqual([]);
    expect(picture.pages[0]!.items.filter((i) => i.type === 'qr')).toHaveLength(1);
  });
});

describe('text handling', () => {
  // Each row gives a stream and the texts it should lay out, in order. For the alignment row, four
  // characters take 48 dots, so centring starts them at (384 − 48) / 2 = 168, and two aligned
  // right start at 384 − 24 = 360. In the tab row, "ab" is padded to column 8, which makes nine
  // characters. In the base line row, the 24-dot "a" starts at y 24 so that it ends at 48 with the
  // taller "b".
  it.each<[string, string, Partial<TextItem>[]]>([
    [
      'a 33rd character goes on to the next line',
      `"${'a'.repeat(33)}" LF`,
      [
        { y: 0, width: 384 },
        { y: 30, width: 12 },
      ],
    ],
    [
      'double width holds 16 characters',
      `GS 21 10 "${'b'.repeat(17)}" LF`,
      [{ width: 384 }, { y: 30, width: 24 }],
    ],
    ['font B is 9 × 17', 'ESC 4D 01 "xy" LF', [{ width: 18, height: 17 }]],
    ['ESC ! 1 is font B too', 'ESC 21 01 "xy" LF', [{ width: 18, height: 17 }]],
    ['GS ! 0x11 is twice as wide and high', 'GS 21 11 "x" LF', [{ width: 24, height: 48 }]],
    ['underline and reverse', 'ESC 2D 01 GS 42 01 "x" LF', [{ underline: true, reverse: true }]],
    [
      'taller characters stand on the same base line',
      '"a" GS 21 01 "b" LF "c" LF',
      [{ y: 24, height: 24 }, { y: 0, height: 48 }, { y: 48 }],
    ],
    [
      'alignment holds for a line from its first character',
      'ESC 61 01 "ab" ESC 61 02 "cd" LF "ef" LF',
      [
        { text: 'abcd', x: 168 },
        { text: 'ef', x: 360 },
      ],
    ],
    [
      'a set line spacing moves the next line',
      'ESC 33 40 "a" LF "b" LF ESC 32 "c" LF',
      [{ y: 0 }, { y: 64 }, { y: 128 }],
    ],
    [
      'ESC d feeds lines and ESC J dots',
      '"a" ESC 64 03 "b" ESC 4A 07 "c" LF',
      [{ y: 0 }, { y: 90 }, { y: 121 }],
    ],
    ['a tab moves to the next eighth column', '"ab" 09 "c" LF', [{ text: 'ab      c', width: 9 * 12 }]],
  ])('%s', (_case, fixture, expected) => {
    const page = onlyPage(bytesOf(fixture));
    // The objects may be partial but the list may not: a text too many or too few also fails.
    expect(texts(page)).toMatchObject(expected);
  });
});

describe('bar codes', () => {
  it('draws an EAN-13 centred, with the digits under the bars', () => {
    // This form of GS k gives the number of digits first, 0D for 13, and the bars are set to 80
    // dots high and 2 per module.
    const page = onlyPage(bytesOf('ESC 61 01 GS 48 02 GS 68 50 GS 77 02 GS 6B 43 0D "4006381333931" LF'));
    const bars = page.items.find((i) => i.type === 'bars')!;
    expect(bars).toMatchObject({ y: 0, module: 2, height: 0x50 });
    const digits = texts(page);
    expect(digits.map((d) => d.text).join('')).toBe('4006381333931');
    for (const d of digits) expect(d.y).toBeGreaterThan(0x50);
    // The symbol, with the first digit's place left of the bars, is centred.
    const left = Math.min(bars.x, ...digits.map((d) => d.x));
    // Nine modules of lead and 95 of bars take 208 dots, so the centred symbol runs from 88 to
    // 296. The first digit's cell starts only 8 modules before the bars, at 90, which puts this
    // midpoint at 193 and explains the tolerance of 2.
    const right = bars.x + 95 * 2;
    expect(Math.abs((left + right) / 2 - 192)).toBeLessThanOrEqual(2);
  });

  it('shows an EAN-13 with a wrong check digit as invalid', () => {
    // This form of GS k ends its digits with a zero byte instead of giving their number, and
    // "tras" shows that reading goes on correctly after it.
    const picture = escposPicture(bytesOf('GS 6B 02 "4006381333932" 00 "tras" LF'));
    const items = picture.pages[0]!.items;
    // The box takes the place the symbol would have had: 95 modules of 3 dots, without the lead,
    // since no digits were asked for. The text after it starts right below.
    expect(items[0]).toMatchObject({ type: 'invalid', width: 95 * 3, height: 162 });
    expect(items[1]).toMatchObject({ type: 'text', text: 'tras', y: 162 });
    expect(picture.notes).toEqual(['EAN-13 no válido: el dígito de control de 4006381333932 debería ser 1']);
  });
});

describe('broken or unusual streams', () => {
  // Each row has a stream, a check on the items that could still be drawn, and the exact notes in
  // order. In the first, the length 10 00 announces 16 bytes but only 6 follow. In the row of
  // undrawn commands, "b" appears only if the data of the unknown ones is skipped by its length.
  it.each<[string, string, (items: PreviewItem[]) => void, string[]]>([
    [
      'cut off in the QR data',
      'ESC 40 "antes" LF GS 28 6B 10 00 31 50 30 "abc"',
      (items) => expect(items).toEqual([expect.objectContaining({ text: 'antes' })]),
      ['Los datos terminan a mitad de una orden (GS ( k): lo que falta no se imprime.'],
    ],
    [
      'cut off after ESC',
      '"uno" LF ESC',
      (items) => expect(items).toHaveLength(1),
      ['Los datos terminan a mitad de una orden (ESC): lo que falta no se imprime.'],
    ],
    [
      'ending without a line feed',
      '"uno" LF "dos"',
      (items) => expect(items).toEqual([expect.objectContaining({ text: 'uno' })]),
      ['«dos» no termina en salto de línea: la impresora no lo imprime todavía.'],
    ],
    [
      'with commands the preview does not draw',
      'ESC 7E "a" LF GS 28 4C 02 00 30 45 GS 6B 49 02 "AB" "b" LF',
      (items) => expect(texts({ items } as PrintPage).map((t) => t.text)).toEqual(['a', 'b']),
      ['Código de barras de tipo 73 no representado.', 'Órdenes no representadas: ESC ~, GS (.'],
    ],
    [
      'printing a QR code before storing it',
      'GS 28 6B 03 00 31 51 30 "a" LF',
      (items) => expect(items).toHaveLength(1),
      ['Se pide imprimir un QR sin haber guardado sus datos.'],
    ],
  ])('draws what it can of a stream %s and says what not', (_case, fixture, check, notes) => {
    const picture = escposPicture(bytesOf(fixture));
    check(picture.pages[0]!.items);
    expect(picture.notes).toEqual(notes);
  });

  it('never throws, whatever the bytes or wherever a real ticket is cut', () => {
    const real = buildTicketPruebaEscpos(new Date(2026, 0, 2, 3, 4, 5));
    // Tries pure noise, and noise after a real ticket cut at a random byte, so that the stream
    // also breaks in the middle of valid commands. The first call passes simply by returning; the
    // second must still give one page.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), fc.nat(real.length), (noise, cut) => {
        escposPicture(noise);
        const mixed = new Uint8Array([...real.subarray(0, cut), ...noise]);
        expect(escposPicture(mixed).pages).toHaveLength(1);
      }),
    );
  });
});

describe('code pages', () => {
  it('shows the Windows-1252 test ticket with its accents and the euro sign, without a note', () => {
    // The second argument selects the encoding the ticket is written in. Latin-1 has no euro sign,
    // so the text looked up below depends on the code page being followed.
    const picture = escposPicture(buildTicketPruebaEscpos(new Date(2026, 0, 2, 3, 4, 5), 'windows-1252'));
    expect(picture.notes).toEqual([]);
    textOf(picture.pages[0]!, 'Acentos: ÁÉÍÓÚ Ñ áéíóú ñ €');
  });

  it('reads bytes in the page last chosen, until ESC @ brings back the printer’s own', () => {
    // 80 and 93 are the euro sign and an opening quote in Windows-1252, chosen here as page 0x10.
    // After ESC @, the byte E1 is read in the printer's own page.
    const page = onlyPage(bytesOf('ESC 74 10 80 93 LF ESC 40 E1 LF'));
    expect(texts(page).map((t) => t.text)).toEqual(['€“', 'á']);
    expect(escposPicture(bytesOf('ESC 74 10 81 LF')).notes).toEqual([
      'El byte 0x81 no es un carácter de Windows-1252.',
    ]);
    // A page the preview does not know still shows its text, and a note says which one was used
    // instead.
    expect(escposPicture(bytesOf('ESC 74 02 "a" LF')).notes).toEqual([
      'Página de códigos 2: se muestra como Latin-1.',
    ]);
  });
});
