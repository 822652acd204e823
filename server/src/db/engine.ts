import type { SessionReads } from '../auth/queries.js';
import type { ArticleIndex } from '../erp/demo/articleIndex.js';
import type { DemoCatalogueRows } from '../erp/demo/catalogueRows.js';
import type { ListPolls, ListWrites } from '../lists/queries.js';
import type { OrderPolls } from '../orders/queries.js';
import type { Db } from './database.js';
import type { Locks } from './locks.js';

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
  /** Names held by one server process at a time among all of those on the database. */
  readonly locks: Locks;
  /**
   * Whether several server processes may work on this database at once: then what they must
   * agree on (rate limits, keys, jobs that run once) goes through it.
   */
  readonly shared: boolean;
  /** True when the database was made by this opening, so that it may get the demo data. */
  readonly created: boolean;
  /**
   * The server has migrated the database, seeded it if new and taken its keys: another server
   * starting on the same database may go on (until then it waits in `openDatabase`).
   */
  ready(): Promise<void>;
  /** Writes the embedded ERP's demo catalogue into a new, migrated database nobody uses yet. */
  loadDemoCatalogue(rows: DemoCatalogueRows): Promise<void>;
  /**
   * Makes anew the first rows kept for the searches of one broad prefix (see
   * erp/demo/broadSearch.ts), for prefixes of more than `minMatches` articles. Done after the
   * demo catalogue is written and when a database lacks them; a change of the text index empties
   * them, and searches rank every match until they are made again.
   */
  keepBroadSearches(minMatches?: number): Promise<void>;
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
