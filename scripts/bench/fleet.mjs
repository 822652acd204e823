// The fleet benchmark: 10 000 simulated devices polling a 150-line list every 3 s (3 333 polls a
// second) while a line changes every second, once on two servers sharing a PostgreSQL database
// (the devices dealt to them in turn, as a balancer would) and once on one server with the
// embedded SQLite database, in the same run. Each leg: polls served, p50/p99, and each server's
// CPU (cores) and peak memory. The PostgreSQL leg needs a server where it may create a database:
// VORN_BENCH_DATABASE_URL, or VORN_TEST_DATABASE_URL (scripts/postgres-cluster.sh starts one).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { callServer, cpuSeconds, keepChanging, peakRssMb, startServer } from './server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const LINES = 150;
const DEVICES = Number(process.env.BENCH_FLEET_DEVICES ?? 10_000);
const DEVICE_SECONDS = Number(process.env.BENCH_DEVICE_SECONDS ?? 15);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SERVER_ENV = {
  VORN_HTTPS: 'false',
  VORN_DEMO_WEB_ORDER_MINUTES: '0',
  VORN_MAIL_CATCHER: 'false',
};

/** A request to the server, answering the reply's JSON. */
const call = async (...args) => (await callServer(...args)).json;

/** 150 lines on warehouse 1's restocking list, of the first articles a search finds. */
async function fillList(origin, token) {
  await call(origin, 'DELETE', '/reposicion?almacen=1', token);
  const { items } = await call(origin, 'GET', `/articulos?q=a&limit=${LINES}`, token);
  const articles = items.slice(0, LINES);
  for (const [i, a] of articles.entries()) {
    await call(origin, 'POST', '/reposicion', token, {
      codarticulo: a.CODIGO,
      nombre: a.NOMBRE,
      ...(a.VALORCARACT && { codcaract: a.CODCARACT, valor: a.VALORCARACT }),
      cantidad: 1 + (i % 7),
      codalmacen: 1,
    });
  }
  const { items: lines } = await call(origin, 'GET', '/reposicion?almacen=1', token);
  return lines;
}

/** Runs the devices; answers their results and each server's CPU use (cores) while they were measured. */
function runDevices(pids, config) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(here, 'devices.mjs'), JSON.stringify(config)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    let from = null;
    let cores = null;
    child.stdout.on('data', (d) => {
      out += d;
      if (from === null && out.includes('measuring\n'))
        from = { cpu: pids.map(cpuSeconds), at: performance.now() };
      if (cores === null && from && out.includes('measured\n')) {
        const s = (performance.now() - from.at) / 1000;
        cores = pids.map((pid, i) => (cpuSeconds(pid) - from.cpu[i]) / s);
      }
    });
    child.once('exit', (code) => {
      const results = out.split('\n').find((line) => line.startsWith('{'));
      if (code !== 0 || !results) return reject(new Error(`devices: exit ${code}`));
      resolve({ ...JSON.parse(results), cores });
    });
  });
}

/** The rounds of one leg on servers already started: each round's figures. */
async function rounds(servers) {
  const origins = servers.map((s) => `http://127.0.0.1:${s.port}`);
  const { token } = await call(origins[0], 'POST', '/auth/login', null, {
    email: 'encargado@vorn.example',
    password: 'vorn-demo',
  });
  const lines = await fillList(origins[0], token);
  const results = [];
  for (let r = 0; r < ROUNDS; r++) {
    const stop = keepChanging(origins[0], token, lines[0].ID);
    try {
      results.push(
        await runDevices(
          servers.map((s) => s.pid),
          {
            urls: origins.map((o) => `${o}/reposicion?almacen=1`),
            token,
            devices: DEVICES,
            periodMs: 3000,
            warmupMs: 3000,
            durationMs: DEVICE_SECONDS * 1000,
          },
        ),
      );
    } finally {
      stop();
    }
  }
  return { rounds: results, peakRssMb: servers.map((s) => peakRssMb(s.pid)), lines: lines.length };
}

async function withDatabase(serverUrl, work) {
  const name = `vorn_bench_${randomBytes(4).toString('hex')}`;
  const admin = async (statement) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`);
  try {
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    return await work(url.toString());
  } finally {
    await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
}

async function leg(envs) {
  const dirs = envs.map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-fleet-')));
  const servers = [];
  try {
    // One after another: the first makes and seeds the database.
    for (const [i, env] of envs.entries()) {
      servers.push(await startServer({ dataDir: dirs[i], env: { ...SERVER_ENV, ...env } }));
    }
    return await rounds(servers);
  } finally {
    for (const s of servers) await s.stop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  }
}

export async function benchFleet() {
  const sqlite = await leg([{}]);
  const serverUrl = process.env.VORN_BENCH_DATABASE_URL ?? process.env.VORN_TEST_DATABASE_URL;
  const postgres = serverUrl
    ? await withDatabase(serverUrl, (url) => leg([{ VORN_DATABASE_URL: url }, { VORN_DATABASE_URL: url }]))
    : null;
  return { devices: DEVICES, sqlite, postgres };
}

const spread = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${s[0].toFixed(1)}/${s[Math.floor(s.length / 2)].toFixed(1)}/${s.at(-1).toFixed(1)}`;
};

/** Lines of text for one leg: min/median/max over the rounds. */
export function describeLeg(label, result) {
  if (!result) return [`${label}: not run (set VORN_BENCH_DATABASE_URL or VORN_TEST_DATABASE_URL)`];
  const rs = result.rounds;
  const share = rs.map((r) => (100 * r.served) / r.asked);
  const lines = [
    `${label}, ${DEVICES} devices, min/median/max of ${rs.length} rounds: served ${spread(share)} % of ${rs[0].asked} polls, ` +
      `p50 ${spread(rs.map((r) => r.p50))} ms, p99 ${spread(rs.map((r) => r.p99))} ms`,
  ];
  result.peakRssMb.forEach((rss, i) => {
    lines.push(
      `  server ${i + 1}: CPU ${spread(rs.map((r) => r.cores[i]))} cores, p99 ${spread(rs.map((r) => r.perTarget[i].p99))} ms, peak RSS ${rss.toFixed(0)} MB`,
    );
  });
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = await benchFleet();
  for (const line of [
    ...describeLeg('one server, SQLite', result.sqlite),
    ...describeLeg('two servers, PostgreSQL', result.postgres),
  ])
    console.log(line);
  if (process.env.BENCH_FIGURES) {
    fs.writeFileSync(path.join(process.env.BENCH_FIGURES, 'fleet.json'), JSON.stringify(result));
  }
}
