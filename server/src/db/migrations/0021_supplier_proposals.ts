import type { Kysely } from 'kysely';

// Frozen: the last purchase proposal e-mailed to each supplier.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('propuestas_proveedor')
    .addColumn('codproveedor', 'integer', (c) => c.primaryKey())
    .addColumn('usuario_id', 'integer', (c) => c.references('usuarios.id').onDelete('set null'))
    .addColumn('usuario_nombre', 'text', (c) => c.notNull())
    .addColumn('destinatario', 'text', (c) => c.notNull())
    .addColumn('fecha', 'text', (c) => c.notNull())
    .execute();
}
