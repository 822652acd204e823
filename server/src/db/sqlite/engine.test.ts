import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { sqliteEngine } from '../../testing/sqlite.js';
import { startTestApp } from '../../testing/testApp.js';
import { WAL_SIZE_LIMIT } from './engine.js';

it('keeps the write-ahead log small once the demo data is in, in WAL mode with normal syncing', async () => {
  const t = await startTestApp();
  try {
    const wal = fs.statSync(path.join(t.dir, 'vorn.sqlite-wal')).size;
    // The seed writes several megabytes through the log; the checkpoint after it leaves it empty.
    expect(wal).toBeLessThan(256 * 1024);
    const { connection } = sqliteEngine(t);
    expect(connection.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(connection.pragma('synchronous', { simple: true })).toBe(1);
    expect(connection.pragma('journal_size_limit', { simple: true })).toBe(WAL_SIZE_LIMIT);
  } finally {
    await t.close();
  }
});
