import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { ArticleIndex } from '../../erp/demo/articleIndex.js';
import type { DemoCatalogueRows } from '../../erp/demo/catalogueRows.js';
import { createPrivateFile, ensurePrivateDir } from '../../files/privateFiles.js';
import type { Db } from '../database.js';
import type { Engine, Polls, Writes } from '../engine.js';
import { attachLocks, ProcessLocks, type Locks } from '../locks.js';
import type { SessionReads } from '../../auth/queries.js';
import type { Database } from '../schema.js';
import { sqliteArticleIndex } from './articleIndex.js';
import { backupDatabase, newestBackup } from './backup.js';
import { loadDemoCatalogue } from './demoCatalogue.js';
import { broadSearchesBuilt, buildBroadSearches } from './broadSearches.js';
import { markInUse } from './inUse.js';
import { sqliteListPolls } from './listPolls.js';
import { sqliteOrderPolls } from './orderPolls.js';
import { sqliteListWrites } from './listWrites.js';
import { sqliteSessionReads } from './sessionReads.js';
import { withStatementCache } from './statementCache.js';
import { CommitWatch } from './commitWatch.js';

/** Bytes of write-ahead log kept after a checkpoint. */
export const WAL_SIZE_LIMIT = 8 * 1024 * 1024;

/** The embedded engine: one SQLite file, written through one connection. */
export class SqliteEngine implements Engine {
  readonly db: Db;
  /**
   * A second connection for the reads of the polls: it sees what has been committed only, never
   * the rows of a transaction a request has open on `connection` and may yet roll back. Queries
   * only. An in-memory database has the one connection.
   */
  readonly reader: SQLite.Database;
  readonly polls: Polls;
  readonly sessions: SessionReads;
  readonly writes: Writes;
  readonly articleIndex: ArticleIndex;
  /** One process writes the file at a time (the lock of inUse.ts keeps restores out). */
  readonly locks: Locks = new ProcessLocks();
  readonly shared = false;
  readonly created: boolean;

  private constructor(
    /** The connection under `db`, which every write goes through. */
    readonly connection: SQLite.Database,
    reader: SQLite.Database,
    created: boolean,
    private readonly releaseInUse: () => void,
  ) {
    this.db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(connection) }),
    });
    this.reader = reader;
    this.created = created;
    // What the polls and the session check read is kept until the next commit.
    const watch = new CommitWatch(reader, connection);
    this.polls = { lists: sqliteListPolls(reader, watch), orders: sqliteOrderPolls(reader, watch) };
    this.sessions = sqliteSessionReads(reader, watch);
    this.writes = { lists: sqliteListWrites(this.db, connection) };
    // The text search reads on the writing connection, as the rest of the embedded ERP does.
    this.articleIndex = sqliteArticleIndex(connection);
    attachLocks(this.db, this.locks);
  }

  static open(file: string): SqliteEngine {
    const memory = file === ':memory:';
    const created = memory || !fs.existsSync(file);
    if (created && !memory) {
      ensurePrivateDir(path.dirname(file));
      createPrivateFile(file);
    }
    const releaseInUse = memory ? () => {} : markInUse(file);
    const connection = new SQLite(file);
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = NORMAL');
    connection.pragma('foreign_keys = ON');
    connection.pragma('busy_timeout = 5000');
    // After a checkpoint the write-ahead log is cut back to this size, rather than keeping the
    // largest it ever grew to (the demo seed makes it tens of megabytes) until a clean shutdown.
    connection.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
    return new SqliteEngine(connection, memory ? connection : openReader(file), created, releaseInUse);
  }

  /** One server opens the file: nobody waits for this one. */
  ready(): Promise<void> {
    // A database made before the broad searches were kept gets them once, here.
    if (!broadSearchesBuilt(this.connection)) buildBroadSearches(this.connection);
    return Promise.resolve();
  }

  loadDemoCatalogue(rows: DemoCatalogueRows): Promise<void> {
    loadDemoCatalogue(this.connection, rows);
    buildBroadSearches(this.connection);
    return Promise.resolve();
  }

  keepBroadSearches(minMatches?: number): Promise<void> {
    buildBroadSearches(this.connection, minMatches);
    return Promise.resolve();
  }

  /** Writes the log back into the database and empties it. */
  compact(): Promise<void> {
    this.connection.pragma('wal_checkpoint(TRUNCATE)');
    return Promise.resolve();
  }

  backup(dir: string, keep: number, now?: Date): Promise<string> {
    return backupDatabase(this.connection, dir, keep, now);
  }

  newestBackup(dir: string): Date | null {
    return newestBackup(dir);
  }

  /** Closes both connections, and lets a restore have the file. */
  async close(): Promise<void> {
    if (this.reader !== this.connection) this.reader.close();
    await this.db.destroy();
    this.releaseInUse();
  }
}

function openReader(file: string): SQLite.Database {
  const reader = new SQLite(file, { fileMustExist: true });
  reader.pragma('query_only = ON');
  reader.pragma('busy_timeout = 5000');
  return reader;
}
