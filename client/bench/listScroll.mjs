/* global window, document, requestAnimationFrame */
// npm run bench -w client: a restocking list of 300 lines on the production build, opened and
// scrolled end to end on a phone-sized page with the CPU slowed 4x (a mid phone), in rounds, each
// beside a static page of as many rows. Reports the long tasks (budget: none over 50 ms while
// scrolling or opening), the frame times, how far a swipe goes and the time to draw the list.
// BENCH_EARLIER_DIST names another build of the app (a copy of an earlier client/dist) measured in
// the same rounds, for a before and after on one machine at one time.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright';
import { findChromium, INSTALL_HINT } from '../../scripts/chromium.mjs';

const LINES = Number(process.env.BENCH_LIST_LINES ?? 300);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const root = path.resolve(import.meta.dirname, '../..');

/**
 * Binding to port 0 makes the system pick an unused port. The promise resolves inside the close
 * callback, so the probe has let go of the port before the server is told to bind it.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

async function startServer(dataDir, clientDir) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORN_HTTPS: 'false',
      VORN_DATA_DIR: dataDir,
      VORN_BACKUP_KEEP: '0',
      VORN_MAIL_CATCHER_PORT: '0',
      VORN_LOG_LEVEL: 'warn',
      VORN_CLIENT_DIR: clientDir,
    },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped with code ${child.exitCode}`);
    try {
      await fetch(`${origin}/auth/me`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    origin,
    stop: () => new Promise((r) => (child.exitCode !== null ? r() : (child.once('exit', r), child.kill()))),
  };
}

/**
 * A null token spreads to nothing, so the login call goes out without a bearer header. A reply
 * without `ok` throws, which stops the bench instead of measuring a half-filled list.
 */
async function api(origin, token, method, route, body) {
  const res = await fetch(origin + route, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token && { Authorization: `Bearer ${token}` }) },
    body: body && JSON.stringify(body),
  });
  const json = await res.json();
  if (!json.ok) throw new Error(`${method} ${route}: ${json.error}`);
  return json;
}

/** Fills the restocking list of warehouse 1 with `n` lines of demo articles. */
async function fillList(origin, n) {
  const { token } = await api(origin, null, 'POST', '/auth/login', {
    email: 'encargado@vorn.example',
    password: 'vorn-demo',
    device: 'bench',
  });
  // Two searches can return the same article. Arrays in a Set compare by identity, so each pair is
  // stored as its JSON text, which makes equal pairs collapse, and parsed back below.
  const codes = new Set();
  for (const q of ['PIENSO', 'SEMILLAS', 'MACETA', 'ABONO', 'COLLAR', 'MANGUERA', 'TIERRA', 'ARENA']) {
    const { items } = await api(origin, token, 'GET', `/articulos?q=${q}&limit=300`);
    for (const a of items) codes.add(JSON.stringify([String(a.CODIGO), a.DESCRIPCION ?? String(a.CODIGO)]));
  }
  const articles = [...codes].map((c) => JSON.parse(c));
  for (let i = 0; i < n; i++) {
    const [codarticulo, nombre] = articles[i % articles.length];
    await api(origin, token, 'POST', '/reposicion', {
      codarticulo,
      nombre,
      cantidad: 1 + (i % 7),
      codalmacen: 1,
    });
  }
}

const chromePath = findChromium();
if (!chromePath) {
  console.log(INSTALL_HINT);
  process.exit(0);
}
if (!fs.existsSync(path.join(root, 'client', 'dist', 'index.html'))) {
  execSync('node scripts/build.mjs', { cwd: root, stdio: 'ignore' });
}
/** A static page of `n` rows of plain text in a scrolling box: the reference for the list's scroll. */
const staticPage = (n) => `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:16px sans-serif}.lst-body{height:100vh;overflow:auto}
.row{display:flex;gap:12px;padding:10px 16px;border-bottom:1px solid #ddd;min-height:56px;box-sizing:border-box}
.row b{display:block}.row small{color:#666}</style><div class="lst-body">${Array.from(
  { length: n },
  (_, i) =>
    `<div class="row"><div><b>Artículo de prueba número ${i + 1}</b><small>Cantidad ${1 + (i % 7)} · 8412345${String(i).padStart(6, '0')}</small></div></div>`,
).join('')}</div>`;

/**
 * Touch swipes of the scrolling box down to its end and back up, as staff scroll with the finger;
 * the browser scrolls them on its compositor while the page's main thread renders what comes into
 * view. Answers the frame times, the long tasks and how far a swipe took the box on average.
 */
async function swipeThrough(page, cdp) {
  await page.evaluate(() => {
    window.__frames = [];
    window.__longTasks = [];
    window.__stopFrames = false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = await page.locator('.lst-body').boundingBox();
  // A finger moving `yDistance` px (negative: up, scrolling down) over about 130 ms, then let go.
  const swipe = async (yDistance) => {
    const x = Math.round(box.x + box.width / 2);
    const from = Math.round(box.y + box.height / 2 - yDistance / 2);
    const point = (y) => [{ x, y: Math.round(y) }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(from + (yDistance * i) / 8),
      });
      await new Promise((r) => setTimeout(r, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await new Promise((r) => setTimeout(r, 250));
  };
  const position = () =>
    page.evaluate(() => {
      const b = document.querySelector('.lst-body');
      return [b.scrollTop, b.scrollHeight - b.clientHeight];
    });
  let swipes = 0;
  let travelled = 0;
  let [before] = await position();
  for (let guard = 0; guard < 200; guard++) {
    await swipe(-600);
    swipes++;
    const [top, max] = await position();
    travelled += Math.abs(top - before);
    before = top;
    if (top >= max - 1) break;
  }
  for (let guard = 0; guard < 200; guard++) {
    await swipe(600);
    swipes++;
    const [top] = await position();
    travelled += Math.abs(top - before);
    before = top;
    if (top <= 0) break;
  }
  const run = await page.evaluate(async () => {
    await new Promise((r) => setTimeout(r, 300));
    window.__stopFrames = true;
    return { frames: window.__frames.slice(1), longTasks: window.__longTasks.slice() };
  });
  const sorted = [...run.frames].sort((a, b) => a - b);
  const pct = (p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? null;
  return {
    swipes,
    pxPerSwipe: travelled / swipes,
    frameP50Ms: pct(50),
    frameP95Ms: pct(95),
    longTasks: run.longTasks.length,
    longestTaskMs: Math.max(0, ...run.longTasks),
  };
}

const spread = (values) => {
  const xs = values.filter((x) => x !== null && !Number.isNaN(x)).sort((a, b) => a - b);
  return xs.length ? { min: xs[0], median: xs[Math.floor(xs.length / 2)], max: xs.at(-1) } : null;
};
const spreadText = (s, digits = 0) =>
  s ? `${s.min.toFixed(digits)}/${s.median.toFixed(digits)}/${s.max.toFixed(digits)}` : '–';

const builds = [{ name: 'list', dir: path.join(root, 'client', 'dist') }];
if (process.env.BENCH_EARLIER_DIST)
  builds.push({ name: 'earlier', dir: path.resolve(process.env.BENCH_EARLIER_DIST) });
const servers = [];
try {
  for (const build of builds) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-lists-'));
    const server = await startServer(dataDir, build.dir);
    servers.push({ ...server, dataDir });
    build.origin = server.origin;
    build.rounds = [];
    await fillList(server.origin, LINES);
  }
  const browser = await chromium.launch({ executablePath: chromePath });
  const phone = () =>
    browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: Number(process.env.BENCH_DPR ?? 2.625),
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
  const seeded = LINES + 3;
  const statics = [];

  /** One round of a build: the list opened, then scrolled to its end and back. */
  async function measureList(origin, round) {
    const context = await phone();
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    // For A/B runs of the rows' styles: BENCH_EXTRA_CSS is added to the page as it is.
    if (process.env.BENCH_EXTRA_CSS) await page.addStyleTag({ content: process.env.BENCH_EXTRA_CSS });
    await page.getByLabel('Usuario').fill('encargado');
    await page.getByLabel('Contraseña').fill('vorn-demo');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('tab', { name: 'Reposición Tienda' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      window.__openTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__openTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    // BENCH_TRACE_OPEN writes a trace of the first round's opening (tap to every row drawn).
    const traceOpen = process.env.BENCH_TRACE_OPEN && round === 0 && origin === builds[0].origin;
    if (traceOpen)
      await browser.startTracing(page, {
        path: process.env.BENCH_TRACE_OPEN,
        screenshots: false,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink',
          'toplevel',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
        ],
      });
    const opened = Date.now();
    await page.getByRole('tab', { name: 'Reposición Tienda' }).click();
    await page.locator('.lst-row').first().waitFor({ timeout: 60_000 });
    const firstRowsMs = Date.now() - opened;
    await page.getByText(new RegExp(`^${seeded} líneas$`)).waitFor({ timeout: 60_000 });
    // Opened once every row is drawn (a long list is drawn a few rows a frame).
    await page.waitForFunction((n) => document.querySelectorAll('.lst-row').length >= n, seeded, {
      timeout: 60_000,
      polling: 50,
    });
    const openMs = Date.now() - opened;
    // Tasks that end a moment after the rows appear belong to opening too.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200))));
    const openTasks = await page.evaluate(() => window.__openTasks.splice(0));
    if (traceOpen) await browser.stopTracing();

    await cdp.send('Performance.enable');
    const metrics = async () =>
      Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const m0 = await metrics();
    const trace = process.env.BENCH_TRACE && round === 0 && origin === builds[0].origin;
    if (trace)
      await browser.startTracing(page, {
        path: process.env.BENCH_TRACE,
        screenshots: false,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'cc',
          'blink',
          'disabled-by-default-cc.debug.scheduler',
          'viz',
          'gpu',
          'toplevel',
        ],
      });
    const height = await page.evaluate(() => document.querySelector('.lst-body').scrollHeight);
    const scroll = await swipeThrough(page, cdp);
    const m1 = await metrics();
    if (trace) await browser.stopTracing();
    const spent = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration']
      .map((k) => `${k.replace('Duration', '').toLowerCase()} ${((m1[k] - m0[k]) * 1000).toFixed(0)} ms`)
      .join(', ');
    await context.close();
    return {
      ...scroll,
      firstRowsMs,
      openMs,
      openLongestMs: Math.max(0, ...openTasks),
      openTasks,
      height,
      spent,
    };
  }

  for (let round = 0; round < ROUNDS; round++) {
    // The reference in the same round: a static page of as many rows.
    {
      const context = await phone();
      const page = await context.newPage();
      await page.setContent(staticPage(seeded));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      statics.push(await swipeThrough(page, cdp));
      await context.close();
    }
    for (const build of builds) build.rounds.push(await measureList(build.origin, round));
  }
  await browser.close();

  const of = (list, key) => spread(list.map((r) => r[key]));
  const summary = (rounds) => ({
    longTasks: of(rounds, 'longTasks'),
    longestTaskMs: of(rounds, 'longestTaskMs'),
    frameP95Ms: of(rounds, 'frameP95Ms'),
    pxPerSwipe: of(rounds, 'pxPerSwipe'),
    firstRowsMs: of(rounds, 'firstRowsMs'),
    openMs: of(rounds, 'openMs'),
    openLongestMs: of(rounds, 'openLongestMs'),
  });
  console.log(`list of ${seeded} lines, ${CPU_SLOWDOWN}x CPU slowdown, ${ROUNDS} rounds (min/median/max):`);
  for (const build of builds) {
    for (const [i, r] of build.rounds.entries()) {
      console.log(
        `  ${build.name} round ${i + 1}: first rows in ${r.firstRowsMs} ms, all in ${r.openMs} ms (long tasks ${r.openTasks.length ? r.openTasks.map((d) => d.toFixed(0)).join(', ') + ' ms' : 'none'}); ` +
          `${r.height} px by touch to the end and back in ${r.swipes} swipes (${r.pxPerSwipe.toFixed(0)} px each): ` +
          `frame p95 ${r.frameP95Ms.toFixed(1)} ms, long tasks ${r.longTasks} (longest ${r.longestTaskMs.toFixed(0)} ms); static page ` +
          `${statics[i].pxPerSwipe.toFixed(0)} px a swipe, frame p95 ${statics[i].frameP95Ms.toFixed(1)} ms, long tasks ${statics[i].longTasks}`,
      );
      console.log(`    main thread while scrolling: ${r.spent}`);
    }
  }
  const [now, earlier] = builds.map((b) => summary(b.rounds));
  const figures = {
    lines: seeded,
    cpuSlowdown: CPU_SLOWDOWN,
    rounds: ROUNDS,
    ...now,
    staticPage: {
      longTasks: of(statics, 'longTasks'),
      frameP95Ms: of(statics, 'frameP95Ms'),
      pxPerSwipe: of(statics, 'pxPerSwipe'),
    },
    ...(earlier && { earlier }),
    longTaskBudgetMs: 50,
    frameP95BudgetMs: 20,
  };
  for (const [name, f] of [
    ['list', now],
    ['earlier build', earlier],
  ]) {
    if (!f) continue;
    console.log(
      `  ${name}: long tasks ${spreadText(f.longTasks)}, longest ${spreadText(f.longestTaskMs)} ms, frame p95 ${spreadText(f.frameP95Ms, 1)} ms, ` +
        `${spreadText(f.pxPerSwipe)} px a swipe; opening: first rows ${spreadText(f.firstRowsMs)} ms, all ${spreadText(f.openMs)} ms, longest task ${spreadText(f.openLongestMs)} ms`,
    );
  }
  console.log(
    `  static page: long tasks ${spreadText(figures.staticPage.longTasks)}, frame p95 ${spreadText(figures.staticPage.frameP95Ms, 1)} ms, ${spreadText(figures.staticPage.pxPerSwipe)} px a swipe`,
  );
  // For the closing table of `npm run bench`.
  if (process.env.BENCH_FIGURES) {
    fs.writeFileSync(path.join(process.env.BENCH_FIGURES, 'list-scroll.json'), JSON.stringify(figures));
  }
} finally {
  for (const server of servers) {
    await server.stop();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}
