import { sql, type Kysely } from 'kysely';

// Frozen: the counter catalogue of the embedded ERP, families and articles as tiles in order.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  const statements = [
    sql`CREATE TABLE erp_mostrador_familias (
      id INTEGER PRIMARY KEY,
      nombre TEXT NOT NULL,
      orden INTEGER NOT NULL DEFAULT 0,
      imagen TEXT
    )`,
    sql`CREATE TABLE erp_mostrador_articulos (
      id INTEGER PRIMARY KEY,
      codarticulo TEXT NOT NULL UNIQUE REFERENCES erp_articulos(codigo) ON DELETE CASCADE,
      familia_id INTEGER REFERENCES erp_mostrador_familias(id) ON DELETE SET NULL,
      orden INTEGER NOT NULL DEFAULT 0,
      imagen TEXT
    )`,
  ];
  for (const statement of statements) await statement.execute(db);
}
