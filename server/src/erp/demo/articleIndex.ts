import type { Selectable } from 'kysely';
import type { ErpArticulosTable, ErpVariantesTable } from '../../db/schema.js';

export type ArticleRow = Selectable<ErpArticulosTable>;
export type VariantRow = Selectable<ErpVariantesTable> & { caracteristica: string };

/** An article found by the text index, before its row is read. */
export interface RankedArticle {
  id: number;
  codigo: string;
  /** How many variants it has: each fills a row of the answer. */
  nvariantes: number;
}

/**
 * The embedded ERP's reads that each engine does its own way: the text index over code, name,
 * description, brand and barcodes, and the batch reads of a search's rows. Each engine reads
 * them in whatever form is fastest for it; turning 500 rows into keyed objects once took
 * longer than finding them.
 */
export interface ArticleIndex {
  /**
   * The articles holding every term as a prefix of one of their words, best first: a hit in the
   * code or a barcode counts most, then the name, the brand and the description. At most `limit`.
   */
  ranked(terms: readonly string[], limit: number): Promise<RankedArticle[]>;
  /**
   * The articles with these row ids, in no particular order. A result row shows the name, so the
   * description comes only with articles that have none.
   */
  articlesById(ids: readonly number[]): Promise<ArticleRow[]>;
  /** The variants of these articles, in no particular order. */
  variantsOf(codes: readonly string[]): Promise<VariantRow[]>;
}
