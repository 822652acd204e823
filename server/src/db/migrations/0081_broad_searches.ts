import { sql, type Kysely } from 'kysely';

// Frozen: the first rows of the searches for one broad prefix ("SEMIL", "PIE": thousands of
// articles), in ranking order, kept beside the text index so that such a search reads them rather
// than ranking every match. ids is a JSON array of article ids, best first. The row with the empty
// prefix says the lists were made from the index as it is; a change of the indexed columns empties
// the table, and the search ranks every match again until the lists are made anew.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  const forget = 'BEGIN DELETE FROM erp_busqueda_amplia; END';
  const statements = [
    `CREATE TABLE erp_busqueda_amplia (prefijo TEXT PRIMARY KEY, ids TEXT NOT NULL) WITHOUT ROWID`,
    ...(['INSERT', 'DELETE', 'UPDATE OF codigo, nombre, descripcion, marca'] as const).map(
      (event, i) => `CREATE TRIGGER erp_articulos_busqueda_${i} AFTER ${event} ON erp_articulos ${forget}`,
    ),
    ...(['INSERT', 'DELETE', 'UPDATE'] as const).map(
      (event, i) => `CREATE TRIGGER erp_codbarras_busqueda_${i} AFTER ${event} ON erp_codbarras ${forget}`,
    ),
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}
