import { sql, type Kysely } from 'kysely';

// Frozen: storage of the embedded ERP (articles, variants, barcodes, stock, suppliers) and its text index.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  const statements = [
    sql`CREATE TABLE erp_almacenes (codigo INTEGER PRIMARY KEY, nombre TEXT NOT NULL)`,
    sql`CREATE TABLE erp_caracteristicas (codigo INTEGER PRIMARY KEY, nombre TEXT NOT NULL)`,
    sql`CREATE TABLE erp_proveedores (
      codigo INTEGER PRIMARY KEY,
      nombre TEXT NOT NULL,
      email TEXT,
      telefono TEXT
    )`,
    // id is the rowid shared with the text index; codigo is the ERP's own article code.
    sql`CREATE TABLE erp_articulos (
      id INTEGER PRIMARY KEY,
      codigo TEXT NOT NULL UNIQUE,
      nombre TEXT NOT NULL,
      descripcion TEXT NOT NULL DEFAULT '',
      marca TEXT NOT NULL DEFAULT '',
      iva REAL NOT NULL,
      pvp_con_iva REAL NOT NULL,
      precio_venta REAL NOT NULL,
      codbarras TEXT,
      por_peso INTEGER NOT NULL DEFAULT 0,
      pendiente_uds REAL NOT NULL DEFAULT 0
    )`,
    sql`CREATE TABLE erp_variantes (
      codarticulo TEXT NOT NULL REFERENCES erp_articulos(codigo) ON DELETE CASCADE,
      codcaract INTEGER NOT NULL REFERENCES erp_caracteristicas(codigo),
      valor TEXT NOT NULL,
      orden INTEGER NOT NULL DEFAULT 0,
      pvp_con_iva REAL NOT NULL,
      codbarras TEXT,
      PRIMARY KEY (codarticulo, codcaract, valor)
    ) WITHOUT ROWID`,
    // Every barcode the ERP knows, on the article (codcaract and valor null) or on one variant.
    sql`CREATE TABLE erp_codbarras (
      codbarras TEXT NOT NULL,
      codarticulo TEXT NOT NULL REFERENCES erp_articulos(codigo) ON DELETE CASCADE,
      codcaract INTEGER,
      valor TEXT,
      orden INTEGER NOT NULL DEFAULT 0
    )`,
    sql`CREATE INDEX erp_codbarras_codigo ON erp_codbarras (codbarras)`,
    sql`CREATE INDEX erp_codbarras_articulo ON erp_codbarras (codarticulo, orden)`,
    sql`CREATE TABLE erp_stock (
      codarticulo TEXT NOT NULL REFERENCES erp_articulos(codigo) ON DELETE CASCADE,
      codalmacen INTEGER NOT NULL REFERENCES erp_almacenes(codigo),
      stock REAL NOT NULL,
      PRIMARY KEY (codarticulo, codalmacen)
    ) WITHOUT ROWID`,
    sql`CREATE TABLE erp_articulo_proveedor (
      codarticulo TEXT NOT NULL REFERENCES erp_articulos(codigo) ON DELETE CASCADE,
      codproveedor INTEGER NOT NULL REFERENCES erp_proveedores(codigo),
      referencia TEXT,
      habitual INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (codarticulo, codproveedor)
    ) WITHOUT ROWID`,
    // Contentless: the words live only in the index, the rows in erp_articulos (same rowid).
    // remove_diacritics 2 makes CORAZON find CORAZÓN; the prefix indexes keep short prefixes cheap.
    // columnsize=0 drops bm25's length normalisation: reading every match's stored sizes made broad
    // searches ("PIENSO" in 16 000 of 100 000 articles) three times slower, and names are short anyway.
    sql`CREATE VIRTUAL TABLE erp_articulos_fts USING fts5(
      codigo, nombre, descripcion, marca, codbarras,
      content = '', columnsize = 0,
      tokenize = 'unicode61 remove_diacritics 2',
      prefix = '1 2 3'
    )`,
  ];
  for (const statement of statements) await statement.execute(db);
}
