import type SQLite from 'better-sqlite3';
import type { ArticleIndex, ArticleRow, RankedArticle, VariantRow } from '../../erp/demo/articleIndex.js';
import { columnList } from './columns.js';
import { ftsPrefixQuery } from './ftsQuery.js';

// The text search runs through better-sqlite3's own prepared statements reading rows as arrays:
// turning 500 rows into keyed objects took longer than finding them.
const RANKED = columnList<RankedArticle>({
  id: 'a.id',
  codigo: 'a.codigo',
  nvariantes: '(SELECT count(*) FROM erp_variantes v WHERE v.codarticulo = a.codigo)',
});
// Column weights in index order (codigo, nombre, descripcion, marca, codbarras): a hit in the code or
// a barcode counts most, then the name, the brand and the description.
const RANKED_SQL = `
  SELECT ${RANKED.sql}
  FROM (
    SELECT rowid AS rid, bm25(erp_articulos_fts, 10.0, 5.0, 1.0, 3.0, 10.0) AS score FROM erp_articulos_fts
    WHERE erp_articulos_fts MATCH ? ORDER BY score LIMIT ?
  ) r JOIN erp_articulos a ON a.id = r.rid
  ORDER BY r.score, r.rid`;

const ARTICLE = columnList<ArticleRow>({
  id: 'id',
  codigo: 'codigo',
  nombre: 'nombre',
  // A result row shows the name, so the description is read only for articles without one.
  descripcion: "CASE nombre WHEN '' THEN descripcion ELSE '' END",
  marca: 'marca',
  iva: 'iva',
  pvp_con_iva: 'pvp_con_iva',
  precio_venta: 'precio_venta',
  codbarras: 'codbarras',
  por_peso: 'por_peso',
  pendiente_uds: 'pendiente_uds',
});
const ROWS_SQL = `SELECT ${ARTICLE.sql} FROM erp_articulos WHERE id IN (SELECT value FROM json_each(?))`;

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
  let statements: { ranked: SQLite.Statement; rows: SQLite.Statement; variants: SQLite.Statement } | null =
    null;
  const prepared = () =>
    (statements ??= {
      ranked: connection.prepare(RANKED_SQL).raw(true),
      rows: connection.prepare(ROWS_SQL).raw(true),
      variants: connection.prepare(VARIANTS_SQL).raw(true),
    });
  const read = <Row>(list: { read(tuple: readonly unknown[]): Row }, tuples: unknown[]) =>
    (tuples as unknown[][]).map((tuple) => list.read(tuple));
  return {
    async ranked(terms, limit) {
      const match = ftsPrefixQuery(terms);
      if (match === null || limit <= 0) return [];
      return read(RANKED, prepared().ranked.all(match, limit));
    },
    async articlesById(ids) {
      return ids.length === 0 ? [] : read(ARTICLE, prepared().rows.all(JSON.stringify(ids)));
    },
    async variantsOf(codes) {
      return codes.length === 0 ? [] : read(VARIANT, prepared().variants.all(JSON.stringify(codes)));
    },
  };
}
