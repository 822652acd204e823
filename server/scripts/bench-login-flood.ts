/**
 * A login flood against a real port while a phone keeps working. The server runs on the main
 * thread; the flood and the phone each run on a thread of their own, as other machines would.
 * - one account, one address: rounds of 200 parallel wrong passwords for one account;
 * - many accounts, many addresses: 200 wrong passwords, each for another account from another
 *   address (X-Forwarded-For through a trusted proxy).
 * Meanwhile the phone polls a list and loads a file of the app, one request after the other.
 * - the owner under attack: 200 addresses guess the owner's password (and others' to fill the
 *   hash queue) while the owner's phone, which logged in before, logs in again and again.
 * Run with `npx tsx scripts/bench-login-flood.ts` in server/.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';

const FLOOD = Number(process.env.BENCH_FLOOD ?? 200);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const PASSWORD = 'bench-password';
/**
 * Only decides the wording of the report; going over it does not change the exit code.
 */
const BUDGET_P99_MS = 50;

// Plain JavaScript, run by the threads below.
const FLOOD_CODE = `
const { parentPort, workerData: { base, domain, flood, rounds, spread, owner } } = require('node:worker_threads');
(async () => {
  const statuses = {};
  const started = performance.now();
  for (let round = 0; round < rounds; round++) {
    await Promise.all(Array.from({ length: flood }, async (_, i) => {
      const n = round * flood + i;
      const res = await fetch(base + '/auth/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(spread && { 'x-forwarded-for': '10.1.' + (i >> 8) + '.' + (i & 255) }) },
        body: JSON.stringify({
          email: owner && n % 2 ? owner : spread ? 'nadie' + n + '@' + domain : 'admin@' + domain,
          password: 'wrong-password',
        }),
      });
      await res.arrayBuffer();
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
    }));
  }
  parentPort.postMessage({ statuses, ms: performance.now() - started });
})();
`;
const PHONE_CODE = `
const { parentPort, workerData: { base, authorization } } = require('node:worker_threads');
let running = true;
parentPort.on('message', () => (running = false));
(async () => {
  const times = { poll: [], file: [] };
  const probe = async (url, list) => {
    const started = performance.now();
    const res = await fetch(base + url, { headers: { authorization } });
    await res.arrayBuffer();
    list.push(performance.now() - started);
    if (res.status !== 200) throw new Error(url + ' answered ' + res.status);
  };
  parentPort.postMessage('ready');
  while (running) {
    await probe('/reposicion?almacen=1', times.poll);
    await probe('/index.html', times.file);
  }
  parentPort.postMessage(times);
})();
`;

const KNOWN_PHONE_CODE = `
const { parentPort, workerData: { base, email, password, deviceToken } } = require('node:worker_threads');
let running = true;
parentPort.on('message', () => (running = false));
(async () => {
  const times = [];
  const statuses = {};
  parentPort.postMessage('ready');
  while (running) {
    const started = performance.now();
    const res = await fetch(base + '/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-token': deviceToken },
      body: JSON.stringify({ email, password }),
    });
    await res.arrayBuffer();
    times.push(performance.now() - started);
    statuses[res.status] = (statuses[res.status] ?? 0) + 1;
  }
  parentPort.postMessage({ times, statuses });
})();
`;

/**
 * Nearest-rank percentile of an ascending list. With 10 values, p50 takes index ceil(5) - 1 = 4,
 * the fifth value, and p99 takes index ceil(9.9) - 1 = 9, the largest. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    n: sorted.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted.at(-1) ?? NaN,
  };
}

/** A thread running `code`: it reports "ready" once, then its result. */
function thread<T>(code: string, workerData: object) {
  const worker = new Worker(code, { eval: true, workerData });
  // The promise executor below runs synchronously, so ready is assigned before any message can
  // arrive.
  let ready!: () => void;
  const started = new Promise<void>((resolve) => (ready = resolve));
  const result = new Promise<T>((resolve, reject) => {
    // Any message other than "ready" is taken as the result. The flood never sends "ready", so its
    // caller waits for the result alone.
    worker.on('message', (message: unknown) => (message === 'ready' ? ready() : resolve(message as T)));
    worker.on('error', reject);
  });
  return { worker, started, result };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-flood-'));
  const clientDir = path.join(dir, 'client');
  fs.mkdirSync(clientDir);
  fs.writeFileSync(
    path.join(clientDir, 'index.html'),
    `<!doctype html><title>VORN</title>${'x'.repeat(4000)}`,
  );
  const settings = readSettings({
    VORN_DATA_DIR: dir,
    VORN_DEMO_PASSWORD: PASSWORD,
    VORN_DEMO_ARTICLES: '200',
    VORN_CLIENT_DIR: clientDir,
    VORN_TRUST_PROXY: 'loopback',
  });
  const { app } = await buildApp(settings, { logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  try {
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `encargado@${settings.mailDomain}`, password: PASSWORD }),
    });
    const authorization = `Bearer ${((await login.json()) as { token: string }).token}`;
    // The owner's phone logs in before any flood: it is a known device from then on.
    const owner = `encargado@${settings.mailDomain}`;
    const first = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: owner, password: PASSWORD }),
    });
    const { device_token: deviceToken } = (await first.json()) as { device_token: string };

    for (const [label, spread, rounds] of [
      ['one account, one address', false, ROUNDS],
      ['many accounts, many addresses', true, 1],
    ] as const) {
      const phone = thread<{ poll: number[]; file: number[] }>(PHONE_CODE, { base, authorization });
      await phone.started;
      const flood = await thread<{ statuses: Record<string, number>; ms: number }>(FLOOD_CODE, {
        base,
        domain: settings.mailDomain,
        flood: FLOOD,
        rounds,
        spread,
      }).result;
      phone.worker.postMessage('stop');
      const times = await phone.result;
      await phone.worker.terminate();
      const p = summary(times.poll);
      const f = summary(times.file);
      const counts = Object.entries(flood.statuses)
        .map(([s, n]) => `${n} × ${s}`)
        .join(', ');
      console.log(`${label}: ${rounds} × ${FLOOD} logins in ${flood.ms.toFixed(0)} ms → ${counts}`);
      for (const [name, s] of [
        ['list poll', p],
        ['app file ', f],
      ] as const) {
        console.log(
          `  ${name} during the flood: n ${s.n}, p50 ${s.p50.toFixed(1)} ms, p99 ${s.p99.toFixed(1)} ms, max ${s.max.toFixed(1)} ms`,
        );
      }
      const worst = Math.max(p.p99, f.p99);
      console.log(`  p99 ${worst <= BUDGET_P99_MS ? 'within' : 'OVER'} the budget of ${BUDGET_P99_MS} ms`);
    }

    // The owner under attack, logging in from the phone that logged in at the start.
    const known = thread<{ times: number[]; statuses: Record<string, number> }>(KNOWN_PHONE_CODE, {
      base,
      email: owner,
      password: PASSWORD,
      deviceToken,
    });
    await known.started;
    const flood = await thread<{ statuses: Record<string, number>; ms: number }>(FLOOD_CODE, {
      base,
      domain: settings.mailDomain,
      flood: FLOOD,
      rounds: ROUNDS,
      spread: true,
      owner,
    }).result;
    known.worker.postMessage('stop');
    const phone = await known.result;
    await known.worker.terminate();
    const k = summary(phone.times);
    const counts = (statuses: Record<string, number>) =>
      Object.entries(statuses)
        .map(([s, n]) => `${n} × ${s}`)
        .join(', ');
    console.log(
      `the owner under attack: ${ROUNDS} × ${FLOOD} logins from ${FLOOD} addresses in ${flood.ms.toFixed(0)} ms → ${counts(flood.statuses)}`,
    );
    console.log(
      `  the owner's known phone: ${k.n} logins (${counts(phone.statuses)}), p50 ${k.p50.toFixed(1)} ms, p99 ${k.p99.toFixed(1)} ms, max ${k.max.toFixed(1)} ms`,
    );
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // Exiting explicitly also ends a phone thread that is still polling when main fails partway
  // through a run.
  process.exit(1);
});
