import { Api } from '../api/Api';
import type { ReposicionItem } from '../lists/ReposicionItem';
import type { PrinterKind } from './BtPrinter';
import { buildEtiquetaEscpos, buildEtiquetaZpl } from './etiqueta';
import { escposPriceText, zplPriceTexts } from './labelPrice';
import { latin1Bytes } from './latin1';
import type { DetalleArticulo } from '../articles/acciones';

type Rec = Record<string, unknown>;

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

/** The article as the detail sheet holds it when its label is printed. */
export type FichaEtiqueta = DetalleArticulo;

/** Picks one of the article's barcodes; null when there is none or the user cancels. */
export type ElegirCodBarras = (
  codigo: string,
  codcaract: number | null,
  valor: string | null,
) => Promise<string | null>;

function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A record field as label text, or null when it is empty. ERP text columns can come padded with
 * blanks, which would only push the label's texts off centre.
 */
function texto(value: unknown): string | null {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

function primerNumero(rec: Rec, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = rec[key];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return null;
}

const PRECIOS = ['PVP_CON_IVA', 'PRECIOVENTA', 'PRECIO'] as const;

/**
 * The article record of a list line, fetched now for its current price and reference; an empty
 * record when the server cannot give it, so that the label still prints with the line's data.
 */
export async function articuloDeLinea(line: ReposicionItem): Promise<Rec> {
  const qp: Record<string, string> = {};
  if (line.codcaract !== null) qp.codcaract = String(line.codcaract);
  if (line.valor !== null && line.valor !== '') qp.valor = line.valor;
  try {
    const reply = await Api.get(`/articulos/${encodeURIComponent(line.codarticulo)}/detalle`, qp);
    const articulo: Rec = isRec(reply.articulo) ? { ...reply.articulo } : {};
    if (reply.pvp_con_iva !== undefined && reply.pvp_con_iva !== null)
      articulo.PVP_CON_IVA = reply.pvp_con_iva;
    if (reply.codbarras !== undefined && reply.codbarras !== null) articulo.CODBARRAS = reply.codbarras;
    return articulo;
  } catch {
    return {};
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
  articulo: Rec,
  elegir: ElegirCodBarras,
): Promise<EtiquetaDatos> {
  const known = texto(line.codbarras) ?? texto(articulo.CODBARRAS);
  return {
    codbarras: await codBarras(known, elegir, line.codarticulo, line.codcaract, line.valor),
    nombre: texto(articulo.NOMBRE) ?? line.nombre,
    precio: line.precioPvp ?? primerNumero(articulo, PRECIOS),
    referencia: texto(articulo.REFERENCIA) ?? line.codarticulo,
  };
}

/** The label of the article the detail sheet shows. */
export async function datosDeFicha(ficha: FichaEtiqueta, elegir: ElegirCodBarras): Promise<EtiquetaDatos> {
  const articulo = ficha.articulo ?? {};
  const known = texto(ficha.codbarras) ?? texto(articulo.CODBARRAS);
  return {
    codbarras: await codBarras(known, elegir, ficha.codigo, ficha.codcaract, ficha.valor),
    nombre: texto(articulo.NOMBRE) ?? texto(ficha.nombre) ?? ficha.codigo,
    precio: primerNumero(articulo, PRECIOS),
    referencia: texto(articulo.REFERENCIA) ?? ficha.codigo,
  };
}

/** The printer language as the success text names it. */
export const LENGUAJE: Record<PrinterKind, string> = { zpl: 'ZPL', escpos: 'ESC/POS' };

/** The label's bytes in the language of the printer that will print it. */
export function encodeEtiqueta(kind: PrinterKind, d: EtiquetaDatos): Uint8Array {
  if (kind === 'escpos')
    return buildEtiquetaEscpos(d.codbarras, d.nombre, escposPriceText(d.precio), d.referencia);
  const { euros, cents } = zplPriceTexts(d.precio);
  return latin1Bytes(buildEtiquetaZpl(d.codbarras, d.nombre, euros, cents, d.referencia));
}
