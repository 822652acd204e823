/*
 * Runs the app in a Chromium whose camera is a generated video and proves that one long journey
 * causes no breach of the content policy. Listeners for violations, console text and missing
 * pictures are attached before the first navigation, and the lists they fill are checked after the
 * last step. The barcode is fetched through the API before the browser starts, because the video
 * that shows it is a launch argument. The same code is later compared with the one the scanner
 * asks the server for.
 */
import { chromium, devices, expect, test, type APIRequestContext, type Page } from '@playwright/test';
// @ts-expect-error plain script shared with the unit runner
import { findChromium } from '../../scripts/chromium.mjs';
import { bandsPng, writeBarcodeVideo } from './articlesFixtures';
import { apiSession, loginThroughUi } from './sessions';

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/**
 * Collects every content-policy violation the page reports, every console message about the
 * policy (a worker's too) and every uncaught error.
 */
async function watchPolicy(
  page: Page,
): Promise<{ violations: () => Promise<Violation[]>; console: string[] }> {
  // Shadows the global console inside this function. Policy messages and uncaught errors share
  // this one live array, so the caller sees entries added after the function has returned.
  const console: string[] = [];
  const listen = (text: string) => {
    // Other console output is dropped here, while page errors skip this filter and are recorded
    // whatever they say.
    if (/Content Security Policy|Refused to/i.test(text)) console.push(text);
  };
  page.on('console', (message) => listen(message.text()));
  page.on('worker', (worker) => worker.on('console', (message) => listen(message.text())));
  page.on('pageerror', (error) => console.push(String(error)));
  // An init script runs in each new document before the page's own scripts, so early violations
  // are caught, provided this is called before the navigation. A full page load starts an empty
  // list again.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { cspViolations: Violation[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.violatedDirective, blocked: e.blockedURI, sample: e.sample }),
    );
  });
  return {
    console,
    // Reads the list of the document now open, so the page must still be alive when this is
    // called.
    violations: () =>
      page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations),
  };
}

const sheet = (page: Page) => page.locator('.det-sheet');

/** The barcode of an article of the demo catalogue, read through the API. */
async function demoBarcode(request: APIRequestContext, q: string): Promise<string> {
  const { headers } = await apiSession('admin');
  const reply = await request.get('/articulos', { params: { q, limit: '1' }, headers });
  const { items } = (await reply.json()) as { items: { CODBARRAS: string }[] };
  // With no match for the query this throws, and the test stops before a browser is launched.
  return items[0]!.CODBARRAS;
}

test('the app logs in, searches, opens an article, its photo and the scanner under the content policy', async ({
  baseURL,
  request,
}) => {
  const code = await demoBarcode(request, 'MANGUERA');
  // Camera flags can only be given at launch, hence a browser of the test's own instead of the
  // shared fixture.
  const browser = await chromium.launch({
    executablePath: (findChromium as () => string | null)() ?? undefined,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${writeBarcodeVideo(test.info().outputPath('camera'), code)}`,
    ],
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 412, height: 915 },
      baseURL,
      permissions: ['camera'],
    });
    const page = await context.newPage();
    const policy = await watchPolicy(page);
    // The app asks only for the pictures the server says exist: none is missing.
    const missingPictures: string[] = [];
    page.on(
      'response',
      (r) => r.status() === 404 && r.url().includes('/images/') && missingPictures.push(r.url()),
    );

    const response = await page.goto('/');
    // Playwright gives header names in lower case. A missing response or header becomes an empty
    // string, which fails the checks below.
    const header = response?.headers()['content-security-policy'] ?? '';
    expect(header).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(header).toContain("frame-ancestors 'none'");

    // The login itself runs under the policy too.
    await loginThroughUi(page, 'encargado', { open: false });
    await expect(page.locator('ion-title')).toHaveText('Productos');

    await page.getByRole('searchbox', { name: 'Buscar' }).pressSequentially('pienso');
    await expect.poll(() => page.locator('.art-tile img.art-thumb').count()).toBeGreaterThan(0);
    // The anchored pattern takes the code 10001 alone; 100012 would not match.
    const tile = page.locator('.art-tile', { has: page.locator('.art-code', { hasText: /^10001$/ }) });
    await tile.click();
    await expect(sheet(page).getByText('Información del artículo')).toBeVisible();
    await expect(sheet(page).getByText('42,95 €')).toBeVisible();

    // A photo for the article: the picker, the cropper and the upload.
    await sheet(page).getByRole('button', { name: 'Añadir imagen' }).click();
    // The wait starts before the click that opens the chooser, otherwise the event could pass
    // unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Elegir de la galeria' }).click();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: bandsPng() });
    await expect(page.getByText('Recortar (1:1)')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('Imagen guardada')).toBeVisible();
    const photo = sheet(page).locator('.art-photo img');
    // The natural width stays 0 until the picture has loaded, so a blocked or broken photo fails
    // here although its element exists.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await sheet(page).getByRole('button', { name: 'Cerrar' }).first().click();
    // The sheet must be gone first, or the text awaited after the scan could be found in this old
    // one.
    await expect(sheet(page)).toHaveCount(0);

    // The scanner decodes the camera's picture (WebAssembly) and opens what it read.
    const detail = page.waitForRequest((r) => r.url().includes('/detalle'));
    await page.getByRole('button', { name: 'Escanear' }).click();
    await expect(page.getByText('Apunta al código')).toBeVisible();
    await expect(sheet(page).getByText('Información del artículo')).toBeVisible({ timeout: 20_000 });
    expect(new URL((await detail).url()).searchParams.get('codbarras')).toBe(code);

    // These checks come last so that they cover the whole journey, and before the browser closes
    // because the violations are read from the page.
    expect(await policy.violations()).toEqual([]);
    expect(policy.console).toEqual([]);
    expect(missingPictures).toEqual([]);
  } finally {
    await browser.close();
  }
});
