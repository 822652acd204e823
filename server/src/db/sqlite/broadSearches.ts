import type SQLite from 'better-sqlite3';
import { BROAD_SEARCH_MATCHES, BROAD_SEARCH_ROWS, broadPrefixes } from '../../erp/demo/broadSearch.js';

/** Column weights of the ranking, in index order: codigo, nombre, descripcion, marca, codbarras. */
export const RANK = 'bm25(erp_articulos_fts, 10.0, 5.0, 1.0, 3.0, 10.0)';

/**
 * Makes anew the first rows of every single-prefix search that more than `minMatches` articles
 * match: their ids in the ranking's order (ties by id, as the ranking breaks them), as many as a
 * search may ask for. The row of the empty prefix marks the lists as made from the index as it
 * is now. In one transaction; the index does not change meanwhile.
 */
export function buildBroadSearches(connection: SQLite.Database, minMatches = BROAD_SEARCH_MATCHES): void {
  connection.transaction(() => {
    connection.exec('DELETE FROM erp_busqueda_amplia');
    connection.exec(
      'CREATE VIRTUAL TABLE IF NOT EXISTS temp.erp_articulos_palabras USING fts5vocab(main, erp_articulos_fts, row)',
    );
    const words = connection
      .prepare('SELECT term, doc FROM temp.erp_articulos_palabras ORDER BY term')
      .raw(true)
      .iterate() as IterableIterator<[string, number]>;
    const candidates = broadPrefixes(words, minMatches);
    connection.exec('DROP TABLE temp.erp_articulos_palabras');
    const count = connection
      .prepare<[string], number>('SELECT count(*) FROM erp_articulos_fts WHERE erp_articulos_fts MATCH ?')
      .pluck();
    const first = connection
      .prepare<[string, number], number>(
        `SELECT rowid FROM erp_articulos_fts WHERE erp_articulos_fts MATCH ? ORDER BY ${RANK}, rowid LIMIT ?`,
      )
      .pluck();
    const keep = connection.prepare<[string, string]>(
      'INSERT INTO erp_busqueda_amplia (prefijo, ids) VALUES (?, ?)',
    );
    for (const prefix of candidates) {
      const match = `"${prefix}"*`;
      if ((count.get(match) ?? 0) <= minMatches) continue;
      keep.run(prefix, JSON.stringify(first.all(match, BROAD_SEARCH_ROWS)));
    }
    keep.run('', '[]');
  })();
}

/** Whether the lists are made from the index as it is (a change of the articles empties them). */
export function broadSearchesBuilt(connection: SQLite.Database): boolean {
  return connection.prepare("SELECT 1 FROM erp_busqueda_amplia WHERE prefijo = ''").get() !== undefined;
}
