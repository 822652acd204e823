/*
 * Starts two apps on one database, each with a data folder of its own, and compares the files they
 * leave there. The second starts once the first is up and shares no folder with it, so equal keys
 * must have come through the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp, type VornApp } from '../../app.js';
import { readSettings } from '../../settings.js';
import { startTestApp, type TestApp } from '../../testing/testApp.js';

let t: TestApp;
let second: VornApp;
let otherDir: string;
beforeAll(async () => {
  t = await startTestApp();
  otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-other-'));
  // Another machine: the same database, a data folder of its own.
  second = await buildApp(
    readSettings({
      VORN_DATA_DIR: otherDir,
      VORN_DATABASE_URL: t.settings.databaseUrl!,
      VORN_MAIL_CATCHER_PORT: '0',
    }),
    { logger: false, webOrderArrivals: false },
  );
});
afterAll(async () => {
  await second.app.close();
  await t.close();
  fs.rmSync(otherDir, { recursive: true, force: true });
});

it("gives a second server the first one's keys and certificate authority, and its own certificate", () => {
  const read = (dir: string, name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
  for (const name of ['secret.key', 'vapid.json', 'tls/vorn-ca.crt', 'tls/vorn-ca.key']) {
    // Both arrays carry the name, so a failure tells which file differs.
    expect([name, read(otherDir, name)]).toEqual([name, read(t.dir, name)]);
  }
  for (const name of ['secret.key', 'vapid.json', 'tls/vorn-ca.key']) {
    // The mask drops the file type from the mode: 0o100600 becomes 0o600, readable and writable by
    // the owner only.
    expect(fs.statSync(path.join(otherDir, name)).mode & 0o777).toBe(0o600);
  }
  expect(read(otherDir, 'tls/server.crt')).not.toBe(read(t.dir, 'tls/server.crt'));
});
