import type { Envelope } from '../envelope';
import { firstText, intOf, isRec, nonEmpty, numOf, recordsOf, textOf, type Rec } from './fields';
import { precioDe } from './precio';

/** One result of the text search `GET /articulos`, as its row shows it and opens it. */
export interface ArticuloRow {
  /** CODIGO, or COD or ID, in any case; "" when none holds text. */
  codigo: string;
  /** NOMBRE, or DESCRIPCION or DESC; null when none holds text. */
  descripcion: string | null;
  marca: string | null;
  precio: number | null;
  codcaract: number | null;
  /** The variant value as text ("" stays ""), null when absent. */
  valor: string | null;
  codbarras: string | null;
  /** Whether the server has a picture of the article; null when the reply does not say. */
  imagen: boolean | null;
}

/** A reply's word on whether a picture exists; null when it says nothing, and the app asks. */
export const tieneImagen = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

const CODE_KEYS = ['CODIGO', 'COD', 'ID'] as const;
const DESC_KEYS = ['NOMBRE', 'DESCRIPCION', 'DESC'] as const;

export function decodeArticuloRow(record: Rec): ArticuloRow {
  return {
    codigo: firstText(record, CODE_KEYS),
    descripcion: firstText(record, DESC_KEYS) || null,
    marca: nonEmpty(record.MARCA_NOMBRE),
    precio: precioDe(record),
    codcaract: intOf(record.CODCARACT),
    valor: textOf(record.VALORCARACT),
    codbarras: nonEmpty(record.CODBARRAS),
    imagen: tieneImagen(record.TIENE_IMAGEN),
  };
}

/** The results of a text search; a reply without `items` has none. */
export function decodeArticulos(reply: Envelope): ArticuloRow[] {
  return recordsOf(reply.items).map(decodeArticuloRow);
}

/** The article of a detail reply, with this article's or variant's price and barcode taken in. */
export interface ArticuloFicha {
  codigo: string | null;
  nombre: string | null;
  marca: string | null;
  /** The usual supplier's reference of the article. */
  referencia: string | null;
  codbarras: string | null;
  precio: number | null;
}

export interface StockAlmacen {
  /** The warehouse's name. */
  nombre: string;
  stock: number;
}

export interface VarianteOpcion {
  valor: string | null;
  codcaract: number | null;
  pvp: number | null;
}

/** The reply of `GET /articulos/{code}/detalle`. */
export interface Detalle {
  articulo: ArticuloFicha;
  pvpConIva: number | null;
  codbarras: string | null;
  varianteValor: string | null;
  variantes: VarianteOpcion[];
  stock: StockAlmacen[];
  proveedorHabitual: { nombre: string | null; referencia: string | null } | null;
  pendienteUds: number | null;
  /** Whether the server has a picture of the article; null when the reply does not say. */
  tieneImagen: boolean | null;
}

export function decodeStock(value: unknown): StockAlmacen[] {
  return recordsOf(value).map((s) => ({ nombre: textOf(s.nombre) ?? '', stock: numOf(s.stock) ?? 0 }));
}

export function decodeDetalle(reply: Envelope): Detalle {
  const record: Rec = isRec(reply.articulo) ? { ...reply.articulo } : {};
  // The reply's own price and barcode are this article's or variant's: they replace the record's.
  if (reply.pvp_con_iva !== undefined && reply.pvp_con_iva !== null) record.PVP_CON_IVA = reply.pvp_con_iva;
  if (reply.codbarras !== undefined && reply.codbarras !== null) record.CODBARRAS = reply.codbarras;
  const habitual = isRec(reply.proveedor_habitual) ? reply.proveedor_habitual : null;
  return {
    articulo: {
      codigo: textOf(record.CODIGO),
      nombre: textOf(record.NOMBRE),
      marca: nonEmpty(record.MARCA_NOMBRE),
      referencia: textOf(record.REFERENCIA),
      codbarras: textOf(record.CODBARRAS),
      precio: precioDe(record),
    },
    pvpConIva: numOf(reply.pvp_con_iva),
    codbarras: nonEmpty(reply.codbarras),
    tieneImagen: tieneImagen(record.TIENE_IMAGEN),
    varianteValor: isRec(reply.variante) ? nonEmpty(reply.variante.valor) : null,
    variantes: recordsOf(reply.variantes).map((v) => ({
      valor: textOf(v.valor),
      codcaract: intOf(v.codcaract),
      pvp: numOf(v.pvp_con_iva),
    })),
    stock: decodeStock(reply.stock),
    proveedorHabitual: habitual && {
      nombre: nonEmpty(habitual.nombre),
      referencia: nonEmpty(habitual.referencia),
    },
    pendienteUds: numOf(reply.pendiente_proveedor_uds),
  };
}

/** One article or variant that carries a scanned code (`GET /codbarra/{code}`). */
export interface CodbarraMatch {
  codarticulo: string;
  codcaract: number | null;
  valor: string | null;
  nombre: string | null;
  precio: number | null;
}

export function decodeCodbarraMatches(reply: Envelope): CodbarraMatch[] {
  return recordsOf(reply.matches).map((m) => ({
    codarticulo: textOf(m.CODARTICULO) ?? '',
    codcaract: intOf(m.CODCARACT),
    valor: textOf(m.VALORCARACT),
    nombre: textOf(m.NOMBRE),
    precio: precioDe(m),
  }));
}

/** One of an article's barcodes (`GET /articulo/{code}/codbarras`). */
export interface CodBarrasOpcion {
  codigo: string;
  /** The variant value it belongs to. */
  valorcaract: string | null;
}

/** The barcodes of the reply; entries without a code are left out. A `codbarras` that is not a list is unreadable. */
export function decodeCodBarras(reply: Envelope): CodBarrasOpcion[] {
  const list = reply.codbarras ?? [];
  if (!Array.isArray(list)) throw new Error('codbarras no es una lista');
  return recordsOf(list).flatMap((e) => {
    const codigo = nonEmpty(e.codigo);
    return codigo === null ? [] : [{ codigo, valorcaract: nonEmpty(e.valorcaract) }];
  });
}

/** The article, narrowed to a variant, that a detail is asked for. */
export interface ArticuloKey {
  codigo: string;
  codcaract?: number | null;
  valor?: string | null;
  /** The barcode that led here, when known. */
  codbarras?: string | null;
}

/** The article a detail sheet shows, as the actions on it read it. */
export interface ArticuloEnFicha {
  codigo: string;
  codcaract: number | null;
  valor: string | null;
  /** The barcode that led to the sheet. */
  codbarras: string | null;
  /** The last successful load; null before one or after a failure. */
  articulo: ArticuloFicha | null;
}

/** The name an article is added under: its loaded name, or its code when it has none. */
export function nombreOCodigo(a: ArticuloEnFicha): string {
  return nonEmpty(a.articulo?.nombre) ?? a.codigo;
}
