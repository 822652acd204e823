import { Api } from '../api/Api';
import { firstNumber, intOf, isRec, nonEmpty, numOf, textOf, type Rec } from './records';

/** The reply of `GET /articulos/{code}/detalle`, read once for the sheet. */
export interface Detalle {
  /** `articulo` with this article's or variant's price and barcode copied in. */
  articulo: Rec;
  pvpConIva: number | null;
  codbarras: string | null;
  varianteValor: string | null;
  variantes: Rec[];
  stock: { nombre: string; stock: number }[];
  proveedorHabitual: Rec | null;
  pendienteUds: number | null;
}

export interface ArticuloKey {
  codigo: string;
  codcaract?: number | null;
  valor?: string | null;
  codbarras?: string | null;
}

export function readDetalle(reply: Rec): Detalle {
  const articulo: Rec = isRec(reply.articulo) ? { ...reply.articulo } : {};
  if (reply.pvp_con_iva !== undefined && reply.pvp_con_iva !== null) articulo.PVP_CON_IVA = reply.pvp_con_iva;
  if (reply.codbarras !== undefined && reply.codbarras !== null) articulo.CODBARRAS = reply.codbarras;
  const stock = Array.isArray(reply.stock)
    ? reply.stock.filter(isRec).map((s) => ({ nombre: textOf(s.nombre) ?? '', stock: numOf(s.stock) ?? 0 }))
    : [];
  return {
    articulo,
    pvpConIva: numOf(reply.pvp_con_iva),
    codbarras: nonEmpty(reply.codbarras),
    varianteValor: isRec(reply.variante) ? nonEmpty(reply.variante.valor) : null,
    variantes: Array.isArray(reply.variantes) ? reply.variantes.filter(isRec) : [],
    stock,
    proveedorHabitual: isRec(reply.proveedor_habitual) ? reply.proveedor_habitual : null,
    pendienteUds: numOf(reply.pendiente_proveedor_uds),
  };
}

export async function fetchDetalle({ codigo, codcaract, valor, codbarras }: ArticuloKey): Promise<Detalle> {
  const qp: Record<string, string> = {};
  if (codcaract !== undefined && codcaract !== null) qp.codcaract = String(codcaract);
  if (valor !== undefined && valor !== null) qp.valor = valor;
  if (codbarras) qp.codbarras = codbarras;
  return readDetalle(await Api.get(`/articulos/${encodeURIComponent(codigo)}/detalle`, qp));
}

export interface SupplierBox {
  proveedor: { nombre: string | null; referencia: string | null } | null;
  pendiente: number | null;
}

/**
 * What the supplier box shows: the usual supplier only at level 1 with the preference on, the
 * pending units at any level above 0; null when neither part applies.
 */
export function supplierBox(d: Detalle, infoProv: number, verInfoProveedor: boolean): SupplierBox | null {
  if (infoProv <= 0) return null;
  let proveedor: SupplierBox['proveedor'] = null;
  if (infoProv === 1 && verInfoProveedor && d.proveedorHabitual) {
    const nombre = nonEmpty(d.proveedorHabitual.nombre);
    const referencia = nonEmpty(d.proveedorHabitual.referencia);
    if (nombre !== null || referencia !== null) proveedor = { nombre, referencia };
  }
  const uds = d.pendienteUds === null ? 0 : Math.trunc(d.pendienteUds);
  const pendiente = uds >= 1 ? uds : null;
  return proveedor === null && pendiente === null ? null : { proveedor, pendiente };
}

/** Stock as the row shows it: whole numbers bare, others with two decimals and a point. */
export function fmtStock(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

const ALMACENES: Record<number, string> = { 1: 'Quirnolas', 4: 'Veltra' };

/** The name of a warehouse for texts; other codes have none. */
export function nombreAlmacen(code: number): string {
  return ALMACENES[code] ?? '';
}

/** The article's other variants, offered as chips. */
export function otrasVariantes(d: Detalle, valor: string | null | undefined) {
  return d.variantes
    .filter((v) => (textOf(v.valor) ?? null) !== (valor ?? null))
    .map((v) => ({ valor: textOf(v.valor) ?? '', codcaract: intOf(v.codcaract), pvp: numOf(v.pvp_con_iva) }));
}

/** Retail price with tax of the loaded article, for list lines and the recent list. */
export function precioArticulo(articulo: Rec | null): number | null {
  return articulo ? firstNumber(articulo, ['PVP_CON_IVA', 'PRECIOVENTA']) : null;
}
