import type { Vendible } from '../erp.js';
import type { ArticleIndex, ArticleRow } from './articleIndex.js';
import { toArticulo, type DemoArticles } from './articles.js';
import { searchTerms } from './searchTerms.js';

/**
 * The embedded ERP's text search: a code or barcode typed in full first, whatever the ranking
 * says, then the articles the text index ranks best; one row per variant, `limit` rows at most.
 */
export async function searchArticles(
  articles: DemoArticles,
  index: ArticleIndex,
  texto: string,
  limit: number,
): Promise<Vendible[]> {
  const terms = searchTerms(texto);
  if (terms.length === 0 || limit <= 0) return [];
  // A variant's own barcode stands for that variant alone.
  const exact = texto.trim().toUpperCase();
  const oneWord = !/\s/.test(exact); // codes and barcodes hold no blanks
  // The three reads are independent: on a database server they go at once.
  const [byCode, byBarcode, ranked] = await Promise.all([
    oneWord ? articles.byCode(exact) : [],
    oneWord ? articles.barcodeHits(exact) : [],
    index.ranked(terms, limit),
  ]);
  const first = [
    ...(await articles.expand(byCode)),
    ...(await articles.expand(byBarcode.filter((h) => h.variante === null).map((h) => h.row))),
    ...byBarcode.flatMap((h) => (h.variante ? [{ articulo: toArticulo(h.row), variante: h.variante }] : [])),
  ];
  // The ranking reads each match's row with it; only the articles that fit in the answer get their
  // variants read: an article with variants fills several rows.
  const seen = new Set(first.map((v) => v.articulo.codigo));
  const wanted: ArticleRow[] = [];
  let rows = first.length;
  for (const { row, nvariantes } of ranked) {
    if (rows >= limit) break;
    if (seen.has(row.codigo)) continue;
    wanted.push(row);
    rows += Math.max(1, nvariantes);
  }
  return [...first, ...(await articles.expand(wanted))].slice(0, limit);
}
