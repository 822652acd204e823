import { createHash } from 'node:crypto';
import type SharpModule from 'sharp';
import type { Imagen } from '../erp.js';
import { drawable, textPath } from './strokeFont.js';

const SIZE = 256;
const SMALL_WORDS = new Set(['DE', 'DEL', 'LA', 'LAS', 'EL', 'LOS', 'Y', 'A', 'AL', 'CON', 'EN', 'PARA']);

/** Two letters that stand for a name: the first of its first two words, or of its one word. */
export function initials(name: string): string {
  const words = name
    .split(/[^\p{L}\p{N}]+/u)
    .map(drawable)
    .filter((w) => w && !SMALL_WORDS.has(w) && !/^\d/.test(w));
  const [first = '', second] = words;
  return second ? first.charAt(0) + second.charAt(0) : first.slice(0, 2);
}

/** FNV-1a: a stable number for a text, the same on every run and machine. */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) h = Math.imul(h ^ byte, 0x01000193) >>> 0;
  return h;
}

/** The SVG of a tile: a coloured square with a lighter ring and the initials in white. */
export function tileSvg(label: string, hue: number): string {
  const text = drawable(label).slice(0, 3);
  const unit = text.length <= 2 ? 11 : 8;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<rect width="${SIZE}" height="${SIZE}" fill="hsl(${hue} 55% 36%)"/>
<circle cx="128" cy="128" r="96" fill="hsl(${hue} 50% 45%)"/>
<path d="${textPath(text, 128, 128, unit)}" fill="none" stroke="#fff" stroke-width="${unit * 1.3}" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

let sharpModule: Promise<typeof SharpModule> | null = null;
// Loaded on the first picture: the library takes a noticeable part of a second to load, which
// start-up should not pay.
const loadSharp = () => (sharpModule ??= import('sharp').then((m) => m.default));

/** A small JPEG of the tile. */
export async function renderTile(label: string, hue: number): Promise<Imagen> {
  const sharp = await loadSharp();
  const bytes = await sharp(Buffer.from(tileSvg(label, hue)))
    .jpeg({ quality: 80, mozjpeg: true })
    .toBuffer();
  return {
    mime: 'image/jpeg',
    bytes,
    etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`,
  };
}

/**
 * Pictures already drawn, by key, the least recently asked for dropped beyond `max`. A picture being drawn is kept
 * as its promise, so that the many requests of one grid draw it once.
 */
export class PictureCache {
  private readonly entries = new Map<string, Promise<Imagen | null>>();

  constructor(private readonly max = 600) {}

  get(key: string, draw: () => Promise<Imagen | null>): Promise<Imagen | null> {
    const hit = this.entries.get(key);
    if (hit) {
      // Map order is insertion order: put the hit last so it is the last to go.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const drawing = draw();
    this.entries.set(key, drawing);
    // Nothing to show, or a failure, is not kept: the next request looks again.
    const forget = () => {
      if (this.entries.get(key) === drawing) this.entries.delete(key);
    };
    drawing.then((image) => image ?? forget(), forget);
    while (this.entries.size > this.max) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    return drawing;
  }
}
