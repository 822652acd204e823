// The list icon font, made at build time from the symbol files the list screens use: a row's icons
// are then glyphs of text, painted with the row's text. An inline SVG per icon cost the page a
// paint layer each (a dozen a row), and a long list scrolled and opened slowly for it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type * as OpenType from 'opentype.js';
import type { Plugin } from 'vite';
import { ICO_FONT, icoFiles, icoGlyphs, type IcoName } from '../src/lists/icoGlyphs';

/** The symbols are drawn on a 960 unit square; one em of the font is that square. */
const EM = 960;
/** Below the baseline, as the icons sat beside text when they were SVGs (an eighth of an em). */
const DESCENT = EM / 8;

const require = createRequire(import.meta.url);
// The package's module build has no default export and its main one is CommonJS: loaded as that.
const { Font, Glyph, Path } = require('opentype.js') as typeof OpenType;

const NUMBER = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/;

/**
 * An SVG path as a glyph outline. The symbols' view box is `0 -960 960 960` (y down, the top at
 * -960); the font's y goes up from the baseline, an eighth of the em above the box's bottom.
 */
export function outlineOf(d: string): InstanceType<typeof Path> {
  const path = new Path();
  const tokens: string[] = [];
  for (let rest = d.trim(); rest !== ''; rest = rest.replace(/^[\s,]+/, '')) {
    const command = /^[a-zA-Z]/.exec(rest);
    const number = command ? null : NUMBER.exec(rest);
    const token = command?.[0] ?? number?.[0];
    if (token === undefined) throw new Error(`unreadable path data at "${rest.slice(0, 12)}"`);
    tokens.push(token);
    rest = rest.slice(token.length);
  }
  const fy = (y: number) => -y - DESCENT;
  let i = 0;
  const num = () => {
    const t = tokens[i++];
    if (t === undefined || !NUMBER.test(t)) throw new Error('a path command is missing a number');
    return Number(t);
  };
  let command = '';
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  // The last control point, for the smooth curves that mirror it.
  let quad: [number, number] | null = null;
  let cubic: [number, number] | null = null;
  while (i < tokens.length) {
    if (/^[a-zA-Z]$/.test(tokens[i]!)) command = tokens[i++]!;
    const relative = command === command.toLowerCase();
    const ox = relative ? x : 0;
    const oy = relative ? y : 0;
    let nextQuad: [number, number] | null = null;
    let nextCubic: [number, number] | null = null;
    switch (command.toUpperCase()) {
      case 'M':
        x = ox + num();
        y = oy + num();
        path.moveTo(x, fy(y));
        [startX, startY] = [x, y];
        // Further pairs after a move are lines.
        command = relative ? 'l' : 'L';
        break;
      case 'L':
        x = ox + num();
        y = oy + num();
        path.lineTo(x, fy(y));
        break;
      case 'H':
        x = ox + num();
        path.lineTo(x, fy(y));
        break;
      case 'V':
        y = oy + num();
        path.lineTo(x, fy(y));
        break;
      case 'Q':
      case 'T': {
        const mirrored: [number, number] = quad ? [2 * x - quad[0], 2 * y - quad[1]] : [x, y];
        const control: [number, number] = command.toUpperCase() === 'Q' ? [ox + num(), oy + num()] : mirrored;
        x = ox + num();
        y = oy + num();
        path.quadraticCurveTo(control[0], fy(control[1]), x, fy(y));
        nextQuad = control;
        break;
      }
      case 'C':
      case 'S': {
        const mirrored: [number, number] = cubic ? [2 * x - cubic[0], 2 * y - cubic[1]] : [x, y];
        const first: [number, number] = command.toUpperCase() === 'C' ? [ox + num(), oy + num()] : mirrored;
        const second: [number, number] = [ox + num(), oy + num()];
        x = ox + num();
        y = oy + num();
        path.curveTo(first[0], fy(first[1]), second[0], fy(second[1]), x, fy(y));
        nextCubic = second;
        break;
      }
      case 'Z':
        path.close();
        [x, y] = [startX, startY];
        break;
      default:
        throw new Error(`path command "${command}" is not drawn in the icon font`);
    }
    quad = nextQuad;
    cubic = nextCubic;
  }
  return path;
}

/** The font's bytes: one glyph per icon at its character, from the SVG texts by name. */
export function icoFontBytes(svgs: Record<IcoName, string>): Uint8Array {
  const glyphs = [new Glyph({ name: '.notdef', advanceWidth: EM, path: new Path() })];
  for (const [name, svg] of Object.entries(svgs) as [IcoName, string][]) {
    const paths = [...svg.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)].map((m) => m[1]!);
    if (paths.length !== 1) throw new Error(`${name}: an icon of the font is one path, not ${paths.length}`);
    glyphs.push(
      new Glyph({
        name,
        unicode: icoGlyphs[name].codePointAt(0)!,
        advanceWidth: EM,
        path: outlineOf(paths[0]!),
      }),
    );
  }
  const font = new Font({
    familyName: ICO_FONT,
    styleName: 'Regular',
    unitsPerEm: EM,
    ascender: EM - DESCENT,
    descender: -DESCENT,
    glyphs,
  });
  return sameEveryBuild(new Uint8Array(font.toArrayBuffer()));
}

/** The font format's checksum: the sum of the big-endian words of a range, its last one padded with zeros. */
const sum32 = (bytes: Uint8Array, from = 0, length = bytes.length - from) => {
  let sum = 0;
  for (let at = from; at < from + length; at += 4) {
    let word = 0;
    for (let k = 0; k < 4; k++) word = word * 256 + (at + k < from + length ? bytes[at + k]! : 0);
    sum = (sum + word) % 0x1_0000_0000;
  }
  return sum;
};

/**
 * The font with fixed creation and change dates (the writer stamps the time of the build), its
 * checksums made again: the same icons give the same file, and the file's name stays the same.
 */
function sameEveryBuild(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const tables = view.getUint16(4);
  for (let t = 0; t < tables; t++) {
    const record = 12 + 16 * t;
    if (String.fromCharCode(...bytes.subarray(record, record + 4)) !== 'head') continue;
    const head = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    view.setUint32(head + 8, 0); // checksum adjustment, made again below
    for (const field of [20, 28]) {
      view.setUint32(head + field, 0);
      view.setUint32(head + field + 4, 0);
    }
    view.setUint32(record + 4, sum32(bytes, head, length));
    view.setUint32(head + 8, (0xb1b0afba - sum32(bytes)) >>> 0);
  }
  return bytes;
}

/** The face of the list icon font, with the font in it. */
export function icoFontCss(): string {
  const svgs = Object.fromEntries(
    Object.entries(icoFiles).map(([name, file]) => [
      name,
      fs.readFileSync(require.resolve(`@material-symbols/svg-400/${file}`), 'utf8'),
    ]),
  ) as Record<IcoName, string>;
  const font = Buffer.from(icoFontBytes(svgs)).toString('base64');
  // In the style sheet itself: the icons are there with the first rows, never drawn late.
  return `@font-face{font-family:'${ICO_FONT}';src:url(data:font/otf;base64,${font}) format('opentype');font-display:block}`;
}

const ID = 'virtual:lst-ico-font.css';

/** `import 'virtual:lst-ico-font.css'` gives the page the list icon font. */
export function icoFont(): Plugin {
  let css: string | null = null;
  return {
    name: 'vorn-ico-font',
    resolveId: (source) => (source === ID ? `\0${ID}` : null),
    load(id) {
      if (id !== `\0${ID}`) return null;
      css ??= icoFontCss();
      return css;
    },
  };
}
