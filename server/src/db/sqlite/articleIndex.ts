import type SQLite from 'better-sqlite3';
import type { Almacen } from '../../erp/erp.js';
import type { ArticleIndex, ArticleRow, RecordParts, VariantRow } from '../../erp/demo/articleIndex.js';
import { columnList } from './columns.js';
import { broadSearchKey } from '../../erp/demo/broadSearch.js';
import { RANK } from './broadSearches.js';
import { ftsPrefixQuery } from './ftsQuery.js';

// The text search runs through better-sqlite3's own prepared statements reading rows as arrays:
// turning 500 rows into keyed objects took longer than finding them.
const ARTICLE = columnList<ArticleRow>({
  id: 'a.id',
  codigo: 'a.codigo',
  nombre: 'a.nombre',
  // A result row shows the name, so the description is read only for articles without one.
  descripcion: "CASE a.nombre WHEN '' THEN a.descripcion ELSE '' END",
  marca: 'a.marca',
  iva: 'a.iva',
  pvp_con_iva: 'a.pvp_con_iva',
  precio_venta: 'a.precio_venta',
  codbarras: 'a.codbarras',
  por_peso: 'a.por_peso',
  pendiente_uds: 'a.pendiente_uds',
  nvariantes: 'a.nvariantes',
});
// The ranking and the rows in one read: each match is read once. Column weights in index order
// (codigo, nombre, descripcion, marca, codbarras): a hit in the code or a barcode counts most,
// then the name, the brand and the description.
const RANKED_SQL = `
  SELECT ${ARTICLE.sql}
  FROM (
    SELECT rowid AS rid, ${RANK} AS score FROM erp_articulos_fts
    WHERE erp_articulos_fts MATCH ? ORDER BY score LIMIT ?
  ) r JOIN erp_articulos a ON a.id = r.rid
  ORDER BY r.score, r.rid`;
// A broad prefix's first rows, kept in order (see broadSearches.ts): the same rows as the ranking.
const BROAD_SQL = `
  SELECT ${ARTICLE.sql}
  FROM json_each(?) r JOIN erp_articulos a ON a.id = r.value
  WHERE r.key < ? ORDER BY r.key`;
const BROAD_IDS_SQL = 'SELECT ids FROM erp_busqueda_amplia WHERE prefijo = ? AND json_array_length(ids) >= ?';

const CODES = 'SELECT value FROM json_each(?)';
const RECORD_SQL = {
  articles: `SELECT * FROM erp_articulos WHERE codigo IN (${CODES})`,
  barcodes: `SELECT codarticulo, codbarras, codcaract, valor FROM erp_codbarras
    WHERE codarticulo IN (${CODES}) ORDER BY codarticulo, orden`,
  stock: `SELECT * FROM erp_stock WHERE codarticulo IN (${CODES})`,
  suppliers: `SELECT ap.codarticulo, ap.referencia, ap.habitual, p.codigo, p.nombre, p.email
    FROM erp_articulo_proveedor ap JOIN erp_proveedores p ON p.codigo = ap.codproveedor
    WHERE ap.codarticulo IN (${CODES}) ORDER BY ap.codarticulo, ap.habitual DESC, p.codigo`,
};

const VARIANT = columnList<VariantRow>({
  codarticulo: 'v.codarticulo',
  codcaract: 'v.codcaract',
  valor: 'v.valor',
  orden: 'v.orden',
  pvp_con_iva: 'v.pvp_con_iva',
  codbarras: 'v.codbarras',
  caracteristica: 'c.nombre',
});
const VARIANTS_SQL = `
  SELECT ${VARIANT.sql}
  FROM erp_variantes v JOIN erp_caracteristicas c ON c.codigo = v.codcaract
  WHERE v.codarticulo IN (SELECT value FROM json_each(?))`;

/** The embedded ERP's text index (FTS5) and its batch reads, on `connection`. */
export function sqliteArticleIndex(connection: SQLite.Database): ArticleIndex {
  // Prepared on first use: the tables exist only once the migrations have run.
  const prepare = () => ({
    ranked: connection.prepare(RANKED_SQL).raw(true),
    broad: connection.prepare(BROAD_SQL).raw(true),
    broadIds: connection.prepare<[string, number], string>(BROAD_IDS_SQL).pluck(),
    variants: connection.prepare(VARIANTS_SQL).raw(true),
    warehouses: connection.prepare<[], Almacen>('SELECT codigo, nombre FROM erp_almacenes ORDER BY codigo'),
    articles: connection.prepare<[string], ArticleRow>(RECORD_SQL.articles),
    barcodes: connection.prepare<[string], RecordParts['barcodes'][number]>(RECORD_SQL.barcodes),
    stock: connection.prepare<[string], RecordParts['stock'][number]>(RECORD_SQL.stock),
    suppliers: connection.prepare<[string], RecordParts['suppliers'][number]>(RECORD_SQL.suppliers),
  });
  let statements: ReturnType<typeof prepare> | null = null;
  const prepared = () => (statements ??= prepare());
  return {
    async ranked(terms, limit) {
      const match = ftsPrefixQuery(terms);
      if (match === null || limit <= 0) return [];
      const { ranked, broad, broadIds } = prepared();
      const key = broadSearchKey(terms);
      const ids = key === null ? undefined : broadIds.get(key, limit);
      const tuples = ids === undefined ? ranked.all(match, limit) : broad.all(ids, limit);
      return (tuples as unknown[][]).map((tuple) => {
        const row = ARTICLE.read(tuple);
        return { row, nvariantes: row.nvariantes };
      });
    },
    async variantsOf(codes) {
      if (codes.length === 0) return [];
      return (prepared().variants.all(JSON.stringify(codes)) as unknown[][]).map((t) => VARIANT.read(t));
    },
    async warehouses() {
      return prepared().warehouses.all();
    },
    async articles(codes) {
      return prepared().articles.all(JSON.stringify(codes));
    },
    async recordParts(codes) {
      const { articles, barcodes, stock, suppliers } = prepared();
      const list = JSON.stringify(codes);
      return {
        articles: articles.all(list),
        barcodes: barcodes.all(list),
        stock: stock.all(list),
        suppliers: suppliers.all(list),
      };
    },
  };
}
