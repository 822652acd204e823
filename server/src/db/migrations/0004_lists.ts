/*
 * Creates one table whose tipo column tells the lists apart, and an index that reads a single list
 * of a single warehouse in id order.
 */
import type { Kysely } from 'kysely';

// Frozen: the lines of the five shared work lists, one table for every kind.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  // codarticulo has no foreign key, so a line outlives its article and keeps the nombre stored
  // with it. Deleting the user clears only usuario_id; usr_nombre and usr_email stay.
  await db.schema
    .createTable('lista_lineas')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('codalmacen', 'integer')
    .addColumn('codarticulo', 'text', (c) => c.notNull())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('codcaract', 'integer')
    .addColumn('valor', 'text')
    .addColumn('cantidad', 'real', (c) => c.notNull().defaultTo(1))
    .addColumn('comentario', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('completado', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('codbarras', 'text')
    .addColumn('precio_pvp', 'real')
    .addColumn('usuario_id', 'integer', (c) => c.references('usuarios.id').onDelete('set null'))
    .addColumn('usr_nombre', 'text')
    .addColumn('usr_email', 'text')
    .addColumn('creado', 'text', (c) => c.notNull())
    .execute();
  // Fixing tipo and codalmacen leaves the entries sorted by id; a null codalmacen is indexed too.
  await db.schema
    .createIndex('lista_lineas_tipo')
    .on('lista_lineas')
    .columns(['tipo', 'codalmacen', 'id'])
    .execute();
}
