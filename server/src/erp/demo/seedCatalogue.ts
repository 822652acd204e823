/*
 * Fills the demo ERP's tables: warehouses, characteristics and suppliers first, then the articles
 * from demoCatalogue, and last the counter's own through seedCounterCatalogue. The rows go in
 * inside one transaction, so an error part-way rolls them back. One running id ties each article
 * to its row in the search index, which is merged once the load has committed.
 */
import type SQLite from 'better-sqlite3';
import { CARACTERISTICAS } from './families.js';
import { DEMO_ALMACENES, demoCatalogue, type DemoArticulo } from './catalogue.js';
import { seedCounterCatalogue } from './counter.js';
import { DEMO_PROVEEDORES } from './suppliers.js';

export interface CatalogueOptions {
  articles: number;
  seed: number;
}

/**
 * Four decimals, the same rounding toVariante applies when reading: 9.99 with 21 % tax gives
 * 8.2562 before tax.
 */
const round4 = (n: number) => Math.round(n * 10000) / 10000;

/**
 * Writes the demo ERP into a freshly migrated database. Goes straight to better-sqlite3 with
 * prepared statements in one transaction: a 100 000-article catalogue then takes seconds.
 */
export function seedDemoCatalogue(sqlite: SQLite.Database, options: CatalogueOptions): void {
  const insert = {
    almacen: sqlite.prepare('INSERT INTO erp_almacenes (codigo, nombre) VALUES (?, ?)'),
    caracteristica: sqlite.prepare('INSERT INTO erp_caracteristicas (codigo, nombre) VALUES (?, ?)'),
    proveedor: sqlite.prepare(
      'INSERT INTO erp_proveedores (codigo, nombre, email, telefono) VALUES (?, ?, ?, ?)',
    ),
    articulo: sqlite.prepare(
      `INSERT INTO erp_articulos (id, codigo, nombre, descripcion, marca, iva, pvp_con_iva, precio_venta,
         codbarras, por_peso, pendiente_uds) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    variante: sqlite.prepare(
      `INSERT INTO erp_variantes (codarticulo, codcaract, valor, orden, pvp_con_iva, codbarras)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    codbarras: sqlite.prepare(
      'INSERT INTO erp_codbarras (codbarras, codarticulo, codcaract, valor, orden) VALUES (?, ?, ?, ?, ?)',
    ),
    stock: sqlite.prepare('INSERT INTO erp_stock (codarticulo, codalmacen, stock) VALUES (?, ?, ?)'),
    proveedorArticulo: sqlite.prepare(
      'INSERT INTO erp_articulo_proveedor (codarticulo, codproveedor, referencia, habitual) VALUES (?, ?, ?, ?)',
    ),
    fts: sqlite.prepare(
      'INSERT INTO erp_articulos_fts (rowid, codigo, nombre, descripcion, marca, codbarras) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  };

  // The id doubles as the rowid in erp_articulos_fts; the text search joins on that equality, so
  // the two must not drift apart.
  const article = (id: number, a: DemoArticulo) => {
    insert.articulo.run(
      id,
      a.codigo,
      a.nombre,
      a.descripcion,
      a.marca,
      a.iva,
      a.pvpConIva,
      round4(a.pvpConIva / (1 + a.iva / 100)),
      a.codbarras[0] ?? null,
      a.porPeso ? 1 : 0,
      a.pendienteUds,
    );
    // One counter runs over the article's own barcodes and then its variants': two own codes take
    // 0 and 1, the first variant with a barcode takes 2. A variant without one uses up no number
    // here.
    let orden = 0;
    for (const code of a.codbarras) insert.codbarras.run(code, a.codigo, null, null, orden++);
    a.variantes.forEach((v, i) => {
      insert.variante.run(a.codigo, v.codcaract, v.valor, i, v.pvpConIva, v.codbarras);
      if (v.codbarras) insert.codbarras.run(v.codbarras, a.codigo, v.codcaract, v.valor, orden++);
    });
    for (const [almacen, stock] of Object.entries(a.stock))
      insert.stock.run(a.codigo, Number(almacen), stock);
    // The first supplier listed becomes the usual one, so the order of a.proveedores matters.
    a.proveedores.forEach((p, i) =>
      insert.proveedorArticulo.run(a.codigo, p.codigo, p.referencia, i === 0 ? 1 : 0),
    );
    // Variants' barcodes are indexed under their article too, so a text search for one finds the
    // article.
    const barcodes = [...a.codbarras, ...a.variantes.flatMap((v) => (v.codbarras ? [v.codbarras] : []))];
    insert.fts.run(id, a.codigo, a.nombre, a.descripcion, a.marca, barcodes.join(' '));
  };

  sqlite.transaction(() => {
    for (const w of DEMO_ALMACENES) insert.almacen.run(w.codigo, w.nombre);
    for (const c of CARACTERISTICAS) insert.caracteristica.run(c.codigo, c.nombre);
    // The phone number follows the position in the list, not codigo: 965550100 for the first,
    // 965550137 for the second.
    DEMO_PROVEEDORES.forEach((p, i) =>
      insert.proveedor.run(p.codigo, p.nombre, p.email, `96${String(5550100 + i * 37).padStart(7, '0')}`),
    );
    // After the loop id is the first free number, which the counter's articles continue from: 4
    // after three articles.
    let id = 1;
    for (const a of demoCatalogue(options.articles, options.seed)) article(id++, a);
    // The produce sold at the counter, whatever the size of the rest of the catalogue.
    seedCounterCatalogue(sqlite, id);
  })();
  // Merge the index segments written by the bulk load, so the first searches are as fast as later ones.
  sqlite.prepare("INSERT INTO erp_articulos_fts (erp_articulos_fts) VALUES ('optimize')").run();
}
