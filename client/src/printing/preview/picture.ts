/**
 * What a label or ticket looks like on paper, as a short list of things to draw in printer dots
 * (x to the right, y down, from the top-left corner of the printable area).
 */

export type PreviewLanguage = 'zpl' | 'escpos';

/** Both printers print at 203 dpi: 8 dots per millimetre. */
export const DOTS_PER_MM = 8;

/** Share of a label font's height above the baseline, as the preview draws it. */
export const SANS_ASCENT = 0.8;

/** A run of text on one line; the box is the character cells the printer fills. */
export interface TextItem {
  type: 'text';
  x: number;
  y: number;
  width: number;
  height: number;
  text: string;
  /** The label printer's fonts are drawn proportional, the receipt printer's in fixed cells. */
  face: 'sans' | 'mono';
  bold: boolean;
  underline: boolean;
  /** White on black. */
  reverse: boolean;
}

/** A QR code: `size` × `size` modules of `module` dots each, row by row. */
export interface QrItem {
  type: 'qr';
  x: number;
  y: number;
  module: number;
  size: number;
  dark: readonly boolean[];
}

/**
 * A linear bar code: one character per module, "1" a bar, "2" a guard bar that runs down to
 * `guardHeight`, "0" a space.
 */
export interface BarsItem {
  type: 'bars';
  x: number;
  y: number;
  module: number;
  height: number;
  guardHeight: number;
  pattern: string;
}

/** Where a code could not be drawn (bad check digit, too much data); the printer would not print it. */
export interface InvalidItem {
  type: 'invalid';
  x: number;
  y: number;
  width: number;
  height: number;
  message: string;
}

/** Where the receipt printer cuts the paper. */
export interface CutItem {
  type: 'cut';
  y: number;
  partial: boolean;
}

export type PreviewItem = TextItem | QrItem | BarsItem | InvalidItem | CutItem;

/** One label, or one stretch of receipt paper. */
export interface PrintPage {
  language: PreviewLanguage;
  widthDots: number;
  heightDots: number;
  dotsPerMm: number;
  items: PreviewItem[];
}

export interface PrintPicture {
  pages: PrintPage[];
  /** What could not be shown, or will not print as it looks, in words for the user. */
  notes: string[];
}

/** The right and bottom edges of what an item covers. */
export function itemExtent(item: PreviewItem): { right: number; bottom: number } {
  switch (item.type) {
    case 'text':
    case 'invalid':
      return { right: item.x + item.width, bottom: item.y + item.height };
    case 'qr':
      return { right: item.x + item.size * item.module, bottom: item.y + item.size * item.module };
    case 'bars':
      return {
        right: item.x + item.pattern.length * item.module,
        bottom: item.y + Math.max(item.height, item.guardHeight),
      };
    case 'cut':
      return { right: 0, bottom: item.y };
  }
}

/** Collects notes once each, in order of first appearance. */
export class Notes {
  private readonly seen = new Set<string>();
  readonly list: string[] = [];

  add(note: string): void {
    if (this.seen.has(note)) return;
    this.seen.add(note);
    this.list.push(note);
  }
}
