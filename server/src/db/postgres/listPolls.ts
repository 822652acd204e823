import type { Pool } from 'pg';
import type { ListPolls } from '../../lists/queries.js';
import type { ListaLinea } from '../schema.js';
import { LIST_LINE_JOINS } from '../listLineJoins.js';
import { listVersionKey } from '../versions.js';
import { versionsOf } from './versionReads.js';

const supplier = (codigo: string, nombre: string, extra: string) =>
  `json_build_object('codigo', ${codigo}, 'nombre', ${nombre}${extra})`;

// A list reply's items as JSON text, written by PostgreSQL in one statement from the lines and
// the embedded ERP's tables, as the same record `lineRecord` makes from `Erp.fichas`: the line's
// own barcode and price before the variant's and the article's; the stock of the line's
// warehouse, of every warehouse for a business-wide line; the usual supplier (the lowest code
// among those marked) and every supplier, the usual ones first. Members whose value is null are
// left out (json_strip_nulls), as the app reads a missing member as "none". Without supplier
// information the four supplier members are left out.
const lineJson = (supplierInfo: boolean) => `json_strip_nulls(json_build_object(
    'ID', l.id,
    'CODARTICULO', l.codarticulo,
    'CODBARRAS', coalesce(l.codbarras, v.codbarras, a.codbarras),
    'PRECIO_PVP', coalesce(l.precio_pvp, v.pvp_con_iva, a.pvp_con_iva),
    'NOMBRE', l.nombre,
    'CODCARACT', l.codcaract,
    'VALORCARACT', l.valor,
    'CANTIDAD', l.cantidad,
    'COMENTARIO', l.comentario,
    'COMPLETADO', l.completado = 1,
    'USR_NOMBRE', l.usr_nombre,
    'USR_EMAIL', l.usr_email,
    'CREADO_EN', l.creado,
    'CODALMACEN', l.codalmacen,
    'STOCK_DISPONIBLE', CASE
      WHEN a.codigo IS NULL THEN NULL
      WHEN l.codalmacen IS NULL THEN (SELECT coalesce(sum(t.stock), 0) FROM erp_stock t WHERE t.codarticulo = a.codigo)
      WHEN w.codigo IS NOT NULL THEN coalesce(s.stock, 0)
    END${
      supplierInfo
        ? `,
    'NOMBRE_PROVEEDOR', h.nombre,
    'REFERENCIA_PROVEED', hp.referencia,
    'proveedor_habitual', CASE WHEN h.codigo IS NOT NULL THEN
      ${supplier('h.codigo', 'h.nombre', `, 'email', h.email, 'referencia', hp.referencia`)} END,
    'proveedores', CASE WHEN a.codigo IS NOT NULL THEN (
      SELECT coalesce(json_agg(${supplier('p.codigo', 'p.nombre', `, 'referencia', ap.referencia`)}
        ORDER BY ap.habitual DESC, p.codigo), '[]'::json)
      FROM erp_articulo_proveedor ap JOIN erp_proveedores p ON p.codigo = ap.codproveedor
      WHERE ap.codarticulo = a.codigo) END`
        : ''
    }))`;

const itemsSql = (where: string, supplierInfo: boolean) => `
  SELECT coalesce(json_agg(${lineJson(supplierInfo)} ORDER BY l.id DESC), '[]'::json)::text AS items${LIST_LINE_JOINS}
  WHERE ${where}`;

const ITEMS = {
  all: { true: itemsSql('l.tipo = $1', true), false: itemsSql('l.tipo = $1', false) },
  inWarehouse: {
    true: itemsSql('l.tipo = $1 AND l.codalmacen = $2', true),
    false: itemsSql('l.tipo = $1 AND l.codalmacen = $2', false),
  },
};

/**
 * The reads of the list polls, each on whichever pooled connection is free: outside any
 * transaction, they see committed data only. Named statements, so each connection plans them once.
 */
export function postgresListPolls(pool: Pool): ListPolls {
  return {
    async lines(kind, warehouse) {
      const result =
        warehouse === null
          ? await pool.query<ListaLinea>({
              name: 'lista_lineas',
              text: 'SELECT * FROM lista_lineas WHERE tipo = $1 ORDER BY id DESC',
              values: [kind],
            })
          : await pool.query<ListaLinea>({
              name: 'lista_lineas_almacen',
              text: 'SELECT * FROM lista_lineas WHERE tipo = $1 AND codalmacen = $2 ORDER BY id DESC',
              values: [kind, warehouse],
            });
      return result.rows;
    },
    async versions(kind, warehouse) {
      if (warehouse !== null) return versionsOf(pool, listVersionKey(kind, warehouse));
      // Every key of the list starts with `lista:<kind>:`, and ';' follows ':'.
      const prefix = listVersionKey(kind, null);
      return versionsOf(pool, prefix, `${prefix.slice(0, -1)};`);
    },
    async itemsJson(kind, warehouse, supplierInfo) {
      const which = supplierInfo ? 'true' : 'false';
      const result =
        warehouse === null
          ? await pool.query<{ items: string }>({
              name: `lista_items_${which}`,
              text: ITEMS.all[which],
              values: [kind],
            })
          : await pool.query<{ items: string }>({
              name: `lista_items_almacen_${which}`,
              text: ITEMS.inWarehouse[which],
              values: [kind, warehouse],
            });
      return result.rows[0]?.items ?? '[]';
    },
  };
}
