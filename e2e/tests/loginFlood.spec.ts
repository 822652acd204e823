import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { expect, test, type Page } from '@playwright/test';
import { startServer, type Server } from './serverFixtures';
import { logoutThroughUi, submitLogin } from './sessions';

// A server of our own, behind a "proxy" on loopback: the flood below names 200 client addresses
// in X-Forwarded-For, as 200 machines would. Its account locks must not touch the other journeys.
const OWNER = 'encargado@vorn.example';
const ADDRESSES = 200;

let dir: string;
let base: string;
let server: Server | null = null;

test.beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-flood-'));
  server = await startServer({ dataDir: path.join(dir, 'data'), env: { VORN_TRUST_PROXY: 'loopback' } });
  base = `http://127.0.0.1:${server.httpPort}`;
});

test.afterAll(async () => {
  await server?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

// Plain JavaScript for a thread of its own: the flood must not slow the browser's driver down.
const FLOOD_CODE = `
const { parentPort, workerData: { base, owner, addresses } } = require('node:worker_threads');
const statuses = {};
const until = Date.now() + 45_000;
let running = true;
let sent = 0;
parentPort.on('message', () => (running = false));
const going = () => running && sent < 200_000 && Date.now() < until;
const report = setInterval(() => parentPort.postMessage({ statuses, sent, going: going() }), 200);
const worker = async (n) => {
  while (going()) {
    const i = sent++;
    try {
      const res = await fetch(base + '/auth/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.4.' + (n >> 8) + '.' + (n & 255) },
        body: JSON.stringify({ email: i % 2 ? owner : 'nadie' + i + '@vorn.example', password: 'mal-' + i }),
      });
      await res.arrayBuffer();
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
    } catch {
      statuses.error = (statuses.error ?? 0) + 1;
    }
  }
};
Promise.all(Array.from({ length: addresses }, (_, n) => worker(n))).then(() => {
  clearInterval(report);
  parentPort.postMessage({ statuses, sent, going: false, done: true });
});
`;

interface FloodState {
  statuses: Record<string, number>;
  sent: number;
  going: boolean;
  done?: boolean;
}

/**
 * Wrong passwords from `ADDRESSES` addresses, one request in flight from each, every other one for
 * the owner's account and the rest for made-up ones, until stopped (45 s or 200 000 requests at most).
 */
function flood() {
  const worker = new Worker(FLOOD_CODE, {
    eval: true,
    workerData: { base, owner: OWNER, addresses: ADDRESSES },
  });
  let state: FloodState = { statuses: {}, sent: 0, going: true };
  let finished!: () => void;
  const done = new Promise<void>((resolve) => (finished = resolve));
  worker.on('message', (next: FloodState) => {
    state = next;
    if (next.done) finished();
  });
  return {
    get state() {
      return state;
    },
    async stop() {
      if (!state.done) worker.postMessage('stop');
      await done;
      await worker.terminate();
    },
  };
}

/** Logs in as the owner; answers the login reply's status and how long it took to come. */
async function login(page: Page): Promise<{ status: number; ms: number }> {
  const reply = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  const sent = page.waitForRequest((r) => r.url().endsWith('/auth/login'));
  await submitLogin(page, 'encargado');
  await sent;
  const started = Date.now();
  const status = (await reply).status();
  return { status, ms: Date.now() - started };
}

test.setTimeout(120_000);

test('a flood of wrong passwords from 200 addresses: the owner logs in from a known phone, a new one waits', async ({
  browser,
}) => {
  const known = await browser.newContext();
  const phone = await known.newPage();
  await phone.goto(base);
  await login(phone);
  await expect(phone.getByRole('tab', { name: 'Productos' })).toBeVisible();
  await logoutThroughUi(phone);

  const attack = flood();
  try {
    // Under way: the owner's account is locked for everyone without a known device.
    await expect.poll(() => attack.state.statuses['429'] ?? 0, { timeout: 20_000 }).toBeGreaterThan(50);

    const logins: { status: number; ms: number }[] = [];
    for (let i = 0; i < 5; i++) {
      logins.push(await login(phone));
      await expect(phone.getByRole('tab', { name: 'Productos' })).toBeVisible();
      await logoutThroughUi(phone);
    }

    const fresh = await browser.newContext();
    const other = await fresh.newPage();
    await other.goto(base);
    await login(other);
    await expect(other.getByRole('alert')).toHaveText(
      /^Demasiados intentos fallidos\. Espera \d+ minutos? y vuelve a intentarlo\.$/,
    );
    await fresh.close();

    expect(logins.map((k) => k.status)).toEqual([200, 200, 200, 200, 200]);
    const during = attack.state;
    expect(during.going).toBe(true);
    await attack.stop();
    test.info().annotations.push({
      type: 'figures',
      description: `known phone's login request: ${logins.map((k) => k.ms).join(', ')} ms; ${during.sent} wrong logins meanwhile: ${JSON.stringify(during.statuses)}`,
    });
    console.log(test.info().annotations.at(-1)!.description);
  } finally {
    await attack.stop();
    await known.close();
  }
});
