import { escposQr, ESC, ESCPOS_COLUMNS, EscposWriter, GS, LF } from './escpos';
import { JUEGO_POR_DEFECTO, juegoEscpos, textoImprimible, type JuegoCaracteres } from './juegoCaracteres';
import { zplDocument, zplPlainField } from './zplField';
import type { TicketLinea } from '../api/replies/pedidos';
import { lineCents } from '../core/money';
import { fmtCents, fmtDia, fmtHoraMin, fmtImporte, fmtNumero } from '../widgets/format';

/** Names printed on receipts for the two stores; other warehouses print no store line. */
const STORE_LINE: Record<number, string> = { 1: 'QUIRNOLAS', 4: 'VELTRA' };

const RULE = '-'.repeat(ESCPOS_COLUMNS);

/** A text at the left and one at the right of a 32-column line, at least one blank between them. */
export function pad32(left: string, right: string): string {
  let l = left;
  if (l.length + right.length + 1 > ESCPOS_COLUMNS)
    l = l.slice(0, Math.max(0, ESCPOS_COLUMNS - 1 - right.length));
  const gap = Math.max(1, ESCPOS_COLUMNS - l.length - right.length);
  return l + ' '.repeat(gap) + right;
}

/**
 * The receipt for a saved order, 32 columns, its texts in the printer's character set. `now` is
 * the moment of printing.
 */
export function buildTicketEscpos(
  almacen: number,
  lineas: readonly TicketLinea[],
  numero: number,
  usuario: string,
  now: Date = new Date(),
  juego: JuegoCaracteres = JUEGO_POR_DEFECTO,
): Uint8Array {
  const out = new EscposWriter(juego).initialise().bytes(ESC, 97, 1).bytes(GS, 33, 17);
  out.line('TERVALDOMINO').line('VELMO QUIRA');
  out.bytes(GS, 33, 0);
  const store = STORE_LINE[almacen];
  if (store !== undefined) out.line(store);
  out.line(RULE).line(`PEDIDO ${numero}`).line(RULE);
  out.bytes(ESC, 97, 0);
  // Each amount to the cent, the total the sum of the amounts printed.
  let total = 0;
  for (const linea of lineas) {
    const cantidad = linea.cantidad ?? 0;
    const precio = linea.precio ?? 0;
    const importe = lineCents(cantidad, precio);
    total += importe;
    const nombre = textoImprimible(linea.nombre ?? linea.codarticulo ?? '', juegoEscpos(juego));
    out.line(nombre.slice(0, ESCPOS_COLUMNS));
    out.line(pad32(`  ${fmtNumero(cantidad)} x ${fmtImporte(precio, ',')} E`, `${fmtCents(importe, ',')} E`));
  }
  out.line(RULE);
  out
    .bytes(ESC, 33, 8)
    .line(pad32('TOTAL', `${fmtCents(total, ',')} E`))
    .bytes(ESC, 33, 0);
  out.bytes(LF).bytes(ESC, 97, 1);
  out.line(`${fmtDia(now)}  ${fmtHoraMin(now)}`);
  out.raw(escposQr(String(numero))).bytes(LF);
  if (usuario !== '') out.line(usuario);
  out.feed(6);
  out.bytes(GS, 86, 66, 80).bytes(GS, 86, 1);
  return out.build();
}

/**
 * The label ticket for a saved order, as ZPL text; callers send its bytes in the printer's
 * character set (`bytesImpresora`), Latin-1 when none is set.
 */
export function buildTicketZpl(
  fecha: string,
  numero: number,
  usuario: string,
  juego: JuegoCaracteres = JUEGO_POR_DEFECTO,
): string {
  const n = String(numero);
  const lines = [
    '^XA',
    '^PW480',
    '^LL320',
    '^MD1',
    '^CFs,30',
    '^FO0,24^FB480,1,0,C^FDPEDIDO^FS',
    '^CFU,80',
    `^FO0,58^FB480,1,0,C^FD${n}^FS`,
    `^FO30,150^BY3,2,0.50^BQN,2,6^FDQA,${n}^FS`,
    '^CFs,26',
    `^FO210,150^FD${zplPlainField(fecha, juego)}^FS`,
    '^CFs,24',
    `^FO210,200^FB260,2,0,L^FD${zplPlainField(usuario, juego)}^FS`,
    '^XZ',
  ];
  return zplDocument(lines, juego);
}
