// npm run bench: first-screen weight, cold start of the app, Lighthouse on the login page and the
// server's cold start with 100 000 articles, all on the production build; then the server benchmarks.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { root } from './build-state.mjs';
import { findChromium, INSTALL_HINT } from './chromium.mjs';

const dist = path.join(root, 'client', 'dist');
execSync('node scripts/ensure-install.mjs', { cwd: root, stdio: 'inherit' });
execSync('node scripts/build.mjs', { cwd: root, stdio: 'ignore' });

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/** Starts the server and answers it with the time until its first reply. */
async function startServer({ dataDir, env = {}, loader = false }) {
  const port = await freePort();
  const started = performance.now();
  const args = loader ? ['--import', 'tsx', 'src/main.ts'] : ['dist/main.js'];
  const child = spawn(process.execPath, args, {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORN_HTTPS_PORT: String(await freePort()),
      VORN_DATA_DIR: dataDir,
      VORN_BACKUP_KEEP: '0',
      VORN_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: 'ignore',
  });
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped with code ${child.exitCode}`);
    try {
      await fetch(`http://127.0.0.1:${port}/auth/me`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 10));
    }
  }
  const ms = performance.now() - started;
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  return { port, ms, stop };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// The JavaScript index.html names (the entry module and its preloads), as built.
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const gzip = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
console.log(
  `first-screen JS named in index.html: ${kb(scripts.reduce((sum, f) => sum + gzip(f), 0))} gzip over ${scripts.length} file(s) (budget 250 KB)`,
);

const chromium = findChromium();
if (!chromium) {
  console.log(INSTALL_HINT);
} else {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-'));
  const server = await startServer({ dataDir, env: { VORN_HTTPS: 'false' } });
  const origin = `http://localhost:${server.port}`;
  try {
    const { chromium: pw } = await import('playwright');
    const browser = await pw.launch({ executablePath: chromium });
    // The worker would answer later loads from its cache: these runs measure the network.
    const phone = () =>
      browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
    const runs = [];
    for (let i = 0; i < 5; i++) {
      const context = await phone();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const start = Date.now();
      await page.goto(`${origin}/`);
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      runs.push(Date.now() - start);
      await context.close();
    }
    console.log(
      `cold start to login, 4x CPU throttling: median ${median(runs)} ms (runs ${runs.join(', ')} ms)`,
    );

    // Every script the browser fetches until the screen is idle, as sent (compressed) and as run.
    const scriptBytes = async (page, load) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const scriptsSeen = new Map();
      cdp.on('Network.responseReceived', (e) => {
        if (e.type === 'Script') scriptsSeen.set(e.requestId, { url: e.response.url, wire: 0 });
      });
      cdp.on('Network.loadingFinished', (e) => {
        const s = scriptsSeen.get(e.requestId);
        if (s) s.wire = e.encodedDataLength;
      });
      await load();
      await page.waitForLoadState('networkidle');
      const sizes = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((r) => [r.name, r.decodedBodySize]),
      );
      const decoded = new Map(sizes);
      const list = [...scriptsSeen.values()];
      return {
        files: list.length,
        wire: list.reduce((sum, s) => sum + s.wire, 0),
        raw: list.reduce((sum, s) => sum + (decoded.get(s.url) ?? 0), 0),
      };
    };
    const context = await phone();
    const page = await context.newPage();
    const login = await scriptBytes(page, () => page.goto(`${origin}/`));
    await page.getByLabel('Usuario').fill('encargado');
    await page.getByLabel('Contraseña').fill('vorn-demo');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('tab').first().waitFor();
    // A logged-in start: the stored session, nothing in the browser's cache.
    const restart = await context.newPage();
    const home = await scriptBytes(restart, async () => {
      await restart.goto(`${origin}/`);
      await restart.getByRole('tab').first().waitFor();
    });
    await context.close();
    await browser.close();
    for (const [label, s] of [
      ['login start', login],
      ['logged-in start', home],
    ]) {
      console.log(
        `first-screen JS as the browser loads it, ${label}: ${kb(s.wire)} sent compressed, ${kb(s.raw)} uncompressed, ${s.files} file(s)`,
      );
    }

    const { audit } = await import('./lighthouse.mjs');
    const lh = await audit(`${origin}/`, chromium);
    console.log(
      `Lighthouse mobile, login page: performance ${lh.scores.performance}, accessibility ${lh.scores.accessibility}, best practices ${lh.scores['best-practices']} (goal 95 each)`,
    );
    console.log(`  ${lh.metrics}`);
    for (const line of lh.failing) console.log(`  below 90: ${line}`);
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// The server's cold start on a 100 000-article catalogue: the first start makes and fills the
// database; later starts open it. Times run to the first answered request.
{
  const articles = Number(process.env.BENCH_ARTICLES ?? 100_000);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-start-'));
  const env = { VORN_DEMO_ARTICLES: String(articles) };
  try {
    const first = await startServer({ dataDir, env });
    await first.stop();
    const restarts = [];
    for (let i = 0; i < 3; i++) {
      const s = await startServer({ dataDir, env });
      restarts.push(s.ms);
      await s.stop();
    }
    const loader = await startServer({ dataDir, env, loader: true });
    await loader.stop();
    console.log(
      `server cold start, ${articles} articles: first start (database made and filled) ${first.ms.toFixed(0)} ms; ` +
        `start on the existing database ${median(restarts).toFixed(0)} ms from the build ` +
        `(${loader.ms.toFixed(0)} ms through the TypeScript loader)`,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

execSync('npm run bench --workspaces --if-present', { cwd: root, stdio: 'inherit' });
