import { escposQr, ESC, ESCPOS_COLUMNS, EscposWriter, GS, LF } from './escpos';
import {
  JUEGO_POR_DEFECTO,
  juegoEscpos,
  textoImprimible,
  ZPL_EURO,
  type JuegoCaracteres,
} from './juegoCaracteres';
import { zplDocument, zplHexField, zplPlainField } from './zplField';

const MAX_NAME_LINES = 2;

/**
 * The name lines of an ESC/POS label: the whole name when it fits one line, else whole words
 * filled into at most two lines; words that do not fit are left out, a word longer than a line is
 * cut.
 */
export function etiquetaNameLines(name: string, width = ESCPOS_COLUMNS): string[] {
  const trimmed = name.trim();
  if (trimmed.length <= width) return [trimmed];
  const lines: string[] = [];
  let current = '';
  for (const word of trimmed.split(/\s+/)) {
    if (lines.length >= MAX_NAME_LINES) break;
    let candidate = current === '' ? word : `${current} ${word}`;
    if (candidate.length > width) {
      if (current !== '') lines.push(current);
      candidate = word.slice(0, width);
    }
    current = candidate;
  }
  if (lines.length < MAX_NAME_LINES && current !== '') lines.push(current);
  return lines;
}

/** The shelf label for the receipt printer, its texts in the printer's character set. */
export function buildEtiquetaEscpos(
  barcode: string,
  name: string,
  priceText: string,
  reference: string,
  juego: JuegoCaracteres = JUEGO_POR_DEFECTO,
): Uint8Array {
  const out = new EscposWriter(juego).initialise().bytes(ESC, 97, 1).bytes(ESC, 77, 0).bytes(ESC, 33, 8);
  // Measured after transliteration, so a line never grows past the paper.
  for (const line of etiquetaNameLines(textoImprimible(name, juegoEscpos(juego)))) out.line(line);
  out.bytes(ESC, 33, 0).bytes(LF);
  out.raw(escposQr(barcode)).bytes(LF);
  out.bytes(ESC, 33, 56).bytes(GS, 66, 0);
  out.line(`P.V.P. ${priceText} E`);
  out.bytes(ESC, 33, 0).bytes(ESC, 77, 1).bytes(ESC, 33, 8);
  out.line(reference);
  out.bytes(ESC, 33, 0).bytes(ESC, 77, 0).bytes(ESC, 97, 0);
  out.feed(5);
  return out.build();
}

/**
 * The shelf label for the label printer, as ZPL text; callers send its bytes in the printer's
 * character set (`bytesImpresora`), Latin-1 when none is set.
 */
export function buildEtiquetaZpl(
  barcode: string,
  name: string,
  eurosText: string,
  centsText: string,
  reference: string,
  juego: JuegoCaracteres = JUEGO_POR_DEFECTO,
): string {
  const lines = [
    '^XA',
    '^LL256',
    '^MD1',
    '^CFs,30',
    `^FO38,26^FB472,2,0,C^FH^FD${zplHexField(name, '_', juego)}^FS`,
    `^FO34,118^BY4,2,0.50^BQN,2,5^FDQA,${zplPlainField(barcode, juego)}^FS`,
    '^CFU,120',
    `^FO128,106^FB280,1,0,R^FH\\^FD${zplHexField(eurosText + centsText, '\\', juego)}^FS`,
    '^CFs,24',
    '^FO414,110^FDPVP^FS',
    `^FO430,150^A0,36,36^FH_^FD${ZPL_EURO[juego]}^FS`,
    '^CFs,24',
    `^FO128,220^FB280,1,0,R^FH\\^FD${zplHexField(reference, '\\', juego)}^FS`,
    '^XZ',
  ];
  return zplDocument(lines, juego);
}

/** Accents the test label shows once the printer is told a character set, to see them come out. */
export const ACENTOS_DE_PRUEBA = 'ÁÉÍÓÚ Ñ';

/**
 * The label the configuration screen prints to try the label printer: fixed values, and the
 * accents too when the printer is told a character set.
 */
export function buildEtiquetaPruebaZpl(juego: JuegoCaracteres = JUEGO_POR_DEFECTO): string {
  const name = juego === 'sin-indicar' ? 'PRUEBA VORN' : `PRUEBA VORN ${ACENTOS_DE_PRUEBA}`;
  return buildEtiquetaZpl('TEST123', name, '9', ',99', 'REF-TEST', juego);
}
