import type { ListaLinea } from '../db/schema.js';
import { findVariante, usualSupplier, type Ficha } from '../erp/erp.js';

/** Drops absent members: the app reads a missing member as "none", but would read null as text. */
function present<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, v]) => v !== null && v !== undefined),
  ) as Partial<T>;
}

/**
 * A list line as the app reads it, completed from the ERP: price and barcode when the line has
 * none of its own, stock of the line's warehouse (of all of them for the business-wide list) and
 * supplier data, all as the ERP says now.
 */
export function lineRecord(line: ListaLinea, ficha: Ficha | undefined) {
  const variante = ficha && findVariante(ficha, line.codcaract, line.valor);
  const habitual = ficha && usualSupplier(ficha);
  const stock =
    ficha &&
    (line.codalmacen === null
      ? ficha.stock.reduce((sum, s) => sum + s.stock, 0)
      : ficha.stock.find((s) => s.codalmacen === line.codalmacen)?.stock);
  return present({
    ID: line.id,
    CODARTICULO: line.codarticulo,
    CODBARRAS: line.codbarras ?? variante?.codbarras ?? ficha?.codbarras,
    PRECIO_PVP: line.precio_pvp ?? variante?.pvpConIva ?? ficha?.pvpConIva,
    NOMBRE: line.nombre,
    CODCARACT: line.codcaract,
    VALORCARACT: line.valor,
    CANTIDAD: line.cantidad,
    COMENTARIO: line.comentario,
    COMPLETADO: line.completado === 1,
    USR_NOMBRE: line.usr_nombre,
    USR_EMAIL: line.usr_email,
    CREADO_EN: line.creado,
    CODALMACEN: line.codalmacen,
    STOCK_DISPONIBLE: stock,
    NOMBRE_PROVEEDOR: habitual?.nombre,
    REFERENCIA_PROVEED: habitual?.referencia,
    proveedor_habitual:
      habitual &&
      present({
        codigo: habitual.codigo,
        nombre: habitual.nombre,
        email: habitual.email,
        referencia: habitual.referencia,
      }),
    proveedores: ficha?.proveedores.map((p) =>
      present({ codigo: p.codigo, nombre: p.nombre, referencia: p.referencia }),
    ),
  });
}
