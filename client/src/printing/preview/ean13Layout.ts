import { ean13 } from './ean13';
import type { PreviewItem, TextItem } from './picture';

/** Where the digits go: under the bars, over them, both, or not at all. */
export type HumanReadable = 'none' | 'below' | 'above' | 'both';

export interface Ean13Options {
  module: number;
  height: number;
  readable: HumanReadable;
  /** Height of the digits' cells. */
  textHeight: number;
}

// Each digit sits under its own seven modules; the first one, which has no bars of its own, left
// of the start guard, so the symbol begins that far before its bars.
const LEAD_MODULES = 9;
const SYMBOL_MODULES = 95;

/** A group of digits in fixed cells, seven modules each. */
const digitCells = (digits: string, x: number, y: number, module: number, height: number): TextItem => ({
  type: 'text',
  x,
  y,
  width: digits.length * 7 * module,
  height,
  text: digits,
  face: 'mono',
  bold: false,
  underline: false,
  reverse: false,
});

/** Width in dots of an EAN-13 symbol with these options. */
export function ean13Width(o: Ean13Options): number {
  return ((o.readable === 'none' ? 0 : LEAD_MODULES) + SYMBOL_MODULES) * o.module;
}

/** Height in dots of an EAN-13 symbol with these options. */
export function ean13Height(o: Ean13Options): number {
  const lines = o.readable === 'none' ? 0 : o.readable === 'both' ? 2 : 1;
  return o.height + lines * (o.textHeight + 2);
}

/**
 * The bars and digits of an EAN-13 symbol whose top-left corner is (x, y); an invalid code gives
 * a box that says why instead of bars no scanner would read.
 */
export function ean13Items(data: string, x: number, y: number, o: Ean13Options): PreviewItem[] {
  const code = ean13(data);
  if (!code.ok) {
    return [{ type: 'invalid', x, y, width: ean13Width(o), height: ean13Height(o), message: code.message }];
  }
  const m = o.module;
  const above = o.readable === 'above' || o.readable === 'both';
  const below = o.readable === 'below' || o.readable === 'both';
  const barsX = x + (o.readable === 'none' ? 0 : LEAD_MODULES * m);
  const barsY = y + (above ? o.textHeight + 2 : 0);
  const items: PreviewItem[] = [
    {
      type: 'bars',
      x: barsX,
      y: barsY,
      module: m,
      height: o.height,
      // Guard bars reach halfway down the digits below.
      guardHeight: o.height + (below ? Math.round(o.textHeight / 2) : 0),
      pattern: code.pattern,
    },
  ];
  const d = code.digits;
  const rows: number[] = [];
  if (above) rows.push(y);
  if (below) rows.push(barsY + o.height + 2);
  for (const rowY of rows) {
    items.push(
      digitCells(d.slice(0, 1), barsX - 8 * m, rowY, m, o.textHeight),
      digitCells(d.slice(1, 7), barsX + 3 * m, rowY, m, o.textHeight),
      digitCells(d.slice(7), barsX + 50 * m, rowY, m, o.textHeight),
    );
  }
  return items;
}
