import type { Selectable } from 'kysely';
import type {
  ErpArticuloProveedorTable,
  ErpArticulosTable,
  ErpCodbarrasTable,
  ErpStockTable,
  ErpVariantesTable,
} from '../../db/schema.js';
import type { Almacen, Proveedor } from '../erp.js';

export type ArticleRow = Selectable<ErpArticulosTable>;
export type VariantRow = Selectable<ErpVariantesTable> & { caracteristica: string };

/** An article found by the text index, read in the same step. */
export interface RankedArticle {
  /**
   * The article's row. A result row shows the name, so the description comes only with articles
   * that have none.
   */
  row: ArticleRow;
  /** How many variants it has: each fills a row of the answer. */
  nvariantes: number;
}

/** What an article's full record is made of, besides its variants; see `recordParts`. */
export interface RecordParts {
  articles: ArticleRow[];
  /** By article, then in the barcodes' order. */
  barcodes: Omit<Selectable<ErpCodbarrasTable>, 'orden'>[];
  stock: Selectable<ErpStockTable>[];
  /** By article, the usual suppliers first, then by supplier code. */
  suppliers: (Pick<Selectable<ErpArticuloProveedorTable>, 'codarticulo' | 'referencia' | 'habitual'> &
    Proveedor)[];
}

/**
 * The embedded ERP's reads that each engine does its own way: the text index over code, name,
 * description, brand and barcodes, the batch reads of a search's rows, and the reads behind every
 * line a device adds (the warehouses and the article's record), prepared once. Each engine reads
 * them in whatever form is fastest for it; turning 500 rows into keyed objects once took
 * longer than finding them.
 */
export interface ArticleIndex {
  /**
   * The articles holding every term as a prefix of one of their words, best first: a hit in the
   * code or a barcode counts most, then the name, the brand and the description. At most `limit`.
   */
  ranked(terms: readonly string[], limit: number): Promise<RankedArticle[]>;
  /** The variants of these articles, in no particular order. */
  variantsOf(codes: readonly string[]): Promise<VariantRow[]>;
  /** The warehouses, by code. */
  warehouses(): Promise<Almacen[]>;
  /** The rows of these articles (whole rows, the description too). */
  articles(codes: readonly string[]): Promise<ArticleRow[]>;
  /** The rows of these articles' records (whole rows, the description too), and their parts. */
  recordParts(codes: readonly string[]): Promise<RecordParts>;
}
