// Database copies by hand: `backup` writes one now, `list` shows them, `restore FILE` puts one back.
import path from 'node:path';
import { backupDirectory, backupFile, isBackupFailure, listBackups, restoreFile } from '../db/maintenance.js';
import { databaseFile as fileIn } from '../db/open.js';
import { readSettings, SettingsError } from '../settings.js';

async function main(args: string[]): Promise<number> {
  const settings = readSettings();
  const databaseFile = fileIn(settings.dataDir);
  const dir = backupDirectory(settings.dataDir);
  const [command, file] = args;
  switch (command) {
    case 'backup':
      console.log(`Backup written: ${await backupFile(databaseFile, dir, settings.backupKeep)}`);
      return 0;
    case 'list':
      for (const f of listBackups(dir)) console.log(f);
      return 0;
    case 'restore': {
      if (!file) break;
      const { previous } = await restoreFile(path.resolve(file), databaseFile);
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
    if (err instanceof SettingsError || isBackupFailure(err)) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  },
);
