import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';
import { HashGate } from './hashGate.js';
import { hashGate } from './passwords.js';

it('runs a few at once, queues the next ones and refuses beyond the queue', async () => {
  const gate = new HashGate(2, 3);
  let running = 0;
  let most = 0;
  const releases: (() => void)[] = [];
  const work = () =>
    gate.run(async () => {
      most = Math.max(most, ++running);
      await new Promise<void>((resolve) => releases.push(resolve));
      running--;
      return 'hecho';
    });
  const accepted = Array.from({ length: 5 }, work);
  await expect(work()).rejects.toMatchObject({ statusCode: 503, headers: { 'retry-after': '5' } });
  expect(gate.load).toEqual({ running: 2, waiting: 3 });
  while (gate.load.running > 0) {
    releases.splice(0).forEach((release) => release());
    await new Promise((r) => setImmediate(r));
  }
  await expect(Promise.all(accepted)).resolves.toEqual(Array(5).fill('hecho'));
  expect(most).toBe(2);
});

describe('a flood of logins from many addresses', () => {
  let t: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>VORN</title>');
    t = await startTestApp({ VORN_CLIENT_DIR: clientDir, VORN_TRUST_PROXY: 'loopback' });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it('leaves the thread pool to the other requests', async () => {
    let checked = 0;
    let most = 0;
    const sampler = setInterval(() => (most = Math.max(most, hashGate.load.running)), 1);
    const flood = Array.from({ length: 200 }, (_, i) =>
      t.app
        .inject({
          method: 'POST',
          url: '/auth/login',
          payload: { email: `nadie${i}@vorn.example`, password: 'mal-mal-mal' },
          headers: { 'x-forwarded-for': `10.2.${i >> 8}.${i & 255}` },
        })
        .then((res) => {
          if (res.statusCode === 401) checked++;
          return res.statusCode;
        }),
    );
    // A file of the app read from disk once the hashes are under way: it must not wait behind them.
    while (hashGate.load.running + hashGate.load.waiting < 60) await new Promise((r) => setImmediate(r));
    const file = await t.app.inject({ method: 'GET', url: '/index.html' });
    const checkedWhenServed = checked;
    const statuses = await Promise.all(flood);
    clearInterval(sampler);
    expect(file.statusCode).toBe(200);
    expect(checkedWhenServed).toBeLessThan(20);
    expect(most).toBeLessThanOrEqual(2);
    // The hashes past the queue are refused at once rather than held for seconds.
    expect(new Set(statuses)).toEqual(new Set([401, 503]));
    // Some 66 password checks two at a time: on a machine busy with other test files that takes
    // a while, and only the order of events above is asserted.
  }, 30_000);
});
