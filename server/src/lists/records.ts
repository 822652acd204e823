import { Type, type Static } from 'typebox';
import type { ListaLinea } from '../db/schema.js';
import { findVariante, usualSupplier, type Ficha } from '../erp/erp.js';

type Present<T> = { [K in keyof T]?: NonNullable<T[K]> };

/** Drops absent members: the app reads a missing member as "none", but would read null as text. */
function present<T extends Record<string, unknown>>(record: T): Present<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, v]) => v !== null && v !== undefined),
  ) as Present<T>;
}

const text = Type.String();
const maybeText = Type.Optional(text);
const maybeNumber = Type.Optional(Type.Number());

/** A list line as the app reads it; members that are not known are left out, never null. */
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
 * with `supplierInfo`, supplier data, all as the ERP says now.
 */
export function lineRecord(
  line: ListaLinea,
  ficha: Ficha | undefined,
  supplierInfo: boolean,
): ListLineRecord {
  const variante = ficha && findVariante(ficha, line.codcaract, line.valor);
  const habitual = supplierInfo ? ficha && usualSupplier(ficha) : undefined;
  const stock =
    ficha &&
    (line.codalmacen === null
      ? ficha.stock.reduce((sum, s) => sum + s.stock, 0)
      : ficha.stock.find((s) => s.codalmacen === line.codalmacen)?.stock);
  return {
    ID: line.id,
    CODARTICULO: line.codarticulo,
    NOMBRE: line.nombre,
    CANTIDAD: line.cantidad,
    COMENTARIO: line.comentario,
    COMPLETADO: line.completado === 1,
    CREADO_EN: line.creado,
    ...present({
      CODBARRAS: line.codbarras ?? variante?.codbarras ?? ficha?.codbarras,
      PRECIO_PVP: line.precio_pvp ?? variante?.pvpConIva ?? ficha?.pvpConIva,
      CODCARACT: line.codcaract,
      VALORCARACT: line.valor,
      USR_NOMBRE: line.usr_nombre,
      USR_EMAIL: line.usr_email,
      CODALMACEN: line.codalmacen,
      STOCK_DISPONIBLE: stock,
      NOMBRE_PROVEEDOR: habitual?.nombre,
      REFERENCIA_PROVEED: habitual?.referencia,
      proveedor_habitual: habitual && {
        codigo: habitual.codigo,
        nombre: habitual.nombre,
        ...present({ email: habitual.email, referencia: habitual.referencia }),
      },
      proveedores: (supplierInfo ? ficha?.proveedores : undefined)?.map((p) => ({
        codigo: p.codigo,
        nombre: p.nombre,
        ...present({ referencia: p.referencia }),
      })),
    }),
  };
}
