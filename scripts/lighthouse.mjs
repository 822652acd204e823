/* global caches */
// Lighthouse's mobile audit (its default: an emulated mid phone, simulated slow 4G and 4x CPU) of
// one page, in Debian's Chromium. Answers the category scores (0–100) and the audits that cost points.
// With a session, the audit opens the app as a phone with a stored login does: logged in first, then
// with the stored session kept but the service worker, its caches and the HTTP cache gone, so that
// the start is a cold one like the logged-out audit's.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { failureOf, METRICS } from './bench/audits.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

async function logIn(port, url, { user, password }) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(url);
    await page.getByLabel('Usuario').fill(user);
    await page.getByLabel('Contraseña').fill(password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('tab').first().waitFor({ timeout: 30_000 });
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const key of await caches.keys()) await caches.delete(key);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // Leaves the browser running: only this connection to it ends.
    await browser.close();
  }
}

/** The element of the largest paint, as the browser's trace names it, and when it was painted. */
function largestPaint(trace) {
  const events = trace?.traceEvents ?? [];
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  const last = events.filter((e) => e.name === 'largestContentfulPaint::Candidate').at(-1);
  if (!last) return null;
  return {
    node: last.args.data.nodeName ?? last.args.data.type,
    ms: start ? Math.round((last.ts - start.ts) / 1000) : null,
  };
}

export async function audit(url, chromePath, { session = null } = {}) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    if (session) await logIn(chrome.port, url, session);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      // The stored session is what this audit is about.
      disableStorageReset: session !== null,
    });
    const lhr = result.lhr;
    const failure = failureOf(lhr);
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [
        c,
        lhr.categories[c].score === null ? null : Math.round(lhr.categories[c].score * 100),
      ]),
    );
    const failing = CATEGORIES.flatMap((c) =>
      lhr.categories[c].auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a.score !== null && a.score < 0.9)
        .map((a) => `${c}: ${a.id} (${a.displayValue ?? a.score})`),
    );
    const metrics = METRICS.map(
      (id) => `${id.replace(/-/g, ' ')} ${lhr.audits[id].displayValue ?? '–'}`,
    ).join(', ');
    const mainThread = (lhr.audits['mainthread-work-breakdown']?.details?.items ?? [])
      .map((item) => `${item.groupLabel ?? item.group} ${Math.round(item.duration)} ms`)
      .join(', ');
    return { scores, failing, metrics, mainThread, lcp: largestPaint(result.artifacts?.Trace), failure };
  } finally {
    await chrome.kill();
  }
}
