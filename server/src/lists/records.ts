import { Type, type Static } from 'typebox';
import type { ListaLinea } from '../db/schema.js';
import { findVariante, usualSupplier, type Ficha } from '../erp/erp.js';

const text = Type.String();
const maybeText = Type.Optional(text);
const maybeNumber = Type.Optional(Type.Number());

/**
 * A list line as the app reads it; members that are not known are left out, never null: the app
 * reads a missing member as "none", but would read null as text.
 */
export const ListLineRecord = Type.Object({
  ID: Type.Integer(),
  CODARTICULO: text,
  CODBARRAS: maybeText,
  PRECIO_PVP: maybeNumber,
  NOMBRE: text,
  CODCARACT: Type.Optional(Type.Integer()),
  VALORCARACT: maybeText,
  CANTIDAD: Type.Number(),
  COMENTARIO: text,
  COMPLETADO: Type.Boolean(),
  USR_NOMBRE: maybeText,
  USR_EMAIL: maybeText,
  CREADO_EN: text,
  CODALMACEN: Type.Optional(Type.Integer()),
  STOCK_DISPONIBLE: maybeNumber,
  NOMBRE_PROVEEDOR: maybeText,
  REFERENCIA_PROVEED: maybeText,
  proveedor_habitual: Type.Optional(
    Type.Object({ codigo: Type.Integer(), nombre: text, email: maybeText, referencia: maybeText }),
  ),
  proveedores: Type.Optional(
    Type.Array(Type.Object({ codigo: Type.Integer(), nombre: text, referencia: maybeText })),
  ),
});
export type ListLineRecord = Static<typeof ListLineRecord>;

/**
 * A list line as the app reads it, completed from the ERP: price and barcode when the line has
 * none of its own, stock of the line's warehouse (of all of them for the business-wide list) and,
 * with `supplierInfo`, supplier data, all as the ERP says now. Members without a value are left out.
 */
export function lineRecord(
  line: ListaLinea,
  ficha: Ficha | undefined,
  supplierInfo: boolean,
): ListLineRecord {
  const record: ListLineRecord = {
    ID: line.id,
    CODARTICULO: line.codarticulo,
    NOMBRE: line.nombre,
    CANTIDAD: line.cantidad,
    COMENTARIO: line.comentario,
    COMPLETADO: line.completado === 1,
    CREADO_EN: line.creado,
  };
  if (line.codcaract !== null) record.CODCARACT = line.codcaract;
  if (line.valor !== null) record.VALORCARACT = line.valor;
  if (line.usr_nombre !== null) record.USR_NOMBRE = line.usr_nombre;
  if (line.usr_email !== null) record.USR_EMAIL = line.usr_email;
  if (line.codalmacen !== null) record.CODALMACEN = line.codalmacen;
  const variante = ficha && findVariante(ficha, line.codcaract, line.valor);
  const codbarras = line.codbarras ?? variante?.codbarras ?? ficha?.codbarras;
  if (codbarras != null) record.CODBARRAS = codbarras;
  const price = line.precio_pvp ?? variante?.pvpConIva ?? ficha?.pvpConIva;
  if (price != null) record.PRECIO_PVP = price;
  if (!ficha) return record;

  const stock =
    line.codalmacen === null
      ? ficha.stock.reduce((sum, s) => sum + s.stock, 0)
      : ficha.stock.find((s) => s.codalmacen === line.codalmacen)?.stock;
  if (stock !== undefined) record.STOCK_DISPONIBLE = stock;
  if (!supplierInfo) return record;
  const usual = usualSupplier(ficha);
  if (usual) {
    record.NOMBRE_PROVEEDOR = usual.nombre;
    if (usual.referencia !== null) record.REFERENCIA_PROVEED = usual.referencia;
    record.proveedor_habitual = { codigo: usual.codigo, nombre: usual.nombre };
    if (usual.email !== null) record.proveedor_habitual.email = usual.email;
    if (usual.referencia !== null) record.proveedor_habitual.referencia = usual.referencia;
  }
  record.proveedores = ficha.proveedores.map((p) =>
    p.referencia === null
      ? { codigo: p.codigo, nombre: p.nombre }
      : { codigo: p.codigo, nombre: p.nombre, referencia: p.referencia },
  );
  return record;
}
