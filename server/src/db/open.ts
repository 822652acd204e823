import path from 'node:path';
import type { Engine } from './engine.js';
import { SqliteEngine } from './sqlite/engine.js';

/** Where the embedded database lives in a data directory. */
export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'vorn.sqlite');
}

/** Where the database is: a PostgreSQL server's address, or the embedded engine's file. */
export type DatabaseLocation = { url: string } | { file: string };

/**
 * Opens the server's database: on a PostgreSQL server, or the embedded SQLite file (`:memory:`
 * for one that lives as long as the process), whose polls read on a second, query-only
 * connection so they see committed data only.
 */
export async function openDatabase(location: string | DatabaseLocation): Promise<Engine> {
  const where = typeof location === 'string' ? { file: location } : location;
  if ('url' in where) {
    // Loaded only when asked for: the embedded default starts without PostgreSQL's driver.
    const { PostgresEngine } = await import('./postgres/engine.js');
    return PostgresEngine.open(where.url);
  }
  return SqliteEngine.open(where.file);
}
