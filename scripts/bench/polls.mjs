// The poll benchmarks: requests per second of an unchanged poll (answered 304 from its ETag) beside
// a bare node:http reply and a trivial route, of a changed 150-line list poll beside the earlier
// read of the same list, of a 40-line order poll beside the same reply built afresh, lines added by
// 20 clients at once, and simulated devices polling every 3 s (2 000 on a quiet list, 10 000 with a
// line changing every second). The server runs the build in its own process; the load comes from
// autocannon here and from child processes for the devices. Every figure in rounds.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { ROUNDS, spread } from './rounds.mjs';
import { callServer as call, cpuSeconds, keepChanging, peakRssMb, startServer } from './server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const LINES = 150;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ORDER_LINES = 40;
const ADD_CLIENTS = 20;
const DEVICES = Number(process.env.BENCH_DEVICES ?? 2000);
const MANY_DEVICES = Number(process.env.BENCH_MANY_DEVICES ?? 10_000);
const DEVICE_SECONDS = Number(process.env.BENCH_DEVICE_SECONDS ?? 15);

/** A list of 150 lines of warehouse 1's restocking list, of articles with and without variants. */
async function fillList(origin, token, dataDir) {
  const sqlite = new SQLite(path.join(dataDir, 'vorn.sqlite'), { readonly: true });
  const articles = sqlite
    .prepare(
      `SELECT a.codigo, a.nombre, (SELECT v.valor FROM erp_variantes v WHERE v.codarticulo = a.codigo ORDER BY v.orden LIMIT 1) AS valor
       FROM erp_articulos a ORDER BY a.id LIMIT ?`,
    )
    .all(LINES);
  sqlite.close();
  await call(origin, 'DELETE', '/reposicion?almacen=1', token);
  for (const [i, a] of articles.entries()) {
    await call(origin, 'POST', '/reposicion', token, {
      codarticulo: a.codigo,
      nombre: a.nombre,
      ...(a.valor && { valor: a.valor }),
      cantidad: 1 + (i % 7),
      codalmacen: 1,
    });
  }
}

async function rate(url, headers, request = {}) {
  const result = await autocannon({ url, connections: 16, duration: SECONDS, headers, ...request });
  const bad = result.non2xx - (result.statusCodeStats['304']?.count ?? 0);
  if (result.errors > 0 || bad > 0) throw new Error(`${url}: ${result.errors} errors, ${bad} failed replies`);
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

const at = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? null;

/** One process of simulated devices; answers its results. */
function deviceProcess(config, onLine) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(here, 'devices.mjs'), JSON.stringify(config)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      onLine(out);
    });
    child.once('exit', (code) => {
      const results = out.split('\n').find((line) => line.startsWith('{'));
      if (code !== 0 || !results) return reject(new Error(`devices: exit ${code}`));
      resolve(JSON.parse(results));
    });
  });
}

/**
 * Runs `config.devices` devices, spread over processes of at most 2 500 each so that the load
 * itself keeps up; answers their results together and the server's CPU use (cores) while they
 * were measured.
 */
async function runDevices(pid, { devices, ...config }) {
  const perProcess = 2500;
  const processes = Math.ceil(devices / perProcess);
  // Every process starts its devices from the same moment, once all of them are up.
  const startAt = Date.now() + 500 + 100 * processes;
  let from = null;
  let cores = null;
  const watch = (out) => {
    if (from === null && out.includes('measuring\n')) from = { cpu: cpuSeconds(pid), at: performance.now() };
    if (cores === null && from && out.includes('measured\n')) {
      cores = (cpuSeconds(pid) - from.cpu) / ((performance.now() - from.at) / 1000);
    }
  };
  const parts = await Promise.all(
    Array.from({ length: processes }, (_, i) => {
      const first = i * perProcess;
      const count = Math.min(perProcess, devices - first);
      // The first process alone says when the window opens and closes.
      return deviceProcess({ ...config, total: devices, first, count, startAt }, i === 0 ? watch : () => {});
    }),
  );
  const sum = (key) => parts.reduce((total, p) => total + p[key], 0);
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  return {
    devices,
    asked: sum('asked'),
    served: sum('served'),
    notModified: sum('notModified'),
    skipped: sum('skipped'),
    p50: at(latencies, 0.5),
    p99: at(latencies, 0.99),
    max: latencies.at(-1) ?? null,
    cores,
  };
}

/** The bytes of a reply's status line and headers, as they went over the connection. */
function headerBytes(url, headers) {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers }, (res) => {
      res.resume();
      const lines = [`HTTP/1.1 ${res.statusCode} ${res.statusMessage}`];
      for (let i = 0; i < res.rawHeaders.length; i += 2)
        lines.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          bytes: Buffer.byteLength(`${lines.join('\r\n')}\r\n\r\n`),
          csp: res.headers['content-security-policy'] ?? null,
        }),
      );
    });
    req.on('error', reject);
  });
}

/** Starts the bare node:http reference in a process of its own. */
function startBare() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(here, 'bareServer.mjs')], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout.once('data', (d) =>
      resolve({
        origin: `http://127.0.0.1:${String(d).trim()}`,
        stop: () =>
          new Promise((r) =>
            child.exitCode !== null ? r() : (child.once('exit', r), child.kill('SIGTERM')),
          ),
      }),
    );
    child.once('error', reject);
  });
}

/** An order of `ORDER_LINES` lines on a channel of its own; answers the channel's id. */
async function fillOrder(origin, token, dataDir) {
  const sqlite = new SQLite(path.join(dataDir, 'vorn.sqlite'), { readonly: true });
  const articles = sqlite
    .prepare(
      `SELECT a.codigo, a.nombre FROM erp_articulos a
       WHERE NOT EXISTS (SELECT 1 FROM erp_variantes v WHERE v.codarticulo = a.codigo) ORDER BY a.id LIMIT ?`,
    )
    .all(ORDER_LINES);
  sqlite.close();
  const channel = await call(origin, 'POST', '/pedido/canales', token, {
    nombre: 'Banco de pruebas',
    codalmacen: 1,
  });
  for (const [i, a] of articles.entries()) {
    await call(origin, 'POST', '/pedido', token, {
      canal_id: channel.json.id,
      codarticulo: a.codigo,
      nombre: a.nombre,
      cantidad: 1 + (i % 5),
    });
  }
  return channel.json.id;
}

export async function benchPolls() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-polls-'));
  const server = await startServer({
    dataDir,
    args: [path.join(here, 'pollServer.mjs')],
    env: { VORN_HTTPS: 'false', VORN_DEMO_WEB_ORDER_MINUTES: '0', VORN_MAIL_CATCHER: 'false' },
  });
  const bare = await startBare();
  const origin = `http://127.0.0.1:${server.port}`;
  try {
    const login = await call(origin, 'POST', '/auth/login', null, {
      email: 'encargado@vorn.example',
      password: 'vorn-demo',
    });
    const token = login.json.token;
    await fillList(origin, token, dataDir);
    const channel = await fillOrder(origin, token, dataDir);
    const poll = `${origin}/reposicion?almacen=1`;
    const orderPoll = `${origin}/pedido?canal_id=${channel}`;
    const first = await call(origin, 'GET', '/reposicion?almacen=1', token);
    if (first.json.items.length !== LINES) throw new Error(`the list has ${first.json.items.length} lines`);

    const devices = (url, count) =>
      runDevices(server.pid, {
        url,
        token,
        devices: count,
        periodMs: 3000,
        warmupMs: 3000,
        durationMs: DEVICE_SECONDS * 1000,
      });
    const busyDevices = async (url, count) => {
      const stop = keepChanging(origin, token, first.json.items[0].ID, 1000);
      return devices(url, count).finally(stop);
    };
    // Today's server first, so that its peak memory is its own.
    const quiet = [];
    const busy = [];
    for (let i = 0; i < ROUNDS; i++) {
      quiet.push(await devices(poll, DEVICES));
      busy.push(await busyDevices(poll, MANY_DEVICES));
    }
    const rss = peakRssMb(server.pid);

    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' };
    const { etag } = await call(origin, 'GET', '/reposicion?almacen=1', token);
    const orderTag = (await call(origin, 'GET', `/pedido?canal_id=${channel}`, token)).etag;
    const notModified = await headerBytes(poll, { ...headers, 'if-none-match': etag });
    if (notModified.status !== 304) throw new Error(`the unchanged poll answered ${notModified.status}`);
    // The rates in rounds, each round running every route once, so that they share the machine's moments.
    const routes = {
      bare: () => rate(`${bare.origin}/`, {}),
      trivial: () => rate(`${origin}/bench/nada`, headers),
      unchanged: () => rate(poll, { ...headers, 'if-none-match': etag }),
      changed: () => rate(poll, headers),
      built: () => rate(`${origin}/bench/sin-copia/reposicion?almacen=1`, headers),
      earlier: () => rate(`${origin}/bench/anterior/reposicion?almacen=1`, headers),
      orderUnchanged: () => rate(orderPoll, { ...headers, 'if-none-match': orderTag }),
      orderChanged: () => rate(orderPoll, headers),
      orderBuilt: () => rate(`${origin}/bench/sin-copia/pedido?canal_id=${channel}`, headers),
    };
    const rates = Object.fromEntries(Object.keys(routes).map((k) => [k, []]));
    for (let i = 0; i < ROUNDS; i++)
      for (const [k, run] of Object.entries(routes)) rates[k].push(await run());
    // Lines added by 20 clients at once, to a warehouse of their own: the list polled above stays as it is.
    const adds = [];
    for (let i = 0; i < ROUNDS; i++) {
      adds.push(
        await rate(`${origin}/reposicion`, headers, {
          connections: ADD_CLIENTS,
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify({
            codarticulo: first.json.items[1].CODARTICULO,
            nombre: 'Prueba',
            cantidad: 2,
            codalmacen: 4,
          }),
        }),
      );
    }
    const earlierDevices = [];
    for (let i = 0; i < ROUNDS; i++)
      earlierDevices.push(await devices(`${origin}/bench/anterior/reposicion?almacen=1`, DEVICES));
    const perSecond = (list) => spread(list.map((r) => r.perSecond));
    return {
      rates: Object.fromEntries(Object.entries(rates).map(([k, list]) => [k, perSecond(list)])),
      ratios: {
        // Each round's figure over the same round's reference.
        unchangedOfBare: spread(rates.unchanged.map((r, i) => r.perSecond / rates.bare[i].perSecond)),
        changedOfEarlier: spread(rates.changed.map((r, i) => r.perSecond / rates.earlier[i].perSecond)),
        orderChangedOfBuilt: spread(
          rates.orderChanged.map((r, i) => r.perSecond / rates.orderBuilt[i].perSecond),
        ),
      },
      listAdd: { clients: ADD_CLIENTS, ...perSecond(adds) },
      notModifiedHeaders: notModified,
      devices: {
        quiet: deviceSpread(quiet),
        busy: deviceSpread(busy),
        earlier: deviceSpread(earlierDevices),
      },
      peakRssMb: { now: rss, withEarlier: peakRssMb(server.pid) },
    };
  } finally {
    await bare.stop();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The rounds of one device run: p99 and cores as min/median/max, the share of polls served. */
function deviceSpread(runs) {
  return {
    devices: runs[0]?.devices ?? 0,
    served: spread(runs.map((r) => r.served / r.asked)),
    p50: spread(runs.map((r) => r.p50)),
    p99: spread(runs.map((r) => r.p99)),
    max: spread(runs.map((r) => r.max)),
    cores: spread(runs.map((r) => r.cores)),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  console.log(JSON.stringify(await benchPolls(), null, 2));
