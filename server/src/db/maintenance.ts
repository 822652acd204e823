// Copies of the database made and put back outside the running server (`npm run backup` and
// `npm run restore`), for the embedded engine: the copy is a file, and so is the database.
export {
  backupDirectory,
  backupFile,
  isBackupFailure,
  listBackups,
  restoreDatabase as restoreFile,
} from './sqlite/backup.js';
