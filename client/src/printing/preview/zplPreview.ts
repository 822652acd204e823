/*
 * Reads a ZPL print job and draws its labels as pages of positioned items, with Spanish notes
 * about what the picture cannot show faithfully. Bytes become text of one character per byte, that
 * text becomes commands, and the reader applies them in order to the label opened by ^XA. Field
 * commands gather in a pending field; ^FS turns it into text, QR or EAN-13 items and starts a
 * fresh one. ^XZ measures the items and stores the page. Print width, label length and character
 * set live in the reader and pass to the next label, while the other defaults start again at ^XA.
 */
import { ean13Height, ean13Items, type Ean13Options } from './ean13Layout';
import {
  DOTS_PER_MM,
  itemExtent,
  Notes,
  SANS_ASCENT,
  type PrintPage,
  type PrintPicture,
  type PreviewItem,
} from './picture';
import { qrModules, type QrLevel } from './qrModules';
import { textWidth, wrapText } from './textMetrics';
import { zplCommands, type ZplCommand } from './zplCommands';
import { caracterCp1252 } from '../juegoCaracteres';

/**
 * Sizes in dots. The width feeds the text measurements, so it decides where blocks wrap and where
 * centred or right-aligned lines start.
 */
interface Font {
  height: number;
  width: number;
}

type Justify = 'L' | 'C' | 'R' | 'J';

/**
 * The ^FB parameters in their order on the command. The indent applies to lines after the first,
 * and just where the line is drawn from the left edge.
 */
interface Block {
  width: number;
  lines: number;
  spacing: number;
  justify: Justify;
  indent: number;
}

/**
 * A later ^BQ or ^BE in the same field replaces an earlier one; a field that has neither is drawn
 * as text.
 */
type Barcode =
  | { kind: 'qr'; magnification: number; level: QrLevel }
  | { kind: 'ean13'; height: number; readable: boolean; above: boolean };

/**
 * Nothing is drawn until ^FS, so font, block and data may come in any order. Values taken from the
 * label's defaults are less free: ^LH must come before ^FO or ^FT, and ^BY before a ^BE that gives
 * no height.
 */
interface Field {
  x: number;
  y: number;
  /** ^FT: the origin is the baseline (text) or the bottom (codes) rather than the top. */
  typeset: boolean;
  /**
   * Null means the label's default font, looked up when the field is drawn rather than when it
   * starts.
   */
  font: Font | null;
  block: Block | null;
  /**
   * The character that opens a two-digit hex escape; null leaves the data as written.
   */
  hexIndicator: string | null;
  barcode: Barcode | null;
  /**
   * Null until ^FD or ^FV arrives. That differs from empty data, which still reaches the drawing
   * methods.
   */
  data: string | null;
}

/**
 * Builds a new object per call, since commands write into the field in place; a shared one would
 * carry a block or barcode over to the next field.
 */
const newField = (): Field => ({
  x: 0,
  y: 0,
  typeset: false,
  font: null,
  block: null,
  hexIndicator: null,
  barcode: null,
  data: null,
});

/** Commands that change nothing on paper (darkness, speed, copies, media handling…). */
const NO_PICTURE = new Set(['MD', 'PR', 'PQ', 'MN', 'MT', 'MM', 'LT', 'SD', 'TA', 'JU', 'FX', 'PM']);

/** The label printer's own characters at codes below the blank, in its own sets (^CI0 to ^CI13). */
const CONTROL_GLYPHS: Record<number, string> = {
  // The shelf label writes 0x15 beside «PVP»: the euro sign of the label printer's character set.
  0x15: '€',
};

/**
 * How field bytes become characters: the printer's own sets (shown as Latin-1, what the app
 * means by its bytes), Windows-1252 (^CI27) or UTF-8 (^CI28).
 */
type Charset = 'own' | 'cp1252' | 'utf8';

const QR_LEVELS = new Set(['H', 'Q', 'M', 'L']);

/** A number parameter, or `fallback` when it is empty or not a number. */
function num(text: string | undefined, fallback: number): number {
  // parseFloat takes a leading number and ignores what follows, so "30x" gives 30. Negative values
  // pass through; callers that need a range clamp it themselves.
  const n = Number.parseFloat(text ?? '');
  return Number.isFinite(n) ? n : fallback;
}

/** Label home, sizes and defaults that hold from one field to the next. */
class Format {
  /**
   * Added to the position when ^FO or ^FT is read, so a later ^LH does not move a field already
   * placed.
   */
  homeX = 0;
  homeY = 0;
  font: Font = { height: 9, width: 5 };
  moduleWidth = 2;
  barHeight = 10;
  field = newField();
  /**
   * In drawing order. The finished page receives this same array, not a copy.
   */
  items: PreviewItem[] = [];
  /** How far text blocks reach, whatever their lines fill: a centred name still spans its block. */
  blockRight = 0;

  /**
   * Null means no size was given, and finish then measures the content instead.
   */
  constructor(
    public printWidth: number | null,
    public pageLength: number | null,
  ) {}
}

/**
 * Gives one UTF-16 unit per code, so a byte survives the trip into text and comes back unchanged
 * from charCodeAt in fieldCodes.
 */
function codesText(codes: Iterable<number>): string {
  let text = '';
  for (const code of codes) text += String.fromCharCode(code);
  return text;
}

/** The field's data with ^FH escapes and ^FB line breaks resolved, as character codes. */
function fieldCodes(field: Field): number[] {
  const data = field.data ?? '';
  const codes: number[] = [];
  const ind = field.hexIndicator;
  for (let i = 0; i < data.length; i++) {
    // With "_" as indicator, "_C3_B1" becomes the two codes 0xC3 and 0xB1. An indicator without
    // two hex digits after it stays in the text as an ordinary character.
    if (ind !== null && data[i] === ind && /^[0-9A-Fa-f]{2}$/.test(data.slice(i + 1, i + 3))) {
      codes.push(Number.parseInt(data.slice(i + 1, i + 3), 16));
      // Skips the two digits; the loop's own step skips the indicator.
      i += 2;
    } else if (field.block !== null && data.startsWith('\\&', i)) {
      // Becomes a line feed, which wrapText receives as part of the text. Without ^FB the two
      // characters stay as they are.
      codes.push(0x0a);
      i += 1;
    } else {
      codes.push(data.charCodeAt(i));
    }
  }
  return codes;
}

/**
 * Notes, pages and printer settings build up over a reading, so an instance serves one job.
 */
class ZplReader {
  readonly notes = new Notes();
  readonly pages: PrintPage[] = [];
  /**
   * Distinct commands in order of first appearance, reported together in one note at the end.
   */
  private readonly unknown: string[] = [];
  /**
   * The label being read, or null between ^XZ and the next ^XA.
   */
  private format: Format | null = null;
  // Print width and label length are printer settings: they carry on to the next label.
  private printWidth: number | null = null;
  private pageLength: number | null = null;
  // So is the character set.
  private charset: Charset = 'own';

  read(commands: readonly ZplCommand[]): PrintPicture {
    let outside = false;
    for (const command of commands) {
      // Command names have two letters except ^A, whose font name arrives as the first character
      // of the parameters.
      if (command.name.length < 2 && command.name !== 'A') {
        this.notes.add(`La orden ZPL «${command.prefix}${command.name}» está cortada al final.`);
        continue;
      }
      if (command.prefix === '^' && command.name === 'XA') {
        if (this.format) this.notes.add('Una etiqueta empieza (^XA) antes de cerrar la anterior (^XZ).');
        // A label still open at this point is replaced without finish, so its items reach no page,
        // though any width, length or character set it chose remains.
        this.format = new Format(this.printWidth, this.pageLength);
        continue;
      }
      if (this.format === null) {
        // Commands with ~ are also passed over between labels, but they do not raise the note
        // about commands outside a label.
        if (command.prefix === '^') outside = true;
        continue;
      }
      this.apply(this.format, command);
    }
    // The unclosed label is still drawn, so the user can see what the job contains next to the
    // note that it would not print.
    if (this.format) {
      this.finish(this.format);
      this.notes.add('Falta ^XZ al final: la impresora no imprime una etiqueta sin cerrar.');
    }
    if (outside)
      this.notes.add('Hay órdenes fuera de ^XA … ^XZ: la impresora no las aplica a ninguna etiqueta.');
    if (this.pages.length === 0) this.notes.add('No hay ninguna etiqueta (^XA … ^XZ).');
    if (this.unknown.length > 0) this.notes.add(`Órdenes no representadas: ${this.unknown.join(', ')}.`);
    return { pages: this.pages, notes: this.notes.list };
  }

  private apply(f: Format, { prefix, name, params }: ZplCommand): void {
    const p = params.split(',');
    const field = f.field;
    if (prefix === '~') {
      if (!NO_PICTURE.has(name)) this.skip(`~${name}`);
      return;
    }
    switch (name) {
      case 'XZ':
        this.finish(f);
        // Commands from here to the next ^XA count as outside any label.
        this.format = null;
        return;
      case 'LH':
        // An empty parameter keeps the current value: "^LH,20" moves y and leaves x alone.
        f.homeX = num(p[0], f.homeX);
        f.homeY = num(p[1], f.homeY);
        return;
      case 'PW':
        // Written to both places so that it holds for this label and the following ones. Zero
        // becomes null, which returns to measuring the content.
        this.printWidth = f.printWidth = num(p[0], f.printWidth ?? 0) || null;
        return;
      case 'LL':
        this.pageLength = f.pageLength = num(p[0], f.pageLength ?? 0) || null;
        return;
      case 'CF': {
        const height = num(p[1], Number.NaN);
        const width = num(p[2], Number.NaN);
        // "^CFs,30" gives 30 by 30, and "^CFs,,20" keeps the current height with width 20. With
        // neither size the font stays as it was; the font name is not used.
        if (Number.isFinite(height) || Number.isFinite(width)) {
          const h = Number.isFinite(height) ? height : f.font.height;
          f.font = { height: h, width: Number.isFinite(width) ? width : h };
        }
        return;
      }
      case 'A': {
        // ^Afo,h,w: font name, optional orientation, then the sizes.
        const orientation = /^[NRIB]/i.exec(params.slice(1))?.[0]?.toUpperCase() ?? 'N';
        if (orientation !== 'N') this.notes.add(`Texto girado (^A…${orientation}): se muestra sin girar.`);
        // For "0N,30,20" the name and orientation go, then the comma, leaving 30 and 20. Stripping
        // that comma also makes "0,30" work, where no orientation is given.
        const sizes = params
          .slice(1)
          .replace(/^[NRIB]/i, '')
          .replace(/^,/, '')
          .split(',');
        const height = num(sizes[0], Number.NaN);
        const width = num(sizes[1], Number.NaN);
        const h = Number.isFinite(height) ? height : f.font.height;
        // A height alone scales the width with it.
        const w = Number.isFinite(width) ? width : Number.isFinite(height) ? height : f.font.width;
        field.font = { height: h, width: w };
        return;
      }
      case 'FW':
        if ((p[0] ?? 'N').toUpperCase() !== 'N')
          this.notes.add('Giro por defecto (^FW): se muestra sin girar.');
        return;
      case 'FO':
      case 'FT':
        field.x = f.homeX + num(p[0], 0);
        field.y = f.homeY + num(p[1], 0);
        field.typeset = name === 'FT';
        return;
      case 'FB': {
        // Case and blanks around the letter do not matter, and an unknown letter falls back to
        // left.
        const justify = (p[3] ?? 'L').trim().toUpperCase();
        field.block = {
          width: num(p[0], 0),
          lines: Math.max(1, Math.round(num(p[1], 1))),
          spacing: num(p[2], 0),
          justify: justify === 'C' || justify === 'R' || justify === 'J' ? justify : 'L',
          indent: num(p[4], 0),
        };
        return;
      }
      case 'FH':
        // A bare ^FH means the underscore.
        field.hexIndicator = params === '' ? '_' : params[0]!;
        return;
      case 'CI': {
        const set = Math.round(num(p[0], 0));
        // The set is consulted when a field is drawn, so a ^CI placed before ^FS also governs data
        // already read.
        this.charset = set === 27 ? 'cp1252' : set === 28 ? 'utf8' : 'own';
        if (set > 13 && set !== 27 && set !== 28) {
          this.notes.add(`Juego de caracteres ^CI${set}: se muestra como Latin-1.`);
        }
        return;
      }
      case 'BY':
        // The second parameter is not used. "^BY3,2,0.50" sets modules of 3 dots and a bar height
        // of 1, because 0.5 rounds up to 1.
        f.moduleWidth = Math.max(1, Math.round(num(p[0], f.moduleWidth)));
        f.barHeight = Math.max(1, Math.round(num(p[2], f.barHeight)));
        return;
      case 'BQ': {
        if (num(p[1], 2) === 1) this.notes.add('QR modelo 1: se muestra como modelo 2.');
        // This level counts when the field data does not name its own; emitQr lets the data's
        // prefix win.
        const level = (p[3] ?? '').trim().toUpperCase();
        field.barcode = {
          kind: 'qr',
          magnification: Math.min(10, Math.max(1, Math.round(num(p[2], 2)))),
          level: QR_LEVELS.has(level) ? (level as QrLevel) : 'Q',
        };
        return;
      }
      case 'BE':
        // Without a height, the bars take the ^BY height in force at this moment.
        field.barcode = {
          kind: 'ean13',
          height: Math.max(1, Math.round(num(p[1], f.barHeight))),
          readable: (p[2] ?? 'Y').trim().toUpperCase() !== 'N',
          above: (p[3] ?? 'N').trim().toUpperCase() === 'Y',
        };
        return;
      case 'FD':
      case 'FV':
        // Takes the parameters whole rather than split, because data such as "QA,1234" contains
        // commas.
        field.data = params;
        return;
      case 'FS':
        this.emit(f);
        f.field = newField();
        return;
      default:
        if (!NO_PICTURE.has(name)) this.skip(`^${name}`);
    }
  }

  private skip(command: string): void {
    if (!this.unknown.includes(command)) this.unknown.push(command);
  }

  private finish(f: Format): void {
    // ^FS swaps in a fresh field, so data still present here means the last field was left open.
    // It is drawn before measuring so that it counts towards the size.
    if (f.field.data !== null) {
      this.notes.add('Un campo no termina en ^FS.');
      this.emit(f);
    }
    let right = 0;
    let bottom = 0;
    // These start at zero, so they turn negative only when something lies left of or above the
    // label.
    let left = 0;
    let top = 0;
    for (const item of f.items) {
      const e = itemExtent(item);
      right = Math.max(right, e.right);
      bottom = Math.max(bottom, e.bottom);
      if (item.type !== 'cut') {
        left = Math.min(left, item.x);
        top = Math.min(top, item.y);
      }
    }
    // Without a print width or length, the label is as large as what is on it, to the millimetre.
    const toMm = (dots: number) => Math.max(1, Math.ceil(dots / DOTS_PER_MM)) * DOTS_PER_MM;
    const widthDots = f.printWidth ?? toMm(Math.max(right, f.blockRight));
    const heightDots = f.pageLength ?? toMm(bottom);
    // Compares what is inked, not blockRight: a block wider than the label raises no note while
    // its text fits.
    if (right > widthDots || bottom > heightDots || left < 0 || top < 0) {
      this.notes.add('Parte del contenido queda fuera de la etiqueta y no se imprime.');
    }
    this.pages.push({ language: 'zpl', widthDots, heightDots, dotsPerMm: DOTS_PER_MM, items: f.items });
  }

  private emit(f: Format): void {
    const field = f.field;
    if (field.data === null) return;
    const codes = fieldCodes(field);
    if (field.barcode?.kind === 'qr') this.emitQr(f, field.barcode, codes);
    else if (field.barcode?.kind === 'ean13') this.emitEan13(f, field.barcode, codes);
    else this.emitText(f, codes);
  }

  /** The characters of a field's bytes in the printer's character set. */
  private decode(codes: number[]): string {
    const cannot = (code: number) => {
      this.notes.add(
        `El carácter 0x${code.toString(16).toUpperCase().padStart(2, '0')} no se puede mostrar.`,
      );
      return '\uFFFD';
    };
    if (this.charset === 'utf8') {
      // Decoded as a whole, since one character can span several bytes. Invalid sequences come out
      // as U+FFFD instead of throwing, which the next check looks for.
      const text = new TextDecoder().decode(Uint8Array.from(codes));
      if (text.includes('\uFFFD'))
        this.notes.add('Un texto no es UTF-8 válido: lo que no lo es sale como «�».');
      return [...text].map((ch) => (ch === '\n' || ch >= ' ' ? ch : cannot(ch.charCodeAt(0)))).join('');
    }
    let text = '';
    for (const code of codes) {
      // Line feeds survive decoding so that emitText can wrap at them or turn them into blanks.
      if (code === 0x0a) text += '\n';
      else if (code >= 0x20)
        text +=
          this.charset === 'cp1252' ? (caracterCp1252(code) ?? cannot(code)) : String.fromCharCode(code);
      else if (this.charset === 'own' && CONTROL_GLYPHS[code] !== undefined) text += CONTROL_GLYPHS[code];
      else text += cannot(code);
    }
    return text;
  }

  private emitText(f: Format, codes: number[]): void {
    const field = f.field;
    const text = this.decode(codes);
    if (text === '') return;
    const font = field.font ?? f.font;
    // For ^FT the given y is the baseline, so the top lies one ascent higher.
    const top = field.typeset ? field.y - Math.round(font.height * SANS_ASCENT) : field.y;
    const block = field.block;
    const line = (t: string, x: number, y: number) =>
      f.items.push({
        type: 'text',
        x: Math.round(x),
        y: Math.round(y),
        width: textWidth(t, font.width),
        height: font.height,
        text: t,
        face: 'sans',
        bold: true,
        underline: false,
        reverse: false,
      });
    if (block === null) {
      line(text.replace(/\n/g, ' '), field.x, top);
      return;
    }
    // Recorded even for a short text: a block of 260 dots at x 210 claims 470.
    f.blockRight = Math.max(f.blockRight, field.x + block.width);
    const lines = wrapText(text, font.width, block.width);
    if (lines.length > block.lines) {
      const shown = text.replace(/\n/g, ' ');
      this.notes.add(
        `«${shown}» no cabe en ${block.lines === 1 ? 'una línea' : `${block.lines} líneas`}: ` +
          'lo que sobra se imprime encima de la última.',
      );
    }
    lines.forEach((t, i) => {
      // The printer writes lines beyond the block's count over its last line.
      const row = Math.min(i, block.lines - 1);
      // With two lines of height 24 and no spacing, the third line has row 1 and lands 24 dots
      // below the top, over the second.
      const y = top + row * (font.height + block.spacing);
      const w = textWidth(t, font.width);
      // The final line keeps its natural spacing under J, as does a line without blanks.
      const lastOfParagraph = i === lines.length - 1;
      // A line of 100 dots in a block of 480 starts 190 dots in.
      if (block.justify === 'C') line(t, field.x + (block.width - w) / 2, y);
      else if (block.justify === 'R') line(t, field.x + block.width - w, y);
      else if (block.justify === 'J' && !lastOfParagraph && t.includes(' ')) {
        const words = t.split(' ');
        const inked = words.reduce((sum, word) => sum + textWidth(word, font.width), 0);
        // Three words with 200 dots of ink in a block of 260 get gaps of 30. The check for a blank
        // guarantees two parts or more, so this never divides by zero.
        const gap = (block.width - inked) / (words.length - 1);
        let x = field.x;
        for (const word of words) {
          // Consecutive blanks split into empty words: they draw nothing but still take their gap.
          if (word !== '') line(word, x, y);
          x += textWidth(word, font.width) + gap;
        }
      } else line(t, field.x + (i > 0 ? block.indent : 0), y);
    });
  }

  private emitQr(f: Format, barcode: Extract<Barcode, { kind: 'qr' }>, codes: number[]): void {
    const field = f.field;
    // The data starts with the error correction level and the input mode: "QA,".
    let level = barcode.level;
    let data = codes;
    const head = codesText(codes.slice(0, 3)).toUpperCase();
    if (/^[HQML][AM],/.test(head)) {
      level = head[0] as QrLevel;
      data = codes.slice(3);
      // Manual input names its mode first, and bytes their count: "QM,B0007abcdefg".
      if (head[1] === 'M') {
        const mode = String.fromCharCode(data[0] ?? 0).toUpperCase();
        // "B" goes together with its four-digit count, which is not checked against the data,
        // while "N" and "A" go alone. Any other first character is kept as data.
        data = data.slice(mode === 'B' ? 5 : mode === 'N' || mode === 'A' ? 1 : 0);
      }
    } else {
      this.notes.add('Los datos del QR no empiezan por nivel y modo (por ejemplo «QA,»).');
    }
    // Encodes the field's bytes directly, so the character set has no influence on a QR code.
    const code = qrModules(Uint8Array.from(data), level);
    const m = barcode.magnification;
    // A failed code still occupies the square of the smallest QR symbol, 21 modules a side: 126
    // dots at magnification 6.
    const side = (code.ok ? code.size : 21) * m;
    const y = field.typeset ? field.y - side : field.y;
    if (code.ok) {
      f.items.push({ type: 'qr', x: field.x, y, module: m, size: code.size, dark: code.dark });
    } else {
      f.items.push({ type: 'invalid', x: field.x, y, width: side, height: side, message: code.message });
      this.notes.add(code.message);
    }
  }

  private emitEan13(f: Format, barcode: Extract<Barcode, { kind: 'ean13' }>, codes: number[]): void {
    const field = f.field;
    const options: Ean13Options = {
      module: f.moduleWidth,
      height: barcode.height,
      readable: barcode.readable ? (barcode.above ? 'above' : 'below') : 'none',
      textHeight: 11 * f.moduleWidth,
    };
    // Height and items must come from the same options, or the bottom of an ^FT code would miss
    // its origin.
    const y = field.typeset ? field.y - ean13Height(options) : field.y;
    const items = ean13Items(codesText(codes), field.x, y, options);
    // An invalid result stays among the items as well, so the fault shows both on the label and in
    // the notes.
    for (const item of items) if (item.type === 'invalid') this.notes.add(item.message);
    f.items.push(...items);
  }
}

/** The labels of a ZPL job as the label printer would print them. */
export function zplPicture(bytes: Uint8Array): PrintPicture {
  // A new reader per job keeps one job's width, length and character set out of the next.
  return new ZplReader().read(zplCommands(codesText(bytes)));
}
