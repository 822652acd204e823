import { ean13Items, ean13Width, type Ean13Options, type HumanReadable } from './ean13Layout';
import { DOTS_PER_MM, itemExtent, Notes, type PrintPicture, type PreviewItem } from './picture';
import { qrModules, type QrLevel } from './qrModules';
import { caracterCp1252 } from '../juegoCaracteres';

/** Print width of the receipt printer: 32 characters of font A, 48 mm on 58 mm paper. */
export const ESCPOS_WIDTH_DOTS = 384;

/** Distance between lines until a layout sets another (ESC 2 brings it back). */
export const ESCPOS_LINE_SPACING = 30;

/** Character cells in dots. */
export const ESCPOS_FONTS = { A: { width: 12, height: 24 }, B: { width: 9, height: 17 } } as const;

type FontName = keyof typeof ESCPOS_FONTS;

interface Style {
  font: FontName;
  bold: boolean;
  underline: boolean;
  reverse: boolean;
  widthTimes: number;
  heightTimes: number;
}

interface Run {
  style: Style;
  text: string;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const DLE = 0x10;
const LF = 0x0a;
const HT = 0x09;
const FF = 0x0c;

const QR_LEVELS: Record<number, QrLevel> = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' };

/** Parameter bytes of the ESC and GS commands that take a fixed number and change nothing drawn. */
const ESC_IGNORED: Record<number, number> = {
  0x20: 1, // character spacing
  0x25: 1, // user characters
  0x3d: 1, // peripheral select
  0x52: 1, // international set
  0x55: 1, // unidirectional
  0x56: 1, // rotation
  0x63: 2, // paper sensors (ESC c 3 n, ESC c 4 n, ESC c 5 n)
  0x70: 3, // drawer pulse
  0x72: 1, // colour
  0x7b: 1, // upside down
};

const GS_IGNORED: Record<number, number> = {
  0x49: 1, // printer id
  0x50: 2, // motion units
  0x61: 1, // status back
  0x62: 1, // smoothing
  0x66: 1, // bar code digits' font
  0x72: 1, // status
};

const commandName = (lead: number, code: number): string =>
  `${lead === ESC ? 'ESC' : lead === GS ? 'GS' : lead === FS ? 'FS' : 'DLE'} ${
    code >= 0x21 && code < 0x7f
      ? String.fromCharCode(code)
      : `0x${code.toString(16).toUpperCase().padStart(2, '0')}`
  }`;

const sameStyle = (a: Style, b: Style): boolean =>
  a.font === b.font &&
  a.bold === b.bold &&
  a.underline === b.underline &&
  a.reverse === b.reverse &&
  a.widthTimes === b.widthTimes &&
  a.heightTimes === b.heightTimes;

/** The stream ends inside a command; the message names it. */
class Truncated extends Error {}

class EscposReader {
  private readonly notes = new Notes();
  private readonly unknown: string[] = [];
  private readonly items: PreviewItem[] = [];
  private at = 0;
  private y = 0;
  private style: Style = EscposReader.plain();
  private align = 0;
  private lineSpacing = ESCPOS_LINE_SPACING;
  private barHeight = 162;
  private barModule = 3;
  private readable: HumanReadable = 'none';
  private readableFont: FontName = 'A';
  private qrModule = 3;
  private qrLevel: QrLevel = 'L';
  private qrData: Uint8Array | null = null;
  private runs: Run[] = [];
  private lineWidth = 0;
  private lineAlign = 0;
  /** ESC t: 16 is Windows-1252; the others are shown as Latin-1, what the app means by its bytes. */
  private codePage = 0;

  constructor(private readonly bytes: Uint8Array) {}

  private static plain(): Style {
    return { font: 'A', bold: false, underline: false, reverse: false, widthTimes: 1, heightTimes: 1 };
  }

  read(): PrintPicture {
    try {
      while (this.at < this.bytes.length) this.step();
    } catch (error) {
      if (!(error instanceof Truncated)) throw error;
      this.notes.add(
        `Los datos terminan a mitad de una orden (${error.message}): lo que falta no se imprime.`,
      );
    }
    if (this.runs.length > 0) {
      const pending = this.runs.map((r) => r.text).join('');
      this.notes.add(`«${pending}» no termina en salto de línea: la impresora no lo imprime todavía.`);
    }
    if (this.bytes.length === 0) this.notes.add('El trabajo no tiene datos.');
    if (this.unknown.length > 0) this.notes.add(`Órdenes no representadas: ${this.unknown.join(', ')}.`);
    let bottom = this.y;
    for (const item of this.items) bottom = Math.max(bottom, itemExtent(item).bottom);
    return {
      pages: [
        {
          language: 'escpos',
          widthDots: ESCPOS_WIDTH_DOTS,
          heightDots: Math.max(bottom, ESCPOS_LINE_SPACING),
          dotsPerMm: DOTS_PER_MM,
          items: this.items,
        },
      ],
      notes: this.notes.list,
    };
  }

  /** The next `count` bytes after the command bytes already read. */
  private take(count: number, what: string): Uint8Array {
    if (this.at + count > this.bytes.length) {
      this.at = this.bytes.length;
      throw new Truncated(what);
    }
    const out = this.bytes.subarray(this.at, this.at + count);
    this.at += count;
    return out;
  }

  private byte(what: string): number {
    return this.take(1, what)[0]!;
  }

  private skip(lead: number, code: number, count = 0): void {
    const name = commandName(lead, code);
    if (!this.unknown.includes(name)) this.unknown.push(name);
    this.take(count, name);
  }

  private step(): void {
    const b = this.bytes[this.at++]!;
    if (b === LF || b === FF) this.printLine(1);
    else if (b === ESC) this.esc(this.byte('ESC'));
    else if (b === GS) this.gs(this.byte('GS'));
    else if (b === FS) this.fs(this.byte('FS'));
    else if (b === DLE) this.dle(this.byte('DLE'));
    else if (b === HT) this.tab();
    else if (b >= 0x20) this.char(this.glyph(b));
    // Other control bytes (CR among them) move nothing.
  }

  private esc(code: number): void {
    const name = commandName(ESC, code);
    switch (code) {
      case 0x40: // @ initialise
        if (this.runs.length > 0) this.notes.add('ESC @ borra texto que aún no se había impreso.');
        this.runs = [];
        this.lineWidth = 0;
        this.style = EscposReader.plain();
        this.align = 0;
        this.lineSpacing = ESCPOS_LINE_SPACING;
        this.codePage = 0;
        return;
      case 0x74: // t code page
        this.codePage = this.byte(name);
        if (this.codePage !== 0 && this.codePage !== 16) {
          this.notes.add(`Página de códigos ${this.codePage}: se muestra como Latin-1.`);
        }
        return;
      case 0x21: {
        // ! print mode
        const n = this.byte(name);
        this.setStyle({
          font: n & 1 ? 'B' : 'A',
          bold: (n & 8) !== 0,
          heightTimes: n & 16 ? 2 : 1,
          widthTimes: n & 32 ? 2 : 1,
          underline: (n & 128) !== 0,
        });
        return;
      }
      case 0x45: // E emphasis
      case 0x47: // G double strike, which prints as bold
        this.setStyle({ bold: (this.byte(name) & 1) === 1 });
        return;
      case 0x2d: // - underline
        this.setStyle({ underline: (this.byte(name) & 3) !== 0 });
        return;
      case 0x4d: // M font
        this.setStyle({ font: (this.byte(name) & 3) === 0 ? 'A' : 'B' });
        return;
      case 0x61: {
        // a alignment; it holds for a line from its first character
        const n = this.byte(name) & 3;
        this.align = n === 3 ? 0 : n;
        if (this.runs.length === 0) this.lineAlign = this.align;
        return;
      }
      case 0x32: // 2 default line spacing
        this.lineSpacing = ESCPOS_LINE_SPACING;
        return;
      case 0x33: // 3 line spacing in dots
        this.lineSpacing = this.byte(name);
        return;
      case 0x64: // d print and feed lines
        this.printLine(this.byte(name));
        return;
      case 0x4a: // J print and feed dots
        this.printLine(0);
        this.y += this.byte(name);
        return;
      case 0x69: // i, m cuts
      case 0x6d:
        this.cut(code === 0x6d);
        return;
      case 0x2a: {
        // * bit image: m nL nH and the columns
        const [m = 0, nL = 0, nH = 0] = this.take(3, name);
        this.skip(ESC, code, (nL + nH * 256) * (m >= 32 ? 3 : 1));
        return;
      }
      default:
        if (ESC_IGNORED[code] !== undefined) this.take(ESC_IGNORED[code], name);
        else if (code === 0x24 || code === 0x5c)
          this.skip(ESC, code, 2); // absolute and relative position
        else this.skip(ESC, code);
    }
  }

  private gs(code: number): void {
    const name = commandName(GS, code);
    switch (code) {
      case 0x21: {
        // ! character size
        const n = this.byte(name);
        this.setStyle({ widthTimes: ((n >> 4) & 7) + 1, heightTimes: (n & 7) + 1 });
        return;
      }
      case 0x42: // B reverse
        this.setStyle({ reverse: (this.byte(name) & 1) === 1 });
        return;
      case 0x56: {
        // V cut; 65 and 66 feed n dots first
        const m = this.byte(name);
        if (m >= 65) this.y += this.byte(name);
        this.cut(m === 1 || m === 49 || m === 66);
        return;
      }
      case 0x68: // h bar code height
        this.barHeight = Math.max(1, this.byte(name));
        return;
      case 0x77: // w bar code module
        this.barModule = Math.min(6, Math.max(1, this.byte(name)));
        return;
      case 0x48: // H bar code digits
        this.readable = (['none', 'above', 'below', 'both'] as const)[this.byte(name) & 3]!;
        return;
      case 0x66: // f bar code digits' font
        this.readableFont = (this.byte(name) & 1) === 0 ? 'A' : 'B';
        return;
      case 0x6b:
        this.barcode();
        return;
      case 0x28: {
        // ( function: a letter, a two-byte length and that many bytes
        const fn = this.byte(name);
        const [pL = 0, pH = 0] = this.take(2, `GS ( ${String.fromCharCode(fn)}`);
        const data = this.take(pL + pH * 256, `GS ( ${String.fromCharCode(fn)}`);
        if (fn === 0x6b) this.symbol(data);
        else this.skip(GS, code);
        return;
      }
      case 0x4c: // L left margin, W print width: both move the page
      case 0x57:
        this.skip(GS, code, 2);
        return;
      case 0x76: {
        // v 0 raster image: m xL xH yL yH and the rows
        const [, , xL = 0, xH = 0, yL = 0, yH = 0] = this.take(6, name);
        this.skip(GS, code, (xL + xH * 256) * (yL + yH * 256));
        return;
      }
      default:
        if (GS_IGNORED[code] !== undefined) this.take(GS_IGNORED[code], name);
        else this.skip(GS, code);
    }
  }

  private fs(code: number): void {
    // FS & and FS . switch double-byte characters on and off; the rest take one byte.
    if (code === 0x26 || code === 0x2e) return;
    this.skip(FS, code, code === 0x70 ? 2 : 1);
  }

  private dle(code: number): void {
    // Real-time requests: DLE EOT n, DLE ENQ n, DLE DC4 fn m t.
    this.take(code === 0x14 ? 3 : 1, commandName(DLE, code));
  }

  private setStyle(change: Partial<Style>): void {
    this.style = { ...this.style, ...change };
  }

  /** What the printer prints for a text byte in its code page. */
  private glyph(b: number): string {
    if (this.codePage !== 16) return String.fromCharCode(b);
    const ch = caracterCp1252(b);
    if (ch !== null) return ch;
    this.notes.add(`El byte 0x${b.toString(16).toUpperCase()} no es un carácter de Windows-1252.`);
    return '\uFFFD';
  }

  private char(ch: string): void {
    const cell = ESCPOS_FONTS[this.style.font];
    const width = cell.width * this.style.widthTimes;
    // A line that is full is printed and the text goes on on the next one.
    if (this.lineWidth + width > ESCPOS_WIDTH_DOTS && this.runs.length > 0) this.printLine(1);
    if (this.runs.length === 0) this.lineAlign = this.align;
    const last = this.runs.at(-1);
    if (last && sameStyle(last.style, this.style)) last.text += ch;
    else this.runs.push({ style: this.style, text: ch });
    this.lineWidth += width;
  }

  private tab(): void {
    // Tab stops every eight font A columns.
    const stop = (Math.floor(this.lineWidth / (8 * ESCPOS_FONTS.A.width)) + 1) * 8 * ESCPOS_FONTS.A.width;
    if (stop > ESCPOS_WIDTH_DOTS) return;
    while (this.lineWidth < stop) this.char(' ');
  }

  /** Prints the line buffer and feeds `feedLines` lines (the first at least as tall as the line). */
  private printLine(feedLines: number): void {
    let height = 0;
    for (const run of this.runs)
      height = Math.max(height, ESCPOS_FONTS[run.style.font].height * run.style.heightTimes);
    let x = this.lineAlign === 1 ? Math.floor((ESCPOS_WIDTH_DOTS - this.lineWidth) / 2) : 0;
    if (this.lineAlign === 2) x = ESCPOS_WIDTH_DOTS - this.lineWidth;
    for (const { style, text } of this.runs) {
      const cell = ESCPOS_FONTS[style.font];
      const cellHeight = cell.height * style.heightTimes;
      const width = text.length * cell.width * style.widthTimes;
      this.items.push({
        type: 'text',
        x,
        // Taller characters grow upwards from a common base line.
        y: this.y + height - cellHeight,
        width,
        height: cellHeight,
        text,
        face: 'mono',
        bold: style.bold,
        underline: style.underline,
        reverse: style.reverse,
      });
      x += width;
    }
    if (feedLines > 0) this.y += Math.max(this.lineSpacing, height) + (feedLines - 1) * this.lineSpacing;
    else this.y += height;
    this.runs = [];
    this.lineWidth = 0;
    this.lineAlign = this.align;
  }

  /** Codes print on a line of their own. */
  private beginCode(): void {
    if (this.runs.length > 0) this.printLine(1);
  }

  private alignedX(width: number): number {
    if (this.align === 1) return Math.floor((ESCPOS_WIDTH_DOTS - width) / 2);
    return this.align === 2 ? ESCPOS_WIDTH_DOTS - width : 0;
  }

  private cut(partial: boolean): void {
    this.beginCode();
    this.items.push({ type: 'cut', y: this.y, partial });
  }

  /** GS ( k: the QR code functions (cn 49); other two-dimensional codes are not drawn. */
  private symbol(data: Uint8Array): void {
    const [cn, fn, arg = 0] = data;
    if (cn !== 49) {
      this.skip(GS, 0x28);
      return;
    }
    if (fn === 65 && arg === 49) this.notes.add('QR modelo 1: se muestra como modelo 2.');
    else if (fn === 67) this.qrModule = Math.min(16, Math.max(1, arg));
    else if (fn === 69) this.qrLevel = QR_LEVELS[arg] ?? this.qrLevel;
    else if (fn === 80) this.qrData = data.slice(3);
    else if (fn === 81) this.printQr();
  }

  private printQr(): void {
    this.beginCode();
    if (this.qrData === null) {
      this.notes.add('Se pide imprimir un QR sin haber guardado sus datos.');
      return;
    }
    const code = qrModules(this.qrData, this.qrLevel);
    const side = (code.ok ? code.size : 21) * this.qrModule;
    const x = this.alignedX(side);
    if (code.ok)
      this.items.push({ type: 'qr', x, y: this.y, module: this.qrModule, size: code.size, dark: code.dark });
    else {
      this.items.push({ type: 'invalid', x, y: this.y, width: side, height: side, message: code.message });
      this.notes.add(code.message);
    }
    this.y += side;
  }

  /** GS k: bar codes; EAN-13 is drawn, the other symbologies are skipped. */
  private barcode(): void {
    const m = this.byte('GS k');
    let data: Uint8Array;
    if (m <= 6) {
      // The first forms end their digits with a NUL.
      const end = this.bytes.indexOf(0, this.at);
      if (end < 0) {
        this.at = this.bytes.length;
        throw new Truncated('GS k');
      }
      data = this.take(end - this.at, 'GS k');
      this.at++;
    } else {
      data = this.take(this.byte('GS k'), 'GS k');
    }
    if (m !== 2 && m !== 67) {
      this.notes.add(`Código de barras de tipo ${m} no representado.`);
      return;
    }
    this.beginCode();
    const options: Ean13Options = {
      module: this.barModule,
      height: this.barHeight,
      readable: this.readable,
      textHeight: ESCPOS_FONTS[this.readableFont].height,
    };
    let digits = '';
    for (const byte of data) digits += String.fromCharCode(byte);
    const items = ean13Items(digits, this.alignedX(ean13Width(options)), this.y, options);
    for (const item of items) if (item.type === 'invalid') this.notes.add(item.message);
    this.items.push(...items);
    for (const item of items) this.y = Math.max(this.y, itemExtent(item).bottom);
  }
}

/** The paper a receipt printer would give out for an ESC/POS job. */
export function escposPicture(bytes: Uint8Array): PrintPicture {
  return new EscposReader(bytes).read();
}
