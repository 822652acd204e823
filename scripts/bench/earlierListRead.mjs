// The record of a list line as the server built it before the poll work, kept here unchanged so
// the benchmark can run the earlier read beside today's: one full ERP record per article, and
// per line a search of its variant, usual supplier and stock.
import { findVariante, usualSupplier } from '../../server/dist/erp/erp.js';

function present(record) {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== null && v !== undefined));
}

export function earlierLineRecord(line, ficha) {
  const variante = ficha && findVariante(ficha, line.codcaract, line.valor);
  const habitual = ficha && usualSupplier(ficha);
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
      proveedores: ficha?.proveedores.map((p) => ({
        codigo: p.codigo,
        nombre: p.nombre,
        ...present({ referencia: p.referencia }),
      })),
    }),
  };
}
