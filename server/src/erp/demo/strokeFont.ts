/**
 * Capital letters and digits drawn as strokes on a grid 4 wide and 6 high (y downwards), so that
 * the demo pictures need no installed font and come out the same on every machine. Each glyph is
 * its strokes separated by "|", each stroke its points "x,y" separated by blanks.
 */
const O = '1,0 3,0 4,1 4,5 3,6 1,6 0,5 0,1 1,0';
const P = '0,6 0,0 3,0 4,1 4,2 3,3 0,3';
const N = '0,6 0,0 4,6 4,0';

const SOURCE: Record<string, string> = {
  A: '0,6 0,2 2,0 4,2 4,6|0,4 4,4',
  B: '0,3 0,0 3,0 4,1 4,2 3,3 0,3 0,6 3,6 4,5 4,4 3,3',
  C: '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5',
  D: '0,0 0,6 2,6 4,4 4,2 2,0 0,0',
  E: '4,0 0,0 0,6 4,6|0,3 3,3',
  F: '4,0 0,0 0,6|0,3 3,3',
  G: '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5 4,3 2,3',
  H: '0,0 0,6|4,0 4,6|0,3 4,3',
  I: '1,0 3,0|2,0 2,6|1,6 3,6',
  J: '4,0 4,5 3,6 1,6 0,5',
  K: '0,0 0,6|4,0 0,4|1,3 4,6',
  L: '0,0 0,6 4,6',
  M: '0,6 0,0 2,3 4,0 4,6',
  N,
  Ñ: `${N}|1,-1.5 3,-1.5`,
  O,
  P,
  Q: `${O}|2,4 4,6`,
  R: `${P}|2,3 4,6`,
  S: '4,1 3,0 1,0 0,1 0,2 1,3 3,3 4,4 4,5 3,6 1,6 0,5',
  T: '0,0 4,0|2,0 2,6',
  U: '0,0 0,5 1,6 3,6 4,5 4,0',
  V: '0,0 2,6 4,0',
  W: '0,0 1,6 2,3 3,6 4,0',
  X: '0,0 4,6|4,0 0,6',
  Y: '0,0 2,3 4,0|2,3 2,6',
  Z: '0,0 4,0 0,6 4,6',
  '0': `${O}|3.5,0.5 0.5,5.5`,
  '1': '1,1 2,0 2,6|1,6 3,6',
  '2': '0,1 1,0 3,0 4,1 4,2 0,6 4,6',
  '3': '0,1 1,0 3,0 4,1 4,2 3,3 1,3|3,3 4,4 4,5 3,6 1,6 0,5',
  '4': '3,6 3,0 0,4 4,4',
  '5': '4,0 0,0 0,3 3,3 4,4 4,5 3,6 0,6',
  '6': '3,0 1,0 0,1 0,5 1,6 3,6 4,5 4,4 3,3 0,3',
  '7': '0,0 4,0 1,6',
  '8': '1,3 0,2 0,1 1,0 3,0 4,1 4,2 3,3 1,3 0,4 0,5 1,6 3,6 4,5 4,4 3,3',
  '9': '4,3 1,3 0,2 0,1 1,0 3,0 4,1 4,5 3,6 1,6',
};

type Point = readonly [number, number];
const GLYPHS: ReadonlyMap<string, readonly (readonly Point[])[]> = new Map(
  Object.entries(SOURCE).map(([ch, strokes]) => [
    ch,
    strokes.split('|').map((stroke) =>
      stroke.split(' ').map((p): Point => {
        const [x, y] = p.split(',').map(Number);
        return [x ?? 0, y ?? 0];
      }),
    ),
  ]),
);

/** Upper case without accents, keeping Ñ; anything the font cannot draw is left out. */
export function drawable(text: string): string {
  return [...text.toUpperCase()]
    .map((ch) => (ch === 'Ñ' ? ch : ch.normalize('NFD').replace(/\p{M}/gu, '')))
    .filter((ch) => GLYPHS.has(ch))
    .join('');
}

/**
 * SVG path data for a line of text, centred on (cx, cy), each grid unit `unit` pixels; letters
 * stand one and a half units apart. Draw it with a round-capped stroke.
 */
export function textPath(text: string, cx: number, cy: number, unit: number): string {
  const chars = [...drawable(text)];
  const width = chars.length * 4 + Math.max(0, chars.length - 1) * 1.5;
  const left = cx - (width * unit) / 2;
  const top = cy - 3 * unit;
  const fmt = (n: number) => String(Math.round(n * 10) / 10);
  return chars
    .flatMap((ch, i) =>
      (GLYPHS.get(ch) ?? []).map(
        (stroke) =>
          'M' +
          stroke.map(([x, y]) => `${fmt(left + (i * 5.5 + x) * unit)} ${fmt(top + y * unit)}`).join(' L'),
      ),
    )
    .join(' ');
}
