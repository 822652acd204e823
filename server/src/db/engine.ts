import type { SessionReads } from '../auth/queries.js';
import type { ArticleIndex } from '../erp/demo/articleIndex.js';
import type { DemoCatalogueRows } from '../erp/demo/catalogueRows.js';
import type { ListPolls, ListWrites } from '../lists/queries.js';
import type { OrderPolls } from '../orders/queries.js';
import type { Db } from './database.js';

/** The reads behind the polls, on data that has been committed only. */
export interface Polls {
  lists: ListPolls;
  orders: OrderPolls;
}

/** The writes the devices make most often, on the connection every write goes through. */
export interface Writes {
  lists: ListWrites;
}

/**
 * A database engine as the server uses it: the query builder, through which every portable query
 * and every write goes, and the parts each engine does its own way (the fast poll reads, the text
 * index of the embedded ERP, bulk loading, copies). Each engine lives in a folder of its own under
 * `db/`; nothing outside `db/` knows which one runs. Whatever an engine keeps in memory (prepared
 * statements, connections) is its own: the contract holds nothing that several server processes
 * on one database would have to share.
 */
export interface Engine {
  readonly db: Db;
  readonly polls: Polls;
  /** The session check of every request, on committed data. */
  readonly sessions: SessionReads;
  /** The writes made most often, each prepared once where the engine can. */
  readonly writes: Writes;
  readonly articleIndex: ArticleIndex;
  /** True when the database was made by this opening, so that it may get the demo data. */
  readonly created: boolean;
  /** Writes the embedded ERP's demo catalogue into a new, migrated database nobody uses yet. */
  loadDemoCatalogue(rows: DemoCatalogueRows): Promise<void>;
  /** Tidies up after a bulk write, such as the demo data of a new database. */
  compact(): Promise<void>;
  /**
   * Writes a consistent copy of the database into `dir` while the server goes on working, keeping
   * the newest `keep` copies (all when 0); answers the copy's file.
   */
  backup(dir: string, keep: number, now?: Date): Promise<string>;
  /** When the newest copy in `dir` was taken; null when there is none. */
  newestBackup(dir: string): Date | null;
  close(): Promise<void>;
}
