import { escposQr, ESC, ESCPOS_COLUMNS, EscposWriter, GS, LF } from './escpos';
import { ACENTOS_DE_PRUEBA } from './etiqueta';
import { JUEGO_POR_DEFECTO, juegoEscpos, type JuegoCaracteres } from './juegoCaracteres';
import { fmtDia, fmtHoraSeg } from '../widgets/format';

const RULE = '-'.repeat(ESCPOS_COLUMNS);

/**
 * The ticket the configuration screen prints to try the receipt printer; `now` is the clock. Told
 * a character set, the printer also prints a line of accents, to see them come out.
 */
export function buildTicketPruebaEscpos(
  now: Date = new Date(),
  juego: JuegoCaracteres = JUEGO_POR_DEFECTO,
): Uint8Array {
  const out = new EscposWriter(juego);
  out.initialise().bytes(ESC, 97, 1).bytes(GS, 33, 17);
  out.line('TERVALDOMINO').line('VELMO QUIRA');
  out.bytes(GS, 33, 0);
  out
    .line(RULE)
    .line(`${' '.repeat(8)}PEDIDO DE PRUEBA`)
    .line(RULE);
  out.bytes(ESC, 97, 0);
  out.line(`Fecha: ${fmtDia(now)}`);
  out.line(`Hora:  ${fmtHoraSeg(now)}`);
  out.bytes(LF).line('Impresora ESC/POS 58mm').line('configurada correctamente.');
  if (juegoEscpos(juego) !== 'sin-indicar') out.line(`Acentos: ${ACENTOS_DE_PRUEBA} áéíóú ñ €`);
  out.bytes(LF);
  out.line(RULE);
  out.line('  1 x Articulo prueba   1,00 E');
  out.line('  2 x Articulo bonito   3,50 E');
  out.line(RULE);
  out.bytes(ESC, 33, 8).line('TOTAL:                  4,50 E').bytes(ESC, 33, 0);
  out.bytes(LF).bytes(ESC, 97, 1);
  out.raw(escposQr(`PRUEBA-VORN-${now.getTime()}`));
  out
    .bytes(LF)
    .line(`${' '.repeat(9)}-- gracias --`)
    .feed(3);
  out.bytes(GS, 86, 1);
  return out.build();
}
