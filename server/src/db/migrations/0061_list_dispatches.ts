import { sql, type Kysely } from 'kysely';

// Frozen: the list lines booked into an ERP document, one row per line. A line is claimed by the
// write (operacion, the document's reference in the ERP) before the document is written; serie
// and numero are filled in once the ERP has it. The row outlives the line, so that a second
// dispatch of a line already cleared from its list is still told which document holds it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  const statements = [
    sql`CREATE TABLE lista_despachos (
      linea_id INTEGER PRIMARY KEY,
      tipo TEXT NOT NULL,
      operacion TEXT NOT NULL,
      serie TEXT,
      numero INTEGER,
      creado TEXT NOT NULL
    )`,
    sql`CREATE INDEX lista_despachos_operacion ON lista_despachos (operacion)`,
  ];
  for (const statement of statements) await statement.execute(db);
}
