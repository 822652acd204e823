// Database copies by hand: `backup` writes one now, `list` shows them, `restore FILE` puts one back.
import path from 'node:path';
import { backupDirectory, backupFile, isBackupFailure, listBackups, restoreFile } from '../db/maintenance.js';
import { databaseFile as fileIn } from '../db/open.js';
import { dumpDatabase, listDumps } from '../db/postgres/backup.js';
import { readSettings, SettingsError, type Settings } from '../settings.js';

const USAGE = 'usage: backup | list | restore FILE   (stop the server before a restore)';

/** On PostgreSQL: pg_dump archives in the data directory; putting one back is pg_restore's job. */
async function onPostgres(url: string, settings: Settings, command: string | undefined): Promise<number> {
  const dir = backupDirectory(settings.dataDir);
  switch (command) {
    case 'backup':
      console.log(
        `PostgreSQL archive written with pg_dump: ${await dumpDatabase(url, dir, settings.backupKeep)}`,
      );
      return 0;
    case 'list':
      for (const f of listDumps(dir)) console.log(f);
      return 0;
    // Changes nothing: it prints the steps to follow and returns 2, so a script does not take the
    // restore for done.
    case 'restore':
      console.error(
        'The database is on a PostgreSQL server: stop every VORN server, then put an archive back with ' +
          'pg_restore --clean --if-exists --no-owner --dbname=<database> FILE',
      );
      return 2;
  }
  console.error(USAGE);
  return 2;
}

/**
 * Returns the exit code: 0 when the command did its work, 2 when it did not run. A configured
 * database URL hands everything to the PostgreSQL branch, where the file argument is not passed
 * on.
 */
async function main(args: string[]): Promise<number> {
  const settings = readSettings();
  const [command, file] = args;
  if (settings.databaseUrl !== null) return onPostgres(settings.databaseUrl, settings, command);
  const databaseFile = fileIn(settings.dataDir);
  const dir = backupDirectory(settings.dataDir);
  switch (command) {
    case 'backup':
      console.log(`Backup written: ${await backupFile(databaseFile, dir, settings.backupKeep)}`);
      return 0;
    case 'list':
      for (const f of listBackups(dir)) console.log(f);
      return 0;
    case 'restore': {
      // Without a file the break leaves the switch, so the usage text is printed and nothing is
      // restored.
      if (!file) break;
      const { previous } = await restoreFile(path.resolve(file), databaseFile);
      if (previous) console.log(`The database as it was is kept in ${previous}`);
      console.log(`Restored ${file} into ${databaseFile}`);
      return 0;
    }
  }
  console.error(USAGE);
  return 2;
}

// The command's own arguments start at index 2, after the node binary and the script.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    // Expected failures show their message alone and exit with 1; anything else is thrown again
    // inside this handler, where nothing catches it, so Node reports it as an unhandled rejection.
    if (err instanceof SettingsError || isBackupFailure(err)) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  },
);
