/*
 * Exercises the embedded engine through a started test app, then the statement cache alone on an
 * in-memory connection. The app tests write through the engine's prepared statements and read back
 * through the query builder, so they cover how the two share one connection. Each starts its own
 * app and closes it in a finally block, so no rows carry over between cases.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_FIXED as F } from '../../erp/demo/catalogue.js';
import { listLines, type ListWrites } from '../../lists/queries.js';
import { sqliteEngine } from '../../testing/sqlite.js';
import { startTestApp } from '../../testing/testApp.js';
import { WAL_SIZE_LIMIT } from './engine.js';
import { withStatementCache } from './statementCache.js';

it('keeps the write-ahead log small once the demo data is in, in WAL mode with normal syncing', async () => {
  const t = await startTestApp();
  try {
    // Measured while the app is open, because SQLite removes the log when the last connection
    // closes cleanly.
    const wal = fs.statSync(path.join(t.dir, 'vorn.sqlite-wal')).size;
    // The seed writes several megabytes through the log; the checkpoint after it leaves it empty.
    expect(wal).toBeLessThan(256 * 1024);
    // The syncing mode and the size limit belong to a connection, not to the file, so they are
    // read on the engine's own.
    const { connection } = sqliteEngine(t);
    expect(connection.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports NORMAL as 1.
    expect(connection.pragma('synchronous', { simple: true })).toBe(1);
    expect(connection.pragma('journal_size_limit', { simple: true })).toBe(WAL_SIZE_LIMIT);
  } finally {
    await t.close();
  }
});

describe('the prepared writes', () => {
  const line = (nombre: string) => ({
    tipo: 'reposicion',
    codalmacen: 1,
    codarticulo: F.abonoHuerto,
    nombre,
    cantidad: 2,
    comentario: '',
    completado: 0,
    creado: '2026-01-01T10:00:00Z',
  });

  it('wait for a transaction another request has open, rather than landing in it and going with its rollback', async () => {
    const t = await startTestApp();
    try {
      const rollback = new Error('rolled back');
      let written: Promise<number> | null = null;
      await expect(
        t.db.transaction().execute(async (trx) => {
          await trx.deleteFrom('lista_lineas').where('tipo', '=', 'reposicion').execute();
          // Kept as a promise and not awaited here: the write waits for this transaction to end,
          // so awaiting it inside would leave both stuck.
          written = t.engine.writes.lists.insertLine(line('DESPUÉS'));
          // Give the write every chance to run before the rollback.
          await new Promise((resolve) => setImmediate(resolve));
          throw rollback;
        }),
      ).rejects.toBe(rollback);
      // The callback has run by now, so the promise is set; it can settle only once the rollback
      // has let the write through.
      const id = await written!;
      const rows = await listLines(t.db, 'reposicion', 1);
      // The rollback kept the lines it would have deleted, and the line written after it is there.
      expect(rows.length).toBeGreaterThan(1);
      expect(rows.find((r) => r.id === id)).toMatchObject({
        nombre: 'DESPUÉS',
        cantidad: 2,
        codbarras: null,
      });
    } finally {
      await t.close();
    }
  });

  it.each<[string, Parameters<ListWrites['updateLine']>[2], Record<string, unknown>]>([
    ['the quantity', { cantidad: 5 }, { cantidad: 5, comentario: '', completado: 0 }],
    [
      'the mark and the comment',
      { completado: 1, comentario: 'arriba' },
      { cantidad: 2, comentario: 'arriba', completado: 1 },
    ],
    ['nothing', {}, { cantidad: 2, comentario: '', completado: 0 }],
  ])('change %s of a line of that list only', async (_case, changes, expected) => {
    const t = await startTestApp();
    try {
      const { lists } = t.engine.writes;
      const id = await lists.insertLine(line('CAMBIA'));
      // A line is matched by list and id together: the right id under another list, or an unknown
      // id, changes nothing and answers false. With no changes at all, the answer still tells
      // whether the line exists.
      expect(await lists.updateLine('compras', id, changes)).toBe(false);
      expect(await lists.updateLine('reposicion', id + 1000, changes)).toBe(false);
      expect(await lists.updateLine('reposicion', id, changes)).toBe(true);
      const row = (await listLines(t.db, 'reposicion', 1)).find((r) => r.id === id);
      expect(row).toMatchObject(expected);
    } finally {
      await t.close();
    }
  });
});

it('keeps the query builder’s statements by their text, the oldest going first', () => {
  const connection = new SQLite(':memory:');
  const prepare = vi.spyOn(connection, 'prepare');
  // Room for two statements, so the third distinct text has to push one out.
  const cached = withStatementCache(connection, 2);
  const one = cached.prepare('SELECT 1 AS n');
  expect(cached.prepare('SELECT 1 AS n')).toBe(one);
  cached.prepare('SELECT 2 AS n');
  cached.prepare('SELECT 1 AS n'); // used again: now the newest
  cached.prepare('SELECT 3 AS n'); // drops SELECT 2
  expect(cached.prepare('SELECT 1 AS n')).toBe(one);
  cached.prepare('SELECT 2 AS n');
  // Seven calls reach only four real prepares: the three repeats of SELECT 1 are answered from the
  // cache, while SELECT 2 is prepared again after being dropped.
  expect(prepare.mock.calls.map(([sql]) => sql)).toEqual([
    'SELECT 1 AS n',
    'SELECT 2 AS n',
    'SELECT 3 AS n',
    'SELECT 2 AS n',
  ]);
  expect(one.all([])).toEqual([{ n: 1 }]);
  cached.close();
});
