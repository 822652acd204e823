/*
 * Runs the backup schedule against the test app's engine at chosen hours and checks which files
 * end up in the backup directory. The copies stay there between the runs, so each run decides by
 * what the earlier ones wrote.
 */
import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { backupDirectory } from '../db/maintenance.js';
import { onPostgres } from '../testing/postgres.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';
import { scheduleBackups, type BackupTarget } from './schedule.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

it('the daily copy is written when the newest one is a day old, not before', async () => {
  const dir = backupDirectory(t.dir);
  const log = { info: () => undefined, error: () => undefined } as unknown as FastifyBaseLogger;
  const start = new Date('2026-05-04T03:00:00Z');
  const after = async (hours: number) => {
    // The first check looks for the newest copy: once it has, stopping waits for any copy it began.
    let checked!: () => void;
    const looked = new Promise<void>((resolve) => (checked = resolve));
    const database: BackupTarget = {
      backup: (...args) => t.engine.backup(...args),
      newestBackup(at) {
        checked();
        return t.engine.newestBackup(at);
      },
    };
    const schedule = scheduleBackups(
      database,
      dir,
      14,
      log,
      () => new Date(start.getTime() + hours * 3600e3),
      0,
    );
    // The look and the start of a copy happen in the same turn, so by the time this resumes a due
    // copy is already running and stop waits for it.
    await looked;
    await schedule.stop();
    return fs.readdirSync(dir).sort().reverse();
  };
  // A file copy of the embedded database; pg_dump's archive of a PostgreSQL one.
  const ext = onPostgres ? 'dump' : 'sqlite';
  expect(await after(0)).toEqual([`vorn-20260504-030000.${ext}`]);
  // 23 hours is under a day, so no second file; at exactly 24 the age is no longer less than a day
  // and the copy is due.
  expect(await after(23)).toHaveLength(1);
  expect(await after(24)).toEqual([`vorn-20260505-030000.${ext}`, `vorn-20260504-030000.${ext}`]);
});
