import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, startTestApp, type TestApp } from '../testing/testApp.js';
import { HashGate } from './hashGate.js';
import { hashGate } from './passwords.js';

it('runs a few at once, queues the next ones and refuses beyond the queue', async () => {
  const gate = new HashGate(2, { known: 1, other: 3 });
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
  expect(gate.load).toEqual({ running: 2, waiting: 3, waitingKnown: 0 });
  while (gate.load.running > 0) {
    releases.splice(0).forEach((release) => release());
    await new Promise((r) => setImmediate(r));
  }
  await expect(Promise.all(accepted)).resolves.toEqual(Array(5).fill('hecho'));
  expect(most).toBe(2);
});

it('keeps room for known callers and serves them before the others waiting', async () => {
  const gate = new HashGate(1, { known: 1, other: 2 });
  const order: string[] = [];
  let release!: () => void;
  const first = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
  const work = (name: string, lane: 'known' | 'other') => gate.run(async () => void order.push(name), lane);
  const queued = [work('a', 'other'), work('b', 'other')];
  await expect(work('c', 'other')).rejects.toMatchObject({ statusCode: 503 });
  // The unknown queue is full, the known one still takes a caller, and that one goes first.
  queued.push(work('conocido', 'known'));
  await expect(work('otro-conocido', 'known')).rejects.toMatchObject({ statusCode: 503 });
  release();
  await Promise.all([first, ...queued]);
  expect(order).toEqual(['conocido', 'a', 'b']);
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

  it("lets the owner's known device log in at once while a flood locks the account for the others", async () => {
    const owner = 'encargado@vorn.example';
    const login = (email: string, password: string, headers: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/auth/login', payload: { email, password }, headers });
    const first = await login(owner, DEMO_PASSWORD, {});
    const deviceToken = first.json<{ device_token: string }>().device_token;

    // What the gate does, in order: a hash entering it and a hash starting, with its lane.
    const events: string[] = [];
    const run = hashGate.run.bind(hashGate);
    const spy = vi.spyOn(hashGate, 'run').mockImplementation((work, lane = 'other') => {
      events.push(`in:${lane}`);
      return run(() => {
        events.push(`start:${lane}`);
        return work();
      }, lane);
    });
    try {
      // 200 addresses guess the owner's password and fill the hash queue with guesses for others.
      const flood = Array.from({ length: 400 }, (_, i) =>
        login(i % 2 ? owner : `nadie${i}@vorn.example`, `mal-${i}`, {
          'x-forwarded-for': `10.3.${(i >> 1) >> 8}.${(i >> 1) & 255}`,
        }).then((res) => res.statusCode),
      );
      while (hashGate.load.waiting < 60) await new Promise((r) => setImmediate(r));

      const known: { status: number; waitedBehind: string[] }[] = [];
      for (let i = 0; i < 10; i++) {
        const from = events.length;
        const res = await login(owner, DEMO_PASSWORD, { 'x-device-token': deviceToken });
        // The hashes that started while this login's waited in the gate.
        const mine = events.slice(from);
        const entered = mine.indexOf('in:known');
        const started = mine.indexOf('start:known');
        known.push({ status: res.statusCode, waitedBehind: mine.slice(entered + 1, started) });
      }
      const stillFlooding = hashGate.load.waiting;
      const newDevice = await login(owner, DEMO_PASSWORD, { 'x-forwarded-for': '10.9.9.9' });
      const statuses = await Promise.all(flood);

      expect(stillFlooding).toBeGreaterThan(0);
      expect(known.map((k) => k.status)).toEqual(Array(10).fill(200));
      // Each known login went ahead of every guess waiting: none of them started in between,
      // whatever the machine's speed; it waited only for a slot of those already running.
      expect(known.map((k) => k.waitedBehind.filter((e) => e.startsWith('start:')))).toEqual(
        Array(10).fill([]),
      );
      // Guessing is as slow as before: five checks for the owner's account, the rest refused.
      expect(statuses.filter((s, i) => i % 2 === 1 && s === 401)).toHaveLength(5);
      expect(newDevice.statusCode).toBe(429);
    } finally {
      spy.mockRestore();
    }
  }, 30_000);
});
