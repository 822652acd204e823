/*
 * Drives the scan-to-detail flow in a real browser, with a fake camera and a fake server in place
 * of the device and the network. Each test sets the reply to the barcode lookup, feeds a code in,
 * and then checks both what is on screen and which requests the server saw. The fakes are
 * installed anew before each test, because the server's record of requests is what proves that a
 * detail was, or was not, asked for.
 */
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installFakeStores } from '../../test/fakePlatform';
import { installFakeScanner, type FakeCameraScanner } from '../../test/fakeScanner';
import { FakeServer, type FakeReply } from '../../test/fakeServer';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll } from '../../test/waits';
import { renderWithNav } from '../../test/navHarness';
import { listaStore } from '../lists/ListaStore';
import { RecientesStore } from './RecientesStore';
import { openScannedCode, scanAndOpenArticulo } from './scanAndOpen';

let scanners: FakeCameraScanner[];
let server: FakeServer;
beforeAll(setUpIonic);
beforeEach(() => {
  installFakeStores();
  scanners = installFakeScanner();
  server = new FakeServer().install();
  server.on('POST', '/eventos', { json: { ok: true } });
  server.on('GET', /\/detalle$/, {
    json: { ok: true, articulo: { CODIGO: 'P1', NOMBRE: 'PALA' }, stock: [] },
  });
});
afterEach(async () => {
  await closeAll();
  server.restore();
});

const CODE = '8410000000016';
/**
 * A match in the server's own field names, with both prices null. A test gives one of them:
 * PVP_CON_IVA 3 shows as 3,00 €, and PRECIOVENTA 4.5 shows as 4,50 € when the other is null.
 */
const match = (CODARTICULO: string, extra: Record<string, unknown> = {}) => ({
  CODARTICULO,
  CODCARACT: null,
  VALORCARACT: null,
  NOMBRE: `ARTICULO ${CODARTICULO}`,
  PVP_CON_IVA: null,
  PRECIOVENTA: null,
  ...extra,
});

/** Starts the flow from a screen that stays, and scans `code`. */
async function scan(reply: FakeReply, code = CODE) {
  server.on('GET', `/codbarra/${encodeURIComponent(code)}`, reply);
  await renderWithNav(() => <div>Inicio</div>);
  const flow = scanAndOpenArticulo(() => true, {
    restrictedToList: listaStore('caducar'),
    restrictedLabel: 'Añadir a Caducar',
  });
  // The scanner exists only once the scan page has opened it, so a code detected earlier would
  // have no one to receive it.
  await expect.poll(() => scanners[0]?.started).toBe(true);
  scanners[0]!.detect(code);
  return flow;
}

it('opens the only match with the scanned code as barcode and the restrictions', async () => {
  const flow = scan({ json: { ok: true, matches: [match('P1', { CODCARACT: 2, VALORCARACT: 'ROJO' })] } });
  await expect.element(page.getByText('Información del artículo')).toBeVisible();
  expect(server.seen('GET', /\/detalle$/)[0]!.query).toEqual({
    codcaract: '2',
    valor: 'ROJO',
    codbarras: CODE,
  });
  await expect.element(page.getByRole('button', { name: 'Añadir a Caducar' })).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar' }).first().click();
  await flow;
});

it('lets the user choose among several matches', async () => {
  const flow = scan({
    json: {
      ok: true,
      matches: [match('P1', { VALORCARACT: 'S', PVP_CON_IVA: 3 }), match('P2', { PRECIOVENTA: 4.5 })],
    },
  });
  await expect.element(page.getByText(`Código ${CODE} — varios productos`)).toBeVisible();
  // textContent joins title, subtitle and price without separators. A null variant leaves the
  // subtitle as "P2 " with its trailing space, hence "ARTICULO P2" + "P2 " + "4,50 €".
  const rows = [...document.querySelectorAll('.vorn-choice')].map((r) => r.textContent);
  expect(rows).toEqual(['ARTICULO P1P1 · S3,00 €', 'ARTICULO P2P2 4,50 €']);
  await page.getByText('ARTICULO P2').click();
  await expect
    .poll(() => server.seen('GET', /\/detalle$/).map((r) => r.path))
    .toEqual(['/articulos/P2/detalle']);
  await page.getByRole('button', { name: 'Cerrar' }).first().click();
  await flow;
});

it('with no match shows only the title and "Cerrar", and opens nothing', async () => {
  const flow = scan({ json: { ok: true, matches: [] } });
  await expect.element(page.getByText(`Código ${CODE} — varios productos`)).toBeVisible();
  expect(document.querySelectorAll('.vorn-choice')).toHaveLength(0);
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await flow;
  expect(server.seen('GET', /\/detalle$/)).toHaveLength(0);
});

it.each<[string, FakeReply, string]>([
  [
    'a server refusal',
    { status: 404, json: { ok: false, error: 'Código no encontrado' } },
    `Código A/1: Código no encontrado`,
  ],
  [
    'no connection, for a code of no recent article',
    { fail: 'Failed to fetch' },
    'Sin conexión: el código A/1 necesita el servidor',
  ],
])('reports %s in a snack bar', async (_case, reply, text) => {
  // Here the flow can be awaited directly: both failures end it without waiting for the snack bar.
  await scan(reply, 'A/1');
  // The slash in the code has to travel as %2F, or "A/1" would become two path segments.
  expect(server.seen('GET').map((r) => r.path)).toEqual(['/codbarra/A%2F1']);
  await expect.element(page.getByText(text)).toBeVisible();
  expect(server.seen('GET', /\/detalle$/)).toHaveLength(0);
});

it('without a server opens a recent article by its code, from the copy kept when it was opened', async () => {
  void scan({ json: { ok: true, matches: [match('P1')] } });
  await expect.element(page.getByText('PALA')).toBeVisible();
  // The offline lookup compares this stored barcode with the scanned code, so the entry must be
  // there before the connection goes.
  await expect.poll(() => RecientesStore.items.value[0]?.codbarras).toBe(CODE);
  await closeAll();

  // Matches every GET, so the barcode lookup and the detail request both fail and only kept data
  // can fill the sheet.
  server.on('GET', /.*/, { fail: 'Failed to fetch' });
  await renderWithNav(() => <div>Inicio</div>);
  void openScannedCode(CODE, () => true, {
    restrictedToList: listaStore('caducar'),
    restrictedLabel: 'Añadir a Caducar',
  });
  await expect.element(page.getByText('PALA')).toBeVisible();
  await expect.element(page.getByText(/^Sin conexión · datos de las \d\d:\d\d$/)).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Añadir a Caducar' })).toBeVisible();
});
