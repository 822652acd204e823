import type { Pool } from 'pg';
import type { ArticleIndex, ArticleRow, RankedArticle, VariantRow } from '../../erp/demo/articleIndex.js';
import { tsPrefixQuery } from './searchText.js';

// Weights by class, as ts_rank takes them ({D, C, B, A}): a hit in the code or a barcode (A)
// counts most, then the name (B), the brand (C) and the description (D).
const RANKED_SQL = `
  SELECT a.id, a.codigo,
    (SELECT count(*) FROM erp_variantes v WHERE v.codarticulo = a.codigo)::integer AS nvariantes
  FROM (
    SELECT b.id, ts_rank('{0.1, 0.3, 0.5, 1.0}', b.documento, q) AS score
    FROM erp_articulos_busqueda b, to_tsquery('vorn_busqueda', $1) q
    WHERE b.documento @@ q ORDER BY score DESC, b.id LIMIT $2
  ) r JOIN erp_articulos a ON a.id = r.id
  ORDER BY r.score DESC, r.id`;

// A result row shows the name, so the description is read only for articles without one.
const ROWS_SQL = `SELECT id, codigo, nombre, CASE nombre WHEN '' THEN descripcion ELSE '' END AS descripcion,
    marca, iva, pvp_con_iva, precio_venta, codbarras, por_peso, pendiente_uds
  FROM erp_articulos WHERE id = ANY($1::integer[])`;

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
      const client = await pool.connect();
      try {
        // The planner takes a match against the index's words for cheap and reads every row
        // for a broad prefix ("PIE", thousands of articles) rather than the GIN index, which
        // takes half the time; priced as reads from a disk without seeks, it takes the index.
        await client.query('BEGIN READ ONLY; SET LOCAL random_page_cost = 1.1');
        const result = await client.query<RankedArticle>({
          name: 'busqueda',
          text: RANKED_SQL,
          values: [query, limit],
        });
        await client.query('COMMIT');
        return result.rows;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        throw err;
      } finally {
        client.release();
      }
    },
    async articlesById(ids) {
      if (ids.length === 0) return [];
      const result = await pool.query<ArticleRow>({ name: 'articulos', text: ROWS_SQL, values: [ids] });
      return result.rows;
    },
    async variantsOf(codes) {
      if (codes.length === 0) return [];
      const result = await pool.query<VariantRow>({ name: 'variantes', text: VARIANTS_SQL, values: [codes] });
      return result.rows;
    },
  };
}
