/*
 * Creates the order channels of each warehouse and the lines that hang from them, with an index on
 * each table that follows how its rows are grouped. Deleting a channel deletes its lines, but
 * deleting a user only clears usuario_id in both tables.
 */
import type { Kysely } from 'kysely';

// Frozen: customer order channels and their lines.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  // autoIncrement keeps SQLite from giving a deleted channel's id to a new one, so keys built from
  // that id stay unambiguous.
  await db.schema
    .createTable('pedido_canales')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('codalmacen', 'integer', (c) => c.notNull())
    .addColumn('origen', 'text')
    .addColumn('usuario_id', 'integer', (c) => c.references('usuarios.id').onDelete('set null'))
    .addColumn('usuario_nombre', 'text')
    .addColumn('creado', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('pedido_canales_almacen')
    .on('pedido_canales')
    .columns(['codalmacen', 'id'])
    .execute();

  // cantidad has no default, unlike in lista_lineas, so every insert must give one.
  await db.schema
    .createTable('pedido_lineas')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('canal_id', 'integer', (c) => c.notNull().references('pedido_canales.id').onDelete('cascade'))
    .addColumn('codarticulo', 'text', (c) => c.notNull())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('cantidad', 'real', (c) => c.notNull())
    .addColumn('precio_iva', 'real')
    .addColumn('codcaract', 'integer')
    .addColumn('valor', 'text')
    .addColumn('codbarras', 'text')
    .addColumn('completado', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comentario', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('usuario_id', 'integer', (c) => c.references('usuarios.id').onDelete('set null'))
    .addColumn('creado', 'text', (c) => c.notNull())
    .execute();
  // Reads one channel's lines in id order, and lets the cascade find them without scanning the
  // table.
  await db.schema
    .createIndex('pedido_lineas_canal')
    .on('pedido_lineas')
    .columns(['canal_id', 'id'])
    .execute();
}
