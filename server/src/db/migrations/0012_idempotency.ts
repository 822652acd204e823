import { sql, type Kysely } from 'kysely';

// Frozen: the writes done under an idempotency key, per user, with the answer to give again.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  const statements = [
    // huella: hash of the request (method, address, body); operacion: the name the write was done
    // under; respuesta: the answer as JSON, null while the write has not finished.
    sql`CREATE TABLE idempotencia (
      usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
      clave TEXT NOT NULL,
      huella TEXT NOT NULL,
      operacion TEXT NOT NULL,
      respuesta TEXT,
      creado TEXT NOT NULL,
      PRIMARY KEY (usuario_id, clave)
    ) WITHOUT ROWID`,
    sql`CREATE INDEX idempotencia_creado ON idempotencia (creado)`,
  ];
  for (const statement of statements) await statement.execute(db);
}
