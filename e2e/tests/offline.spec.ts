import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { still } from './screen';
import { apiSession, expect, openApp, phoneOf, test } from './sessions';

// A phone in a dead spot: the browser context goes offline as the phone's Wi-Fi does behind the
// shelving, and comes back.

interface ServerLine {
  ID: number;
  NOMBRE: string;
  CODARTICULO: string;
  CANTIDAD: number;
  COMPLETADO: boolean;
  COMENTARIO: string;
}

/** A phone of the shop's manager on the home screen, with the service worker in control of it. */
async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneOf(browser, 'encargado');
  const page = await context.newPage();
  await openApp(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        if (navigator.serviceWorker.controller) resolve();
        else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
      }),
  );
  return { context, page };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();
const row = (page: Page, nombre: string) =>
  page
    .locator('.swipe-row')
    .filter({ has: page.locator('.lst-name', { hasText: new RegExp(`^${nombre}$`) }) });
const OFFLINE_BANNER = /^Sin conexión · datos de las \d\d:\d\d$/;

/** The restocking lines of Quirnolas as the server holds them now. */
async function serverLines(request: APIRequestContext): Promise<ServerLine[]> {
  const { headers } = await apiSession('encargado');
  const res = await request.get('/reposicion?almacen=1', { headers });
  return ((await res.json()) as { items: ServerLine[] }).items;
}

/** Adds a line through the server, as another phone would, and answers its id. */
async function lineaNueva(request: APIRequestContext, nombre: string, cantidad = 1): Promise<number> {
  const { headers } = await apiSession('encargado');
  const codarticulo = (await serverLines(request))[0]?.CODARTICULO ?? '';
  const res = await request.post('/reposicion', {
    headers,
    data: { codarticulo, nombre, cantidad, codalmacen: 1 },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { id: number }).id;
}

/** Names of lines of this journey only: the demo database is shared by the run's journeys. */
const nombres = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix} ${String.fromCharCode(65 + i)}`);

/** What a phone shows of each of `names`: its quantity and mark. */
async function shown(page: Page, names: string[]): Promise<string[]> {
  return Promise.all(
    names.map(async (n) => {
      const r = row(page, n);
      const qty = await r.locator('.lst-qty-box').textContent();
      const marked = await r.locator('.lst-check input').isChecked();
      return `${n} ${qty} ${marked ? 'marcada' : '-'}`;
    }),
  );
}

test('a list shows its last copy while offline, with its time, and the orders their channels', async ({
  browser,
}, testInfo) => {
  const { context, page } = await phone(browser);
  await tab(page, 'Pedidos');
  await expect(page.locator('.ped-tab')).toBeVisible();
  await tab(page, 'Reposición Tienda');
  await expect(page.locator('.lst-row').first()).toBeVisible();
  const count = await page.locator('.lst-count').textContent();
  const names = await page.locator('.lst-name').allTextContents();

  await context.setOffline(true);
  // Every tab is created afresh when chosen: this one reads its lines again, and cannot.
  await tab(page, 'Productos');
  await tab(page, 'Reposición Tienda');
  await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
  await expect(page.locator('.lst-count')).toHaveText(count!);
  expect(await page.locator('.lst-name').allTextContents()).toEqual(names);
  await expect(page.getByText(/^No hay artículos/)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('offline-list-copy.png') });

  await tab(page, 'Pedidos');
  await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
  await expect(page.locator('.ped-chip-nombre').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-orders-copy.png') });

  // Back online the screens read the server again by themselves.
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0);
  await context.close();
});

test('five changes made offline are sent once when the connection returns, and show on another phone', async ({
  browser,
  request,
}, testInfo) => {
  const lines = nombres('SIN RED', 4);
  for (const n of lines) await lineaNueva(request, n);
  const a = await phone(browser);
  const b = await phone(browser);
  for (const p of [a.page, b.page]) await tab(p, 'Reposición Tienda');
  for (const n of lines) await expect(row(a.page, n)).toBeVisible();

  // The article is open on the screen when the phone loses the network.
  await a.page.getByPlaceholder('Buscar para añadir a reposición…').fill('MANGUERA JARDIN');
  await a.page.locator('.art-tile').first().click();
  const articulo = (await a.page.locator('.det-name').textContent())?.trim();
  const beforeLines = await serverLines(request);
  // Earlier journeys of the run may have added the same article: count this one's line alone.
  const added = (ls: ServerLine[]) => ls.filter((l) => l.CANTIDAD === 3 && l.NOMBRE === articulo).length;
  await a.context.setOffline(true);
  await a.page.getByRole('button', { name: 'Añadir a Reposición' }).click();
  await a.page.getByRole('textbox', { name: 'Cantidad' }).fill('3');
  await a.page.getByRole('button', { name: 'Añadir', exact: true }).click();
  await expect(
    a.page.getByText(/^Añadido a Reposición \(Quirnolas\): 3 uds · pendiente de enviar$/),
  ).toBeVisible();
  await a.page.getByRole('button', { name: 'Borrar búsqueda' }).click();

  await row(a.page, lines[0]!).getByRole('button', { name: 'Sumar uno' }).click();
  await row(a.page, lines[1]!).locator('.lst-check input').click();
  await row(a.page, lines[2]!).getByRole('button', { name: 'Sumar uno' }).click();
  await row(a.page, lines[3]!).locator('.lst-check input').click();
  await expect(a.page.getByText('5 cambios pendientes')).toBeVisible();
  await expect(a.page.getByText('Pendiente de enviar')).toHaveCount(5);
  await a.page.screenshot({ path: testInfo.outputPath('offline-five-pending.png') });
  // The other phone has seen none of it.
  expect(await shown(b.page, lines)).toEqual(lines.map((n) => `${n} 1 -`));

  await a.context.setOffline(false);
  await expect(a.page.getByText('5 cambios pendientes')).toHaveCount(0);
  await expect(a.page.getByText('Pendiente de enviar')).toHaveCount(0);
  const after = await serverLines(request);
  expect(after.length).toBe(beforeLines.length + 1);
  const byName = new Map(after.map((l) => [l.NOMBRE, l]));
  expect(lines.map((n) => [byName.get(n)?.CANTIDAD, byName.get(n)?.COMPLETADO])).toEqual([
    [2, false],
    [1, true],
    [2, false],
    [1, true],
  ]);
  expect(added(after)).toBe(added(beforeLines) + 1);
  const expected = [`${lines[0]} 2 -`, `${lines[1]} 1 marcada`, `${lines[2]} 2 -`, `${lines[3]} 1 marcada`];
  await expect.poll(() => shown(b.page, lines)).toEqual(expected);
  await b.page.screenshot({ path: testInfo.outputPath('offline-five-other-phone.png') });
  for (const p of [a, b]) await p.context.close();
});

test('a change the server refuses after the connection returns is told, and the list shows the server’s', async ({
  browser,
  request,
}, testInfo) => {
  const [gone] = nombres('RECHAZO', 1);
  const id = await lineaNueva(request, gone!);
  const a = await phone(browser);
  await tab(a.page, 'Reposición Tienda');
  await expect(row(a.page, gone!)).toBeVisible();

  await a.context.setOffline(true);
  await row(a.page, gone!).getByRole('button', { name: 'Sumar uno' }).click();
  await expect(a.page.getByText('1 cambio pendiente')).toBeVisible();
  // Meanwhile another phone removes the line.
  const { headers } = await apiSession('encargado');
  expect((await request.delete(`/reposicion/${id}`, { headers })).ok()).toBe(true);

  await a.context.setOffline(false);
  await expect(a.page.getByRole('heading', { name: 'Un cambio no se aplicó' })).toBeVisible();
  await expect(
    a.page.getByText(`• Cantidad 2 de ${gone} en Reposición: Línea no encontrada`, { exact: false }),
  ).toBeVisible();
  await expect(a.page.locator('ion-modal .modal-wrapper').last()).toHaveCSS('opacity', '1');
  await still(a.page);
  await a.page.screenshot({ path: testInfo.outputPath('offline-refused.png') });
  await a.page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(a.page.getByText('1 cambio pendiente')).toHaveCount(0);
  await expect(row(a.page, gone!)).toHaveCount(0);
  await a.context.close();
});

test('a reload while offline keeps the queue, and it goes when the connection returns', async ({
  browser,
  request,
}, testInfo) => {
  const lines = nombres('RECARGA', 2);
  for (const n of lines) await lineaNueva(request, n);
  const a = await phone(browser);
  await tab(a.page, 'Reposición Tienda');
  for (const n of lines) await expect(row(a.page, n)).toBeVisible();

  await a.context.setOffline(true);
  await row(a.page, lines[0]!).getByRole('button', { name: 'Sumar uno' }).click();
  await row(a.page, lines[1]!).locator('.lst-check input').click();
  await expect(a.page.getByText('2 cambios pendientes')).toBeVisible();

  // The app comes back from the service worker, with the session and the queue kept on the phone.
  await a.page.reload();
  await expect(a.page.getByRole('tablist')).toBeVisible();
  await expect(a.page.getByText('2 cambios pendientes')).toBeVisible();
  await tab(a.page, 'Reposición Tienda');
  await expect(a.page.getByText(OFFLINE_BANNER)).toBeVisible();
  expect(await shown(a.page, lines)).toEqual([`${lines[0]} 2 -`, `${lines[1]} 1 marcada`]);
  await expect(row(a.page, lines[0]!).getByText('Pendiente de enviar')).toBeVisible();
  await a.page.screenshot({ path: testInfo.outputPath('offline-after-reload.png') });

  await a.context.setOffline(false);
  await expect(a.page.getByText('2 cambios pendientes')).toHaveCount(0);
  const byName = new Map((await serverLines(request)).map((l) => [l.NOMBRE, l]));
  expect(lines.map((n) => [byName.get(n)?.CANTIDAD, byName.get(n)?.COMPLETADO])).toEqual([
    [2, false],
    [1, true],
  ]);
  await a.context.close();
});

test('two phones editing the same list, one of them offline, agree once it is back', async ({
  browser,
  request,
}, testInfo) => {
  const lines = nombres('DOS MOVILES', 3);
  for (const n of lines) await lineaNueva(request, n);
  const a = await phone(browser);
  const b = await phone(browser);
  for (const p of [a.page, b.page]) {
    await tab(p, 'Reposición Tienda');
    for (const n of lines) await expect(row(p, n)).toBeVisible();
  }

  await a.context.setOffline(true);
  await row(a.page, lines[0]!).getByRole('button', { name: 'Sumar uno' }).click();
  await row(a.page, lines[0]!).getByRole('button', { name: 'Sumar uno' }).click();
  await row(a.page, lines[1]!).locator('.lst-check input').click();
  // The other phone, online, works on the same lines meanwhile.
  await row(b.page, lines[0]!).locator('.lst-check input').click();
  await row(b.page, lines[2]!).getByRole('button', { name: 'Sumar uno' }).click();
  await expect(row(b.page, lines[2]!).getByRole('button', { name: 'Cantidad 2' })).toBeVisible();

  await a.context.setOffline(false);
  await expect(a.page.getByText(/cambios? pendientes?/)).toHaveCount(0);
  const agreed = [`${lines[0]} 3 marcada`, `${lines[1]} 1 marcada`, `${lines[2]} 2 -`];
  for (const p of [a.page, b.page])
    await expect.poll(() => shown(p, lines), { timeout: 10_000 }).toEqual(agreed);
  await a.page.screenshot({ path: testInfo.outputPath('offline-two-phones-a.png') });
  await b.page.screenshot({ path: testInfo.outputPath('offline-two-phones-b.png') });
  for (const p of [a, b]) await p.context.close();
});

test('offline, recent articles open from their copy, a search says it needs the server, and what needs the server waits for it', async ({
  browser,
}, testInfo) => {
  const { context, page } = await phone(browser);
  // The orders were seen on this phone before the dead spot.
  await tab(page, 'Pedidos');
  await expect(page.getByRole('button', { name: 'Grabar' })).toBeVisible();
  await tab(page, 'Productos');
  const sheet = page.locator('ion-modal').last();
  const box = page.getByRole('searchbox', { name: 'Buscar' });
  await box.pressSequentially('pienso');
  const tile = page.locator('.art-tile', { has: page.locator('.art-code', { hasText: /^10001$/ }) });
  await tile.click();
  await expect(sheet.getByText('42,95 €')).toBeVisible();
  await sheet.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Borrar búsqueda' }).click();

  await context.setOffline(true);
  await box.pressSequentially('saco');
  await expect(
    page.getByText('Sin conexión: buscar necesita el servidor. Los artículos recientes sí se abren.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await page.locator('.art-recientes .art-tile').first().click();
  await expect(sheet.getByText('PIENSO PERRO ADULTO 15KG')).toBeVisible();
  await expect(sheet.getByText(OFFLINE_BANNER)).toBeVisible();
  await expect(sheet.getByText('42,95 €')).toBeVisible();
  // The quick ticket takes its order from the server.
  await expect(sheet.getByRole('button', { name: 'Pedido' })).toBeDisabled();
  await still(page);
  await page.screenshot({ path: testInfo.outputPath('offline-recent-article.png') });
  await sheet.getByRole('button', { name: 'Cerrar', exact: true }).click();

  await tab(page, 'Interalmacén');
  const grabar = page.getByRole('button', { name: 'Sin conexión: grabar movimiento necesita el servidor' });
  await expect(grabar).toBeDisabled();
  await expect(
    page.getByRole('button', { name: 'Sin conexión: enviar la lista por email necesita el servidor' }),
  ).toBeDisabled();
  await tab(page, 'Pedidos');
  await expect(page.getByRole('button', { name: 'Sin conexión' })).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('offline-orders-save.png') });

  // They are back the moment the connection is.
  await context.setOffline(false);
  await expect(page.getByRole('button', { name: 'Grabar' })).toBeVisible();
  await tab(page, 'Interalmacén');
  await expect(page.getByRole('button', { name: 'Grabar movimiento' })).toBeEnabled();
  await context.close();
});

test('an article’s detail and the scanner load when first used, and offline from the service worker', async ({
  browser,
}, testInfo) => {
  const { context, page } = await phone(browser);
  const sheet = page.locator('ion-modal').last();
  // Opened once with the connection: the article is a recent one, with its copy on the phone.
  await page.getByRole('searchbox', { name: 'Buscar' }).pressSequentially('pienso');
  await page.locator('.art-tile', { has: page.locator('.art-code', { hasText: /^10001$/ }) }).click();
  await expect(sheet.getByText('42,95 €')).toBeVisible();
  await sheet.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(sheet).toHaveCount(0);

  // The app started afresh in the dead spot: neither code has been loaded by this page yet.
  await context.setOffline(true);
  const chunks = new Map<string, boolean>();
  page.on('response', (res) => {
    const name = /\/assets\/(ArticuloDetalleSheet|scanAndOpen)-[^/]+\.js$/.exec(
      new URL(res.url()).pathname,
    )?.[1];
    if (name) chunks.set(name, res.fromServiceWorker() && res.ok());
  });
  await page.reload();
  await expect(page.getByRole('tab').first()).toBeVisible();
  expect([...chunks.keys()]).toEqual([]);

  await page.locator('.art-recientes .art-tile').first().click();
  await expect(sheet.getByText('PIENSO PERRO ADULTO 15KG')).toBeVisible();
  await expect(sheet.getByText(OFFLINE_BANNER)).toBeVisible();
  await sheet.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // A keyboard-wedge scanner's code: the lookup's code loads, and says the code needs the server.
  await page.keyboard.type('8412345678905\n', { delay: 5 });
  await expect(page.getByText('Sin conexión: el código 8412345678905 necesita el servidor')).toBeVisible();
  expect(chunks.get('scanAndOpen')).toBe(true);
  expect(chunks.get('ArticuloDetalleSheet')).toBe(true);
  await still(page);
  await page.screenshot({ path: testInfo.outputPath('offline-detail-loaded.png') });
  await context.setOffline(false);
  await context.close();
});
