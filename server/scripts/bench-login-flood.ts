/**
 * A login flood against a real port while a phone keeps working: 200 parallel wrong passwords for
 * one account from one address, then 200 from as many addresses (through a trusted proxy's
 * X-Forwarded-For) for as many accounts, while a list poll and a file of the app are timed one
 * after the other. Run with `npx tsx scripts/bench-login-flood.ts` in server/.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';

const FLOOD = Number(process.env.BENCH_FLOOD ?? 200);
const PASSWORD = 'bench-password';
const BUDGET_P99_MS = 50;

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
    const { token } = (await login.json()) as { token: string };
    const authorization = `Bearer ${token}`;

    const probe = async (url: string, times: number[]) => {
      const started = performance.now();
      const res = await fetch(`${base}${url}`, { headers: { authorization } });
      await res.arrayBuffer();
      times.push(performance.now() - started);
      if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
    };

    for (const [label, attempt] of [
      ['one account, one address', () => ({ email: `admin@${settings.mailDomain}`, from: '' })],
      [
        'many accounts, many addresses',
        (i: number) => ({ email: `nadie${i}@${settings.mailDomain}`, from: `10.1.${i >> 8}.${i & 255}` }),
      ],
    ] as const) {
      const poll: number[] = [];
      const file: number[] = [];
      const statuses = new Map<number, number>();
      let running = true;
      const prober = (async () => {
        while (running) {
          await probe('/reposicion?almacen=1', poll);
          await probe('/index.html', file);
        }
      })();
      const started = performance.now();
      await Promise.all(
        Array.from({ length: FLOOD }, async (_, i) => {
          const { email, from } = attempt(i);
          const res = await fetch(`${base}/auth/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...(from && { 'x-forwarded-for': from }) },
            body: JSON.stringify({ email, password: 'wrong-password' }),
          });
          await res.arrayBuffer();
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        }),
      );
      const floodMs = performance.now() - started;
      running = false;
      await prober;
      const p = summary(poll);
      const f = summary(file);
      const counts = [...statuses].map(([s, n]) => `${n} × ${s}`).join(', ');
      console.log(`${label}: ${FLOOD} logins in ${floodMs.toFixed(0)} ms → ${counts}`);
      console.log(
        `  list poll during the flood: n ${p.n}, p50 ${p.p50.toFixed(1)} ms, p99 ${p.p99.toFixed(1)} ms, max ${p.max.toFixed(1)} ms`,
      );
      console.log(
        `  app file during the flood:  n ${f.n}, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, max ${f.max.toFixed(1)} ms`,
      );
      const worst = Math.max(p.p99, f.p99);
      console.log(`  p99 ${worst <= BUDGET_P99_MS ? 'within' : 'OVER'} the budget of ${BUDGET_P99_MS} ms`);
    }
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
