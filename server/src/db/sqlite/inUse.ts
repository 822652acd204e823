import SQLite from 'better-sqlite3';
import { createPrivateFile } from '../../files/privateFiles.js';

/**
 * Whether a database file is open in a running server, told by a lock the operating system holds
 * for the server's process: it goes with the process, however that ends, so a server killed
 * outright leaves nothing behind to clear. Every open server holds it shared; a restore needs it
 * alone. The lock is on a small file of its own beside the database.
 */
function lockFile(databaseFile: string): string {
  const file = `${databaseFile}.inuse`;
  // The server's user's alone, like the database beside it.
  createPrivateFile(file);
  return file;
}

const busy = (err: unknown) => (err as { code?: string }).code?.startsWith('SQLITE_BUSY') === true;

export class DatabaseInUseError extends Error {}

/**
 * Marks `databaseFile` as open until the answer is called. Waits a while when a restore has the
 * file, then gives up.
 */
export function markInUse(databaseFile: string, waitMs = 30_000): () => void {
  const lock = new SQLite(lockFile(databaseFile), { timeout: waitMs });
  try {
    // A read transaction left open holds the file's shared lock.
    lock.exec('BEGIN');
    lock.prepare('SELECT count(*) FROM sqlite_master').get();
  } catch (err) {
    lock.close();
    if (busy(err))
      throw new DatabaseInUseError(`${databaseFile} is being restored: start the server once it is done`);
    throw err;
  }
  return () => {
    lock.exec('COMMIT');
    lock.close();
  };
}

/** Runs `work` with `databaseFile` closed to every server; refuses while one has it open. */
export async function whileNotInUse<T>(databaseFile: string, work: () => Promise<T>): Promise<T> {
  const lock = new SQLite(lockFile(databaseFile), { timeout: 0 });
  try {
    try {
      lock.exec('BEGIN EXCLUSIVE');
    } catch (err) {
      if (busy(err)) {
        throw new DatabaseInUseError(
          `The server is running on ${databaseFile}: stop it first, then run this again (nothing was changed)`,
        );
      }
      throw err;
    }
    try {
      return await work();
    } finally {
      lock.exec('ROLLBACK');
    }
  } finally {
    lock.close();
  }
}
