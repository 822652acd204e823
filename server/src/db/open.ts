import path from 'node:path';
import type { Engine } from './engine.js';
import { SqliteEngine } from './sqlite/engine.js';

/** Where the embedded database lives in a data directory. */
export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'vorn.sqlite');
}

/**
 * Opens the server's database: the embedded SQLite file (`:memory:` for one that lives as long as
 * the process). Its polls read on a second, query-only connection, so they see committed data only.
 */
export function openDatabase(file: string): Promise<Engine> {
  return Promise.resolve(SqliteEngine.open(file));
}
