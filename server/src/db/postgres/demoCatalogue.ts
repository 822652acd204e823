/*
 * Fills the demo ERP's tables and its text index from ready-made rows, through one client and
 * inside one transaction. Each table gets a buffer that turns its rows into one array per column
 * and inserts them with unnest once 5000 have gathered. The buffers of tables that name an article
 * first empty the article buffer and the gathered index texts, so a full batch of variants or
 * stock cannot arrive before its articles. What is left at the end goes out in the same order:
 * articles, then the rows that name them, then families and tiles.
 */
import type { PoolClient } from 'pg';
import type { DemoCatalogueRows } from '../../erp/demo/catalogueRows.js';
import { searchableText } from './searchText.js';

/** Rows written per statement: one array per column, so the statement's size does not grow with them. */
const BATCH = 5000;

/**
 * `columns` and `types` run in step: position i in both describes parameter $i+1 of the insert.
 */
interface Table {
  name: string;
  columns: string[];
  /** The PostgreSQL type of each column's array. */
  types: string[];
}

const table = (name: string, columns: Record<string, string>): Table => ({
  name,
  columns: Object.keys(columns),
  types: Object.values(columns),
});

/**
 * A column's name is also the property read from each row, and its place here sets its place in
 * the statement. A table added here has its user triggers switched off and on with the others.
 */
const TABLES = {
  almacenes: table('erp_almacenes', { codigo: 'integer', nombre: 'text' }),
  caracteristicas: table('erp_caracteristicas', { codigo: 'integer', nombre: 'text' }),
  proveedores: table('erp_proveedores', {
    codigo: 'integer',
    nombre: 'text',
    email: 'text',
    telefono: 'text',
  }),
  articulos: table('erp_articulos', {
    id: 'integer',
    codigo: 'text',
    nombre: 'text',
    descripcion: 'text',
    marca: 'text',
    iva: 'float8',
    pvp_con_iva: 'float8',
    precio_venta: 'float8',
    codbarras: 'text',
    por_peso: 'integer',
    pendiente_uds: 'float8',
    nvariantes: 'integer',
  }),
  variantes: table('erp_variantes', {
    codarticulo: 'text',
    codcaract: 'integer',
    valor: 'text',
    orden: 'integer',
    pvp_con_iva: 'float8',
    codbarras: 'text',
  }),
  codbarras: table('erp_codbarras', {
    codbarras: 'text',
    codarticulo: 'text',
    codcaract: 'integer',
    valor: 'text',
    orden: 'integer',
  }),
  stock: table('erp_stock', { codarticulo: 'text', codalmacen: 'integer', stock: 'float8' }),
  proveedoresArticulo: table('erp_articulo_proveedor', {
    codarticulo: 'text',
    codproveedor: 'integer',
    referencia: 'text',
    habitual: 'integer',
  }),
  familias: table('erp_mostrador_familias', {
    id: 'integer',
    nombre: 'text',
    orden: 'integer',
    imagen: 'text',
  }),
  tiles: table('erp_mostrador_articulos', {
    id: 'integer',
    codarticulo: 'text',
    familia_id: 'integer',
    orden: 'integer',
    imagen: 'text',
  }),
};

/** Collects the rows of one table and writes them a batch at a time. */
class Writer {
  private rows: unknown[][] = [];
  constructor(
    private readonly client: PoolClient,
    private readonly table: Table,
    /** Runs before each batch: the rows it refers to go first. */
    private readonly before: () => Promise<void> = async () => {},
  ) {}

  /**
   * Copies the row's values in column order, so other properties are ignored and a missing one is
   * stored as null, while 0 and '' stay. A batch that this row fills is written before the promise
   * resolves.
   */
  async add(row: object): Promise<void> {
    const record = row as Record<string, unknown>;
    this.rows.push(this.table.columns.map((c) => record[c] ?? null));
    if (this.rows.length >= BATCH) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.rows.length === 0) return;
    await this.before();
    const { name, columns, types } = this.table;
    // Turns rows into columns: [1, 'A'] and [2, 'B'] become [1, 2] and ['A', 'B'], bound as
    // $1::integer[] and $2::text[].
    const arrays = columns.map((_, i) => this.rows.map((row) => row[i]));
    const params = types.map((type, i) => `$${i + 1}::${type}[]`).join(', ');
    await this.client.query(
      `INSERT INTO ${name} (${columns.join(', ')}) SELECT * FROM unnest(${params})`,
      arrays,
    );
    // Emptied only after the insert has ended, so a row added meanwhile would be lost: every add
    // must be awaited before the next.
    this.rows = [];
  }
}

/**
 * The code and barcodes get class A, the name B, the brand C and the description D, which RANK in
 * broadSearches.ts weighs 1.0, 0.5, 0.3 and 0.1. The six arrays must come in the order named in
 * the last line.
 */
const SEARCH_SQL = `INSERT INTO erp_articulos_busqueda (id, documento)
  SELECT id,
    setweight(to_tsvector('vorn_busqueda', codigo), 'A') || setweight(to_tsvector('vorn_busqueda', nombre), 'B')
    || setweight(to_tsvector('vorn_busqueda', marca), 'C') || setweight(to_tsvector('vorn_busqueda', descripcion), 'D')
    || setweight(to_tsvector('vorn_busqueda', codbarras), 'A')
  FROM unnest($1::integer[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[])
    AS t (id, codigo, nombre, marca, descripcion, codbarras)`;

/**
 * Writes the demo ERP into a freshly migrated database in one transaction, a column array per
 * statement. No list holds an article yet, so the ERP tables' poll-version triggers have nothing
 * to do and are switched off meanwhile (the foreign keys stay on).
 */
export async function loadDemoCatalogue(client: PoolClient, rows: DemoCatalogueRows): Promise<void> {
  const erpTables = Object.values(TABLES).map((t) => t.name);
  await client.query('BEGIN');
  try {
    for (const name of erpTables) await client.query(`ALTER TABLE ${name} DISABLE TRIGGER USER`);
    let search: string[][] = [[], [], [], [], [], []];
    const flushSearch = async () => {
      if (search[0]!.length === 0) return;
      await client.query(SEARCH_SQL, search);
      search = [[], [], [], [], [], []];
    };
    const articulos = new Writer(client, TABLES.articulos);
    // The rows hanging from articles, and the text index, go after the articles they name.
    const afterArticles = async () => {
      await articulos.flush();
      await flushSearch();
    };
    const w = {
      almacenes: new Writer(client, TABLES.almacenes),
      caracteristicas: new Writer(client, TABLES.caracteristicas),
      proveedores: new Writer(client, TABLES.proveedores),
      articulos,
      variantes: new Writer(client, TABLES.variantes, afterArticles),
      codbarras: new Writer(client, TABLES.codbarras, afterArticles),
      stock: new Writer(client, TABLES.stock, afterArticles),
      proveedoresArticulo: new Writer(client, TABLES.proveedoresArticulo, afterArticles),
      familias: new Writer(client, TABLES.familias),
      tiles: new Writer(client, TABLES.tiles, afterArticles),
    };
    for (const r of rows.almacenes) await w.almacenes.add(r);
    for (const r of rows.caracteristicas) await w.caracteristicas.add(r);
    for (const r of rows.proveedores) await w.proveedores.add(r);
    // These go out whole now, since a batch of stock, variants or article suppliers may be written
    // at any point in the loop below.
    for (const k of ['almacenes', 'caracteristicas', 'proveedores'] as const) await w[k].flush();
    for (const { articulo: a, codbarras, variantes, stock, proveedores } of rows.articles) {
      await w.articulos.add(a);
      for (const v of variantes) await w.variantes.add(v);
      for (const b of codbarras) await w.codbarras.add(b);
      for (const s of stock) await w.stock.add(s);
      for (const p of proveedores) await w.proveedoresArticulo.add(p);
      // Every barcode of the article, its variants' too, in one field.
      const texts = [
        String(a.id),
        searchableText(a.codigo),
        searchableText(a.nombre),
        searchableText(a.marca),
        searchableText(a.descripcion),
        searchableText(codbarras.map((b) => b.codbarras).join(' ')),
      ];
      texts.forEach((text, i) => search[i]!.push(text));
      // Articles and texts can fall out of step: a full batch of variants writes the current
      // article at once, but its text, not pushed yet, waits for the next flush. Hence the texts'
      // own count.
      if (search[0]!.length >= BATCH) await afterArticles();
    }
    await afterArticles();
    for (const k of ['variantes', 'codbarras', 'stock', 'proveedoresArticulo'] as const) await w[k].flush();
    for (const r of rows.familias) await w.familias.add(r);
    await w.familias.flush();
    for (const r of rows.tiles) await w.tiles.add(r);
    await w.tiles.flush();
    for (const name of erpTables) await client.query(`ALTER TABLE ${name} ENABLE TRIGGER USER`);
    await client.query('COMMIT');
  } catch (err) {
    // Also puts the triggers back on, since ALTER TABLE is undone with the transaction.
    await client.query('ROLLBACK');
    throw err;
  }
}
