import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// EAN-13 digit patterns (1 = bar) for the left half's L and G sets and the right half's R set.
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
// Which of the six left digits use G, by the first digit.
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The 95 modules of an EAN-13 symbol, guard bars included. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13: ${code}`);
  const d = [...code].map(Number);
  const parity = PARITY[d[0]!]!;
  let left = '';
  for (let i = 0; i < 6; i++) left += (parity[i] === 'G' ? G : L)[d[i + 1]!]!;
  let right = '';
  for (let i = 7; i < 13; i++) right += R[d[i]!]!;
  return `101${left}01010${right}101`;
}

/** One grey frame (luma only) with the symbol centred, bars `moduleWidth` pixels wide. */
export function barcodeLuma(code: string, width: number, height: number, moduleWidth = 4): Uint8Array {
  const modules = ean13Modules(code);
  const luma = new Uint8Array(width * height).fill(235);
  const symbolWidth = modules.length * moduleWidth;
  const x0 = Math.floor((width - symbolWidth) / 2);
  const y0 = Math.floor(height * 0.3);
  const y1 = Math.floor(height * 0.7);
  for (let y = y0; y < y1; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      const start = y * width + x0 + m * moduleWidth;
      luma.fill(20, start, start + moduleWidth);
    }
  }
  return luma;
}

/**
 * Writes a short Y4M video of the barcode for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`), which plays it in a loop. Answers the file path.
 */
/** Writes the video into `dir` and answers its path. */
export function writeBarcodeVideo(dir: string, code: string, width = 640, height = 480, frames = 10): string {
  const luma = barcodeLuma(code, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma, chroma);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `ean-${code}.y4m`);
  fs.writeFileSync(file, Buffer.concat(parts));
  return file;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A photo stand-in: an RGB PNG with a few coloured bands, so a crop of it is visibly a picture. */
export function bandsPng(width = 320, height = 240): Buffer {
  const colours = [
    [128, 187, 1],
    [255, 175, 0],
    [30, 136, 229],
  ];
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colours[Math.floor((x / width) * colours.length)]!;
      row.set([r!, g!, b!], 1 + x * 3);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
