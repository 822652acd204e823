import { sql, type Kysely } from 'kysely';

// Frozen: order lines taken off their channel by a save whose sales document is still being
// written, so that a save cut short can be finished or undone.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  await sql`CREATE TABLE pedido_grabaciones (
    operacion TEXT PRIMARY KEY,
    canal_id INTEGER NOT NULL,
    codalmacen INTEGER NOT NULL,
    lineas TEXT NOT NULL,
    creado TEXT NOT NULL
  )`.execute(db);
}
