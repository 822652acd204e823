import type SQLite from 'better-sqlite3';
import type { DemoCatalogueRows } from '../../erp/demo/catalogueRows.js';
import { withoutTriggers } from './triggers.js';

/**
 * Writes the demo ERP into a freshly migrated database, with prepared statements in one
 * transaction: a 100 000-article catalogue then takes seconds. No list holds an article yet, so
 * the ERP tables' poll-version triggers have nothing to do and are left out meanwhile.
 */
export function loadDemoCatalogue(connection: SQLite.Database, rows: DemoCatalogueRows): void {
  const insert = (sql: string) => connection.prepare(sql);
  const statements = {
    almacen: insert('INSERT INTO erp_almacenes (codigo, nombre) VALUES (?, ?)'),
    caracteristica: insert('INSERT INTO erp_caracteristicas (codigo, nombre) VALUES (?, ?)'),
    proveedor: insert('INSERT INTO erp_proveedores (codigo, nombre, email, telefono) VALUES (?, ?, ?, ?)'),
    articulo: insert(
      `INSERT INTO erp_articulos (id, codigo, nombre, descripcion, marca, iva, pvp_con_iva, precio_venta,
         codbarras, por_peso, pendiente_uds, nvariantes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    variante: insert(
      `INSERT INTO erp_variantes (codarticulo, codcaract, valor, orden, pvp_con_iva, codbarras)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    codbarras: insert(
      'INSERT INTO erp_codbarras (codbarras, codarticulo, codcaract, valor, orden) VALUES (?, ?, ?, ?, ?)',
    ),
    stock: insert('INSERT INTO erp_stock (codarticulo, codalmacen, stock) VALUES (?, ?, ?)'),
    proveedorArticulo: insert(
      'INSERT INTO erp_articulo_proveedor (codarticulo, codproveedor, referencia, habitual) VALUES (?, ?, ?, ?)',
    ),
    // The text index: every barcode of the article, its variants' too, in one column.
    fts: insert(
      'INSERT INTO erp_articulos_fts (rowid, codigo, nombre, descripcion, marca, codbarras) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    familia: insert('INSERT INTO erp_mostrador_familias (id, nombre, orden, imagen) VALUES (?, ?, ?, ?)'),
    tile: insert(
      'INSERT INTO erp_mostrador_articulos (id, codarticulo, familia_id, orden, imagen) VALUES (?, ?, ?, ?, ?)',
    ),
  };

  withoutTriggers(connection, 'erp_', () => {
    for (const w of rows.almacenes) statements.almacen.run(w.codigo, w.nombre);
    for (const c of rows.caracteristicas) statements.caracteristica.run(c.codigo, c.nombre);
    for (const p of rows.proveedores) statements.proveedor.run(p.codigo, p.nombre, p.email, p.telefono);
    for (const { articulo: a, codbarras, variantes, stock, proveedores } of rows.articles) {
      statements.articulo.run(
        a.id,
        a.codigo,
        a.nombre,
        a.descripcion,
        a.marca,
        a.iva,
        a.pvp_con_iva,
        a.precio_venta,
        a.codbarras,
        a.por_peso,
        a.pendiente_uds,
        a.nvariantes,
      );
      for (const v of variantes) {
        statements.variante.run(v.codarticulo, v.codcaract, v.valor, v.orden, v.pvp_con_iva, v.codbarras);
      }
      for (const b of codbarras)
        statements.codbarras.run(b.codbarras, b.codarticulo, b.codcaract, b.valor, b.orden);
      for (const s of stock) statements.stock.run(s.codarticulo, s.codalmacen, s.stock);
      for (const p of proveedores) {
        statements.proveedorArticulo.run(p.codarticulo, p.codproveedor, p.referencia, p.habitual);
      }
      const barcodes = codbarras.map((b) => b.codbarras).join(' ');
      statements.fts.run(a.id, a.codigo, a.nombre, a.descripcion, a.marca, barcodes);
    }
    for (const f of rows.familias) statements.familia.run(f.id, f.nombre, f.orden, f.imagen);
    for (const t of rows.tiles) statements.tile.run(t.id, t.codarticulo, t.familia_id, t.orden, t.imagen);
  });
  // Merge the index segments written by the bulk load, so the first searches are as fast as later ones.
  connection.prepare("INSERT INTO erp_articulos_fts (erp_articulos_fts) VALUES ('optimize')").run();
}
