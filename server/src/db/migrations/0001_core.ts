import { sql, type Kysely } from 'kysely';

// Frozen: users, sessions and the event log as first shipped.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  // The unique email compares case-sensitively, SQLite's default for text. The creado default is
  // UTC text with milliseconds, a fixed-width form that sorts as text in time order.
  await db.schema
    .createTable('usuarios')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('rol', 'text', (c) => c.notNull().defaultTo('user'))
    .addColumn('perm', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('info_prov', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('activo', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('creado', 'text', (c) => c.notNull().defaultTo(sql`(strftime('%Y-%m-%dT%H:%M:%fZ','now'))`))
    .execute();

  await db.schema
    .createTable('sesiones')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('creado', 'text', (c) => c.notNull())
    .addColumn('caduca', 'text', (c) => c.notNull())
    .addColumn('revocado', 'text')
    .execute();
  // SQLite does not index foreign key columns itself; without this, deleting a user would scan
  // every session.
  await db.schema.createIndex('sesiones_usuario').on('sesiones').column('usuario_id').execute();

  await db.schema
    .createTable('eventos')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('descripcion', 'text', (c) => c.notNull())
    .addColumn('datos', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('usuario_id', 'integer', (c) => c.references('usuarios.id').onDelete('set null'))
    .addColumn('usuario_email', 'text')
    .addColumn('creado', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('eventos_creado').on('eventos').column('creado').execute();
  // With tipo first, events of one type come out in time order without a sort; eventos_creado
  // serves queries by time alone.
  await db.schema.createIndex('eventos_tipo').on('eventos').columns(['tipo', 'creado']).execute();
}
