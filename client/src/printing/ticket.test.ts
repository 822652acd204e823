/*
 * Fixes the exact output of the receipt, the label ticket and the test ticket, with and without a
 * chosen character set. Expected bytes are written in a readable notation that bytesOf turns into
 * bytes, and hexLines cuts both sides into printed lines, so a failure points at a line rather
 * than an offset. Several tests pick lines by index, so adding or removing a line in a ticket
 * shifts them.
 */
import { describe, expect, it } from 'vitest';
import { bytesOf, hexLines, qrFixture } from '../../test/byteFixture';
import { fmtMomento } from '../widgets/format';
import { buildTicketEscpos, buildTicketZpl, pad32 } from './ticket';
import type { TicketLinea } from '../api/replies/pedidos';
import { bytesImpresora } from './juegoCaracteres';
import { latin1Bytes } from './latin1';
import { buildTicketPruebaEscpos } from './ticketPrueba';

/**
 * In bytesOf notation and with its line feed, ready to be placed inside the fixtures.
 */
const RULE = '"--------------------------------" LF';
/**
 * Months count from zero, so 11 is December. The date is built in local time, which keeps the
 * printed 16/12/2026 09:05:07 the same in any time zone.
 */
const at = new Date(2026, 11, 16, 9, 5, 7);

describe('pad32', () => {
  it.each([
    ['TOTAL', '12,40 E', 'TOTAL' + ' '.repeat(20) + '12,40 E'],
    ['A'.repeat(30), '5,00 E', 'A'.repeat(25) + ' 5,00 E'],
    ['A'.repeat(25), '5,00 E', 'A'.repeat(25) + ' 5,00 E'],
    ['LEFT', 'R'.repeat(31), ' ' + 'R'.repeat(31)],
    ['LEFT', 'R'.repeat(33), ' ' + 'R'.repeat(33)],
  ])('pad32(%j, %j)', (left, right, line) => {
    expect(pad32(left, right)).toBe(line);
  });
});

describe('buildTicketEscpos', () => {
  // Covers a whole quantity, a missing name that falls back to the article code, and a name longer
  // than the 32 columns. The amounts 3,00, 0,60 and 12,40 add up to the expected 16,00.
  const lineas: TicketLinea[] = [
    { nombre: 'Tomate pera', codarticulo: 'TOM-1', cantidad: 2, precio: 1.5 },
    { nombre: null, codarticulo: 'LECH-01', cantidad: 0.25, precio: 2.4 },
    { nombre: 'ABONO UNIVERSAL GRANULADO SACO DE 25 KG', codarticulo: 'AB-25', cantidad: 1, precio: 12.4 },
  ];

  // Quantities keep a decimal point while money takes a comma, as in "0.25 x 2,40 E". The long
  // name is cut at 32 characters instead of wrapping.
  it('lists every line with its amounts, the total, the time, the QR and the user', () => {
    expect(hexLines(buildTicketEscpos(1, lineas, 1234, 'Marta', at))).toEqual(
      hexLines(
        bytesOf(`
          ESC 40  ESC 61 01  GS 21 11          # init, centre, double size
          "TERVALDOMINO" LF
          "VELMO QUIRA" LF
          GS 21 00 "QUIRNOLAS" LF
          ${RULE}
          "PEDIDO 1234" LF
          ${RULE}
          ESC 61 00
          "Tomate pera" LF
          "  2 x 1,50 E              3,00 E" LF
          "LECH-01" LF
          "  0.25 x 2,40 E           0,60 E" LF
          "ABONO UNIVERSAL GRANULADO SACO D" LF
          "  1 x 12,40 E            12,40 E" LF
          ${RULE}
          ESC 21 08 "TOTAL                    16,00 E" LF ESC 21 00
          LF ESC 61 01
          "16/12/2026  09:05" LF
          ${qrFixture('1234')} LF
          "Marta" LF
          LF LF LF LF LF LF
          GS 56 42 50  GS 56 01                # feed and cut
        `),
      ),
    );
  });

  it.each([
    [4, 'VELTRA'],
    [2, null],
  ])('warehouse %i prints store line %s', (almacen, store) => {
    const lines = hexLines(buildTicketEscpos(almacen, [], 7, '', at));
    // The return to normal size is sent even when there is no store name. With null it therefore
    // sits directly in front of the rule, and the third printed line is that rule.
    const afterName = hexLines(bytesOf(`GS 21 00 ${store === null ? '' : `"${store}" LF`}${RULE}`))[0];
    expect(lines[2]).toBe(afterName);
  });

  it('leaves out the user line when the name is empty, and prints an empty order', () => {
    const lines = hexLines(buildTicketEscpos(1, [], 7, '', at));
    // Seven line feeds follow the QR code: its own and the six of the final feed. An empty user
    // name adds no blank line between them.
    const tail = hexLines(
      bytesOf(`ESC 61 01 "16/12/2026  09:05" LF ${qrFixture('7')} LF LF LF LF LF LF LF GS 56 42 50 GS 56 01`),
    );
    // Compared from the end, so the check does not depend on how many lines come before the time.
    expect(lines.slice(-tail.length)).toEqual(tail);
    expect(lines).toContain(hexLines(bytesOf('ESC 21 08 "TOTAL                     0,00 E" LF'))[0]);
  });

  it.each<[string, [number, number][], string[], string]>([
    [
      'weighed lines',
      [
        [2, 2.45],
        [0.333, 1.6],
        [0.333, 1.6],
        [0.333, 1.6],
      ],
      ['4,90', '0,53', '0,53', '0,53'],
      // Not 6,50: the unrounded amounts add up to 6,4984.
      '6,49',
    ],
    // Held in binary just under the half cent: 1,00 by plain floating-point rounding.
    ['1,005 kg at 1,00 €', [[1.005, 1]], ['1,01'], '1,01'],
  ])('prints each amount of %s to the cent, and their sum as the total', (_, amounts, printed, total) => {
    // Rounding comes before adding: 0,333 x 1,60 is 0,5328 and prints as 0,53, so the total is
    // 4,90 + 3 x 0,53 = 6,49.
    const ticket = buildTicketEscpos(
      1,
      amounts.map(([cantidad, precio]) => ({ nombre: 'FRUTA', codarticulo: null, cantidad, precio })),
      7,
      '',
      at,
    );
    // Latin-1 gives one character per byte, control codes included, so the patterns below can run
    // over the whole ticket.
    const text = new TextDecoder('latin1').decode(ticket);
    // The " x " before the price limits the match to article lines; the total line has none and is
    // checked separately.
    expect([...text.matchAll(/ x [\d,]+ E +([\d,]+) E\n/g)].map((m) => m[1])).toEqual(printed);
    expect(/TOTAL +([\d,]+) E/.exec(text)?.[1]).toBe(total);
  });

  it('prints a quantity with two decimals only when it is not whole, and absent values as zero', () => {
    const lines = hexLines(
      buildTicketEscpos(1, [{ nombre: null, codarticulo: null, cantidad: 1.5, precio: null }], 7, '', at),
    );
    // The left alignment, then the empty name.
    const expected = hexLines(bytesOf(`ESC 61 00 LF "  1.50 x 0,00 E           0,00 E" LF`));
    // Six lines come first: three of heading, a rule, the order number and another rule. The
    // article therefore takes indexes 6 and 7, the first holding the alignment command and an
    // empty name.
    expect(lines.slice(6, 8)).toEqual(expected);
  });
});

describe('buildTicketZpl', () => {
  it('sends the label ticket byte for byte: the order number, its QR code, the date and the user', () => {
    // The builder returns text, so it is encoded as Latin-1 here before its bytes are compared;
    // the accented letters then take one byte each.
    const sent = latin1Bytes(buildTicketZpl(fmtMomento(at), 1234, 'Marta Núñez'));
    expect(hexLines(sent)).toEqual(
      hexLines(
        bytesOf(`
          "^XA" CR LF                                        # start of label
          "^PW480" CR LF                                     # print width 480 dots
          "^LL320" CR LF                                     # label length 320 dots
          "^MD1" CR LF                                       # darkness +1
          "^CFs,30" CR LF                                    # default font s, 30 high
          "^FO0,24^FB480,1,0,C^FDPEDIDO^FS" CR LF            # the word PEDIDO centred across the width
          "^CFU,80" CR LF                                    # default font U, 80 high
          "^FO0,58^FB480,1,0,C^FD1234^FS" CR LF              # the number, large, centred
          "^FO30,150^BY3,2,0.50^BQN,2,6^FDQA,1234^FS" CR LF  # QR code of the number at the left
          "^CFs,26" CR LF                                    # default font s, 26 high
          "^FO210,150^FD16/12/2026 09:05^FS" CR LF           # date and time right of the QR code
          "^CFs,24" CR LF                                    # default font s, 24 high
          "^FO210,200^FB260,2,0,L^FDMarta Núñez^FS" CR LF    # the user: two lines at most, 260 wide, Latin-1
          "^XZ" CR LF                                        # end of label; the last line ends too
        `),
      ),
    );
  });

  it('sends the user field empty for no user, and blanks command characters in it', () => {
    // Index 12 is the user field, the last line before ^XZ. It is sent even without a user, so the
    // label keeps the same number of lines.
    expect(buildTicketZpl('x', 1, '').split('\r\n')[12]).toBe('^FO210,200^FB260,2,0,L^FD^FS');
    // The characters ^ and ~ start ZPL commands, so a name containing ^XZ could end the label
    // early. Each one becomes a blank, which leaves the letters as plain text.
    expect(buildTicketZpl('x', 1, 'Ana^XZ~').split('\r\n')[12]).toBe('^FO210,200^FB260,2,0,L^FDAna XZ ^FS');
  });
});

describe('buildTicketPruebaEscpos', () => {
  // The QR text includes the clock in milliseconds, which depends on the local time zone, so the
  // fixture computes it from the same date instead of writing a number.
  it('is the fixed test ticket with the clock it is given', () => {
    expect(hexLines(buildTicketPruebaEscpos(at))).toEqual(
      hexLines(
        bytesOf(`
          ESC 40  ESC 61 01  GS 21 11
          "TERVALDOMINO" LF
          "VELMO QUIRA" LF
          GS 21 00
          ${RULE}
          "        PEDIDO DE PRUEBA" LF
          ${RULE}
          ESC 61 00
          "Fecha: 16/12/2026" LF
          "Hora:  09:05:07" LF
          LF
          "Impresora ESC/POS 58mm" LF
          "configurada correctamente." LF
          LF
          ${RULE}
          "  1 x Articulo prueba   1,00 E" LF
          "  2 x Articulo bonito   3,50 E" LF
          ${RULE}
          ESC 21 08 "TOTAL:                  4,50 E" LF ESC 21 00
          LF ESC 61 01
          ${qrFixture(`PRUEBA-VORN-${at.getTime()}`)}
          LF "         -- gracias --" LF
          LF LF LF
          GS 56 01
        `),
      ),
    );
  });
});

describe('in a character set', () => {
  it('the test ticket in Windows-1252: the code page after ESC @, and a line of accents', () => {
    const lines = hexLines(buildTicketPruebaEscpos(at, 'windows-1252'));
    const plain = hexLines(buildTicketPruebaEscpos(at));
    // The first line is compared by itself because the code page command goes between the reset
    // and the alignment, inside that line.
    expect(lines[0]).toBe(hexLines(bytesOf('ESC 40 ESC 74 10 ESC 61 01 GS 21 11 "TERVALDOMINO" LF'))[0]);
    // Accents in the bytes of Windows-1252, the euro sign at 0x80; the rest as without a set.
    const accents = hexLines(bytesOf('"Acentos: ÁÉÍÓÚ Ñ áéíóú ñ " 80 LF'))[0]!;
    // The accents line comes after the first ten lines, right below "configurada correctamente.";
    // everything after it must match the ticket without a set.
    expect(lines.slice(1)).toEqual([...plain.slice(1, 10), accents, ...plain.slice(10)]);
  });

  it('the receipt in Windows-1252 and the label ticket in UTF-8 carry names with their accents', () => {
    const receipt = buildTicketEscpos(
      1,
      [{ nombre: 'Plátano de Canarias', codarticulo: 'PL', cantidad: 1, precio: 2 }],
      7,
      'Nuria Muñoz',
      at,
      'windows-1252',
    );
    // Joined into one string because the searched pieces may be the start of a line or follow
    // other commands within it.
    const text = hexLines(receipt).join(' ');
    expect(text.startsWith(hexLines(bytesOf('ESC 40 ESC 74 10'))[0]!)).toBe(true);
    expect(text).toContain(hexLines(bytesOf('"Plátano de Canarias" LF'))[0]);
    expect(text).toContain(hexLines(bytesOf('"Nuria Muñoz" LF'))[0]);

    const label = buildTicketZpl('16/12/2026 09:05', 7, 'Nuria Muñoz', 'utf-8').split('\r\n');
    expect(label.slice(0, 2)).toEqual(['^XA', '^CI28']);
    // The added ^CI28 line moves the user field from index 12 to 13.
    expect(label[13]).toBe('^FO210,200^FB260,2,0,L^FDNuria Muñoz^FS');
    // In UTF-8 the ñ takes two bytes, 0xC3 0xB1, where Latin-1 would send one. The rest is "oz"
    // and the closing ^FS.
    expect([...bytesImpresora(label[13]!, 'utf-8')].slice(-7)).toEqual([
      0xc3, 0xb1, 0x6f, 0x7a, 0x5e, 0x46, 0x53,
    ]);
  });
});
