import type { Kysely } from 'kysely';

// Frozen: each user's push subscriptions and their per-type notification switches.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('push_suscripciones')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    // The push service's address for this browser; one subscription belongs to one user at a time.
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('plataforma', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('creado', 'text', (c) => c.notNull())
    .addColumn('actualizado', 'text', (c) => c.notNull())
    // Deliveries failed in a row; the subscription is dropped when they pile up.
    .addColumn('fallos', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('push_suscripciones_usuario')
    .on('push_suscripciones')
    .column('usuario_id')
    .execute();

  // Only switches turned off need a row: a missing one is on.
  await db.schema
    .createTable('notif_preferencias')
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('clave', 'text', (c) => c.notNull())
    .addColumn('activo', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('notif_preferencias_pk', ['usuario_id', 'clave'])
    .execute();
}
