/**
 * Printer text is Latin-1, one byte per character, unless a printer is set to another character
 * set. Article names and user names come from the ERP and may hold characters the set lacks (a
 * euro sign, typographic quotes pasted from a web page); rather than refusing the print they are
 * written as their closest form in the set.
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

/** Whether a printer's character set has one character (one code point) as it is. */
export type Fits = (ch: string) => boolean;

const fitsLatin1: Fits = (ch) => ch.codePointAt(0)! <= 0xff;
const allFit = (s: string, fits: Fits): boolean => [...s].every(fits);

/** The closest text in the set for one code point the set lacks. */
function transliterateChar(ch: string, fits: Fits): string {
  const substitute = SUBSTITUTES[ch];
  if (substitute !== undefined) return substitute;
  if (INVISIBLE.test(ch)) return '';
  // A letter with an accent: keep the accent when base and first mark compose within the set
  // (ǻ → å), else the base letter (ő → o).
  const decomposed = [...ch.normalize('NFD')];
  const base = decomposed[0];
  if (decomposed.length > 1 && base !== undefined && fits(base)) {
    const composed = (base + (decomposed[1] ?? '')).normalize('NFC');
    return [...composed].length === 1 && fits(composed) ? composed : base;
  }
  // Compatibility forms: ligatures, full-width letters, ™ …
  const compatible = [...ch.normalize('NFKD')].filter((c) => !MARK.test(c)).join('');
  if (compatible !== '' && compatible !== ch && allFit(compatible, fits)) return compatible;
  return '?';
}

/**
 * A text in the characters a set has: composed first ("e" and a combining acute are one "é"),
 * each character the set lacks written as its closest form, and, with `blankControls`, control
 * characters as blanks.
 */
export function inCharacterSet(text: string, fits: Fits, blankControls: boolean): string {
  let out = '';
  for (const ch of text.normalize('NFC')) {
    const code = ch.codePointAt(0)!;
    if (blankControls && (code < 0x20 || (code >= 0x7f && code < 0xa0))) out += ' ';
    else if (fits(ch)) out += ch;
    else out += transliterateChar(ch, fits);
  }
  return out;
}

/**
 * A data text (a name, a reference) as the printer will show it: every character in Latin-1 and
 * control characters as blanks, so that data can never act as a printer command. Latin-1 text
 * without controls is returned unchanged.
 */
export function latin1Text(text: string): string {
  return inCharacterSet(text, fitsLatin1, true);
}

/** The Latin-1 bytes of a whole document; line ends and other controls are kept. */
export function latin1Bytes(text: string): Uint8Array {
  const clean = inCharacterSet(text, fitsLatin1, false);
  const bytes = new Uint8Array(clean.length);
  for (let i = 0; i < clean.length; i++) bytes[i] = clean.charCodeAt(i);
  return bytes;
}
