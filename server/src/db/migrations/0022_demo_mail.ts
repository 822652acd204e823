import type { Kysely } from 'kysely';

// Frozen: messages received by the demo mail catcher.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('correo_demo')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('fecha', 'text', (c) => c.notNull())
    // The account that authenticated, and every address of the SMTP envelope (Bcc included).
    .addColumn('cuenta', 'text', (c) => c.notNull())
    .addColumn('destinatarios', 'text', (c) => c.notNull())
    .addColumn('remitente', 'text', (c) => c.notNull())
    .addColumn('para', 'text', (c) => c.notNull())
    .addColumn('cc', 'text', (c) => c.notNull())
    .addColumn('asunto', 'text', (c) => c.notNull())
    .addColumn('texto', 'text', (c) => c.notNull())
    .execute();
}
