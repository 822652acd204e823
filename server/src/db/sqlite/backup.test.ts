/*
 * Exercises backing up and restoring the SQLite database file against real apps on temporary data
 * directories, with nothing mocked. The usual path is to start an app, write purchases lines over
 * HTTP, copy the live database through its open connection, close the app, and restore onto its
 * file. Closing before restoring matters, because a restore is refused while the server holds the
 * database. Other cases cover pruning old copies, rejecting unusable sources without touching the
 * target, and the permissions of created files. The tests that start an app through the test
 * helper share one variable, which is closed and cleared after each test.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { buildApp } from '../../app.js';
import { readSettings } from '../../settings.js';
import { sqliteEngine } from '../../testing/sqlite.js';
import { startTestApp, type TestApp } from '../../testing/testApp.js';
import { backupDatabase, backupDirectory, listBackups, restoreDatabase, RestoreError } from './backup.js';

/**
 * Three levels up from this folder is the server package. The command-line test uses it as working
 * directory, so that the relative `src/backup/cli.ts` resolves.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

/** Adds a purchases line under a name of our own, for an article without variants. */
async function addLine(app: TestApp, authorization: string, nombre: string) {
  const found = await app.app.inject({
    method: 'GET',
    url: '/articulos?q=pienso',
    headers: { authorization },
  });
  // Variants carry a CODCARACT, so null picks a plain article. The search must return at least
  // one, or reading its CODIGO below throws.
  const articulo = (found.json() as { items: { CODIGO: string; CODCARACT: number | null }[] }).items.find(
    (i) => i.CODCARACT === null,
  )!;
  const res = await app.app.inject({
    method: 'POST',
    url: '/compras',
    headers: { authorization },
    payload: { codarticulo: articulo.CODIGO, nombre },
  });
  expect(res.json()).toMatchObject({ ok: true });
}

/**
 * Asks only for `inject`, so it also reads from an app built directly on restored data, which is
 * not a TestApp.
 */
async function names(app: { inject: TestApp['app']['inject'] }, authorization: string) {
  const res = await app.inject({ method: 'GET', url: '/compras', headers: { authorization } });
  return (res.json() as { items: { NOMBRE: string }[] }).items.map((i) => i.NOMBRE);
}

it('restores a backup taken while the server runs: what was there then comes back', async () => {
  t = await startTestApp();
  const { authorization } = await t.login();
  await addLine(t, authorization, 'Antes de la copia');
  const dir = backupDirectory(t.dir);
  const file = await backupDatabase(sqliteEngine(t).connection, dir, 14);
  await addLine(t, authorization, 'Después de la copia');
  await t.app.close();

  const dbFile = path.join(t.dir, 'vorn.sqlite');
  const { previous } = await restoreDatabase(file, dbFile);

  // Same settings, so this app opens the file just restored. The earlier token is used again: its
  // login came before the backup, so the copy includes that session.
  const restored = await buildApp(t.settings, { logger: false });
  try {
    const now = await names(restored.app, authorization);
    expect(now).toContain('Antes de la copia');
    expect(now).not.toContain('Después de la copia');
  } finally {
    await restored.app.close();
  }
  // The database as it was before the restore is kept.
  const before = new SQLite(previous!, { readonly: true });
  const kept = before
    .prepare("SELECT count(*) AS n FROM lista_lineas WHERE nombre = 'Después de la copia'")
    .get();
  before.close();
  expect(kept).toEqual({ n: 1 });
  // Two server starts on a demo database: more than the default five seconds on a busy machine.
}, 30_000);

it('refuses a restore from the command line while the server runs, and says so', async () => {
  t = await startTestApp();
  const { authorization } = await t.login();
  const file = await backupDatabase(sqliteEngine(t).connection, backupDirectory(t.dir), 14);
  await addLine(t, authorization, 'Después de la copia');
  // The restore runs as `npm run restore` runs it: another process, on the same data directory.
  const restore = () =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/backup/cli.ts', 'restore', file], {
      cwd: serverDir,
      env: { ...process.env, VORN_DATA_DIR: t!.dir },
      encoding: 'utf8',
    });
  // The app started above still has the database open in this process, so the child process must
  // refuse.
  const refused = restore();
  expect(refused.status).toBe(1);
  expect(refused.stderr).toContain(
    `The server is running on ${path.join(t.dir, 'vorn.sqlite')}: stop it first, then run this again (nothing was changed)`,
  );
  expect(await names(t.app, authorization)).toContain('Después de la copia');
  // A refusal must come before the current database is set aside, so no before-restore copy may
  // appear.
  expect(fs.readdirSync(backupDirectory(t.dir)).filter((f) => f.startsWith('before-restore'))).toEqual([]);

  // The identical command now succeeds, which shows that the running server was the only obstacle.
  await t.app.close();
  const done = restore();
  expect([done.status, done.stdout]).toEqual([0, expect.stringContaining(`Restored ${file}`)]);
}, 30_000);

it('keeps only the newest copies the setting asks for', async () => {
  t = await startTestApp();
  const dir = backupDirectory(t.dir);
  // Months count from zero, so 4 is May: day(4) becomes 20260504-030000 in the file name.
  const day = (d: number) => new Date(Date.UTC(2026, 4, d, 3, 0, 0));
  // Backups run one after another with a limit of 3, so the fourth pushes out the copy of day 1.
  // The listing is newest first.
  for (const d of [1, 2, 3, 4]) await backupDatabase(sqliteEngine(t).connection, dir, 3, day(d));
  expect(listBackups(dir).map((f) => path.basename(f))).toEqual([
    'vorn-20260504-030000.sqlite',
    'vorn-20260503-030000.sqlite',
    'vorn-20260502-030000.sqlite',
  ]);
  expect(fs.readdirSync(dir).filter((f) => f.endsWith('.partial'))).toEqual([]);
});

/** Overwrites the cell pointers of a table's first page: the file opens, its tree is broken. */
function damage(file: string, table: string): void {
  const db = new SQLite(file, { readonly: true });
  const { rootpage } = db.prepare('SELECT rootpage FROM sqlite_master WHERE name = ?').get(table) as {
    rootpage: number;
  };
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  db.close();
  const fd = fs.openSync(file, 'r+');
  // Pages are numbered from 1 and an interior page's header takes 12 bytes. With 4096-byte pages
  // and root page 5, writing starts at 4 * 4096 + 12 = 16396.
  fs.writeSync(fd, Buffer.alloc(64, 0xff), 0, 64, (rootpage - 1) * pageSize + 12);
  fs.closeSync(fd);
}

// The second column selects the source: null leaves the file uncreated, 'sqlite' and 'damaged' are
// markers handled in the body, and other text becomes the file's content.
it.each([
  ['a missing file', null, /no such file/],
  ['a text file', 'no soy una base de datos', /not a database/],
  ['a database of something else', 'sqlite', /not a VORN database/],
  ['a backup that was damaged', 'damaged', /is damaged: \*\*\* in database main \*\*\*/],
])('refuses to restore %s and leaves the database untouched', async (_case, content, message) => {
  t = await startTestApp();
  let source = path.join(t.dir, 'fuente.sqlite');
  if (content === 'sqlite') {
    const other = new SQLite(source);
    other.exec('CREATE TABLE notas (texto TEXT)');
    other.close();
  } else if (content === 'damaged') {
    source = await backupDatabase(sqliteEngine(t).connection, backupDirectory(t.dir), 14);
    damage(source, 'erp_articulos');
  } else if (content !== null) {
    fs.writeFileSync(source, content);
  }
  await t.app.close();
  const dbFile = path.join(t.dir, 'vorn.sqlite');
  // Read after the app closes, since closing can still write the log into the main file and move
  // its time.
  const before = fs.statSync(dbFile).mtimeMs;
  // Restored twice because each assertion checks one thing, the error class and then the message.
  // Neither attempt may change the target.
  await expect(restoreDatabase(source, dbFile)).rejects.toThrow(RestoreError);
  await expect(restoreDatabase(source, dbFile)).rejects.toThrow(message);
  expect(fs.statSync(dbFile).mtimeMs).toBe(before);
});

it("keeps what it creates its user's alone: the data folder, the database with its log, the backups", async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-modes-'));
  // Neither level exists yet, so the modes of both folders come from the app and not from this
  // test.
  const dataDir = path.join(root, 'nueva', 'datos');
  const built = await buildApp(
    readSettings({ VORN_DATA_DIR: dataDir, VORN_DEMO_ARTICLES: '50', VORN_MAIL_CATCHER: 'false' }),
    { logger: false, webOrderArrivals: false },
  );
  try {
    const copy = await backupDatabase(sqliteEngine(built).connection, backupDirectory(dataDir), 3);
    // A restore elsewhere keeps the database it replaces beside the backups there.
    const elsewhere = path.join(root, 'otra.sqlite');
    fs.copyFileSync(copy, elsewhere);
    const { previous } = await restoreDatabase(copy, elsewhere);
    // The mask drops the file type bits: 0o100600 becomes '600'.
    const mode = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);
    const db = path.join(dataDir, 'vorn.sqlite');
    // Checked while the app is open, because SQLite normally removes the -wal and -shm files when
    // the last connection closes.
    expect({
      folders: [path.join(root, 'nueva'), dataDir, backupDirectory(dataDir), backupDirectory(root)].map(mode),
      files: [db, `${db}-wal`, `${db}-shm`, copy, previous!, path.join(dataDir, 'secret.key')].map(mode),
    }).toEqual({ folders: ['700', '700', '700', '700'], files: ['600', '600', '600', '600', '600', '600'] });
  } finally {
    await built.app.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
});
