// The JavaScript a phone loads before its first screen is idle, as the browser fetches it: every
// script request from the navigation until the network is quiet, for a start on the login screen
// and for a logged-in start (a stored session, nothing in the browser's cache). Sizes as sent
// (the server's brotli), uncompressed, and gzipped at level 9 for the budget.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

async function scriptsLoaded(page, dist, load) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const seen = new Map();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') seen.set(e.requestId, { url: e.response.url, wire: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const s = seen.get(e.requestId);
    if (s) s.wire = e.encodedDataLength;
  });
  await load();
  await page.waitForLoadState('networkidle');
  const list = [...seen.values()].map((s) => {
    const file = path.join(dist, new URL(s.url).pathname);
    const bytes = fs.existsSync(file) ? fs.readFileSync(file) : Buffer.alloc(0);
    return { ...s, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
  });
  const sum = (key) => list.reduce((total, s) => total + s[key], 0);
  return { files: list.length, wire: sum('wire'), raw: sum('raw'), gzip: sum('gzip'), list };
}

/** Both starts in a fresh phone-sized context of `browser`; the login is a demo user's. */
export async function firstScreenScripts(browser, origin, dist) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const login = await scriptsLoaded(page, dist, async () => {
      await page.goto(`${origin}/`);
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
    });
    await page.getByLabel('Usuario').fill('encargado');
    await page.getByLabel('Contraseña').fill('vorn-demo');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('tab').first().waitFor();
    const restart = await context.newPage();
    const home = await scriptsLoaded(restart, dist, async () => {
      await restart.goto(`${origin}/`);
      await restart.getByRole('tab').first().waitFor();
    });
    return { login, home };
  } finally {
    await context.close();
  }
}
