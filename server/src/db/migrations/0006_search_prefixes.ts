import { sql, type Kysely } from 'kysely';

// Frozen: the article text index again, with prefix indexes up to six characters. Typed prefixes
// such as "SEMIL" or "PIENS" were merged from every matching word on each search; precomputed,
// broad searches on 100 000 articles take about half the time.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  const statements = [
    sql`DROP TABLE erp_articulos_fts`,
    sql`CREATE VIRTUAL TABLE erp_articulos_fts USING fts5(
      codigo, nombre, descripcion, marca, codbarras,
      content = '', columnsize = 0,
      tokenize = 'unicode61 remove_diacritics 2',
      prefix = '1 2 3 4 5 6'
    )`,
    sql`INSERT INTO erp_articulos_fts (rowid, codigo, nombre, descripcion, marca, codbarras)
      SELECT a.id, a.codigo, a.nombre, a.descripcion, a.marca,
        coalesce((SELECT group_concat(b.codbarras, ' ') FROM erp_codbarras b WHERE b.codarticulo = a.codigo), '')
      FROM erp_articulos a`,
    sql`INSERT INTO erp_articulos_fts (erp_articulos_fts) VALUES ('optimize')`,
  ];
  for (const statement of statements) await statement.execute(db);
}
