/*
 * Plays the staff's work with articles on a phone: searching and adding to a list, scanning by
 * camera or keyboard-wedge scanner, and adding a photo. Most tests first ask the server's API for
 * an article and then expect the screen to show that same record. The camera test launches a
 * browser of its own that films a generated barcode, while the others use the page fixture.
 * Scanner input is made of key events with set timestamps, as the rhythm is what separates a
 * scanner from a person.
 */
import { chromium, devices, type APIRequestContext, type Page } from '@playwright/test';
// @ts-expect-error plain script shared with the unit runner
import { findChromium } from '../../scripts/chromium.mjs';
import { bandsPng, writeBarcodeVideo } from './articlesFixtures';
import { still } from './screen';
import { apiSession, expect, openApp, phoneOf, test } from './sessions';

// Sets the account for the fixtures of this file; the camera test builds its own context and names
// the account again in phoneOf().
test.use({ account: 'encargado' });

/** A screenshot among the journey's results (e2e/test-results), to look at after a run. */
async function shot(page: Page, name: string) {
  // outputPath() gives a folder of the running test, so equal names in different tests do not
  // overwrite each other.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** A search result of the demo catalogue, read through the API as the app would. */
async function findArticle(request: APIRequestContext, q: string): Promise<Record<string, unknown>> {
  const { headers } = await apiSession('encargado');
  const reply = await request.get('/articulos', { params: { q, limit: '5' }, headers });
  const { items } = (await reply.json()) as { items: Record<string, unknown>[] };
  // Fails here, with a clear message, when the catalogue has no match; the "!" on the next line
  // depends on it.
  expect(items.length).toBeGreaterThan(0);
  return items[0]!;
}

/**
 * A locator is looked up afresh at each use, so this serves both for reading the open sheet and
 * for checking that it is gone.
 */
const sheet = (page: Page) => page.locator('.det-sheet');

test('search, open an article, add it to Reposición and jump to the list', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('ion-title')).toHaveText('Productos');
  await expect(page.getByText('Escanea un código o busca por descripción.')).toBeVisible();
  const box = page.getByRole('searchbox', { name: 'Buscar' });
  // Sends the letters one key at a time in lower case; the next line expects the field to hold
  // them in capitals.
  await box.pressSequentially('pienso');
  await expect(box).toHaveValue('PIENSO');
  // The demo's first article; the generated catalogue has namesakes.
  const tile = page.locator('.art-tile', { has: page.locator('.art-code', { hasText: /^10001$/ }) });
  await expect(tile).toContainText('PIENSO PERRO ADULTO 15KG');
  await shot(page, 'articles-search');

  await tile.click();
  await expect(sheet(page).getByText('Información del artículo')).toBeVisible();
  await expect(sheet(page).getByText('42,95 €')).toBeVisible();
  await expect(sheet(page).getByText('Pendiente entrar: 10 uds')).toBeVisible();
  await still(page);
  await shot(page, 'articles-detail');

  await sheet(page).getByRole('button', { name: 'Reposición' }).click();
  const qty = page.getByRole('textbox', { name: 'Cantidad' });
  await expect(qty).toBeVisible();
  await qty.fill('2');
  // Without `exact` the name matches as part of a longer one, so a label such as "Añadir a
  // Reposición" would fit too.
  await page.getByRole('button', { name: 'Añadir', exact: true }).click();
  await expect(page.getByText('Añadido a Reposición (Quirnolas): 2 uds')).toBeVisible();
  await page.getByRole('button', { name: 'VER LISTA' }).click();

  await expect(page.locator('ion-title')).toHaveText('Reposición Tienda');
  await expect(page.getByRole('tab', { name: 'Reposición Tienda' })).toHaveAttribute('aria-selected', 'true');
  // The jump to the list has to close the article's sheet as well, not just change the tab behind
  // it.
  await expect(sheet(page)).toHaveCount(0);

  // Back on Productos the article heads the recent list.
  await page.getByRole('tab', { name: 'Productos' }).click();
  await expect(page.getByText('Últimas Consultas')).toBeVisible();
  await expect(page.locator('.art-recientes .art-title').first()).toHaveText('PIENSO PERRO ADULTO 15KG');
  await shot(page, 'articles-recents');
});

test('scan a barcode with the camera and open its article', async ({ request, baseURL }) => {
  const article = await findArticle(request, 'MANGUERA');
  const code = String(article.CODBARRAS);
  // The video writer throws on anything but 13 digits, so an unfit catalogue entry shows up here
  // as a failed expectation.
  expect(code).toMatch(/^\d{13}$/);
  // A camera that films the barcode, kept with the journey's results.
  const video = writeBarcodeVideo(test.info().outputPath('camera'), code);
  // The film is a launch argument, so a browser that is already running cannot be given it.
  const browser = await chromium.launch({
    executablePath: (findChromium as () => string | null)() ?? undefined,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await phoneOf(browser, 'encargado', {
      phone: {
        ...devices['Pixel 7'],
        viewport: { width: 412, height: 915 },
        baseURL,
        permissions: ['camera'],
      },
    });
    const page = await context.newPage();
    // Started before the scan and not awaited yet: a wait begun after the sheet opened could miss
    // the request.
    const detail = page.waitForRequest((r) => r.url().includes('/detalle'));
    await openApp(page);
    await page.getByRole('button', { name: 'Escanear' }).click();
    await expect(page.getByText('Apunta al código')).toBeVisible();
    // Longer than the default wait, because the code must first be read from the moving picture.
    await expect(sheet(page).getByText('Información del artículo')).toBeVisible({ timeout: 20_000 });
    // Shows that the sheet was opened by the code read from the film, digit for digit.
    expect(new URL((await detail).url()).searchParams.get('codbarras')).toBe(code);
    await expect(sheet(page).getByText(String(article.NOMBRE))).toBeVisible();
    await expect(sheet(page).locator('.det-barcode')).toHaveText(code);
  } finally {
    await browser.close();
  }
});

/**
 * Key presses on whatever has the focus, `gapMs` apart, as a keyboard-wedge scanner (a few
 * milliseconds) or a person (a tenth of a second and more) makes them. Each press carries the
 * moment it would have been made, so that neither a busy machine nor a wait decides the rhythm.
 */
function pressKeys(page: Page, keys: string[], gapMs: number) {
  // Runs inside the page and sends all the keys in one go, without pauses; only the timestamps
  // carry the rhythm. Being synthetic, the events reach listeners but type nothing into a focused
  // field.
  return page.evaluate(
    ({ keys, gapMs }) => {
      const start = performance.now();
      for (const [i, key] of keys.entries()) {
        // `bubbles` and `composed` together let listeners on the document hear the key even when
        // it is sent from inside a shadow root.
        const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, composed: true });
        // The event's own timeStamp cannot be assigned, so a property on the object hides it. For
        // 13 digits and Enter the last key lies 13 gaps after the first: 104 ms at a gap of 8,
        // 1560 ms at 120.
        Object.defineProperty(event, 'timeStamp', { value: start + i * gapMs });
        // The focus is looked up for each key, since a handler may have moved it.
        (document.activeElement ?? document.body).dispatchEvent(event);
      }
    },
    { keys, gapMs },
  );
}

test('a keyboard-wedge scanner opens the article of the code it types; typing by hand does not', async ({
  page,
  request,
}) => {
  const article = await findArticle(request, 'MANGUERA');
  const code = String(article.CODBARRAS);
  await openApp(page);
  // Filled from before the first key on, so a lookup caused by the slow typing would be counted
  // too.
  const lookups: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/codbarra/')) lookups.push(r.url());
  });

  // Typed by hand: nothing opens. A lookup it started would be sent at its Enter, before the
  // burst's own, which is the only one the end of the journey finds.
  await pressKeys(page, [...code, 'Enter'], 120);
  // Holds at once, even if a reply were still on its way; the count of lookups at the end covers
  // that case.
  await expect(sheet(page)).toHaveCount(0);

  await pressKeys(page, [...code, 'Enter'], 8);
  await expect(sheet(page).getByText('Información del artículo')).toBeVisible();
  await expect(sheet(page).getByText(String(article.NOMBRE))).toBeVisible();
  await expect(sheet(page).locator('.det-barcode')).toHaveText(code);
  expect(lookups).toHaveLength(1);
  await still(page);
  await shot(page, 'articles-wedge-scan');
});

test('on a list tab a scanner burst opens the article for that list only', async ({ page, request }) => {
  const article = await findArticle(request, 'MANGUERA');
  await openApp(page);
  await page.getByRole('tab', { name: 'Reposición Tienda' }).click();
  // Waits until the list shows its number of lines, in the singular or the plural, so that the
  // burst arrives with this tab loaded.
  await expect(page.getByText(/\d+ líneas?/)).toBeVisible();
  await pressKeys(page, [...String(article.CODBARRAS), 'Enter'], 8);
  await expect(sheet(page).getByText(String(article.NOMBRE))).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Añadir a Reposición' })).toBeVisible();
  // The general sheet's other actions must be missing here: from a list tab the article is opened
  // for that list.
  await expect(sheet(page).getByRole('button', { name: 'Etiqueta' })).toHaveCount(0);
});

test('add a photo to an article that has none', async ({ page, request }) => {
  const article = await findArticle(request, 'SEMILLAS TOMATE');
  await openApp(page);
  await page.getByRole('searchbox', { name: 'Buscar' }).fill(String(article.CODIGO));
  await page.getByText(String(article.NOMBRE)).click();
  const banner = sheet(page).getByRole('button', { name: 'Añadir imagen' });
  // Confirms the precondition that the article has no photo yet; the same banner must be gone at
  // the end.
  await expect(banner).toBeVisible();
  await expect(sheet(page).getByText('Toca para hacer foto o elegir')).toBeVisible();

  await banner.click();
  // The wait is set up before the click that opens the chooser, or the event could pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Elegir de la galeria' }).click();
  // The picture is made in memory, 320 by 240 pixels, so the square crop has something to cut off.
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: bandsPng() });
  await expect(page.getByText('Recortar (1:1)')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();

  await expect(page.getByText('Imagen guardada')).toBeVisible();
  const photo = sheet(page).locator('.art-photo img');
  await expect(photo).toHaveAttribute('src', new RegExp(`/images/${article.CODIGO}\\?v=\\d+$`));
  // A correct address does not prove that the picture loads: naturalWidth stays 0 until the image
  // has been read, hence the polling.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(banner).toHaveCount(0);
});
