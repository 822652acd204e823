/**
 * Printer text is Latin-1, one byte per character. Article names and user names come from the ERP
 * and may hold characters beyond U+00FF (a euro sign, typographic quotes pasted from a web page);
 * rather than refusing the print they are written as their closest Latin-1 form.
 */

// Characters that have no decomposition but an obvious ASCII stand-in.
const SUBSTITUTES: Record<string, string> = {
  '\u20AC': 'E', // euro sign: tickets write amounts as "1,00 E"
  '\u2018': "'",
  '\u2019': "'",
  '\u201A': "'",
  '\u201B': "'",
  '\u2032': "'",
  '\u2039': '<',
  '\u203A': '>',
  '\u201C': '"',
  '\u201D': '"',
  '\u201E': '"',
  '\u201F': '"',
  '\u2033': '"',
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2015': '-',
  '\u2212': '-',
  '\u2022': '*',
  '\u2026': '...',
  '\u0152': 'OE',
  '\u0153': 'oe',
  '\u0141': 'L',
  '\u0142': 'l',
  '\u0131': 'i',
};

const MARK = /\p{M}/u;
// Invisible format characters (zero-width space, joiners, direction marks) print as nothing.
const INVISIBLE = /[\p{M}\p{Cf}]/u;

const isLatin1 = (s: string): boolean => [...s].every((c) => c.codePointAt(0)! <= 0xff);

/** The closest Latin-1 text for one code point above U+00FF. */
function transliterateChar(ch: string): string {
  const substitute = SUBSTITUTES[ch];
  if (substitute !== undefined) return substitute;
  if (INVISIBLE.test(ch)) return '';
  // A letter with an accent: keep the accent when base and first mark compose within Latin-1
  // (ǻ → å), else the base letter (ő → o).
  const decomposed = [...ch.normalize('NFD')];
  const base = decomposed[0];
  if (decomposed.length > 1 && base !== undefined && isLatin1(base)) {
    const composed = (base + (decomposed[1] ?? '')).normalize('NFC');
    return composed.length === 1 && isLatin1(composed) ? composed : base;
  }
  // Compatibility forms: ligatures, full-width letters, ™ …
  const compatible = [...ch.normalize('NFKD')].filter((c) => !MARK.test(c)).join('');
  if (compatible !== '' && compatible !== ch && isLatin1(compatible)) return compatible;
  return '?';
}

function toLatin1(text: string, blankControls: boolean): string {
  let out = '';
  // Composed first: "e" followed by a combining acute is one printable "é".
  for (const ch of text.normalize('NFC')) {
    const code = ch.codePointAt(0)!;
    if (blankControls && (code < 0x20 || (code >= 0x7f && code < 0xa0))) out += ' ';
    else if (code <= 0xff) out += ch;
    else out += transliterateChar(ch);
  }
  return out;
}

/**
 * A data text (a name, a reference) as the printer will show it: every character in Latin-1 and
 * control characters as blanks, so that data can never act as a printer command. Latin-1 text
 * without controls is returned unchanged.
 */
export function latin1Text(text: string): string {
  return toLatin1(text, true);
}

/** The Latin-1 bytes of a whole document; line ends and other controls are kept. */
export function latin1Bytes(text: string): Uint8Array {
  const clean = toLatin1(text, false);
  const bytes = new Uint8Array(clean.length);
  for (let i = 0; i < clean.length; i++) bytes[i] = clean.charCodeAt(i);
  return bytes;
}
