import { sql, type Kysely } from 'kysely';

// Frozen: what became of the write done under each idempotency key. estado: en_curso (running,
// or cut short by a stop), hecha (answered; respuesta holds the answer), fallida (failed in a way
// that may be tried again; respuesta holds the failure's envelope and codigo its status),
// no_hecha (asked about before any request came: settled as never done, so a late request is
// refused).
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  const statements = [
    sql`ALTER TABLE idempotencia ADD COLUMN estado TEXT NOT NULL DEFAULT 'en_curso'`,
    sql`ALTER TABLE idempotencia ADD COLUMN codigo INTEGER`,
    sql`UPDATE idempotencia SET estado = 'hecha', codigo = 200 WHERE respuesta IS NOT NULL`,
  ];
  for (const statement of statements) await statement.execute(db);
}
