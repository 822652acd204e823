import type { Kysely } from 'kysely';

// Frozen: last-seen record of each session's device, and the server's key-value configuration.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('dispositivos')
    .addColumn('token_hash', 'text', (c) =>
      c.primaryKey().references('sesiones.token_hash').onDelete('cascade'),
    )
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('build', 'integer', (c) => c.notNull())
    .addColumn('visto', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('dispositivos_usuario').on('dispositivos').column('usuario_id').execute();

  await db.schema
    .createTable('configuracion')
    .addColumn('clave', 'text', (c) => c.primaryKey())
    .addColumn('valor', 'text', (c) => c.notNull())
    .execute();
}
