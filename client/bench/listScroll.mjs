/* global window, document, requestAnimationFrame */
// npm run bench -w client: a restocking list of 300 lines on the production build, opened and
// scrolled end to end on a phone-sized page with the CPU slowed 4x (a mid phone). Reports the
// long tasks (budget: none over 50 ms while scrolling), the frame times and the time to draw the list.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright';
import { findChromium, INSTALL_HINT } from '../../scripts/chromium.mjs';

const LINES = Number(process.env.BENCH_LIST_LINES ?? 300);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const root = path.resolve(import.meta.dirname, '../..');

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

async function startServer(dataDir) {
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
      VORN_CLIENT_DIR: path.join(root, 'client', 'dist'),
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
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-lists-'));
const server = await startServer(dataDir);
try {
  await fillList(server.origin, LINES);
  const browser = await chromium.launch({ executablePath: chromePath });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: Number(process.env.BENCH_DPR ?? 2.625),
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(`${server.origin}/`);
  await page.getByLabel('Usuario').fill('encargado');
  await page.getByLabel('Contraseña').fill('vorn-demo');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('tab', { name: 'Reposición Tienda' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const opened = Date.now();
  await page.getByRole('tab', { name: 'Reposición Tienda' }).click();
  const seeded = LINES + 3;
  await page.getByText(new RegExp(`^${seeded} líneas$`)).waitFor({ timeout: 60_000 });
  await page.locator('.lst-row').first().waitFor();
  const openMs = Date.now() - opened;
  const openTasks = await page.evaluate(() => window.__longTasks.splice(0));

  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const m0 = await metrics();
  if (process.env.BENCH_TRACE)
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
  // Scroll with the finger, as staff do: touch swipes of the list down to its end and back up.
  // The browser scrolls them on its compositor; the page's main thread renders what comes into view.
  await page.evaluate(() => {
    const body = document.querySelector('.lst-body');
    window.__frames = [];
    window.__longTasks.length = 0;
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__height = body.scrollHeight;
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
  const atEnd = () =>
    page.evaluate(() => {
      const b = document.querySelector('.lst-body');
      return [b.scrollTop, b.scrollHeight - b.clientHeight];
    });
  let swipes = 0;
  let deepest = 0;
  for (let guard = 0; guard < 200; guard++, swipes++) {
    await swipe(-600);
    const [top, max] = await atEnd();
    deepest = top;
    if (top >= max - 1) break;
  }
  for (let guard = 0; guard < 200; guard++, swipes++) {
    await swipe(600);
    const [top] = await atEnd();
    if (top <= 0) break;
  }
  if (process.env.BENCH_DEBUG) console.log(`  ${swipes} swipes, deepest ${deepest}`);
  const scroll = await page.evaluate(async () => {
    await new Promise((r) => setTimeout(r, 300));
    window.__stopFrames = true;
    return {
      frames: window.__frames.slice(1),
      longTasks: window.__longTasks.slice(),
      height: window.__height,
    };
  });
  const m1 = await metrics();
  if (process.env.BENCH_TRACE) await browser.stopTracing();
  const spent = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration']
    .map((k) => `${k.replace('Duration', '').toLowerCase()} ${((m1[k] - m0[k]) * 1000).toFixed(0)} ms`)
    .join(', ');
  await browser.close();

  const sorted = [...scroll.frames].sort((a, b) => a - b);
  const pct = (p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  const maxTask = Math.max(0, ...scroll.longTasks);
  console.log(
    `list of ${seeded} lines, ${CPU_SLOWDOWN}x CPU slowdown: opened and drawn in ${openMs} ms ` +
      `(long tasks while opening: ${openTasks.length ? openTasks.map((d) => d.toFixed(0)).join(', ') + ' ms' : 'none'})`,
  );
  console.log(
    `  scrolled ${scroll.height} px by touch to the end and back in ${scroll.frames.length} frames: ` +
      `frame median ${pct(50).toFixed(1)} ms, p95 ${pct(95).toFixed(1)} ms, worst ${sorted.at(-1).toFixed(1)} ms; ` +
      `long tasks ${scroll.longTasks.length} (longest ${maxTask.toFixed(0)} ms; budget: none over 50 ms)`,
  );
  console.log(`  main thread while scrolling: ${spent}`);
  // For the closing table of `npm run bench`.
  if (process.env.BENCH_FIGURES) {
    fs.writeFileSync(
      path.join(process.env.BENCH_FIGURES, 'list-scroll.json'),
      JSON.stringify({
        lines: seeded,
        cpuSlowdown: CPU_SLOWDOWN,
        longTasks: scroll.longTasks.length,
        longestTaskMs: maxTask,
        frameP95Ms: pct(95),
        longTaskBudgetMs: 50,
        frameP95BudgetMs: 20,
      }),
    );
  }
} finally {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
