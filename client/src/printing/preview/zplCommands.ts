/** One command of a ZPL stream: its prefix, its name in upper case and the text up to the next. */
export interface ZplCommand {
  prefix: '^' | '~';
  name: string;
  params: string;
}

// Commands whose parameters run up to the next "^" only: a "~" in a text is text.
const DATA_COMMANDS = new Set(['FD', 'FV', 'FX']);

/** Splits a ZPL text into its commands; line ends between and inside commands mean nothing. */
export function zplCommands(text: string): ZplCommand[] {
  const out: ZplCommand[] = [];
  let at = text.search(/[\^~]/);
  while (at >= 0 && at < text.length) {
    const prefix = text[at] as '^' | '~';
    let name = text.slice(at + 1, at + 3).toUpperCase();
    let start = at + 3;
    // ^A takes its font name as the second letter: ^A0,36,36 is ^A with the font 0.
    if (prefix === '^' && name.startsWith('A') && name !== 'A@') {
      name = 'A';
      start = at + 2;
    }
    const isData = prefix === '^' && DATA_COMMANDS.has(name);
    let end = start;
    while (end < text.length && text[end] !== '^' && (isData || text[end] !== '~')) end++;
    out.push({ prefix, name, params: text.slice(start, end).replace(/[\r\n]/g, '') });
    at = end;
  }
  return out;
}
