import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { createPrivateFile, ensurePrivateDir } from '../files/privateFiles.js';
import { markInUse } from './inUse.js';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export interface OpenedDatabase {
  db: Db;
  sqlite: SQLite.Database;
  /**
   * A second connection for the reads the polls make outside the query builder: it sees what has
   * been committed only, never the rows of a transaction a request has open on `sqlite` and may
   * yet roll back. Queries only. An in-memory database has the one connection.
   */
  reader: SQLite.Database;
  /** True when the file did not exist before (so it may get the demo data). */
  created: boolean;
  /** Ends the mark that keeps a restore off the file while it is open here. */
  releaseInUse: () => void;
}

export function openDatabase(file: string): OpenedDatabase {
  const created = file === ':memory:' || !fs.existsSync(file);
  if (created && file !== ':memory:') {
    ensurePrivateDir(path.dirname(file));
    createPrivateFile(file);
  }
  const releaseInUse = file === ':memory:' ? () => {} : markInUse(file);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // After a checkpoint the write-ahead log is cut back to this size, rather than keeping the
  // largest it ever grew to (the demo seed makes it tens of megabytes) until a clean shutdown.
  sqlite.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, sqlite, reader: file === ':memory:' ? sqlite : openReader(file), created, releaseInUse };
}

function openReader(file: string): SQLite.Database {
  const reader = new SQLite(file, { fileMustExist: true });
  reader.pragma('query_only = ON');
  reader.pragma('busy_timeout = 5000');
  return reader;
}

/** Closes both connections of an opened database, and lets a restore have it. */
export async function closeDatabase({
  db,
  sqlite,
  reader,
  releaseInUse,
}: Omit<OpenedDatabase, 'created'>): Promise<void> {
  if (reader !== sqlite) reader.close();
  await db.destroy();
  releaseInUse();
}

/** Bytes of write-ahead log kept after a checkpoint. */
export const WAL_SIZE_LIMIT = 8 * 1024 * 1024;

/** Writes the log back into the database and empties it: after a bulk write such as the demo seed. */
export function checkpoint(sqlite: SQLite.Database): void {
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
}

/**
 * Runs a bulk load without the triggers of the tables whose names start with `prefix`, then puts
 * them back as they were, all in one transaction. Only for a new database nobody uses yet, where
 * those triggers have nothing to do: the demo catalogue, loaded before any list holds an article,
 * took twice as long with them.
 */
export function withoutTriggers<T>(sqlite: SQLite.Database, prefix: string, load: () => T): T {
  const triggers = sqlite
    .prepare<[], { name: string; table: string; sql: string }>(
      "SELECT name, tbl_name AS 'table', sql FROM sqlite_master WHERE type = 'trigger'",
    )
    .all()
    .filter((t) => t.table.startsWith(prefix));
  return sqlite.transaction(() => {
    for (const { name } of triggers) sqlite.exec(`DROP TRIGGER "${name}"`);
    const result = load();
    for (const { sql } of triggers) sqlite.exec(sql);
    return result;
  })();
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
