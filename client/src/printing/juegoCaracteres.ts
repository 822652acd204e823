import type { PrinterKind } from './BtPrinter';
import { inCharacterSet, latin1Bytes, latin1Text, type Fits } from './latin1';

/**
 * The character set a printer is told to use. Without one ("sin-indicar") the bytes are Latin-1
 * and the printer reads them in whatever code page it was left at: a ZPL printer at code page 850
 * or an ESC/POS printer at its factory page 437 prints "Í" or "á" as other glyphs. Told the set
 * (ZPL ^CI, ESC/POS ESC t), it prints the accents as sent.
 */
export type JuegoCaracteres = 'sin-indicar' | 'windows-1252' | 'utf-8';

export const JUEGO_POR_DEFECTO: JuegoCaracteres = 'sin-indicar';

/** The choices of each printer's configuration screen; only ZPL printers take UTF-8. */
export const JUEGOS: Record<PrinterKind, readonly { value: JuegoCaracteres; label: string }[]> = {
  zpl: [
    { value: 'sin-indicar', label: 'Sin indicar' },
    { value: 'windows-1252', label: 'Windows-1252' },
    { value: 'utf-8', label: 'UTF-8' },
  ],
  escpos: [
    { value: 'sin-indicar', label: 'Sin indicar' },
    { value: 'windows-1252', label: 'Windows-1252' },
  ],
};

/** The stored setting of a printer of `kind`; anything unknown, or not for that kind, is the default. */
export function juegoGuardado(stored: string | null, kind: PrinterKind): JuegoCaracteres {
  return JUEGOS[kind].find((j) => j.value === stored)?.value ?? JUEGO_POR_DEFECTO;
}

/** Windows-1252's characters at 0x80–0x9F, where Latin-1 has control codes; five are unused. */
const CP1252_HIGH = '€\0‚ƒ„…†‡ˆ‰Š‹Œ\0Ž\0\0‘’“”•–—˜™š›œ\0žŸ';
const CP1252_BYTE = new Map<string, number>(
  [...CP1252_HIGH].flatMap((ch, i) => (ch === '\0' ? [] : [[ch, 0x80 + i] as [string, number]])),
);

const fitsCp1252: Fits = (ch) => {
  const code = ch.codePointAt(0)!;
  return code < 0x80 || (code >= 0xa0 && code <= 0xff) || CP1252_BYTE.has(ch);
};

// Every character has UTF-8 bytes, but half a surrogate pair has none.
const fitsUtf8: Fits = (ch) => {
  const code = ch.codePointAt(0)!;
  return code < 0xd800 || code > 0xdfff;
};

/**
 * A data text (a name, a reference) as the printer will show it in that set: characters it lacks
 * as their closest form, control characters as blanks, so that data never acts as a command.
 */
export function textoImprimible(text: string, juego: JuegoCaracteres): string {
  if (juego === 'sin-indicar') return latin1Text(text);
  return inCharacterSet(text, juego === 'utf-8' ? fitsUtf8 : fitsCp1252, true);
}

/** The bytes of a whole document in that set; line ends and other controls are kept. */
export function bytesImpresora(text: string, juego: JuegoCaracteres): Uint8Array {
  if (juego === 'sin-indicar') return latin1Bytes(text);
  if (juego === 'utf-8') return new TextEncoder().encode(inCharacterSet(text, fitsUtf8, false));
  const clean = inCharacterSet(text, fitsCp1252, false);
  return Uint8Array.from([...clean], (ch) => CP1252_BYTE.get(ch) ?? ch.charCodeAt(0));
}

/** What a printer reading Windows-1252 prints for a byte. */
export function caracterCp1252(byte: number): string | null {
  if (byte < 0x80 || byte >= 0xa0) return String.fromCharCode(byte);
  const ch = CP1252_HIGH[byte - 0x80]!;
  return ch === '\0' ? null : ch;
}

/** The ZPL command that tells the label printer the set; none for the default. */
export const ZPL_JUEGO: Record<JuegoCaracteres, string | null> = {
  'sin-indicar': null,
  'windows-1252': '^CI27',
  'utf-8': '^CI28',
};

/** The sets a receipt printer is told: it takes no UTF-8, which then counts as not set. */
export type JuegoEscpos = Exclude<JuegoCaracteres, 'utf-8'>;
export const juegoEscpos = (juego: JuegoCaracteres): JuegoEscpos =>
  juego === 'utf-8' ? JUEGO_POR_DEFECTO : juego;

/** ESC t n: the code page of the receipt printer; none for the default. */
export const ESCPOS_PAGINA: Record<JuegoEscpos, number | null> = {
  'sin-indicar': null,
  'windows-1252': 16,
};

/**
 * The euro sign beside "PVP" as a hexadecimal escape: in the label printer's own sets it sits at
 * 0x15, in Windows-1252 at 0x80, and in UTF-8 it is three bytes.
 */
export const ZPL_EURO: Record<JuegoCaracteres, string> = {
  'sin-indicar': '_15',
  'windows-1252': '_80',
  'utf-8': '_E2_82_AC',
};
