/*
 * Opens the article detail sheet for one article inside a bare Ionic app and checks it against a
 * fake server. The shared `open` helper starts the sheet and hands back the promise of its
 * closing, which tests use to tell a replaced sheet from a finished one. The user, preferences,
 * recent articles and home tab live in module-wide objects, so they are set again before each
 * test. Assertions cover the visible text, the requests sent and the state left in those shared
 * objects.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { installFakeStores } from '../../test/fakePlatform';
import { FakeServer } from '../../test/fakeServer';
import { installFakeSounds } from '../../test/fakeSounds';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, modalPresented } from '../../test/waits';
import { homeTabNotifier } from '../core/signals';
import { listaStore } from '../lists/ListaStore';
import { RecientesStore } from './RecientesStore';
import { showArticuloDetalle, type DetalleOptions } from './showArticuloDetalle';
import { preferences } from '../api/preferences';
import { session } from '../api/session';

/**
 * The net price 20 and the price with tax 24.2 differ on purpose, so a test can tell which one is
 * shown and stored. The open variant 4KG is also listed among `variantes`, and the two stock rows
 * cover a fractional and a zero figure.
 */
const DETALLE = {
  ok: true,
  articulo: {
    CODIGO: 'P100',
    NOMBRE: 'PIENSO PERRO ADULTO',
    MARCA_NOMBRE: 'Granja Sol',
    REFERENCIA: 'GS-100',
    PRECIOVENTA: 20,
  },
  pvp_con_iva: 24.2,
  codbarras: '8410000000016',
  variante: { valor: '4KG' },
  variantes: [
    { valor: '4KG', codcaract: 7, pvp_con_iva: 24.2 },
    { valor: '12KG', codcaract: 7, pvp_con_iva: 55 },
  ],
  stock: [
    { nombre: 'Quirnolas', stock: 2.5 },
    { nombre: 'Veltra', stock: 0 },
  ],
  proveedor_habitual: { nombre: 'Agro Sur', referencia: 'AS-9' },
  pendiente_proveedor_uds: 3,
};

let server: FakeServer;
beforeAll(setUpIonic);
beforeEach(async () => {
  installFakeStores();
  installFakeSounds();
  server = new FakeServer().install();
  server.on('POST', '/eventos', { json: { ok: true } });
  server.on('GET', /\/detalle$/, { json: DETALLE });
  // A missing `caducar` permission reads as 0, so it is granted explicitly for the "Añadir a
  // Caducar" button to appear.
  session.user = { nombre: 'Ana', perm: { caducar: 1 }, info_prov: 1 };
  preferences.verInfoProveedor.value = true;
  // Warehouse 1 is Quirnolas, the name expected in the message after adding to a list.
  preferences.almacen.value = 1;
  RecientesStore.items.value = [];
  // Starts on tab 0, so that the jump to tab 1 in the last test is a real change.
  homeTabNotifier.value = 0;
  // The sheet shows in the app's overlay root.
  await render(<IonApp />);
});
afterEach(async () => {
  // Sheets are closed while the fake server is still in place, so a request made on the way out
  // still meets the fake.
  await closeAll();
  server.restore();
});

const sheet = () => document.querySelector('.det-sheet');
/**
 * `closed` settles only when the sheet, or the last one in a chain of variants, is closed. It is
 * returned inside an object because an async function that returned the bare promise would wait
 * for it, and `await open()` would never get past an open sheet.
 */
async function open(options: DetalleOptions = { codcaract: 7, valor: '4KG', codbarras: '8410000000016' }) {
  const closed = showArticuloDetalle('P100', options);
  await expect.element(page.getByText('Información del artículo')).toBeVisible();
  // Taps come once the sheet has slid in.
  await modalPresented();
  return { closed };
}

describe('body', () => {
  it('shows the article, its supplier, variants, barcode and stock, and records the consultation', async () => {
    await open();
    await expect.element(page.getByText('PIENSO PERRO ADULTO')).toBeVisible();
    const text = sheet()!.textContent!;
    for (const part of [
      'P100',
      'Granja Sol',
      '4KG',
      '24,20 €',
      'Pedido',
      'Agro Sur',
      'Ref: AS-9',
      'Pendiente entrar: 3 uds',
      'También disponible:',
      '12KG · 55,00 €',
      '8410000000016',
      'Reposición',
      'Interalm.',
      'Compras',
      'Etiqueta',
    ]) {
      expect(text).toContain(part);
    }
    // "4KG" alone is in the text as the open variant. With the separator it would be a chip such
    // as "4KG · 24,20 €", and the variant already shown must not be offered again.
    expect(text).not.toContain('4KG · ');
    // Name and figure run together in textContent: 2.5 is written 2.50 and gets the ok class,
    // while zero is written plain and gets the no class.
    const stock = [...document.querySelectorAll('.det-stock')].map((s) => [s.textContent, s.className]);
    expect(stock).toEqual([
      ['Quirnolas2.50', 'det-stock det-stock-ok'],
      ['Veltra0', 'det-stock det-stock-no'],
    ]);
    await expect.element(page.getByRole('button', { name: 'Añadir a Caducar' })).toBeVisible();

    expect(server.seen('GET', /\/detalle$/)[0]!.query).toEqual({
      codcaract: '7',
      valor: '4KG',
      codbarras: '8410000000016',
    });
    // The event is posted apart from the drawing of the sheet, so it is polled for. Comparing the
    // whole list also proves that one opening records one consultation.
    await expect
      .poll(() => server.seen('POST', '/eventos').map((r) => r.body))
      .toEqual([
        {
          tipo: 'CONSULTA',
          descripcion: 'Consulta artículo P100 · 4KG',
          datos: { codigo: 'P100', codcaract: 7, valor: '4KG', nombre: 'PIENSO PERRO ADULTO' },
        },
      ]);
    // Fields not named here are ignored, but the array length counts: exactly one recent article.
    // Its `pvp` is the price with tax, 24.2, not PRECIOVENTA.
    expect(RecientesStore.items.value).toMatchObject([
      {
        codigo: 'P100',
        codcaract: 7,
        valor: '4KG',
        caracteristica: '4KG',
        pvp: 24.2,
        referencia: 'GS-100',
        codbarras: '8410000000016',
      },
    ]);
  });

  it('lays out the four quick actions side by side, each at least 60 high', async () => {
    await open();
    await expect.element(page.getByText('PIENSO PERRO ADULTO')).toBeVisible();
    const buttons = [...document.querySelectorAll<HTMLElement>('.det-actions-quick ion-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Reposición', 'Interalm.', 'Compras', 'Etiqueta']);
    const boxes = buttons.map((b) => b.getBoundingClientRect());
    for (const box of boxes) expect(box.height).toBeGreaterThanOrEqual(60);
    // A set of size one means all four values are equal: the same width here and the same top edge
    // below, which puts them in one row. Rounding keeps sub-pixel differences from counting.
    expect(new Set(boxes.map((b) => Math.round(b.width))).size).toBe(1);
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);
    await page.screenshot({ path: '../../test-results/shots/detail-sheet.png' });
  });

  it('a variant chip replaces the sheet by that variant, without a barcode', async () => {
    const { closed } = await open();
    await page.getByText('12KG · 55,00 €').click();
    await expect.poll(() => server.seen('GET', /\/detalle$/).length).toBe(2);
    // The fake answers with the same article whichever variant is asked for, so the query is what
    // identifies the second sheet. The old barcode is left out because it belonged to the first
    // variant.
    expect(server.seen('GET', /\/detalle$/)[1]!.query).toEqual({ codcaract: '7', valor: '12KG' });
    await expect.element(page.getByText('Información del artículo')).toBeVisible();
    let done = false;
    void closed.then(() => (done = true));
    // The variant's sheet is in, in place of the first one: the detail has not ended.
    await modalPresented();
    expect(done).toBe(false);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await closed;
  });

  it('shows a failed load in the body and keeps the actions', async () => {
    // Replaces the successful reply from the setup for this test.
    server.on('GET', /\/detalle$/, { status: 404, json: { ok: false, error: 'Artículo no encontrado' } });
    await open({});
    await expect.element(page.getByText('Error: Artículo no encontrado')).toBeVisible();
    await expect.element(page.getByText('Reposición')).toBeVisible();
    // A load that failed is not a consultation, so no event may be sent.
    expect(server.seen('POST', '/eventos')).toHaveLength(0);
  });

  it('on the label list offers only its add and a close', async () => {
    await open({ restrictedToList: listaStore('etiquetas'), restrictedLabel: 'Añadir a Etiquetas' });
    // An exact name is needed, since a loose match ignores case and would also accept a longer
    // label such as "Añadir a Etiquetas".
    await expect.element(page.getByRole('button', { name: 'AÑADIR', exact: true })).toBeVisible();
    expect(sheet()!.textContent).not.toContain('Interalm.');
    // The user does hold the `caducar` permission here, so it is the restriction to another list
    // that removes the button.
    expect(document.querySelector('[aria-label="Añadir a Caducar"]')).toBeNull();
  });
});

it('adds to a list and "VER LISTA" closes the sheet and jumps to its tab', async () => {
  server.on('POST', '/reposicion', { json: { ok: true } });
  server.on('GET', '/reposicion', { json: { ok: true, items: [] } });
  const { closed } = await open();
  await page.getByText('Reposición', { exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Cantidad' });
  await expect.element(field).toBeVisible();
  await modalPresented();
  // Typed with a decimal comma. The request carries the number 2.6, whereas the message rounds it
  // to 3 uds.
  await userEvent.fill(field, '2,6');
  await page.getByRole('button', { name: 'Añadir', exact: true }).click();
  await expect.element(page.getByText('Añadido a Reposición (Quirnolas): 3 uds')).toBeVisible();
  // The barcode and the price with tax come from the open sheet, not from the quantity dialog.
  expect(server.seen('POST', '/reposicion')[0]!.body).toMatchObject({
    cantidad: 2.6,
    codbarras: '8410000000016',
    precio_pvp: 24.2,
  });
  await page.getByRole('button', { name: 'VER LISTA' }).click();
  // Settles only if "VER LISTA" really closes the sheet; the tab and the warehouse filter are
  // checked after that.
  await closed;
  expect(homeTabNotifier.value).toBe(1);
  expect(listaStore('reposicion').almacenFilter).toBe(1);
});
