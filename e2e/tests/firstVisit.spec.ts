import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices, expect, test, type BrowserContext, type Page } from '@playwright/test';
// @ts-expect-error plain script shared with the unit runner
import { findChromium } from '../../scripts/chromium.mjs';
import { HOST, repo, startHttpsServer, type HttpsServer } from './serverFixtures';
import { loginThroughUi } from './sessions';

// A new phone at the shop: a browser profile that has never seen the server and trusts only what its
// own certificate store holds (Chromium on Linux reads it from $HOME/.pki/nssdb), as a phone trusts
// only the authorities installed on it. Nothing tells the browser to skip certificate checks.

let dir: string;
let home: string;
let server: HttpsServer;
const nssdb = () => `sql:${path.join(home, '.pki', 'nssdb')}`;

test.beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-first-'));
  home = path.join(dir, 'home');
  fs.mkdirSync(path.join(home, '.pki', 'nssdb'), { recursive: true });
  execFileSync('certutil', ['-N', '-d', nssdb(), '--empty-password']);
  server = await startHttpsServer(path.join(dir, 'data'), path.join(repo, 'client/dist'));
});

test.afterAll(async () => {
  await server?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const phone = () =>
  chromium.launchPersistentContext(path.join(dir, 'profile'), {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    executablePath: (findChromium as () => string | null)() ?? undefined,
    args: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
    env: { ...process.env, HOME: home },
    acceptDownloads: true,
  });

interface Watch {
  violations: () => Promise<string[]>;
  failures: string[];
}

/** Content-policy violations a page reports, and every request of it that failed or was refused. */
async function watch(page: Page): Promise<Watch> {
  const failures: string[] = [];
  page.on('response', (r) => r.status() >= 400 && failures.push(`${r.status()} ${r.url()}`));
  page.on('console', (m) => m.type() === 'error' && failures.push(m.text()));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return {
    failures,
    violations: () => page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  };
}

const startLineFingerprint = async () => {
  await expect
    .poll(() => server.startLines.join('\n'))
    .toContain('Certificate authority for phones, SHA-256');
  const line = server.startLines.find((l) => l.startsWith('Certificate authority for phones'));
  return /SHA-256 ((?:[0-9A-F]{2}:){31}[0-9A-F]{2})/.exec(line ?? '')?.[1];
};

let context: BrowserContext | null = null;
test.afterEach(async () => {
  await context?.close();
  context = null;
});

test('a new phone follows the guide from the plain address to the app over HTTPS', async () => {
  const plain = `http://${HOST}:${server.httpPort}/`;
  const secure = `https://${HOST}:${server.httpsPort}/`;
  const sha256 = await startLineFingerprint();
  expect(sha256).toBeTruthy();
  // The start line names the extra host beside the addresses.
  expect(server.startLines.find((l) => l.startsWith('VORN is running'))).toContain(secure);

  // The phone does not trust the server yet: the guide stays, in Spanish, with every step.
  context = await phone();
  const page = await context.newPage();
  const seen = await watch(page);
  await page.goto(plain);
  await expect(page.getByRole('heading', { name: 'VORN en este móvil' })).toBeVisible();
  const download = page.getByRole('link', { name: 'Descargar el certificado' });
  await expect(download).toBeVisible();
  await expect(page.getByText('Comprobando la conexión segura…')).toBeHidden();
  await expect(page.getByText('Este móvil todavía no reconoce la conexión segura de VORN.')).toBeVisible();
  await expect(page.getByText('Pulsa «Instalar de todas formas»')).toBeVisible();
  await expect(page.getByText('Certificate authority for phones, SHA-256 …')).toBeVisible();
  await expect(page.locator('code')).toHaveText(sha256!);
  await expect(page.getByRole('link', { name: 'Abrir la aplicación' })).toHaveAttribute('href', secure);
  await expect(page).toHaveURL(plain);
  await page.screenshot({ path: test.info().outputPath('first-visit.png'), fullPage: true });

  // The file it downloads is the authority the start line speaks of.
  const [file] = await Promise.all([page.waitForEvent('download'), download.click()]);
  const saved = path.join(dir, (await file.suggestedFilename()) || 'vorn-ca.crt');
  await file.saveAs(saved);
  expect(new X509Certificate(fs.readFileSync(saved)).fingerprint256).toBe(sha256);

  // The page the login screen's notice leads to loads as cleanly.
  await page.goto(`${plain}certificado`);
  await expect(page.getByRole('heading', { name: 'Instalar el certificado de VORN' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => fetch('/favicon.ico').then((r) => r.status))).toBe(200);
  expect(await seen.violations()).toEqual([]);
  // The guide's own question to the secure address fails until the authority is installed.
  expect(seen.failures.filter((f) => !f.includes('ERR_CERT_AUTHORITY_INVALID'))).toEqual([]);
  await context.close();

  // Installed the way a phone does, from the downloaded file; then Chrome is opened again.
  execFileSync('certutil', ['-A', '-d', nssdb(), '-t', 'C,,', '-n', 'VORN', '-i', saved]);
  context = await phone();
  const next = await context.newPage();
  const nextSeen = await watch(next);
  await next.goto(plain);
  // It goes on to the secure address by itself.
  await expect(next).toHaveURL(secure);
  await loginThroughUi(next, 'admin', { open: false });
  await expect(next.getByRole('tab', { name: 'Etiquetas' })).toBeVisible();
  expect(await next.evaluate(() => window.isSecureContext && typeof crypto.subtle !== 'undefined')).toBe(
    true,
  );

  // Having been to the secure address, the browser keeps to HTTPS for the name (HSTS) and opens the
  // plain address given to staff over TLS: that still leads to the app, the session kept.
  expect(nextSeen.failures).toEqual([]);
  await next.goto(plain);
  await expect(next).toHaveURL(secure);
  await expect(next.getByRole('tab', { name: 'Etiquetas' })).toBeVisible();

  // An administrator's phone, now trusting the server, shows the fingerprint over the secure connection.
  await next.getByRole('button', { name: 'Configuración', exact: true }).click();
  await next.getByText('Certificado del servidor').click();
  await expect(next.locator('ion-title').last()).toHaveText('Certificado del servidor');
  await expect(next.getByText(plain, { exact: true })).toBeVisible();
  const shown = next.getByLabel('Huella SHA-256');
  await expect(shown).toBeVisible();
  expect((await shown.textContent())?.replace(/:/g, '')).toBe(sha256!.replace(/:/g, ''));
  // Once the page has slid in over the home screen and the settings.
  await expect(next.locator('.ion-page-hidden')).toHaveCount(2);
  await next.screenshot({ path: test.info().outputPath('certificate-page.png') });
  expect(await nextSeen.violations()).toEqual([]);
  expect(nextSeen.failures).toEqual([]);
});
