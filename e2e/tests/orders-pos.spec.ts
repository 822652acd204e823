/*
 * Drives the point-of-sale tile grid in a browser and checks that the family pictures load and end
 * up in the `tpv_imgs` cache. Both tests reach the grid through one helper, but get the service
 * worker in charge differently. The first never reloads, so it depends on the worker claiming the
 * page already open; the second reloads once per column count, measures the tiles, then goes on
 * into one family and one article.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './sessions';

test.use({ account: 'encargado' });

/** The app on the orders tab in point-of-sale mode, as a page controlled by its service worker. */
async function openTpv(page: Page) {
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await page.getByRole('button', { name: 'Modo TPV' }).click();
  await expect(page.getByRole('button', { name: /^FRUTA/ })).toBeVisible();
}

test('the tile pictures are kept by the service worker from the first visit, without a reload', async ({
  page,
}) => {
  await openApp(page, '/?impresora=virtual');
  // The worker installed by this visit takes the page over once it is active.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // An existing controller has to be checked first: its `controllerchange` event would be
        // past, and the promise would then never resolve.
        if (navigator.serviceWorker.controller) resolve();
        else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
      }),
  );
  await openTpv(page);
  const families = page.locator('.tpv-tile.is-familia img');
  await expect
    .poll(() => families.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  // Polled because a picture can be on screen before its copy is stored. `caches.open` creates a
  // missing cache, so an early try gives an empty list instead of an error.
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await caches.open('tpv_imgs')).keys()).map((r) => new URL(r.url).pathname),
      ),
    )
    .toContain('/hortaliza/img/familia-fruta.jpg');
});

test('the point-of-sale grid in 2, 3 and 4 columns, with its pictures kept by the service worker', async ({
  page,
}, testInfo) => {
  await openApp(page, '/?impresora=virtual');
  // The worker takes over the page from its next load.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  for (const columnas of [2, 3, 4]) {
    await page.evaluate((n) => localStorage.setItem('vorn.tpv_columnas', String(n)), columnas);
    await page.reload();
    await openTpv(page);
    const grid = page.getByRole('list', { name: 'Catálogo' });
    const widths = await grid
      .getByRole('listitem')
      .evaluateAll((items) => items.slice(0, 8).map((i) => Math.round(i.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);
    // The expected width is 412 less a 6 px gap on both sides of every column: (412 - 18) / 2 =
    // 197 for two columns, 95.5 for four. Precision -1 accepts a difference under 5 px.
    expect(widths[0]).toBeCloseTo((412 - 6 * (columnas + 1)) / columnas, -1);
    // Every family picture on screen has arrived.
    await expect
      .poll(() =>
        page
          .locator('.tpv-tile.is-familia img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await page.screenshot({ path: testInfo.outputPath(`pos-${columnas}-columns.png`) });
  }
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cached = await page.evaluate(async () =>
    (await (await caches.open('tpv_imgs')).keys()).map((r) => new URL(r.url).pathname),
  );
  expect(cached).toContain('/hortaliza/img/familia-fruta.jpg');

  // Inside a family: its articles, with their stock at this warehouse and their price.
  await page.getByRole('button', { name: /^VERDURA Y HORTALIZA/ }).click();
  await expect(page.locator('.tpv-familia-nombre')).toHaveText('VERDURA Y HORTALIZA');
  const tomate = page.getByRole('button', { name: /^TOMATE PERA \(KG\) / });
  await expect(tomate.locator('.tpv-badge-pvp')).toHaveText('1,95€');
  await page.screenshot({ path: testInfo.outputPath('pos-family.png') });
  await tomate.click();
  await expect(page.getByRole('heading', { name: 'TOMATE PERA (KG)' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('pos-quantity.png') });
});
