// npm run bench: cold start of the app, the JavaScript of its first screen, Lighthouse on the
// login page, the server's cold start with 100 000 articles and the polls under load, all on the
// production build; then the search benchmark, and a table of every figure beside its goal.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { firstScreenScripts } from './bench/firstScreen.mjs';
import { benchPolls } from './bench/polls.mjs';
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

execSync('npm run bench --workspaces --if-present', { cwd: root, stdio: 'inherit' });

// Every figure beside the earlier one (measured in this run where the earlier code still runs)
// and its goal.
{
  const rows = [];
  const pct = (a, b) => `${((a / b) * 100).toFixed(0)} %`;
  const times = (a, b) => `${(a / b).toFixed(1)}×`;
  const p = figures.polls;
  const ms = (x) => (x === null ? '–' : `${x.toFixed(1)} ms`);
  const devicesLine = (d) =>
    `${pct(d.served, d.asked)} served, p99 ${ms(d.p99)}, ${d.cores.toFixed(2)} cores`;
  rows.push([
    'unchanged poll (req/s)',
    `trivial route ${p.trivial.perSecond.toFixed(0)}`,
    `${p.unchanged.perSecond.toFixed(0)} (${pct(p.unchanged.perSecond, p.trivial.perSecond)})`,
    '≥ 50 % of trivial',
    p.unchanged.perSecond >= 0.5 * p.trivial.perSecond,
  ]);
  rows.push([
    'changed 150-line poll (req/s)',
    `earlier ${p.earlier.perSecond.toFixed(0)}`,
    `${p.changed.perSecond.toFixed(0)} (${times(p.changed.perSecond, p.earlier.perSecond)}); first after a change ${p.built.perSecond.toFixed(0)} (${times(p.built.perSecond, p.earlier.perSecond)})`,
    '≥ 10×',
    p.changed.perSecond >= 10 * p.earlier.perSecond,
  ]);
  rows.push([
    '2 000 devices, 1 poll / 3 s',
    devicesLine(p.devices.earlier),
    devicesLine(p.devices.quiet),
    'p99 ≤ 20 ms, < 1 core',
    p.devices.quiet.p99 !== null && p.devices.quiet.p99 <= 20 && p.devices.quiet.cores < 1,
  ]);
  rows.push(['  … a line changed every second', '', devicesLine(p.devices.busy), '', null]);
  if (figures.firstScreen) {
    const { login, home } = figures.firstScreen;
    const gz = (js) => kb(js.gzip).replace(' KB', '');
    rows.push([
      'first-screen JS, KB gzip (login / logged-in)',
      '',
      `${gz(login)} / ${gz(home)}`,
      '≤ 200 each',
      login.gzip <= 200 * 1024 && home.gzip <= 200 * 1024,
    ]);
  }
  if (figures.lighthouse) {
    const lh = figures.lighthouse;
    rows.push([
      'Lighthouse login (perf / a11y / best pr.)',
      '',
      `${lh.performance} / ${lh.accessibility} / ${lh['best-practices']}`,
      '≥ 95',
      lh.performance >= 95 && lh.accessibility >= 95 && lh['best-practices'] >= 95,
    ]);
  }
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => String(r[i]).length), 8));
  const line = (r) =>
    `${r
      .slice(0, 4)
      .map((c, i) => String(c).padEnd(widths[i]))
      .join(' | ')} | ${r[4] === null ? '' : r[4] ? 'met' : 'NOT MET'}`;
  console.log('');
  console.log(line(['measure', 'before / beside', 'now', 'goal', null]));
  for (const r of rows) console.log(line(r));
}
