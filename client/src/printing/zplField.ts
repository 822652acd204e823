import { latin1Text } from './latin1';

/** ZPL lines end with CR LF. */
export const ZPL_EOL = '\r\n';

const hex = (ch: string): string => ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');

/**
 * A data text for a field opened with `^FH<indicator>`: the command prefixes "^" and "~" and the
 * indicator itself are written as hexadecimal escapes, so an article name can never end the field
 * or start a command.
 */
export function zplHexField(text: string, indicator: string): string {
  let out = '';
  for (const ch of latin1Text(text)) {
    out += ch === '^' || ch === '~' || ch === indicator ? indicator + hex(ch) : ch;
  }
  return out;
}

/** A data text for a field without `^FH`: there is no escape, so the command prefixes become blanks. */
export function zplPlainField(text: string): string {
  return latin1Text(text).replace(/[\^~]/g, ' ');
}
