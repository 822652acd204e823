import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { DatabaseInUseError, whileNotInUse } from './inUse.js';
import { createPrivateFile, ensurePrivateDir } from '../../files/privateFiles.js';
import { copyNames, copyStamp } from '../copyNames.js';

const COPIES = copyNames('sqlite');
/** The copies in `dir`, newest first. */
export const listBackups = (dir: string): string[] => COPIES.list(dir);
/** When the newest copy in `dir` was taken; null when there is none. */
export const newestBackup = (dir: string): Date | null => COPIES.newest(dir);

export function backupDirectory(dataDir: string): string {
  return path.join(dataDir, 'backups');
}

/**
 * Copies the open database into `dir` with SQLite's online backup: the copy is consistent and the
 * server keeps writing meanwhile. The copy is written under a temporary name and renamed when
 * complete, so a half-written file never passes for a backup. Keeps the newest `keep` copies
 * (all of them when `keep` is 0).
 */
export async function backupDatabase(
  sqlite: SQLite.Database,
  dir: string,
  keep: number,
  now = new Date(),
): Promise<string> {
  return COPIES.write(dir, keep, now, async (file) => {
    await sqlite.backup(file);
  });
}

export class RestoreError extends Error {}

/** Opens a file as a VORN database, or says why it is not one. */
function checkBackup(file: string): void {
  if (!fs.existsSync(file)) throw new RestoreError(`no such file: ${file}`);
  let db: SQLite.Database | null = null;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new RestoreError(`${file} is damaged: ${String(check)}`);
    const migrations = db
      .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'")
      .get() as { n: number };
    if (migrations.n === 0) throw new RestoreError(`${file} is not a VORN database`);
  } catch (err) {
    if (err instanceof RestoreError) throw err;
    throw new RestoreError(`${file} is not a database: ${(err as Error).message}`);
  } finally {
    db?.close();
  }
}

/**
 * Puts a backup in place of the database. Refused while a server has the database open: it would
 * go on with the pages it holds and write over the restored ones. The database as it was is first
 * copied beside the backups, so a restore never loses anything either.
 */
export async function restoreDatabase(
  backupFile: string,
  databaseFile: string,
  now = new Date(),
): Promise<{ previous: string | null }> {
  checkBackup(backupFile);
  return whileNotInUse(databaseFile, async () => {
    let previous: string | null = null;
    if (fs.existsSync(databaseFile)) {
      const current = new SQLite(databaseFile, { fileMustExist: true });
      try {
        const dir = backupDirectory(path.dirname(databaseFile));
        ensurePrivateDir(dir);
        previous = path.join(dir, `before-restore-${copyStamp(now)}.sqlite`);
        createPrivateFile(previous);
        await current.backup(previous);
      } finally {
        current.close();
      }
    }
    const source = new SQLite(backupFile, { readonly: true, fileMustExist: true });
    try {
      // The backup API writes the pages into the live file through SQLite itself, which also
      // takes care of that file's write-ahead log.
      await source.backup(databaseFile);
    } finally {
      source.close();
    }
    return { previous };
  });
}

/** Writes a copy of the database file into `dir` now, the server running on it or not. */
export async function backupFile(databaseFile: string, dir: string, keep: number): Promise<string> {
  const connection = new SQLite(databaseFile, { fileMustExist: true });
  try {
    return await backupDatabase(connection, dir, keep);
  } finally {
    connection.close();
  }
}

/** A failure of a backup or restore to tell the person at the command line as it is. */
export function isBackupFailure(err: unknown): err is Error {
  return (
    err instanceof RestoreError || err instanceof DatabaseInUseError || err instanceof SQLite.SqliteError
  );
}
