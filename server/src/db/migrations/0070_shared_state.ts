import { sql, type Kysely } from 'kysely';

// Frozen: what several server processes on one database share beyond the data itself. limites:
// the counts of the rate limits (the failed logins among them), each from the start of its
// window (desde, milliseconds since 1970). archivos_compartidos: the keys and certificates a
// server makes for itself the first time, so that every server has the same ones.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  const statements = [
    sql`CREATE TABLE limites (
      clave TEXT PRIMARY KEY,
      cuenta INTEGER NOT NULL,
      desde INTEGER NOT NULL
    ) WITHOUT ROWID`,
    sql`CREATE TABLE archivos_compartidos (
      nombre TEXT PRIMARY KEY,
      contenido TEXT NOT NULL,
      actualizado TEXT NOT NULL
    ) WITHOUT ROWID`,
  ];
  for (const statement of statements) await statement.execute(db);
}
