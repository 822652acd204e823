import { sql, type Kysely } from 'kysely';

// Frozen: documents of the embedded ERP (expiry write-offs, warehouse movements, counter tickets),
// the last number given in each series, and the stock moves each document booked.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  const statements = [
    sql`CREATE TABLE erp_series (
      serie TEXT PRIMARY KEY,
      ultimo INTEGER NOT NULL DEFAULT 0
    )`,
    // referencia is the caller's name for the write: a repeated write with it finds this document.
    sql`CREATE TABLE erp_documentos (
      id INTEGER PRIMARY KEY,
      tipo TEXT NOT NULL,
      serie TEXT NOT NULL REFERENCES erp_series(serie),
      numero INTEGER NOT NULL,
      fecha TEXT NOT NULL,
      codalmacen INTEGER NOT NULL REFERENCES erp_almacenes(codigo),
      codalmacen_origen INTEGER REFERENCES erp_almacenes(codigo),
      usuario_nombre TEXT,
      total REAL NOT NULL DEFAULT 0,
      referencia TEXT UNIQUE,
      UNIQUE (serie, numero)
    )`,
    sql`CREATE INDEX erp_documentos_tipo ON erp_documentos (tipo, codalmacen, fecha)`,
    sql`CREATE TABLE erp_documento_lineas (
      documento_id INTEGER NOT NULL REFERENCES erp_documentos(id) ON DELETE CASCADE,
      linea INTEGER NOT NULL,
      codarticulo TEXT NOT NULL REFERENCES erp_articulos(codigo),
      codcaract INTEGER,
      valor TEXT,
      nombre TEXT NOT NULL,
      cantidad REAL NOT NULL,
      precio REAL,
      PRIMARY KEY (documento_id, linea)
    ) WITHOUT ROWID`,
    sql`CREATE TABLE erp_movimientos (
      id INTEGER PRIMARY KEY,
      documento_id INTEGER NOT NULL REFERENCES erp_documentos(id) ON DELETE CASCADE,
      codarticulo TEXT NOT NULL REFERENCES erp_articulos(codigo),
      codalmacen INTEGER NOT NULL REFERENCES erp_almacenes(codigo),
      cantidad REAL NOT NULL
    )`,
    sql`CREATE INDEX erp_movimientos_documento ON erp_movimientos (documento_id)`,
  ];
  for (const statement of statements) await statement.execute(db);
}
