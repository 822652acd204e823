import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { ArticleIndex } from '../../erp/demo/articleIndex.js';
import type { DemoCatalogueRows } from '../../erp/demo/catalogueRows.js';
import type { Db } from '../database.js';
import type { SessionReads } from '../../auth/queries.js';
import { insertLine, updateLine } from '../../lists/queries.js';
import type { Engine, Polls, Writes } from '../engine.js';
import { attachLocks, holdWhenFree, type Held } from '../locks.js';
import type { Database } from '../schema.js';
import { AdvisoryLocks } from './advisoryLocks.js';
import { postgresArticleIndex } from './articleIndex.js';
import { dumpDatabase, newestDump } from './backup.js';
import { loadDemoCatalogue } from './demoCatalogue.js';
import { broadSearchesBuilt, buildBroadSearches } from './broadSearches.js';
import { postgresListPolls } from './listPolls.js';
import { postgresOrderPolls } from './orderPolls.js';
import { postgresSessionReads } from './sessionReads.js';

const INT8 = 20;
const NUMERIC = 1700;

// Counts and sums come back as numbers, as they do from the embedded engine: the app's counts
// are far below 2^53. The 64-bit poll versions are read as text where they are read.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** Connections one server process opens at most; several servers share the database's limit. */
const MAX_CONNECTIONS = 20;
const WARM_CONNECTIONS = 4;

export interface PostgresOptions {
  /** Connections the pool may open. */
  maxConnections?: number;
}

/** PostgreSQL: a pool of connections to one database, which several server processes may share. */
export class PostgresEngine implements Engine {
  readonly db: Db;
  readonly polls: Polls;
  readonly sessions: SessionReads;
  readonly writes: Writes;
  readonly articleIndex: ArticleIndex;
  readonly locks: AdvisoryLocks;
  readonly shared = true;

  private constructor(
    readonly pool: pg.Pool,
    locks: AdvisoryLocks,
    readonly created: boolean,
    private readonly url: string,
    private starting: Held | null,
  ) {
    this.db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    this.polls = { lists: postgresListPolls(pool), orders: postgresOrderPolls(pool) };
    this.sessions = postgresSessionReads(pool);
    // Each query runs on a connection of its own from the pool, outside any other request's
    // transaction: the portable forms serve.
    const db = this.db;
    this.writes = {
      lists: {
        insertLine: (line) => insertLine(db, line),
        updateLine: (kind, id, changes) => updateLine(db, kind, id, changes),
      },
    };
    this.articleIndex = postgresArticleIndex(pool);
    this.locks = locks;
    attachLocks(this.db, this.locks);
  }

  /**
   * Opens the pool. Servers starting on one database take turns until each is `ready`: the
   * first one migrates and seeds it and makes the keys the others then take from it.
   */
  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresEngine> {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.maxConnections ?? MAX_CONNECTIONS,
      // Opening a connection (authentication included) costs more than most queries: idle ones
      // are kept a while rather than opened again for the next burst.
      idleTimeoutMillis: 60_000,
      types,
    });
    // A connection dropped by the server (a restart, an administrator) is dropped from the pool;
    // the next query opens another. Without a listener it would end the process.
    pool.on('error', () => {});
    const locks = new AdvisoryLocks(url);
    try {
      const starting = await holdWhenFree(locks, 'arranque');
      const { rows } = await pool.query<{ migrated: boolean }>(
        "SELECT to_regclass('kysely_migration') IS NOT NULL AS migrated",
      );
      // A few connections ready before the first requests come.
      await Promise.all(Array.from({ length: WARM_CONNECTIONS }, () => pool.query('SELECT 1')));
      return new PostgresEngine(pool, locks, !rows[0]!.migrated, url, starting);
    } catch (err) {
      await locks.close();
      await pool.end();
      throw err;
    }
  }

  async ready(): Promise<void> {
    // A database made before the broad searches were kept gets them once, before other servers go on.
    if (!(await broadSearchesBuilt(this.pool))) await buildBroadSearches(this.pool);
    const starting = this.starting;
    this.starting = null;
    await starting?.release();
  }

  async loadDemoCatalogue(rows: DemoCatalogueRows): Promise<void> {
    const client = await this.pool.connect();
    try {
      await loadDemoCatalogue(client, rows);
      // A bulk load leaves its words in the text index's list of pending entries, which every
      // search then reads through: a search for "PIENSO PERRO" on 100 000 articles took twice as long.
      await client.query("SELECT gin_clean_pending_list('erp_articulos_busqueda_documento'::regclass)");
      await client.query('ANALYZE erp_articulos_busqueda');
    } finally {
      client.release();
    }
    await buildBroadSearches(this.pool);
  }

  keepBroadSearches(minMatches?: number): Promise<void> {
    return buildBroadSearches(this.pool, minMatches);
  }

  /**
   * After a bulk write: the identities move past the ids the load gave itself (as SQLite's next
   * rowid would), and the planner learns the tables' new sizes.
   */
  async compact(): Promise<void> {
    await this.pool.query(`DO $$
      DECLARE t record;
      BEGIN
        FOR t IN SELECT c.relname AS tabla, a.attname AS columna
          FROM pg_attribute a JOIN pg_class c ON c.oid = a.attrelid JOIN pg_namespace n ON n.oid = c.relnamespace
          WHERE a.attidentity <> '' AND n.nspname = current_schema() AND NOT a.attisdropped
        LOOP
          EXECUTE format('SELECT setval(pg_get_serial_sequence(%L, %L), coalesce((SELECT max(%I) FROM %I), 0) + 1, false)',
            t.tabla, t.columna, t.columna, t.tabla);
        END LOOP;
      END $$`);
    await this.pool.query('ANALYZE');
  }

  backup(dir: string, keep: number, now?: Date): Promise<string> {
    return dumpDatabase(this.url, dir, keep, now);
  }

  newestBackup(dir: string): Date | null {
    return newestDump(dir);
  }

  async close(): Promise<void> {
    this.starting = null;
    await this.locks.close();
    // Ends the pool too.
    await this.db.destroy();
  }
}
