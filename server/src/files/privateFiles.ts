import fs from 'node:fs';

/**
 * Folders and files the server makes for itself (the data folder, the database, its backups)
 * are its user's alone: the database holds the accounts and the sealed secrets. Existing ones are
 * left as the administrator set them.
 */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
}

/**
 * Creates `file` empty, readable by its owner only, unless it exists. SQLite then keeps the mode
 * for the database's write-ahead log and shared-memory files as well.
 */
export function createPrivateFile(file: string): void {
  try {
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
}
