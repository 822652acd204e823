/*
 * Walks the settings screen in a browser and checks what it shows an administrator, a shop
 * assistant and the shop's manager, then follows its entries to the mail settings, the event log,
 * the beta download and the choice of warehouse. Tests start as the administrator unless a block
 * names another account. They share openSettings, which expects an app already opened, so openApp
 * or a login comes before it. What a test needs to find, such as log entries, a published package
 * or orders, is made before the app is opened.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { still } from './screen';
import { apiSession, expect, logIn, loginThroughUi, openApp, phoneOf, test, type Account } from './sessions';

test.use({ account: 'admin' });

async function openSettings(page: Page) {
  // Ionic keeps the page underneath in the DOM, so several ion-title elements can exist at once;
  // the last belongs to the page on top. Waiting for the log-out entry as well shows that the
  // content is there, not just the header.
  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  await expect(page.locator('ion-title').last()).toHaveText('Configuración');
  await expect(page.getByText('Cerrar sesión')).toBeVisible();
}

/** What the app's scrolling content offers (an ion-content element). */
interface Scroller {
  scrollToPoint(x: number, y: number): Promise<void>;
  scrollToTop(): Promise<void>;
}

/** The settings screen from top to bottom, one screenshot per screenful. */
async function shootSettings(page: Page, name: string) {
  const content = page.locator('ion-content.settings-page');
  for (let i = 0; i < 4; i++) {
    // Scrolls to 0, 800, 1600 and 2400 pixels. A page shorter than that stops at its end, so the
    // later pictures may show the same part. The offset is passed as an argument because the
    // function runs in the browser and cannot see i.
    await content.evaluate((el, y) => (el as unknown as Scroller).scrollToPoint(0, y), i * 800);
    await still(page);
    await page.screenshot({ path: test.info().outputPath(`${name}-${i + 1}.png`) });
  }
  await content.evaluate((el) => (el as unknown as Scroller).scrollToTop());
}

/** Another phone, where `account` opens an article found by `search`, so the log has a consultation. */
async function consultation(browser: Browser, account: Account, search: string) {
  const context = await phoneOf(browser, account, { phone: { baseURL: test.info().project.use.baseURL } });
  const page = await context.newPage();
  await openApp(page);
  // Types key by key, so the search box gets the events of a person typing rather than one
  // finished value.
  await page.getByRole('searchbox', { name: 'Buscar' }).pressSequentially(search);
  await page.locator('.art-tile').first().click();
  // The article has to be on screen before the context closes, since closing ends the page along
  // with any request it still has under way.
  await expect(page.getByText('Información del artículo')).toBeVisible();
  await context.close();
}

test.describe('logging out', () => {
  // The test below logs out, so it asks for a session of its own.
  test.use({ ownSession: true });

  test('the settings of an administrator and of a shop assistant', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    await expect(page.getByText('Alicia Romero Vidal')).toBeVisible();
    for (const entry of [
      'Log de eventos',
      'Ver info proveedor en búsquedas',
      'Columnas en modo TPV (Pedidos)',
    ]) {
      await expect(page.getByText(entry)).toBeVisible();
    }
    await expect(
      page.locator('.settings-page ion-item', { hasText: 'Empresa activa' }).locator('.settings-end-icon'),
    ).toBeVisible();
    await shootSettings(page, 'settings-admin');

    await page.getByText('Cuenta de correo').click();
    await expect(page.locator('ion-title').last()).toHaveText('Email (SMTP)');
    // Any value with an @ will do: this waits until the field is filled without tying the test to
    // one address.
    await expect(page.getByRole('textbox', { name: 'Usuario / email' })).toHaveValue(/@/);
    // Once the page has slid in over the settings.
    await expect(page.locator('.ion-page-hidden')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('smtp.png') });
    await page.goBack();

    await page.getByText('Cerrar sesión').click();
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // The second half runs on the same page as another user. The title check that follows has no
    // last(), so it also needs the previous user's pages to have left the DOM.
    await loginThroughUi(page, 'dependiente', { open: false });
    await expect(page.locator('ion-title')).toHaveText('Productos');
    await openSettings(page);
    await expect(page.getByText('Nuria Soler Gil')).toBeVisible();
    await expect(page.getByText('Sonidos', { exact: true })).toBeVisible();
    // The same three entries the administrator saw must be missing here. A count of 0 would also
    // hold on a page not yet drawn, which is why the name and the sounds entry are awaited first.
    for (const entry of [
      'Log de eventos',
      'Ver info proveedor en búsquedas',
      'Columnas en modo TPV (Pedidos)',
    ]) {
      await expect(page.getByText(entry)).toHaveCount(0);
    }
    await shootSettings(page, 'settings-dependiente');
  });
});

test('an administrator reads the event log by type and by user', async ({ page, browser, baseURL }) => {
  // Two more logins of other users, and a consultation.
  await logIn(baseURL!, 'dependiente');
  await logIn(baseURL!, 'encargado');
  await consultation(browser, 'encargado', 'manguera');

  await openApp(page);
  await openSettings(page);
  await page.getByText('Log de eventos').click();
  await expect(page.locator('ion-title').last()).toHaveText('Log de eventos');
  const rows = page.locator('.logs-row');
  await expect(rows.first()).toBeVisible();
  // A function, not a value, so that each poll reads the rows as they are at that moment. The
  // checks below rely on a row's text starting with the user's name and ending with the event
  // type, parted by " · ".
  const metas = () => page.locator('.logs-meta').allTextContents();

  const choose = async (dropDown: string, option: string) => {
    // The button's name goes on with the current choice after the colon, so only its start is
    // matched. Waiting for the modal to go keeps it from covering the next click.
    await page.getByRole('button', { name: new RegExp(`^${dropDown}: `) }).click();
    await page.getByRole('button', { name: option, exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  };

  await choose('Tipo', 'LOGIN');
  // every() is true for an empty list too; the minimum of three logins below rules that out.
  await expect.poll(async () => (await metas()).every((m) => m.endsWith(' · LOGIN'))).toBe(true);
  const logins = (await metas()).length;
  expect(logins).toBeGreaterThanOrEqual(3);

  // Collecting starts once the type filter has settled, and the list is checked before the type
  // changes again, so just the requests made during the user filter count.
  const reloads = [] as string[];
  page.on('request', (r) => r.url().includes('/eventos') && reloads.push(r.url()));
  await choose('Usuario', 'Nuria');
  // The manager's login made above is among the loaded rows, so filtering by another user must
  // shorten the list; a changed length tells that the filter has been applied.
  await expect.poll(metas).not.toHaveLength(logins);
  expect((await metas()).every((m) => m.startsWith('Nuria Soler Gil · '))).toBe(true);
  // The user filter works on what is loaded.
  expect(reloads).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('logs.png') });

  await choose('Usuario', 'Tomás');
  // The user filter stays set while the type widens, so the consultation has to appear under the
  // manager's name. One matching row is enough.
  await choose('Tipo', 'Todos los tipos');
  await expect.poll(metas).toContainEqual(expect.stringMatching(/^Tomás Ferrer Lluch · .* · CONSULTA$/));
  await expect(rows.filter({ hasText: 'Consulta artículo' }).first()).toBeVisible();
});

test('an administrator downloads the published beta and hands it to the installer', async ({ page }) => {
  // A beta package published on the server, as a release is: its description and the file.
  const releases = path.join(process.env.VORN_E2E_DATA!, 'releases');
  fs.mkdirSync(releases, { recursive: true });
  // 3 MiB and 123 bytes, 3145851 in all: read in 64 KiB pieces, it would end in a short one of 123
  // bytes. Random content makes a truncated or older copy fail the comparison below.
  const apk = crypto.randomBytes(3 * 1024 * 1024 + 123);
  fs.writeFileSync(path.join(releases, 'beta.apk'), apk);
  fs.writeFileSync(
    path.join(releases, 'beta.json'),
    JSON.stringify({ version: '9.0.0-beta', build: 900, notes: 'Prueba del nuevo TPV' }),
  );
  try {
    await openApp(page);
    await openSettings(page);
    const entry = page.getByText('Descargar beta 9.0.0-beta');
    await expect(entry).toBeVisible();
    await expect(page.getByText('Prueba del nuevo TPV')).toBeVisible();

    // The wait is set up before the click, so a download that starts at once is not missed.
    const download = page.waitForEvent('download');
    await entry.click();
    await expect(page.getByText('Versión 9.0.0-beta (beta)')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('update-download.png') });
    const file = await download;
    expect(file.suggestedFilename()).toBe('vorn-update.apk');
    const saved = test.info().outputPath('vorn-update.apk');
    await file.saveAs(saved);
    expect(fs.readFileSync(saved).equals(apk)).toBe(true);
    // Handed over, the download screen closes by itself.
    await expect(page.getByText('Versión 9.0.0-beta (beta)')).toBeHidden();
    await expect(page.locator('ion-title').last()).toHaveText('Configuración');
  } finally {
    // Removed even when a check fails, or the beta would stay on offer to tests that run later on
    // the same data. With force, a file already gone is no error.
    fs.rmSync(path.join(releases, 'beta.apk'), { force: true });
    fs.rmSync(path.join(releases, 'beta.json'), { force: true });
  }
});

test.describe("the shop's manager", () => {
  test.use({ account: 'encargado' });

  test('the working warehouse chosen in the settings is the one the tabs show, and stays so', async ({
    page,
    request,
  }) => {
    // A restocking line and an open order in each warehouse, named for this run.
    const { headers } = await apiSession('encargado');
    // A number from 0 to 99999, for instance 1700000012345 gives 12345 and the name "Veltra
    // 12345", which tells these rows from those of other runs.
    const run = Date.now() % 100000;
    const en = (almacen: string) => `${almacen} ${run}`;
    for (const [almacen, codalmacen] of [
      ['Quirnolas', 1],
      ['Veltra', 4],
    ] as const) {
      const nombre = en(almacen);
      const canal = await request.post('/pedido/canales', {
        headers,
        data: { nombre, codalmacen, origen: 'APP' },
      });
      const linea = await request.post('/reposicion', {
        headers,
        data: { codarticulo: '10005', nombre, cantidad: 1, codalmacen },
      });
      expect([canal.ok(), linea.ok()]).toEqual([true, true]);
    }
    // The space after the name keeps "Veltra 123" from matching a chip named "Veltra 1234".
    const chip = (nombre: string) =>
      page.getByRole('toolbar', { name: 'Pedidos' }).getByRole('button', { name: new RegExp(`^${nombre} `) });
    const linea = (nombre: string) => page.locator('.lst-name', { hasText: nombre });
    const badge = (almacen: string) =>
      page.getByRole('group', { name: 'Almacén' }).getByRole('button', { name: almacen });

    // On both tabs the row of the chosen warehouse is awaited before the other's absence is
    // checked, so an unloaded list cannot pass. It ends on the orders tab.
    const showsWarehouse = async (shown: string, other: string) => {
      await page.getByRole('tab', { name: 'Reposición Tienda' }).click();
      await expect(badge(shown)).toHaveAttribute('aria-pressed', 'true');
      await expect(badge(other)).toHaveAttribute('aria-pressed', 'false');
      await expect(linea(en(shown))).toBeVisible();
      await expect(linea(en(other))).toHaveCount(0);
      await page.getByRole('tab', { name: 'Pedidos' }).click();
      await expect(chip(en(shown))).toBeVisible();
      await expect(chip(en(other))).toHaveCount(0);
    };

    await openApp(page);
    await showsWarehouse('Quirnolas', 'Veltra');

    await openSettings(page);
    // A locator looks its element up at each use, so this one still works after the reload.
    const almacen = page.getByRole('radiogroup', { name: 'Almacén de trabajo' });
    await expect(almacen.getByRole('radio', { name: '1 · Quirnolas' })).toBeChecked();
    await almacen.getByRole('radio', { name: '4 · Veltra' }).click();
    await expect(almacen.getByRole('radio', { name: '4 · Veltra' })).toBeChecked();
    await page.goBack();
    await showsWarehouse('Veltra', 'Quirnolas');

    // Kept on the device: the next start works in Veltra still.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Pedidos' })).toBeVisible();
    await showsWarehouse('Veltra', 'Quirnolas');
    await openSettings(page);
    await expect(almacen.getByRole('radio', { name: '4 · Veltra' })).toBeChecked();
  });
});
