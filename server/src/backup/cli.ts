// Database copies by hand: `backup` writes one now, `list` shows them, `restore FILE` puts one back.
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { DatabaseInUseError } from '../db/inUse.js';
import { readSettings, SettingsError } from '../settings.js';
import { backupDatabase, backupDirectory, listBackups, restoreDatabase, RestoreError } from './backup.js';

async function main(args: string[]): Promise<number> {
  const settings = readSettings();
  const databaseFile = path.join(settings.dataDir, 'vorn.sqlite');
  const dir = backupDirectory(settings.dataDir);
  const [command, file] = args;
  switch (command) {
    case 'backup': {
      const sqlite = new SQLite(databaseFile, { fileMustExist: true });
      try {
        console.log(`Backup written: ${await backupDatabase(sqlite, dir, settings.backupKeep)}`);
      } finally {
        sqlite.close();
      }
      return 0;
    }
    case 'list':
      for (const f of listBackups(dir)) console.log(f);
      return 0;
    case 'restore': {
      if (!file) break;
      const { previous } = await restoreDatabase(path.resolve(file), databaseFile);
      if (previous) console.log(`The database as it was is kept in ${previous}`);
      console.log(`Restored ${file} into ${databaseFile}`);
      return 0;
    }
  }
  console.error('usage: backup | list | restore FILE   (stop the server before a restore)');
  return 2;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    if (
      err instanceof SettingsError ||
      err instanceof RestoreError ||
      err instanceof DatabaseInUseError ||
      err instanceof SQLite.SqliteError
    ) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  },
);
