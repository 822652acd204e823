import { latin1Bytes, latin1Text } from './latin1';

export const ESC = 27;
export const GS = 29;
export const LF = 10;

/** Line width of the receipt printer in font A. */
export const ESCPOS_COLUMNS = 32;

/** A text as the receipt printer's bytes: Latin-1, one byte per character, nothing added. */
export function escposText(text: string): Uint8Array {
  return latin1Bytes(latin1Text(text));
}

/** The command sequence that prints a text as a QR code (model 2, module 6, level L). */
export function escposQr(text: string): Uint8Array {
  const data = new TextEncoder().encode(text);
  const n = data.length + 3;
  const out = new EscposWriter()
    .bytes(GS, 40, 107, 4, 0, 49, 65, 50, 0) // model 2
    .bytes(GS, 40, 107, 3, 0, 49, 67, 6) // module size 6 dots
    .bytes(GS, 40, 107, 3, 0, 49, 69, 48) // error correction L
    .bytes(GS, 40, 107, n % 256, Math.floor(n / 256) % 256, 49, 80, 48)
    .raw(data)
    .bytes(GS, 40, 107, 3, 0, 49, 81, 48); // print the stored code
  return out.build();
}

/** Collects the bytes of an ESC/POS layout in order. */
export class EscposWriter {
  private readonly chunks: Uint8Array[] = [];
  private length = 0;

  raw(chunk: Uint8Array): this {
    this.chunks.push(chunk);
    this.length += chunk.length;
    return this;
  }

  bytes(...values: number[]): this {
    return this.raw(Uint8Array.from(values));
  }

  text(text: string): this {
    return this.raw(escposText(text));
  }

  /** The text followed by a line feed. */
  line(text: string): this {
    return this.text(text).bytes(LF);
  }

  feed(count = 1): this {
    return this.bytes(...new Array<number>(count).fill(LF));
  }

  build(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
}
