import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/testApp.js';
import { libpqEnvironment } from './backup.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

it('writes pg_dump archives named by their time, keeps the newest the setting asks for, and they hold the rows', async () => {
  const dir = path.join(t.dir, 'backups');
  const first = await t.engine.backup(dir, 2, new Date('2026-05-04T03:00:00Z'));
  await t.engine.backup(dir, 2, new Date('2026-05-05T03:00:00Z'));
  const third = await t.engine.backup(dir, 2, new Date('2026-05-06T03:00:00Z'));
  expect(fs.readdirSync(dir).sort()).toEqual(['vorn-20260505-030000.dump', 'vorn-20260506-030000.dump']);
  expect(fs.existsSync(first)).toBe(false);
  expect(t.engine.newestBackup(dir)).toEqual(new Date('2026-05-06T03:00:00Z'));
  expect(fs.statSync(third).mode & 0o777).toBe(0o600);
  const contents = execFileSync('pg_restore', ['--list', third], { encoding: 'utf8' });
  for (const table of ['usuarios', 'lista_lineas', 'versiones', 'erp_articulos_busqueda']) {
    expect(contents).toMatch(new RegExp(`TABLE DATA public ${table} `));
  }
});

it('hands pg_dump the password in its environment, never among its arguments', () => {
  const env = libpqEnvironment('postgres://vorn:p%40ss%20word@db.lan:5433/vorn_tienda?sslmode=require');
  expect([env.PGHOST, env.PGPORT, env.PGUSER, env.PGPASSWORD, env.PGDATABASE, env.PGSSLMODE]).toEqual([
    'db.lan',
    '5433',
    'vorn',
    'p@ss word',
    'vorn_tienda',
    'require',
  ]);
});
