/**
 * Widths of the label printer's text. Its fonts live in the printer; the preview draws one
 * condensed sans face and lays text out with these advances (in units of the font's width), so
 * that wrapping and justification come out the same in tests and on screen.
 */

const NARROW = new Set([..."il.,:;!|'`ĺíìïî"]);
const SEMI = new Set([...'fjrtI()[]{}/\\- "']);
const WIDE = new Set([...'mwMW@%ÆæŒœ']);

/** The advance of one character, as a fraction of the font width. */
export function charAdvance(ch: string): number {
  if (ch === ' ') return 0.28;
  if (NARROW.has(ch)) return 0.26;
  if (SEMI.has(ch)) return 0.34;
  if (WIDE.has(ch)) return 0.8;
  if (/[0-9]/.test(ch)) return 0.5;
  if (ch.toUpperCase() === ch && ch.toLowerCase() !== ch) return 0.62;
  return 0.52;
}

/** The width in dots of a text in a font `fontWidth` dots wide. */
export function textWidth(text: string, fontWidth: number): number {
  let units = 0;
  for (const ch of text) units += charAdvance(ch);
  return Math.round(units * fontWidth);
}

/**
 * Breaks a text into lines no wider than `width`: at blanks where it can, inside a word that is
 * wider than the line on its own. `\n` forces a break.
 */
export function wrapText(text: string, fontWidth: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (textWidth(candidate, fontWidth) <= width) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = word;
      // A word wider than the line is cut where it stops fitting.
      while (textWidth(line, fontWidth) > width && line.length > 1) {
        let cut = line.length - 1;
        while (cut > 1 && textWidth(line.slice(0, cut), fontWidth) > width) cut--;
        lines.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    }
    lines.push(line);
  }
  return lines;
}
