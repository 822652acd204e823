import { fetchDetalle } from '../api/articulos';
import type { ArticuloEnFicha, ArticuloFicha } from '../api/replies/articulos';
import type { ReposicionItem } from '../api/replies/listas';
import type { PrinterKind } from './BtPrinter';
import { buildEtiquetaEscpos, buildEtiquetaZpl } from './etiqueta';
import { textoPrecioEscpos, textosPrecioZpl } from './etiquetaPrecio';
import { bytesImpresora, JUEGO_POR_DEFECTO, type JuegoCaracteres } from './juegoCaracteres';

/** What a shelf label shows. */
export interface EtiquetaDatos {
  /** Put into the QR code; the article code when the article has no barcode. */
  codbarras: string;
  nombre: string;
  /** Retail price with tax, or null for none. */
  precio: number | null;
  /** The supplier reference, or the article code. */
  referencia: string;
}

/** Picks one of the article's barcodes; null when there is none or the user cancels. */
export type ElegirCodBarras = (
  codigo: string,
  codcaract: number | null,
  valor: string | null,
) => Promise<string | null>;

/**
 * A record field as label text, or null when it is empty. ERP text columns can come padded with
 * blanks, which would only push the label's texts off centre.
 */
function texto(value: unknown): string | null {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The article of a list line, fetched now for its current price and reference; null when the
 * server cannot give it, so that the label still prints with the line's data.
 */
export async function articuloDeLinea(line: ReposicionItem): Promise<ArticuloFicha | null> {
  try {
    const detalle = await fetchDetalle({
      codigo: line.codarticulo,
      codcaract: line.codcaract,
      valor: line.valor || null,
    });
    return detalle.articulo;
  } catch {
    return null;
  }
}

/** The known barcode, else one the user picks, else the article code. */
async function codBarras(
  known: string | null,
  elegir: ElegirCodBarras,
  codigo: string,
  codcaract: number | null,
  valor: string | null,
): Promise<string> {
  if (known !== null) return known;
  return texto(await elegir(codigo, codcaract, valor)) ?? codigo;
}

/** The label of a list line, from the line and the article record fetched for it. */
export async function datosDeLinea(
  line: ReposicionItem,
  articulo: ArticuloFicha | null,
  elegir: ElegirCodBarras,
): Promise<EtiquetaDatos> {
  const known = texto(line.codbarras) ?? texto(articulo?.codbarras);
  return {
    codbarras: await codBarras(known, elegir, line.codarticulo, line.codcaract, line.valor),
    nombre: texto(articulo?.nombre) ?? line.nombre,
    precio: line.precioPvp ?? articulo?.precio ?? null,
    referencia: texto(articulo?.referencia) ?? line.codarticulo,
  };
}

/** The label of the article the detail sheet shows. */
export async function datosDeFicha(ficha: ArticuloEnFicha, elegir: ElegirCodBarras): Promise<EtiquetaDatos> {
  const articulo = ficha.articulo;
  const known = texto(ficha.codbarras) ?? texto(articulo?.codbarras);
  return {
    codbarras: await codBarras(known, elegir, ficha.codigo, ficha.codcaract, ficha.valor),
    nombre: texto(articulo?.nombre) ?? ficha.codigo,
    precio: articulo?.precio ?? null,
    referencia: texto(articulo?.referencia) ?? ficha.codigo,
  };
}

/** The printer language as the success text names it. */
export const LENGUAJE: Record<PrinterKind, string> = { zpl: 'ZPL', escpos: 'ESC/POS' };

/** The label's bytes in the language and character set of the printer that will print it. */
export function encodeEtiqueta(
  kind: PrinterKind,
  d: EtiquetaDatos,
  juego: JuegoCaracteres = JUEGO_POR_DEFECTO,
): Uint8Array {
  if (kind === 'escpos')
    return buildEtiquetaEscpos(d.codbarras, d.nombre, textoPrecioEscpos(d.precio), d.referencia, juego);
  const { euros, cents } = textosPrecioZpl(d.precio);
  return bytesImpresora(buildEtiquetaZpl(d.codbarras, d.nombre, euros, cents, d.referencia, juego), juego);
}
