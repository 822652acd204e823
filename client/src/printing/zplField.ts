import { JUEGO_POR_DEFECTO, textoImprimible, ZPL_JUEGO, type JuegoCaracteres } from './juegoCaracteres';

/** ZPL lines end with CR LF. */
export const ZPL_EOL = '\r\n';

const hex = (ch: string): string => ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');

/**
 * A data text for a field opened with `^FH<indicator>`: the command prefixes "^" and "~" and the
 * indicator itself are written as hexadecimal escapes, so an article name can never end the field
 * or start a command.
 */
export function zplHexField(
  text: string,
  indicator: string,
  juego: JuegoCaracteres = JUEGO_POR_DEFECTO,
): string {
  let out = '';
  for (const ch of textoImprimible(text, juego)) {
    out += ch === '^' || ch === '~' || ch === indicator ? indicator + hex(ch) : ch;
  }
  return out;
}

/** A data text for a field without `^FH`: there is no escape, so the command prefixes become blanks. */
export function zplPlainField(text: string, juego: JuegoCaracteres = JUEGO_POR_DEFECTO): string {
  return textoImprimible(text, juego).replace(/[\^~]/g, ' ');
}

/** A ZPL document's lines, told the character set right after ^XA when one is set. */
export function zplDocument(lines: readonly string[], juego: JuegoCaracteres = JUEGO_POR_DEFECTO): string {
  const ci = ZPL_JUEGO[juego];
  const all = ci === null ? lines : [lines[0]!, ci, ...lines.slice(1)];
  return all.map((line) => line + ZPL_EOL).join('');
}
