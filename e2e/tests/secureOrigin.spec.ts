import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices, expect, test, type BrowserContext, type Page } from '@playwright/test';
// @ts-expect-error plain script shared with the unit runner
import { findChromium } from '../../scripts/chromium.mjs';
import { HOST, repo, startHttpsServer, type HttpsServer } from './serverFixtures';
import { loginThroughUi } from './sessions';

// A shop PC reached by name from a phone: a server of our own with HTTPS from its own authority,
// the name vorn.test pointing at this machine, and Chromium trusting that server's key as a phone
// with the authority installed would.

let dir: string;
let clientDir: string;
let server: HttpsServer;
let httpPort: number;
let httpsPort: number;
let browserArgs: string[];
/**
 * Numbers the profile directories (profile-1, profile-2 and so on), so that no session, storage or
 * service worker passes from one test to the next.
 */
let profiles = 0;

/** What `--ignore-certificate-errors-spki-list` takes: the base64 SHA-256 of the key's SPKI. */
function spkiHash(certFile: string): string {
  // The digest covers the public key in its binary DER form, not the certificate; the PEM text of
  // the same key would give another hash and the browser would not match it.
  const der = new X509Certificate(fs.readFileSync(certFile)).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return createHash('sha256').update(der).digest('base64');
}

test.beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-https-'));
  // A copy of the build, so that a journey can publish a new version of the app.
  clientDir = path.join(dir, 'client');
  fs.cpSync(path.join(repo, 'client/dist'), clientDir, { recursive: true });
  server = await startHttpsServer(path.join(dir, 'data'), clientDir);
  ({ httpPort, httpsPort } = server);
  browserArgs = [
    `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
    `--ignore-certificate-errors-spki-list=${spkiHash(path.join(dir, 'data/tls/server.crt'))}`,
  ];
});

test.afterAll(async () => {
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A phone with a profile of its own: not incognito, since the browser installs no app from there. */
const phone = () =>
  chromium.launchPersistentContext(path.join(dir, `profile-${++profiles}`), {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    executablePath: (findChromium as () => string | null)() ?? undefined,
    args: browserArgs,
  });

/** Logs in on the login screen the page shows, as the shop's manager. */
const login = (page: Page) => loginThroughUi(page, 'encargado', { open: false });

/** Waits until the service worker controls the page (after its first install, on the next load). */
async function controlled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Asks the controlling worker which version it is; the original build does not answer. */
const workerVersion = (page: Page) =>
  page
    .evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Sends one end of a message channel along with the question, and the answer comes back
          // on the other end. The outcome is "none" without a controller, the worker's own text if
          // it answers, or "original" after 500 ms of silence. The first resolve wins, so the
          // timer does nothing after an answer. A navigation that breaks off the evaluation gives
          // "reloading", which lets a poll go on instead of failing.
          const controller = navigator.serviceWorker.controller;
          if (!controller) return resolve('none');
          const channel = new MessageChannel();
          channel.port1.onmessage = (e) => resolve(String(e.data));
          controller.postMessage('version?', [channel.port2]);
          setTimeout(() => resolve('original'), 500);
        }),
    )
    .catch(() => 'reloading');

/** What the browser grants the app: only a secure context has all of it. */
const secureFacilities = () => ({
  secureContext: window.isSecureContext,
  webCrypto: typeof crypto.subtle !== 'undefined',
  serviceWorker: 'serviceWorker' in navigator,
  camera: 'mediaDevices' in navigator,
});
const ALL_FACILITIES = { secureContext: true, webCrypto: true, serviceWorker: true, camera: true };

// Keeps the tests in written order in one worker, which the shared server needs: the offline test
// may stop it only after the two before it are through.
test.describe.configure({ mode: 'serial' });

/**
 * Kept outside the tests so that the hook can close the browser even when a test fails halfway.
 * The optional call covers a launch that failed before the first assignment.
 */
let context: BrowserContext;
test.afterEach(async () => context?.close());

test('from a LAN name: redirected to HTTPS, installable, the session survives reloads', async () => {
  context = await phone();
  const page = await context.newPage();
  await page.goto(`http://${HOST}:${httpPort}/`);
  await expect(page).toHaveURL(`https://${HOST}:${httpsPort}/`);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page.getByText('Conexión no segura')).toHaveCount(0);
  expect(await page.evaluate(secureFacilities)).toEqual(ALL_FACILITIES);

  await login(page);
  await controlled(page);

  const cdp = await context.newCDPSession(page);
  // Chromium's own list of reasons against installing the app; an empty list means it would offer
  // the installation.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { url, errors } = await cdp.send('Page.getAppManifest');
  expect(url).toBe(`https://${HOST}:${httpsPort}/manifest.webmanifest`);
  expect(errors).toEqual([]);

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Etiquetas' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar' })).toHaveCount(0);
});

test('a new version published on the server waits while the app is open, and runs at the next start', async () => {
  context = await phone();
  const page = await context.newPage();
  await page.goto(`https://${HOST}:${httpsPort}/`);
  await controlled(page);

  // Different bytes in the worker script are enough for the browser to take it as a new version.
  // The added listener answers the question workerVersion asks.
  const sw = path.join(clientDir, 'sw.js');
  const original = fs.readFileSync(sw, 'utf8');
  fs.writeFileSync(
    sw,
    `${original}\nself.addEventListener('message', (e) => { if (e.data === 'version?') e.ports[0].postMessage('nueva'); });\n`,
  );
  // The precompressed copies still hold the old bytes and could be served in place of the edited
  // script.
  for (const compressed of ['.br', '.gz']) fs.rmSync(sw + compressed, { force: true });
  try {
    const states = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration?.waiting?.state ?? null, active: registration?.active?.state ?? null };
      });
    // Makes the browser compare the script with the server's now, without waiting for a
    // navigation.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // Downloaded, but the page at work keeps the version it started with.
    await expect.poll(states).toEqual({ waiting: 'installed', active: 'activated' });

    // The app closed and opened again: the new version answers.
    await page.close();
    // Opened after the old page is closed, because a waiting worker takes over once no page uses
    // the active one.
    const next = await context.newPage();
    await next.goto(`https://${HOST}:${httpsPort}/`);
    await expect(next.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect.poll(() => workerVersion(next), { timeout: 15_000 }).toBe('nueva');
  } finally {
    // The offline test loads the app from this same client copy, so the script goes back even
    // after a failure.
    fs.writeFileSync(sw, original);
  }
});

test('in a dead spot on the HTTPS origin a list shows its copy, and a change made there survives a reload and is sent once back online', async () => {
  context = await phone();
  const page = await context.newPage();
  await page.goto(`https://${HOST}:${httpsPort}/`);
  await login(page);
  await controlled(page);
  await page.getByRole('tab', { name: 'Reposición Tienda' }).click();
  const first = page.locator('.lst-row').first();
  await expect(first).toBeVisible();
  const cantidad = (text: string | null) => Number((text ?? '').replace(',', '.'));
  const before = cantidad(await first.locator('.lst-qty-box').textContent());
  const after = String(before + 1).replace('.', ',');

  await context.setOffline(true);
  await first.getByRole('button', { name: 'Sumar uno' }).click();
  await expect(page.getByText('1 cambio pendiente')).toBeVisible();
  // The app opens again from its service worker, with the queue the phone kept.
  await page.reload();
  await expect(page.getByText('1 cambio pendiente')).toBeVisible();
  await page.getByRole('tab', { name: 'Reposición Tienda' }).click();
  await expect(page.getByText(/^Sin conexión · datos de las \d\d:\d\d$/)).toBeVisible();
  await expect(first.locator('.lst-qty-box')).toHaveText(after);
  await expect(first.getByText('Pendiente de enviar')).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText('1 cambio pendiente')).toHaveCount(0);
  await expect(page.getByText(/^Sin conexión/)).toHaveCount(0);
  // What the server holds now, read afresh: the change once, not twice.
  await page.reload();
  await page.getByRole('tab', { name: 'Reposición Tienda' }).click();
  await expect(first.locator('.lst-qty-box')).toHaveText(after);
  await expect(first.getByText('Pendiente de enviar')).toHaveCount(0);
});

test('changes left queued when the app is closed offline are sent by the service worker once the network is back, each once', async () => {
  context = await phone();
  const page = await context.newPage();
  await page.goto(`https://${HOST}:${httpsPort}/`);
  await login(page);
  await controlled(page);
  const qty = (p: Page, row: number) => p.locator('.lst-row').nth(row).locator('.lst-qty-box');
  const cantidad = async (p: Page, row: number) =>
    Number(((await qty(p, row).textContent()) ?? '').replace(',', '.'));
  const shown = (n: number) => String(n).replace('.', ',');
  await page.getByRole('tab', { name: 'Reposición Tienda' }).click();
  await expect(qty(page, 1)).toBeVisible();
  const before = [await cantidad(page, 0), await cantidad(page, 1)];

  await context.setOffline(true);
  await page.locator('.lst-row').nth(0).getByRole('button', { name: 'Sumar uno' }).click();
  await page.locator('.lst-row').nth(1).getByRole('button', { name: 'Sumar uno' }).click();
  await page.locator('.lst-row').nth(0).getByRole('button', { name: 'Sumar uno' }).click();
  await expect(qty(page, 0)).toHaveText(shown(before[0]! + 2));
  await expect(page.getByText(/^\d+ cambios? pendientes?$/)).toBeVisible();
  const tag = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const sync = (registration as ServiceWorkerRegistration & { sync: { getTags(): Promise<string[]> } })
      .sync;
    return sync.getTags();
  });
  expect(tag).toEqual(['vorn-cola-cambios']);
  // The app closed in the dead spot; the network comes back with nothing of it open.
  await page.close();
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const r of updated) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  const scope = `https://${HOST}:${httpsPort}/`;
  await expect.poll(() => registrations.has(scope)).toBe(true);
  await context.setOffline(false);
  await cdp.send('ServiceWorker.dispatchSyncEvent', {
    origin: `https://${HOST}:${httpsPort}`,
    registrationId: registrations.get(scope)!,
    tag: 'vorn-cola-cambios',
    lastChance: false,
  });

  // Another phone sees every change, once.
  const other = await phone();
  try {
    const second = await other.newPage();
    await second.goto(`https://${HOST}:${httpsPort}/`);
    await login(second);
    await expect(async () => {
      await second.reload();
      await second.getByRole('tab', { name: 'Reposición Tienda' }).click();
      await expect(qty(second, 0)).toHaveText(shown(before[0]! + 2), { timeout: 2000 });
      await expect(qty(second, 1)).toHaveText(shown(before[1]! + 1), { timeout: 2000 });
    }).toPass({ timeout: 30_000 });
  } finally {
    await other.close();
  }
  // The app opened again has nothing left to send, and says so.
  const again = await context.newPage();
  await again.goto(`https://${HOST}:${httpsPort}/`);
  await again.getByRole('tab', { name: 'Reposición Tienda' }).click();
  await expect(qty(again, 0)).toHaveText(shown(before[0]! + 2));
  await expect(qty(again, 1)).toHaveText(shown(before[1]! + 1));
  await expect(again.getByText(/cambios? pendientes?/)).toHaveCount(0);
});

test('with a stored session it starts offline, on the home screen with the stored user', async () => {
  context = await phone();
  const page = await context.newPage();
  await page.goto(`https://${HOST}:${httpsPort}/`);
  await login(page);
  await controlled(page);

  await server.stop();
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Etiquetas' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar' })).toHaveCount(0);
  // The stored profile decides the tabs: encargado has the expiry list.
  await expect(page.getByRole('tab', { name: 'Caducar' })).toBeVisible();
});

test('on a plain-HTTP LAN address the login screen says why the app cannot work there', async () => {
  // The journeys' own server runs without HTTPS: nothing sends the phone elsewhere.
  context = await phone();
  const page = await context.newPage();
  const port = Number(process.env.VORN_E2E_PORT ?? 3199);
  await page.goto(`http://${HOST}:${port}/`);
  expect(await page.evaluate(secureFacilities)).toEqual({
    secureContext: false,
    webCrypto: false,
    serviceWorker: false,
    camera: false,
  });
  const notice = page.getByRole('complementary', { name: 'Conexión no segura' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(`Has abierto VORN en http://${HOST}:${port}, una dirección sin cifrar.`);
  await expect(notice).toContainText(
    'no deja guardar la sesión al recargar, usar el escáner de la cámara, conectar las impresoras, instalar la aplicación ni recibir avisos',
  );
  await expect(notice).toContainText('Abre VORN con su dirección segura, la que empieza por https://.');
  // The notice must leave the login button on the 915-pixel-high screen without scrolling.
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeInViewport();
  await page.screenshot({ path: 'test-results/insecure-origin-notice.png' });

  // Reading the instructions and coming back must not count as dismissing the notice; it goes away
  // with its own button.
  await notice.getByRole('link', { name: 'cómo instalarlo' }).click();
  await expect(page.getByRole('heading', { name: 'Conexión segura a VORN' })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Entendido' }).click();
  await expect(notice).toHaveCount(0);
});
