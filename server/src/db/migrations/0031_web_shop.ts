import type { Kysely } from 'kysely';

// Frozen: storage of the embedded demo web shop (its orders and their lines).
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('tienda_pedidos')
    // The shop's own order number, as its customers and staff know it.
    .addColumn('id', 'integer', (c) => c.primaryKey())
    // Position in the demo's order sequence: the content of order n is always the same.
    .addColumn('numero', 'integer', (c) => c.notNull().unique())
    .addColumn('referencia', 'text', (c) => c.notNull())
    .addColumn('cliente', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('fecha', 'text', (c) => c.notNull())
    .addColumn('estado_id', 'integer', (c) => c.notNull())
    .addColumn('total', 'real', (c) => c.notNull())
    .addColumn('pago', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tienda_pedidos_fecha').on('tienda_pedidos').column('fecha').execute();

  await db.schema
    .createTable('tienda_pedido_lineas')
    .addColumn('pedido_id', 'integer', (c) => c.notNull().references('tienda_pedidos.id').onDelete('cascade'))
    .addColumn('orden', 'integer', (c) => c.notNull())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('referencia', 'text', (c) => c.notNull())
    .addColumn('cantidad', 'real', (c) => c.notNull())
    .addColumn('precio', 'real', (c) => c.notNull())
    .addColumn('total', 'real', (c) => c.notNull())
    .addPrimaryKeyConstraint('tienda_pedido_lineas_pk', ['pedido_id', 'orden'])
    .execute();
}
