import {
  bytesImpresora,
  ESCPOS_PAGINA,
  JUEGO_POR_DEFECTO,
  juegoEscpos,
  textoImprimible,
  type JuegoCaracteres,
  type JuegoEscpos,
} from './juegoCaracteres';

export const ESC = 27;
export const GS = 29;
export const LF = 10;

/** Line width of the receipt printer in font A. */
export const ESCPOS_COLUMNS = 32;

/**
 * A text as the receipt printer's bytes: one byte per character, nothing added; Latin-1 unless
 * the printer is told another set.
 */
export function escposText(text: string, juego: JuegoCaracteres = JUEGO_POR_DEFECTO): Uint8Array {
  const set = juegoEscpos(juego);
  return bytesImpresora(textoImprimible(text, set), set);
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

/** Collects the bytes of an ESC/POS layout in order; its texts in the printer's character set. */
export class EscposWriter {
  private readonly chunks: Uint8Array[] = [];
  private length = 0;
  private readonly juego: JuegoEscpos;

  constructor(juego: JuegoCaracteres = JUEGO_POR_DEFECTO) {
    this.juego = juegoEscpos(juego);
  }

  /** ESC @, which also brings back the printer's own code page, then the one of the set. */
  initialise(): this {
    this.bytes(ESC, 64);
    const pagina = ESCPOS_PAGINA[this.juego];
    return pagina === null ? this : this.bytes(ESC, 116, pagina);
  }

  raw(chunk: Uint8Array): this {
    this.chunks.push(chunk);
    this.length += chunk.length;
    return this;
  }

  bytes(...values: number[]): this {
    return this.raw(Uint8Array.from(values));
  }

  text(text: string): this {
    return this.raw(escposText(text, this.juego));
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
