import type { Kysely } from 'kysely';

// Frozen: each user's own SMTP account, its password sealed with the server's key.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('usuarios_smtp')
    .addColumn('usuario_id', 'integer', (c) => c.primaryKey().references('usuarios.id').onDelete('cascade'))
    .addColumn('host', 'text', (c) => c.notNull())
    .addColumn('puerto', 'integer', (c) => c.notNull())
    .addColumn('usuario', 'text', (c) => c.notNull())
    .addColumn('seguro', 'integer', (c) => c.notNull())
    .addColumn('remitente', 'text', (c) => c.notNull())
    .addColumn('clave_cifrada', 'text')
    .addColumn('actualizado', 'text', (c) => c.notNull())
    .execute();
}
