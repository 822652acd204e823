/*
 * Gathers the demo modules into one object that meets the `Erp` interface, passing each call on
 * with its arguments unchanged. Article lookups and search share one `DemoArticles` instance,
 * while documents and the counter catalogue go straight to functions that take `db`.
 */
import type { Db } from '../db/database.js';
import type { Erp } from './erp.js';
import type { ArticleIndex } from './demo/articleIndex.js';
import { DemoArticles } from './demo/articles.js';
import { counterCatalogue, demoPictures } from './demo/counterReads.js';
import { documentByReference, listTickets, ticketLines, writeDocument } from './demo/documents.js';
import { searchArticles } from './demo/search.js';

/**
 * The embedded ERP, answering from the erp_* tables of the server's own database: `db`, and the
 * text index the database engine keeps over them.
 */
export function createDemoErp(db: Db, index: ArticleIndex): Erp {
  const articles = new DemoArticles(db, index);
  // Made once per ERP, so the three picture members at the end of the object come from the same
  // set of functions.
  const pictures = demoPictures(db);
  return {
    sharesServerDatabase: true,
    almacenes: () => articles.almacenes(),
    // The index ranks the matches and `articles` expands them into variants, so the search needs
    // both.
    buscar: (texto, limit) => searchArticles(articles, index, texto, limit),
    porCodigoBarras: (codigo) => articles.porCodigoBarras(codigo),
    fichas: (codigos) => articles.fichas(codigos),
    articulo: (codigo) => articles.articulo(codigo),
    completarProveedorHabitual: (codigos) => articles.completarProveedorHabitual(codigos),
    proveedor: (codigo) => articles.proveedor(codigo),

    emitirDocumento: (documento) => writeDocument(db, documento),
    documentoPorReferencia: (referencia) => documentByReference(db, referencia),
    tickets: (codalmacen, limit) => listTickets(db, codalmacen, limit),
    lineasTicket: (codigo) => ticketLines(db, codigo),

    catalogoMostrador: () => counterCatalogue(db),
    imagenMostrador: pictures.counter,
    imagenArticulo: pictures.article,
    articulosConImagen: pictures.articlesWith,
  };
}
