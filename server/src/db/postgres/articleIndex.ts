import type { Pool } from 'pg';
import type { Almacen } from '../../erp/erp.js';
import type { ArticleIndex, ArticleRow, RecordParts, VariantRow } from '../../erp/demo/articleIndex.js';
import { broadSearchKey } from '../../erp/demo/broadSearch.js';
import { RANK } from './broadSearches.js';
import { tsPrefixQuery } from './searchText.js';

type RankedRow = ArticleRow;
const ranked = (row: RankedRow) => ({ row, nvariantes: row.nvariantes });

// A result row shows the name, so the description is read only for articles without one.
const ARTICLE = `a.id, a.codigo, a.nombre, CASE a.nombre WHEN '' THEN a.descripcion ELSE '' END AS descripcion,
    a.marca, a.iva, a.pvp_con_iva, a.precio_venta, a.codbarras, a.por_peso, a.pendiente_uds, a.nvariantes`;
// Weights by class (see RANK): a hit in the code or a barcode (A) counts most, then the name (B),
// the brand (C) and the description (D). The ranking and the rows in one read: each match is read once.
const RANKED_SQL = `
  SELECT ${ARTICLE}
  FROM (
    SELECT b.id, ${RANK} AS score
    FROM erp_articulos_busqueda b, to_tsquery('vorn_busqueda', $1) q
    WHERE b.documento @@ q ORDER BY score DESC, b.id LIMIT $2
  ) r JOIN erp_articulos a ON a.id = r.id
  ORDER BY r.score DESC, r.id`;
// A broad prefix's first rows, kept in order (see broadSearches.ts): the same rows as the ranking.
const BROAD_SQL = `
  SELECT ${ARTICLE}
  FROM erp_busqueda_amplia k, unnest(k.ids[1:$2]) WITH ORDINALITY r (id, puesto)
  JOIN erp_articulos a ON a.id = r.id
  WHERE k.prefijo = $1 AND cardinality(k.ids) >= $2
  ORDER BY r.puesto`;

const RECORD_SQL = {
  articles: 'SELECT * FROM erp_articulos WHERE codigo = ANY($1::text[])',
  barcodes: `SELECT codarticulo, codbarras, codcaract, valor FROM erp_codbarras
    WHERE codarticulo = ANY($1::text[]) ORDER BY codarticulo, orden`,
  stock: 'SELECT * FROM erp_stock WHERE codarticulo = ANY($1::text[])',
  suppliers: `SELECT ap.codarticulo, ap.referencia, ap.habitual, p.codigo, p.nombre, p.email
    FROM erp_articulo_proveedor ap JOIN erp_proveedores p ON p.codigo = ap.codproveedor
    WHERE ap.codarticulo = ANY($1::text[]) ORDER BY ap.codarticulo, ap.habitual DESC, p.codigo`,
};

const VARIANTS_SQL = `
  SELECT v.codarticulo, v.codcaract, v.valor, v.orden, v.pvp_con_iva, v.codbarras, c.nombre AS caracteristica
  FROM erp_variantes v JOIN erp_caracteristicas c ON c.codigo = v.codcaract
  WHERE v.codarticulo = ANY($1::text[])`;

/** The embedded ERP's text index (a weighted tsvector under a GIN index) and its batch reads. */
export function postgresArticleIndex(pool: Pool): ArticleIndex {
  return {
    async ranked(terms, limit) {
      const query = tsPrefixQuery(terms);
      if (query === null || limit <= 0) return [];
      const key = broadSearchKey(terms);
      if (key !== null) {
        const kept = await pool.query<RankedRow>({
          name: 'busqueda_amplia',
          text: BROAD_SQL,
          values: [key, limit],
        });
        if (kept.rows.length > 0) return kept.rows.map(ranked);
      }
      // With the index's pending entries merged after a bulk load (see the engine), the planner
      // takes the GIN index even for prefixes of thousands of articles.
      const result = await pool.query<RankedRow>({
        name: 'busqueda',
        text: RANKED_SQL,
        values: [query, limit],
      });
      return result.rows.map(ranked);
    },
    async variantsOf(codes) {
      if (codes.length === 0) return [];
      const result = await pool.query<VariantRow>({ name: 'variantes', text: VARIANTS_SQL, values: [codes] });
      return result.rows;
    },
    async warehouses() {
      const result = await pool.query<Almacen>({
        name: 'almacenes',
        text: 'SELECT codigo, nombre FROM erp_almacenes ORDER BY codigo',
      });
      return result.rows;
    },
    async articles(codes) {
      return (
        await pool.query<ArticleRow>({ name: 'ficha_articles', text: RECORD_SQL.articles, values: [codes] })
      ).rows;
    },
    async recordParts(codes) {
      const read = async <T extends object>(name: keyof typeof RECORD_SQL): Promise<T[]> =>
        (await pool.query<T>({ name: `ficha_${name}`, text: RECORD_SQL[name], values: [codes] })).rows;
      const [articles, barcodes, stock, suppliers] = await Promise.all([
        read<RecordParts['articles'][number]>('articles'),
        read<RecordParts['barcodes'][number]>('barcodes'),
        read<RecordParts['stock'][number]>('stock'),
        read<RecordParts['suppliers'][number]>('suppliers'),
      ]);
      return { articles, barcodes, stock, suppliers };
    },
  };
}
