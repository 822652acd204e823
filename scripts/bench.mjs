// npm run bench: cold start of the app, the JavaScript of its first screen, Lighthouse on the
// login page, the server's cold start with 100 000 articles and the polls under load, all on the
// production build; 10 000 devices on two servers sharing a PostgreSQL database (when one is
// given, see bench/fleet.mjs) beside one SQLite server; then the search benchmark, and a table of
// every figure beside its goal.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { firstScreenScripts } from './bench/firstScreen.mjs';
import { benchPolls } from './bench/polls.mjs';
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

    // Three audits, the median one reported: one audit's score moves by a few points with the
    // machine's load.
    const { audit } = await import('./lighthouse.mjs');
    const audits = [];
    for (let i = 0; i < 3; i++) audits.push(await audit(`${origin}/`, chromium));
    audits.sort((a, b) => a.scores.performance - b.scores.performance);
    const lh = audits[1];
    console.log(
      `Lighthouse mobile, login page (median of ${audits.length}): performance ${lh.scores.performance}, accessibility ${lh.scores.accessibility}, best practices ${lh.scores['best-practices']} (goal 95 each; performance in the runs ${audits.map((a) => a.scores.performance).join(', ')})`,
    );
    console.log(`  ${lh.metrics}`);
    for (const line of lh.failing) console.log(`  below 90: ${line}`);
    figures.lighthouse = lh.scores;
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

// The polls: unchanged and changed list reads beside a trivial route and the earlier list read,
// and 2 000 simulated devices polling every 3 seconds.
{
  const p = await benchPolls();
  const rate = (r) => `${r.perSecond.toFixed(0)} req/s (p99 ${r.p99} ms)`;
  console.log(`trivial route (session check, empty reply): ${rate(p.trivial)}`);
  console.log(`unchanged poll, 304 from the ETag: ${rate(p.unchanged)}`);
  console.log(`changed 150-line poll, kept reply: ${rate(p.changed)}; built afresh: ${rate(p.built)}`);
  console.log(`changed 150-line poll, earlier implementation: ${rate(p.earlier)}`);
  for (const [label, d] of Object.entries(p.devices)) {
    console.log(
      `2 000 devices, ${label}: ${d.served}/${d.asked} polls served (${d.notModified} as 304), p50 ${d.p50?.toFixed(1)} ms, p99 ${d.p99?.toFixed(1)} ms, max ${d.max?.toFixed(0)} ms, server CPU ${d.cores.toFixed(2)} cores`,
    );
  }
  console.log(
    `server peak RSS: ${p.peakRssMb.now.toFixed(0)} MB (${p.peakRssMb.withEarlier.toFixed(0)} MB after the earlier implementation's runs)`,
  );
  figures.polls = p;
}

// 10 000 devices on two servers sharing a PostgreSQL database, beside one SQLite server, in this run.
{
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
{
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
