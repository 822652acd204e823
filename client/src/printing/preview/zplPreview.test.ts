/*
 * Tests the ZPL side of the preview from the raw stream to the finished picture. Streams come from
 * the app's own label builders or are written by hand, are encoded to bytes, and go through
 * zplPicture. The tests then compare the positions in dots, the texts, the codes and the notes for
 * the user. Small lookup helpers find items by their content, so most checks don't depend on
 * drawing order. Notes are compared word for word in Spanish, so rewording one in the preview
 * means changing it here too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildEtiquetaPruebaZpl, buildEtiquetaZpl } from '../etiqueta';
import { bytesImpresora, type JuegoCaracteres } from '../juegoCaracteres';
import { latin1Bytes } from '../latin1';
import { buildTicketZpl } from '../ticket';
import type { PrintPage, PreviewItem, QrItem, TextItem } from './picture';
import { qrModules } from './qrModules';
import { zplCommands } from './zplCommands';
import { zplPicture } from './zplPreview';

const zpl = (text: string) => zplPicture(latin1Bytes(text));

/**
 * The length check comes first, so a stream that yields no label or several fails here instead of
 * at a later lookup. Two describe bodies call this while tests are being collected, so a failure
 * there stops the file before its tests run.
 */
const onlyPage = (text: string): PrintPage => {
  const { pages } = zpl(text);
  expect(pages).toHaveLength(1);
  return pages[0]!;
};

const texts = (page: PrintPage): TextItem[] => page.items.filter((i): i is TextItem => i.type === 'text');
/**
 * Matches the whole text of an item, so a name wrapped into two lines is not found by its full
 * text. It throws with the texts that were drawn, which makes a bare call an assertion in itself.
 */
const textOf = (page: PrintPage, text: string): TextItem => {
  const item = texts(page).find((t) => t.text === text);
  if (!item) throw new Error(`no text «${text}» among ${texts(page).map((t) => t.text)}`);
  return item;
};
const qrOf = (page: PrintPage): QrItem => page.items.find((i): i is QrItem => i.type === 'qr')!;
/** Centred on `x`, give or take the dot lost to rounding. */
const expectCentredOn = (t: TextItem, x: number) =>
  expect(Math.abs(t.x + t.width / 2 - x)).toBeLessThanOrEqual(1);

describe('zplCommands', () => {
  // The "~" in "a~b" stays because FD is a data command, while after ^FS the same sign starts ~SD.
  // ^A0N splits after its first letter, so the font 0 stays in the parameters.
  it('splits commands, keeps ~ inside field data and ignores line ends', () => {
    expect(zplCommands('^XA\r\n^A0N,36,36^FDa~b\r\nc^FS~SD15^XZ')).toEqual([
      { prefix: '^', name: 'XA', params: '' },
      { prefix: '^', name: 'A', params: '0N,36,36' },
      { prefix: '^', name: 'FD', params: 'a~bc' },
      { prefix: '^', name: 'FS', params: '' },
      { prefix: '~', name: 'SD', params: '15' },
      { prefix: '^', name: 'XZ', params: '' },
    ]);
  });
});

describe('the shelf label', () => {
  // Built once and shared by the tests that only read it; those that need another name or
  // reference build their own page.
  const label = onlyPage(buildEtiquetaZpl('8412345678905', 'Manguera de jardín 15 m', '12', ',50', 'MJ-15'));

  // At 8 dots per millimetre, 64 mm is 512 dots and 32 mm is 256.
  it('is 64 × 32 mm: the name block and 256 dots', () => {
    expect([label.widthDots, label.heightDots, label.dotsPerMm]).toEqual([512, 256, 8]);
    expect(zpl(buildEtiquetaPruebaZpl()).notes).toEqual([]);
  });

  // The name's block starts at 38 and is 472 wide, so its centre is 274. Price and reference share
  // a block from 128 that is 280 wide, so both must end at 408 whatever their own width. The whole
  // and decimal parts, "12" and ",50", must come out as one text.
  it('centres the name in its block and right-aligns price and reference to theirs', () => {
    const name = textOf(label, 'Manguera de jardín 15 m');
    expect(name).toMatchObject({ y: 26, height: 30 });
    expectCentredOn(name, 38 + 472 / 2);
    const price = textOf(label, '12,50');
    expect(price).toMatchObject({ y: 106, height: 120 });
    expect(price.x + price.width).toBe(128 + 280);
    const ref = textOf(label, 'MJ-15');
    expect(ref).toMatchObject({ y: 220, height: 24 });
    expect(ref.x + ref.width).toBe(128 + 280);
    expect(textOf(label, 'PVP')).toMatchObject({ x: 414, y: 110, height: 24 });
    // The character written as _15 in font 0 at 36 × 36.
    expect(textOf(label, '€')).toMatchObject({ x: 430, y: 150, height: 36 });
  });

  it('draws the barcode as a QR code with the field origin, magnification and level of the label', () => {
    const qr = qrOf(label);
    // The expected modules come from the same encoder the preview relies on, so this checks which
    // data and level reach it, not the encoding itself.
    const expected = qrModules(latin1Bytes('8412345678905'), 'Q');
    expect(expected.ok).toBe(true);
    // Narrows the type so that size and dark can be read; a failed result has already been
    // reported by the line above.
    if (!expected.ok) return;
    expect(qr).toMatchObject({ x: 34, y: 118, module: 5, size: expected.size, dark: expected.dark });
  });

  it('wraps a long name into the two lines of its block, each centred', () => {
    const page = onlyPage(
      buildEtiquetaZpl('1', 'Pienso para perros adultos de raza mediana 20 kg', '', '', 'R'),
    );
    // Height 30 picks out the name, since the label's other texts are 24, 36 or 120 dots high.
    const lines = texts(page).filter((t) => t.height === 30);
    expect(lines.map((l) => l.y)).toEqual([26, 56]);
    for (const line of lines) {
      expect(line.width).toBeLessThanOrEqual(472);
      expectCentredOn(line, 274);
    }
    // Wrapping drops the blank at which a line breaks, so joining the lines with one blank must
    // restore the name.
    expect(lines.map((l) => l.text).join(' ')).toBe('Pienso para perros adultos de raza mediana 20 kg');
  });

  it('shows what the printer does with a name longer than the block: the rest over the last line', () => {
    const name = 'Abono '.repeat(30).trim();
    const { pages, notes } = zpl(buildEtiquetaZpl('1', name, '', '', 'R'));
    const rows = texts(pages[0]!).filter((t) => t.height === 30);
    // More than two rows but just two heights on the page: 26 and 56, one 30-dot line apart. The
    // surplus rows share the second position instead of running on down the label.
    expect(rows.length).toBeGreaterThan(2);
    expect(new Set(rows.map((r) => r.y))).toEqual(new Set([26, 56]));
    expect(notes).toEqual([`«${name}» no cabe en 2 líneas: lo que sobra se imprime encima de la última.`]);
  });

  // Unescaped, "^XZ" would close the label early and "~JR" would start a command. "_7E" must also
  // survive as three characters, as a field with ^FH would otherwise read it as "~".
  it('prints field data that holds ZPL commands as text, neither ending the label nor the field', () => {
    const page = onlyPage(buildEtiquetaZpl('A^B', 'Malla 1^XZ ~JR_7E', '', '', 'R\\1^2_3'));
    expect(textOf(page, 'Malla 1^XZ ~JR_7E').y).toBe(26);
    expect(textOf(page, 'R\\1^2_3').y).toBe(220);
  });
});

describe('the order ticket label', () => {
  const ticket = onlyPage(buildTicketZpl('16/12/2026 09:05', 1234, 'Ana María López'));

  it('takes its size from ^PW and ^LL and lays the fields out where they are placed', () => {
    expect([ticket.widthDots, ticket.heightDots]).toEqual([480, 320]);
    expectCentredOn(textOf(ticket, 'PEDIDO'), 240);
    expect(textOf(ticket, '1234')).toMatchObject({ y: 58, height: 80 });
    expectCentredOn(textOf(ticket, '1234'), 240);
    expect(qrOf(ticket)).toMatchObject({ x: 30, y: 150, module: 6 });
    expect(textOf(ticket, '16/12/2026 09:05')).toMatchObject({ x: 210, y: 150, height: 26 });
    expect(textOf(ticket, 'Ana María López')).toMatchObject({ x: 210, y: 200, height: 24 });
  });
});

describe('EAN-13 fields', () => {
  // Every command is put on a line of its own, so these cases also cover line ends between
  // commands. ^BE leaves its height empty, which makes the 60 of ^BY the height of the bars.
  const field = (digits: string) =>
    zpl(`^XA^PW400^LL200^BY2,3,60^FO40,20^BEN,,Y,N^FD${digits}^FS^XZ`.replace(/\^/g, '\r\n^'));

  // The weighted sum of 400638133393 is 89, so the check digit is 1. The digits may be spread over
  // several text items, hence the join; with the bars starting at 20 and 60 high, none may begin
  // above 80.
  it('draws the bars of twelve digits with their check digit, and the digits under them', () => {
    const { pages, notes } = field('400638133393');
    expect(notes).toEqual([]);
    const items = pages[0]!.items;
    expect(items[0]).toMatchObject({ type: 'bars', module: 2, height: 60, y: 20 });
    const digits = items.filter((i): i is TextItem => i.type === 'text').map((t) => t.text);
    expect(digits.join('')).toBe('4006381333931');
    for (const item of items.slice(1)) expect(item.y).toBeGreaterThanOrEqual(80);
  });

  // The thirteenth digit is 2 where 1 is due. Comparing the whole list proves that neither bars
  // nor digits are drawn beside the invalid box.
  it('shows a wrong check digit as an invalid code, not as bars', () => {
    const { pages, notes } = field('4006381333932');
    const message = 'EAN-13 no válido: el dígito de control de 4006381333932 debería ser 1';
    expect(pages[0]!.items).toEqual([expect.objectContaining({ type: 'invalid', x: 40, y: 20, message })]);
    expect(notes).toEqual([message]);
  });
});

describe('broken or unusual streams', () => {
  const full = buildEtiquetaZpl('8412345678905', 'Manguera', '12', ',50', 'MJ-15');

  // Each row holds a case name, a stream, a check on the items and the exact notes in order. The
  // first cut keeps "QA," and two digits, so the unfinished field is still drawn. The 1400
  // lower-case letters force byte mode, where level H holds at most 1273.
  it.each<[string, string, (items: PreviewItem[]) => void, string[]]>([
    [
      'cut off in the middle of the QR field',
      full.slice(0, full.indexOf('QA,') + 5),
      (items) => expect(items.map((i) => i.type)).toEqual(['text', 'qr']),
      ['Un campo no termina en ^FS.', 'Falta ^XZ al final: la impresora no imprime una etiqueta sin cerrar.'],
    ],
    [
      'cut off inside a command name',
      '^XA^FO10,10^FDHola^FS^X',
      (items) => expect(items).toHaveLength(1),
      [
        'La orden ZPL «^X» está cortada al final.',
        'Falta ^XZ al final: la impresora no imprime una etiqueta sin cerrar.',
      ],
    ],
    [
      'with commands the preview does not draw',
      '^XA^FO0,0^GB100,50,3^FS^FO10,60^FDHola^FS^FO0,0^ZZ9^FS^XZ',
      (items) => expect(items).toEqual([expect.objectContaining({ text: 'Hola', x: 10, y: 60 })]),
      ['Órdenes no representadas: ^GB, ^ZZ.'],
    ],
    [
      'with a QR code too large for any version',
      `^XA^FO0,0^BQN,2,2^FDHA,${'x'.repeat(1400)}^FS^XZ`,
      (items) => expect(items[0]).toMatchObject({ type: 'invalid' }),
      ['QR no válido: 1400 bytes no caben en un código de nivel H'],
    ],
    [
      'without any label',
      'hola',
      (items) => expect(items).toEqual([]),
      ['No hay ninguna etiqueta (^XA … ^XZ).'],
    ],
    [
      'with text beyond the label',
      '^XA^PW200^LL100^FO150,10^A0,30^FDMuy a la derecha^FS^XZ',
      (items) => expect(items).toHaveLength(1),
      ['Parte del contenido queda fuera de la etiqueta y no se imprime.'],
    ],
  ])('draws what it can of a stream %s and says what not', (_case, text, check, notes) => {
    const picture = zpl(text);
    // Items of all pages are joined, so a picture without pages simply gives an empty list.
    check(picture.pages.flatMap((p) => p.items));
    expect(picture.notes).toEqual(notes);
  });

  // The home shifts both fields: 20 + 5 = 25 across, 10 + 5 = 15 down for ^FO. ^FT gives the
  // baseline, 10 + 100 = 110, and the box starts 32 dots higher, which is 0.8 of the 40-dot font.
  it('places fields from the label home and a ^FT origin on the baseline', () => {
    const page = onlyPage('^XA^LH20,10^FO5,5^A0,40^FDa^FS^FT5,100^A0,40^FDb^FS^XZ');
    expect(textOf(page, 'a')).toMatchObject({ x: 25, y: 15, height: 40 });
    expect(textOf(page, 'b')).toMatchObject({ x: 25, y: 110 - 32 });
  });

  it('never throws, whatever the bytes or wherever a real label is cut', () => {
    const real = latin1Bytes(full);
    // The calls are the real check, because a throw fails the property. Noise after a cut label
    // matters most: it arrives while a field or a command is still open, which noise alone seldom
    // reaches.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), fc.nat(real.length), (noise, cut) => {
        zplPicture(noise);
        zplPicture(real.subarray(0, cut));
        const mixed = new Uint8Array([...real.subarray(0, cut), ...noise]);
        expect(zplPicture(mixed).pages.length).toBeGreaterThanOrEqual(0);
      }),
    );
  });
});

describe('character sets', () => {
  it.each<[JuegoCaracteres, string]>([
    ['sin-indicar', 'PRUEBA VORN'],
    ['windows-1252', 'PRUEBA VORN ÁÉÍÓÚ Ñ'],
    ['utf-8', 'PRUEBA VORN ÁÉÍÓÚ Ñ'],
  ])('the test label in %s shows its name and the euro sign beside PVP as printed', (juego, name) => {
    // The builder and the encoder must be given the same set, or the label would announce one
    // encoding and carry another.
    const picture = zplPicture(bytesImpresora(buildEtiquetaPruebaZpl(juego), juego));
    expect(picture.notes).toEqual([]);
    const page = picture.pages[0]!;
    textOf(page, name);
    expect(textOf(page, '€')).toMatchObject({ x: 430, y: 150 });
  });

  it('reads the bytes of each field in the set last told, which holds for the next labels', () => {
    // The bytes E2 82 AC appear under two sets: as three Windows-1252 characters in the second
    // label, which has no ^CI of its own, and as one euro sign after ^CI28. The last field writes
    // its UTF-8 bytes in hexadecimal, so they must be unescaped before they are decoded.
    const bytes = Uint8Array.from([
      ...latin1Bytes('^XA^CI27^FO0,0^FD'),
      0x80,
      0x93,
      ...latin1Bytes('^FS^XZ^XA^FO0,0^FD'),
      0xe2,
      0x82,
      0xac,
      ...latin1Bytes('^FS^XZ^XA^CI28^FO0,0^FD'),
      0xe2,
      0x82,
      0xac,
      ...latin1Bytes('^FS^FO0,40^FH^FD_C3_B1^FS^XZ'),
    ]);
    const { pages, notes } = zplPicture(bytes);
    // The second label is still read in Windows-1252: a UTF-8 euro sign's bytes, as that printer prints them.
    expect(pages.map((p) => texts(p).map((t) => t.text))).toEqual([['€“'], ['â‚¬'], ['€', 'ñ']]);
    expect(notes).toEqual([]);
  });

  it('says what it cannot show: a byte no set has, bytes that are not UTF-8, an unknown set', () => {
    // The ^CI goes before the field, since a set applies to the fields that follow it.
    const notes = (fields: number[], ci: string) =>
      zplPicture(Uint8Array.from([...latin1Bytes(`^XA${ci}^FO0,0^FD`), ...fields, ...latin1Bytes('^FS^XZ')]))
        .notes;
    expect(notes([0x81], '^CI27')).toEqual(['El carácter 0x81 no se puede mostrar.']);
    // C3 opens a two-byte UTF-8 sequence, and the field ends before the second byte.
    expect(notes([0xc3], '^CI28')).toEqual(['Un texto no es UTF-8 válido: lo que no lo es sale como «�».']);
    // The byte is a plain "A", so the note can come only from the unknown set.
    expect(notes([0x41], '^CI31')).toEqual(['Juego de caracteres ^CI31: se muestra como Latin-1.']);
  });
});
