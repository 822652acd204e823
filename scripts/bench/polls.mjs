// The poll benchmarks: requests per second of an unchanged poll (answered 304 from its ETag) beside
// a trivial route, of a changed 150-line list poll beside the earlier read of the same list, and
// 2 000 simulated devices polling every 3 s. The server runs the build in its own process; the
// load comes from autocannon here and from a child process for the devices.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { cpuSeconds, peakRssMb, startServer } from './server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const LINES = 150;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const DEVICES = Number(process.env.BENCH_DEVICES ?? 2000);
const DEVICE_SECONDS = Number(process.env.BENCH_DEVICE_SECONDS ?? 15);

async function call(origin, method, url, token, body) {
  const res = await fetch(`${origin}${url}`, {
    method,
    headers: {
      ...(token && { authorization: `Bearer ${token}` }),
      ...(body && { 'content-type': 'application/json' }),
    },
    body: body && JSON.stringify(body),
  });
  const json = await res.json();
  if (!json.ok) throw new Error(`${method} ${url}: ${res.status} ${json.error}`);
  return { json, etag: res.headers.get('etag') };
}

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

async function rate(url, headers) {
  const result = await autocannon({ url, connections: 16, duration: SECONDS, headers });
  const bad = result.non2xx - (result.statusCodeStats['304']?.count ?? 0);
  if (result.errors > 0 || bad > 0) throw new Error(`${url}: ${result.errors} errors, ${bad} failed replies`);
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

/** Runs the devices; answers their results and the server's CPU use (cores) while they were measured. */
function runDevices(pid, config) {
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
        from = { cpu: cpuSeconds(pid), at: performance.now() };
      if (cores === null && from && out.includes('measured\n')) {
        cores = (cpuSeconds(pid) - from.cpu) / ((performance.now() - from.at) / 1000);
      }
    });
    child.once('exit', (code) => {
      const results = out.split('\n').find((line) => line.startsWith('{'));
      if (code !== 0 || !results) return reject(new Error(`devices: exit ${code}`));
      resolve({ ...JSON.parse(results), cores });
    });
  });
}

/** Changes a line's mark every `ms` until stopped: every device's next poll then has news. */
function keepChanging(origin, token, id, ms) {
  let mark = false;
  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    mark = !mark;
    call(origin, 'PUT', `/reposicion/${id}`, token, { completado: mark }).finally(() => (busy = false));
  }, ms);
  return () => clearInterval(timer);
}

export async function benchPolls() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-polls-'));
  const server = await startServer({
    dataDir,
    args: [path.join(here, 'pollServer.mjs')],
    env: { VORN_HTTPS: 'false', VORN_DEMO_WEB_ORDER_MINUTES: '0', VORN_MAIL_CATCHER: 'false' },
  });
  const origin = `http://127.0.0.1:${server.port}`;
  try {
    const login = await call(origin, 'POST', '/auth/login', null, {
      email: 'encargado@vorn.example',
      password: 'vorn-demo',
    });
    const token = login.json.token;
    await fillList(origin, token, dataDir);
    const poll = `${origin}/reposicion?almacen=1`;
    const first = await call(origin, 'GET', '/reposicion?almacen=1', token);
    if (first.json.items.length !== LINES) throw new Error(`the list has ${first.json.items.length} lines`);

    const devices = (url) =>
      runDevices(server.pid, {
        url,
        token,
        devices: DEVICES,
        periodMs: 3000,
        warmupMs: 3000,
        durationMs: DEVICE_SECONDS * 1000,
      });
    // Today's server first, so that its peak memory is its own.
    const quiet = await devices(poll);
    const stop = keepChanging(origin, token, first.json.items[0].ID, 1000);
    const busy = await devices(poll).finally(stop);
    const rss = peakRssMb(server.pid);

    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' };
    const trivial = await rate(`${origin}/bench/nada`, headers);
    const { etag } = await call(origin, 'GET', '/reposicion?almacen=1', token);
    const unchanged = await rate(poll, { ...headers, 'if-none-match': etag });
    const changed = await rate(poll, headers);
    const built = await rate(`${origin}/bench/sin-copia/reposicion?almacen=1`, headers);
    const earlier = await rate(`${origin}/bench/anterior/reposicion?almacen=1`, headers);
    const devicesEarlier = await devices(`${origin}/bench/anterior/reposicion?almacen=1`);
    return {
      trivial,
      unchanged,
      changed,
      built,
      earlier,
      devices: { quiet, busy, earlier: devicesEarlier },
      peakRssMb: { now: rss, withEarlier: peakRssMb(server.pid) },
    };
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  console.log(JSON.stringify(await benchPolls(), null, 2));
