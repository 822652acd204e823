import { sql, type Kysely } from 'kysely';

// Frozen: how many variants each article has, kept on the article by triggers. A search reads it
// with each match to know how many rows of the answer the article fills; counting the variants of
// 500 matches on every search took a tenth of it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  const add = (row: string) =>
    `UPDATE erp_articulos SET nvariantes = nvariantes + 1 WHERE codigo = ${row}.codarticulo;`;
  const take = (row: string) =>
    `UPDATE erp_articulos SET nvariantes = nvariantes - 1 WHERE codigo = ${row}.codarticulo;`;
  const statements = [
    'ALTER TABLE erp_articulos ADD COLUMN nvariantes INTEGER NOT NULL DEFAULT 0',
    `UPDATE erp_articulos SET nvariantes = (SELECT count(*) FROM erp_variantes v WHERE v.codarticulo = erp_articulos.codigo)`,
    `CREATE TRIGGER erp_variantes_cuenta_insert AFTER INSERT ON erp_variantes BEGIN ${add('NEW')} END`,
    `CREATE TRIGGER erp_variantes_cuenta_delete AFTER DELETE ON erp_variantes BEGIN ${take('OLD')} END`,
    `CREATE TRIGGER erp_variantes_cuenta_update AFTER UPDATE OF codarticulo ON erp_variantes
      BEGIN ${take('OLD')} ${add('NEW')} END`,
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}
