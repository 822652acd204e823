// Simulated devices, run as a child process of the benchmark so that their work does not share the
// server's core: each device keeps its own connection and polls one address every period, the
// devices' polls spread evenly over the period. A device revalidates like the browser does, with
// the ETag of the reply it holds, and does not start a poll while its last one is still out (the
// app's 20-second time-out ends one that never answers). Many devices are spread over several such
// processes: this one runs `count` of `total` devices from number `first`, all of them starting
// from the same moment `startAt` (a time on the wall clock). Prints one JSON line of results.
import http from 'node:http';

const { url, token, total, first, count, periodMs, warmupMs, durationMs, startAt } = JSON.parse(
  process.argv[2],
);
const target = new URL(url);
const TIMEOUT_MS = 20_000;

function poll(agent, tag) {
  return new Promise((resolve) => {
    const started = performance.now();
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' };
    if (tag) headers['if-none-match'] = tag;
    const req = http.get(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, agent, headers },
      (res) => {
        res.on('data', () => {});
        res.on('end', () =>
          resolve({
            ok: res.statusCode === 200 || res.statusCode === 304,
            status: res.statusCode,
            tag: res.headers.etag ?? tag,
            ms: performance.now() - started,
          }),
        );
      },
    );
    req.setTimeout(TIMEOUT_MS, () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ ok: false, status: 0, tag, ms: performance.now() - started }));
  });
}

const latencies = [];
let asked = 0;
let served = 0;
let notModified = 0;
let skipped = 0;
const start = performance.now() + Math.max(0, startAt - Date.now());
const measureFrom = start + warmupMs;
const end = measureFrom + durationMs;

async function device(i) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let tag = null;
  let busy = false;
  let next = start + (i * periodMs) / total;
  const pending = [];
  while (next < end) {
    const wait = next - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const counted = next >= measureFrom;
    next += periodMs;
    if (counted) asked++;
    if (busy) {
      if (counted) skipped++;
      continue;
    }
    busy = true;
    pending.push(
      poll(agent, tag).then((r) => {
        busy = false;
        tag = r.tag;
        if (!counted || !r.ok) return;
        served++;
        if (r.status === 304) notModified++;
        latencies.push(r.ms);
      }),
    );
  }
  await Promise.all(pending);
  agent.destroy();
}

// Tell the parent when the measured window opens and closes, so it reads the server's CPU then.
setTimeout(() => process.stdout.write('measuring\n'), measureFrom - performance.now());
setTimeout(() => process.stdout.write('measured\n'), end - performance.now());
await Promise.all(Array.from({ length: count }, (_, i) => device(first + i)));
process.stdout.write(`${JSON.stringify({ asked, served, notModified, skipped, latencies })}\n`);
