/**
 * Byte fixtures written the way printer manuals list commands, so a reader can check a golden test
 * against the layout: hexadecimal bytes, the names ESC GS LF CR, and "quoted" Latin-1 text;
 * anything after # is a comment.
 *
 *   ESC 61 01        # centre
 *   "PEDIDO 7" LF
 */
export function bytesOf(fixture: string): Uint8Array {
  const names: Record<string, number> = { ESC: 0x1b, GS: 0x1d, LF: 0x0a, CR: 0x0d };
  const out: number[] = [];
  for (const rawLine of fixture.split('\n')) {
    const line = stripComment(rawLine);
    const token = /\s*(?:"([^"]*)"|([0-9A-Fa-f]{2})\b|(ESC|GS|LF|CR)\b)/y;
    let at = 0;
    while (at < line.length) {
      if (line.slice(at).trim() === '') break;
      token.lastIndex = at;
      const m = token.exec(line);
      if (!m) throw new Error(`bad fixture token at "${line.slice(at)}"`);
      if (m[1] !== undefined) for (const ch of m[1]) out.push(latin1(ch));
      else if (m[2] !== undefined) out.push(parseInt(m[2], 16));
      else out.push(names[m[3]!]!);
      at = token.lastIndex;
    }
  }
  return Uint8Array.from(out);
}

function stripComment(line: string): string {
  // A # inside a quoted text is text.
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    if (line[i] === '"') quoted = !quoted;
    else if (line[i] === '#' && !quoted) return line.slice(0, i);
  }
  return line;
}

function latin1(ch: string): number {
  const code = ch.codePointAt(0)!;
  if (code > 0xff) throw new Error(`fixture text must be Latin-1: ${ch}`);
  return code;
}

/** The bytes as hexadecimal, one entry per printed line (split after each LF), for readable diffs. */
export function hexLines(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  let current: string[] = [];
  for (const b of bytes) {
    current.push(b.toString(16).toUpperCase().padStart(2, '0'));
    if (b === 0x0a) {
      lines.push(current.join(' '));
      current = [];
    }
  }
  if (current.length > 0) lines.push(current.join(' '));
  return lines;
}

/** The QR sequence for `data` as the printer manual gives it, written out independently of the code. */
export function qrFixture(data: string): string {
  const bytes = new TextEncoder().encode(data);
  const n = bytes.length + 3;
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  return [
    'GS 28 6B 04 00 31 41 32 00',
    'GS 28 6B 03 00 31 43 06',
    'GS 28 6B 03 00 31 45 30',
    `GS 28 6B ${hex(n & 0xff)} ${hex(n >> 8)} 31 50 30 ${[...bytes].map(hex).join(' ')}`,
    'GS 28 6B 03 00 31 51 30',
  ].join('\n');
}
