// npm run bench: cold start of the app, the JavaScript of its first screen, Lighthouse on the
// login page, the server's cold start with 100 000 articles and the polls under load, all on the
// production build; 10 000 devices on two servers sharing a PostgreSQL database (when one is
// given, see bench/fleet.mjs) beside one SQLite server; then the search benchmark, and a table of
// every figure beside its goal.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { auditRounds } from './bench/audits.mjs';
import { firstScreenScripts } from './bench/firstScreen.mjs';
import { benchPolls } from './bench/polls.mjs';
import { ROUNDS, spread, spreadText } from './bench/rounds.mjs';
import { budgetRows, formatTable } from './bench/table.mjs';
import { startServer } from './bench/server.mjs';
import { root } from './build-state.mjs';
import { findChromium, INSTALL_HINT } from './chromium.mjs';

const dist = path.join(root, 'client', 'dist');
execSync('node scripts/ensure-install.mjs', { cwd: root, stdio: 'inherit' });
execSync('node scripts/build.mjs', { cwd: root, stdio: 'ignore' });

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Figures for the table at the end, by name. */
const figures = {};
// BENCH_PARTS limits a run to some of: page (first screen, Lighthouse), start, polls, fleet,
// workspaces.
const parts = new Set((process.env.BENCH_PARTS ?? 'page,start,polls,fleet,workspaces').split(','));

const chromium = findChromium();
if (!parts.has('page')) {
  // not asked for
} else if (!chromium) {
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
    // The login form at 4x CPU, beside a page of one button in the same round: when the form
    // shows, and the page's first and largest paints.
    const oneButton =
      '<!doctype html><html lang="es"><meta name="viewport" content="width=device-width"><title>VORN</title><form><button>Entrar</button></form>';
    const paints = () =>
      new Promise((resolve) => {
        let lcp = null;
        new PerformanceObserver((l) => (lcp = l.getEntries().at(-1)?.startTime ?? lcp)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        });
        // When the button "Entrar" was painted (its element timing), on either page.
        let painted = null;
        new PerformanceObserver((l) => {
          for (const e of l.getEntries())
            if (e.identifier === 'entrar') painted ??= e.renderTime || e.loadTime;
        }).observe({ type: 'element', buffered: true });
        setTimeout(() => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
          resolve({ fcp, lcp, painted });
        }, 100);
      });
    const coldStart = async (url, route) => {
      const context = await phone();
      if (route) await context.route(url, (r) => r.fulfill({ contentType: 'text/html', body: route }));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      await page.waitForLoadState('load');
      const { fcp, lcp, painted } = await page.evaluate(paints);
      await context.close();
      // From the start of the navigation, as the paint timings count. A page whose button is its
      // only content may report no element timing: its first paint is the button's.
      return { formMs: painted ?? fcp, fcp, lcp };
    };
    const starts = { app: [], oneButton: [] };
    for (let i = 0; i < ROUNDS; i++) {
      starts.oneButton.push(await coldStart(`${origin}/un-boton`, oneButton));
      starts.app.push(await coldStart(`${origin}/`));
    }
    const startFigures = (list) => ({
      formMs: spread(list.map((r) => r.formMs)),
      fcpMs: spread(list.map((r) => r.fcp)),
      lcpMs: spread(list.map((r) => r.lcp)),
    });
    figures.coldStart = { app: startFigures(starts.app), oneButton: startFigures(starts.oneButton) };
    for (const [label, f] of [
      ['the app', figures.coldStart.app],
      ['a one-button page', figures.coldStart.oneButton],
    ]) {
      console.log(
        `cold start to the login form, 4x CPU, ${label} (min/median/max of ${ROUNDS}): button "Entrar" painted at ${spreadText(f.formMs, 0)} ms, FCP ${spreadText(f.fcpMs, 0)} ms, LCP ${spreadText(f.lcpMs, 0)} ms`,
      );
    }

    const { login, home } = await firstScreenScripts(browser, origin, dist);
    await browser.close();
    for (const [label, js] of [
      ['login start', login],
      ['logged-in start', home],
    ]) {
      console.log(
        `first-screen JS as the browser loads it, ${label}: ${kb(js.gzip)} gzip (${kb(js.wire)} sent, brotli; ${kb(js.raw)} uncompressed) in ${js.files} file(s)`,
      );
    }
    figures.firstScreen = { login, home };

    // Three audits of each start, the median one reported: one audit's score moves by a few
    // points with the machine's load. The logged-in audit opens the app on a stored session. An
    // audit without a score is a failed run, tried again and told with its reason.
    const { audit } = await import('./lighthouse.mjs');
    const credentials = { user: 'encargado', password: 'vorn-demo' };
    figures.lighthouse = {};
    for (const [label, key, session] of [
      ['login page', 'login', null],
      ['logged in', 'home', credentials],
    ]) {
      const {
        completed,
        failures,
        median: lh,
      } = await auditRounds(ROUNDS, () => audit(`${origin}/`, chromium, { session }));
      for (const f of failures)
        console.log(`Lighthouse mobile, ${label}: run ${f.round} failed, tried again: ${f.reason}`);
      if (!lh) {
        console.log(`Lighthouse mobile, ${label}: no audit gave a performance score`);
        continue;
      }
      const runs = completed.map((a) => a.scores.performance);
      console.log(
        `Lighthouse mobile, ${label} (median of ${completed.length}): performance ${lh.scores.performance}, accessibility ${lh.scores.accessibility}, best practices ${lh.scores['best-practices']} (performance in the runs ${runs.join(', ')})`,
      );
      console.log(`  ${lh.metrics}`);
      if (lh.lcp)
        console.log(`  largest paint: ${lh.lcp.node} at ${lh.lcp.ms ?? '–'} ms (unthrottled trace)`);
      console.log(`  main thread: ${lh.mainThread}`);
      for (const line of lh.failing) console.log(`  below 90: ${line}`);
      figures.lighthouse[key] = { ...lh.scores, runs, failed: failures.length };
    }
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// The server's cold start on a 100 000-article catalogue: the first start makes and fills the
// database; later starts open it. Times run to the first answered request.
if (parts.has('start')) {
  const articles = Number(process.env.BENCH_ARTICLES ?? 100_000);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-start-'));
  const env = { VORN_DEMO_ARTICLES: String(articles) };
  try {
    const first = await startServer({ dataDir, env });
    // The demo seed wrote the whole catalogue through the write-ahead log.
    const wal = fs.statSync(path.join(dataDir, 'vorn.sqlite-wal')).size;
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
        `(${loader.ms.toFixed(0)} ms through the TypeScript loader); write-ahead log after the seed ${kb(wal)}`,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// The polls: unchanged and changed list and order reads beside a bare node:http reply, a trivial
// route and the earlier list read, lines added by 20 clients, and devices polling every 3 seconds.
if (parts.has('polls')) {
  const p = await benchPolls();
  const r = p.rates;
  const line = (label, s) => console.log(`${label}: ${spreadText(s, 0)} req/s`);
  console.log(`polls and writes (min/median/max of ${ROUNDS} rounds):`);
  line('  bare node:http reply (reference)', r.bare);
  line('  trivial route (session check, empty reply)', r.trivial);
  line('  unchanged poll, 304 from the ETag', r.unchanged);
  console.log(
    `    as a share of the bare reply in the same round: ${spreadText(p.ratios.unchangedOfBare && { min: p.ratios.unchangedOfBare.min * 100, median: p.ratios.unchangedOfBare.median * 100, max: p.ratios.unchangedOfBare.max * 100 }, 0)} %`,
  );
  console.log(
    `    its headers: ${p.notModifiedHeaders.bytes} bytes, ${p.notModifiedHeaders.csp ? `a content policy of ${p.notModifiedHeaders.csp.length} bytes` : 'no content policy'}`,
  );
  line('  changed 150-line list poll, kept reply', r.changed);
  line('  changed 150-line list poll, built afresh', r.built);
  line('  changed 150-line list poll, earlier implementation', r.earlier);
  line('  unchanged 40-line order poll, 304', r.orderUnchanged);
  line('  changed 40-line order poll, kept reply', r.orderChanged);
  line('  changed 40-line order poll, built afresh', r.orderBuilt);
  line(`  list lines added by ${p.listAdd.clients} clients at once`, p.listAdd);
  for (const [label, d] of [
    ['quiet list', p.devices.quiet],
    ['a line changed every second', p.devices.busy],
    ['earlier implementation', p.devices.earlier],
  ]) {
    console.log(
      `  ${d.devices} devices, ${label}: ${spreadText(d.served && { min: d.served.min * 100, median: d.served.median * 100, max: d.served.max * 100 }, 1)} % served, p50 ${spreadText(d.p50)} ms, p99 ${spreadText(d.p99)} ms, max ${spreadText(d.max, 0)} ms, server CPU ${spreadText(d.cores, 2)} cores`,
    );
  }
  console.log(
    `  server peak RSS: ${p.peakRssMb.now.toFixed(0)} MB (${p.peakRssMb.withEarlier.toFixed(0)} MB after the earlier implementation's runs)`,
  );
  figures.polls = p;
}

// 10 000 devices on two servers sharing a PostgreSQL database, beside one SQLite server, in this run.
if (parts.has('fleet')) {
  const { benchFleet, describeLeg } = await import('./bench/fleet.mjs');
  const fleet = await benchFleet();
  for (const line of [
    ...describeLeg('one server, SQLite', fleet.sqlite),
    ...describeLeg('two servers, PostgreSQL', fleet.postgres),
  ])
    console.log(line);
  figures.fleet = fleet;
}

// The workspaces' benchmarks (list scroll, text search) leave their figures in this folder.
if (parts.has('workspaces')) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-figures-'));
  try {
    execSync('npm run bench --workspaces --if-present', {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, BENCH_FIGURES: dir },
    });
  } catch {
    console.log('a workspace benchmark failed: its figures are missing from the table');
  }
  for (const [name, file] of [
    ['listScroll', 'list-scroll.json'],
    ['search', 'search.json'],
  ]) {
    try {
      figures[name] = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    } catch {
      // not measured: the table says so
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

// Every figure beside the earlier one (measured in this run where the earlier code still runs)
// and its goal.
console.log('');
for (const line of formatTable(budgetRows(figures))) console.log(line);
