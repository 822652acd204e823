/*
 * Renders the web orders tab in a real browser, with a fake server behind it, and checks what
 * staff see and which requests go out. Tests set or replace the routes they need, mount the tab
 * and work the page through its buttons and chips. By default the order list is served from the
 * variable `pedidos`, read at each request, so a test can change what the next load brings. What
 * depends on a reply is awaited or polled; what is already settled is read straight from the DOM.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { installFakeConnectivity } from '../../test/fakeConnectivity';
import { installFakeStores } from '../../test/fakePlatform';
import { deferred, FakeServer, type FakeReply } from '../../test/fakeServer';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, loadFailed } from '../../test/waits';
import { preferences } from '../api/preferences';
import { PedidosWebTab } from './PedidosWebTab';

const ESTADOS = [
  { id: 2, name: 'Pago aceptado', color: '#43A047' },
  { id: 3, name: 'Preparación en curso', color: '#FB8C00' },
  { id: 4, name: 'Enviado', color: '#1E88E5' },
  { id: 6, name: 'Cancelado', color: '#E53935' },
];

/**
 * `extra` is spread last, so it overrides a default. The total grows with the id: order 101 costs
 * 10 + 101 = 111, shown as "111,00 €".
 */
const order = (id: number, estado: string, extra: Record<string, unknown> = {}) => ({
  id,
  reference: `REF${id}`,
  cliente: `Cliente ${id}`,
  fecha: '2026-03-05 18:07:00',
  estado_nombre: estado,
  estado_color: '#1e90ff',
  total: 10 + id,
  ...extra,
});

/**
 * Order 102 is the awkward one: capitals and an accent in its state, a colour one digit short and
 * an empty customer. Order 104 has a state no chip stands for, so it stays hidden under every
 * selection.
 */
const PEDIDOS = [
  order(101, 'Pago aceptado'),
  order(102, 'PREPARACIÓN EN CURSO', { estado_color: '#12345', cliente: '' }),
  order(103, 'Enviado'),
  order(104, 'Cancelado'),
];

/**
 * The first line has a code and both stocks; the second has no code, a quantity sent as text and
 * no `stock_a1`, which the sheet must show as unknown and not as 0.
 */
const DETALLE = {
  ...order(101, 'Pago aceptado'),
  pago: 'Tarjeta',
  lineas: [
    {
      product_name: 'PIENSO PERRO 4KG',
      product_reference: 'P100',
      product_quantity: 2,
      unit_price_tax_incl: 9.5,
      total_price_tax_incl: 19,
      stock_a1: 0,
      stock_a4: 2.5,
    },
    {
      product_name: 'Portes',
      product_reference: null,
      product_quantity: '1',
      unit_price_tax_incl: 4.9,
      total_price_tax_incl: 4.9,
      stock_a4: 7,
    },
  ],
};

let server: FakeServer;
let pedidos: unknown[];

beforeAll(setUpIonic);
beforeEach(() => {
  installFakeStores();
  preferences.mostrarImgListas.value = true;
  pedidos = PEDIDOS;
  server = new FakeServer().install();
  server.on('GET', '/pedidos-web/estados', { json: { ok: true, estados: ESTADOS } });
  // A function, so that each request reads `pedidos` afresh; a fixed reply would keep the list it
  // was given here.
  server.on('GET', '/pedidos-web', () => ({ json: { ok: true, pedidos } }));
  server.on('GET', '/pedidos-web/101', { json: { ok: true, pedido: DETALLE } });
  server.on('GET', /^\/images\//, { status: 404, json: { ok: false, error: 'Sin imagen' } });
});
afterEach(async () => {
  await closeAll();
  server.restore();
});

async function mount() {
  await render(
    <IonApp>
      <div style={{ position: 'relative', height: '780px' }}>
        <PedidosWebTab />
      </div>
    </IonApp>,
  );
}

const rowTitles = () => [...document.querySelectorAll('.pw-row-title b')].map((b) => b.textContent);
const chip = (name: string) => page.getByRole('checkbox', { name });

/**
 * Works for an id whose row is on screen and whose detail the server answers. It returns once the
 * sheet's title is visible, so callers may query the sheet at once.
 */
async function openOrder(id: number) {
  await page.getByRole('button', { name: new RegExp(`^#${id}`) }).click();
  await expect.element(page.getByText(`Pedido #${id}`)).toBeVisible();
}

describe('the order list', () => {
  it('lists new and in-progress orders, filters at once by chip, and says when none is left', async () => {
    await mount();
    // Of the four orders, two pass the chips selected at the start. Order 102 gets in because
    // states are compared in lower case and without accents: "PREPARACIÓN EN CURSO" becomes
    // "preparacion en curso".
    await expect.poll(rowTitles).toEqual(['#101', '#102']);
    const rows = document.querySelectorAll('.pw-row');
    expect([...rows].map((r) => r.querySelector('.pw-pill')!.textContent)).toEqual(['Nuevo', 'En Curso']);
    expect(rows[0]!.textContent).toContain('Cliente 101');
    expect(rows[0]!.textContent).toContain('05/03/2026 18:07');
    expect(rows[0]!.textContent).toContain('111,00 €');
    // A readable colour paints the bar; a short one gives blue grey.
    const bar = (i: number) => getComputedStyle(rows[i]!.querySelector('.pw-row-bar')!).backgroundColor;
    // "#1e90ff" is 30, 144, 255. "#12345" has six characters with its "#", under the seven that
    // `colorEstado` requires, so it falls back to "#607d8b", which is 96, 125, 139.
    expect([bar(0), bar(1)]).toEqual(['rgb(30, 144, 255)', 'rgb(96, 125, 139)']);
    expect(rows[1]!.querySelector('.pw-row-cliente')).toBeNull();
    await expect.element(page.getByText('Mostrando últimos 14 días.')).toBeVisible();
    await page.screenshot({ path: '../../test-results/shots/pedidos-web-tab.png' });

    const calls = server.requests.length;
    await chip('Enviado').click();
    await expect.poll(rowTitles).toEqual(['#101', '#102', '#103']);
    await chip('Nuevo').click();
    await chip('En Curso').click();
    // With this third chip off the selection is empty, and an empty selection matches nothing,
    // though the store still holds all four orders.
    await chip('Enviado').click();
    await expect.element(page.getByText('Sin pedidos en los estados seleccionados')).toBeVisible();
    // Filtering never asks the server; the cancelled order never showed.
    expect(server.requests.length).toBe(calls);
  });

  it('shows a failed load with "Reintentar", which loads the states and the orders again', async () => {
    server.on('GET', '/pedidos-web', { status: 502, json: { ok: false, error: 'La tienda no responde' } });
    await mount();
    await expect.element(page.getByText('La tienda no responde')).toBeVisible();
    server.on('GET', '/pedidos-web', () => ({ json: { ok: true, pedidos } }));
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(rowTitles).toEqual(['#101', '#102']);
    // The first states request succeeded, but its answer was lost with the failed orders, since
    // both are awaited together; the retry therefore has to ask for both.
    expect(server.seen('GET', '/pedidos-web/estados')).toHaveLength(2);
  });

  it('keeps the orders on screen while "Recargar" runs, and takes the new list when it arrives', async () => {
    await mount();
    await expect.poll(rowTitles).toEqual(['#101', '#102']);
    const reply = deferred<FakeReply>();
    // Leaves the reload open, so the state in between can be looked at: the button is disabled and
    // the old rows are still there, because the loader takes their place only when the list is
    // empty.
    server.on('GET', '/pedidos-web', { hold: reply.promise });
    const reload = page.getByRole('button', { name: 'Recargar' });
    await reload.click();
    await expect.element(reload).toBeDisabled();
    expect(rowTitles()).toEqual(['#101', '#102']);
    reply.resolve({ json: { ok: true, pedidos: [order(105, 'Pago aceptado')] } });
    await expect.poll(rowTitles).toEqual(['#105']);
    await expect.element(reload).toBeEnabled();
  });
});

describe('the order sheet', () => {
  it('opens at 85 % with the header, the stock badges and what each line offers', async () => {
    await mount();
    await openOrder(101);
    const modal = document.querySelector<HTMLIonModalElement>('ion-modal.pw-sheet-modal')!;
    await expect.poll(() => modal.getCurrentBreakpoint()).toBe(0.85);
    // The tab asks for 0.5, 0.85 and 0.95; the 0 in front is the breakpoint at which an Ionic
    // sheet closes when dragged down.
    expect(modal.breakpoints).toEqual([0, 0.5, 0.85, 0.95]);

    const sheet = modal.querySelector('.pw-sheet')!;
    expect(sheet.querySelector('.pw-sheet-title')!.textContent).toBe('Pedido #101  ·  REF101');
    expect(sheet.textContent).toContain('Tarjeta');
    await expect.element(page.getByRole('button', { name: 'ACTUALIZAR A EN CURSO' })).toBeVisible();

    const lineas = [...sheet.querySelectorAll('.pw-linea')];
    expect(lineas[0]!.querySelector('.pw-linea-detalle')!.textContent).toBe('P100  ·  2 × 9,50 €');
    const badges = (i: number) =>
      [...lineas[i]!.querySelectorAll('.pw-stock')].map((b) => [b.textContent, b.className]);
    // A stock of 0 is known and counts as sold out, while 2.5 is above 0 and is written with two
    // decimals.
    expect(badges(0)).toEqual([
      ['Quirnolas: 0', 'pw-stock pw-stock-agotado'],
      ['Veltra: 2.50', 'pw-stock pw-stock-positivo'],
    ]);
    // The absent `stock_a1` gives a dash, not 0, and the whole number 7 gets no decimals.
    expect(badges(1)).toEqual([
      ['Quirnolas: —', 'pw-stock pw-stock-desconocido'],
      ['Veltra: 7', 'pw-stock pw-stock-positivo'],
    ]);
    // The picture that cannot be loaded becomes the grey icon once its load has failed; the line
    // without a code has neither.
    const thumb = lineas[0]!.querySelector<HTMLImageElement>('img.pw-thumb');
    // The picture may already have failed and been replaced, in which case there is no `img` left
    // to wait for.
    if (thumb) await loadFailed(thumb);
    await expect.poll(() => lineas[0]!.querySelector('.pw-thumb-missing')).not.toBeNull();
    expect(lineas[0]!.querySelector('[title="Ver ficha artículo"]')).not.toBeNull();
    expect(lineas[1]!.querySelector('.pw-thumb')).toBeNull();
    expect(lineas[1]!.querySelector('[title="Ver ficha artículo"]')).toBeNull();
    await page.screenshot({ path: '../../test-results/shots/pedido-web-sheet.png' });
  });

  it('shows no pictures when images in lists are off, and no button for an order in progress', async () => {
    preferences.mostrarImgListas.value = false;
    // `order(102, …)` comes second so that its id, customer and state replace those of the detail,
    // while payment and lines stay.
    server.on('GET', '/pedidos-web/102', {
      json: { ok: true, pedido: { ...DETALLE, ...order(102, 'Preparación en curso') } },
    });
    await mount();
    await openOrder(102);
    const sheet = document.querySelector('.pw-sheet')!;
    expect(sheet.querySelector('.pw-pill')!.textContent).toBe('En Curso');
    expect(sheet.querySelector('.pw-thumb')).toBeNull();
    // `elements()` answers at once without waiting, which is enough here because `openOrder` has
    // already waited for the sheet.
    expect(page.getByRole('button', { name: 'ACTUALIZAR A EN CURSO' }).elements()).toHaveLength(0);
  });

  it('offline, says the state change needs the server, and offers it again when the network is back', async () => {
    const net = installFakeConnectivity();
    await mount();
    await openOrder(101);
    await expect.element(page.getByRole('button', { name: 'ACTUALIZAR A EN CURSO' })).toBeEnabled();
    net.set(false);
    await expect.element(page.getByRole('button', { name: 'SIN CONEXIÓN' })).toBeDisabled();
    await expect.element(page.getByText('Cambiar el estado necesita conexión con el servidor')).toBeVisible();
    net.set(true);
    await expect.element(page.getByRole('button', { name: 'ACTUALIZAR A EN CURSO' })).toBeEnabled();
  });

  it('reports a detail that cannot be fetched in a red snack bar', async () => {
    server.on('GET', '/pedidos-web/101', {
      status: 404,
      json: { ok: false, error: 'Pedido web no encontrado' },
    });
    await mount();
    // `openOrder` would wait for a sheet that never comes, so the row is clicked directly.
    await page.getByRole('button', { name: /^#101/ }).click();
    await expect.element(page.getByText('Error: Pedido web no encontrado')).toBeVisible();
    expect(document.querySelector('.pw-sheet')).toBeNull();
  });
});

describe('moving a paid order to preparation', () => {
  it('asks, sends the state id as it came, closes the sheet and shows the order in progress', async () => {
    // Accepting the change also swaps the list, as the row's new state reaches the page through
    // the reload that follows, not from this reply.
    server.on('PUT', '/pedidos-web/101/estado', () => {
      pedidos = [order(101, 'Preparación en curso'), order(102, 'Preparación en curso')];
      return { json: { ok: true, estado_id: 3, estado_nombre: 'Preparación en curso' } };
    });
    await mount();
    await openOrder(101);
    await page.getByRole('button', { name: 'ACTUALIZAR A EN CURSO' }).click();
    await expect.element(page.getByText('¿Pasar el pedido #101 a "Preparación en curso"?')).toBeVisible();
    await page.getByRole('button', { name: 'Confirmar' }).click();

    await expect.element(page.getByText('Pedido actualizado a Preparación en curso')).toBeVisible();
    expect(server.seen('PUT', '/pedidos-web/101/estado').map((r) => r.body)).toEqual([{ estado_id: 3 }]);
    await expect.poll(() => document.querySelector('.pw-sheet')).toBeNull();
    await expect
      .poll(() => [...document.querySelectorAll('.pw-row .pw-pill')].map((p) => p.textContent))
      .toEqual(['En Curso', 'En Curso']);
  });

  it('changes nothing on "Cancelar", and keeps the sheet open when the shop refuses', async () => {
    server.on('PUT', '/pedidos-web/101/estado', {
      status: 409,
      json: { ok: false, error: 'El pedido ha cambiado de estado mientras tanto; vuelve a cargarlo' },
    });
    await mount();
    await openOrder(101);
    const button = page.getByRole('button', { name: 'ACTUALIZAR A EN CURSO' });
    await button.click();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect.element(button).toBeEnabled();
    expect(server.seen('PUT')).toHaveLength(0);

    await button.click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect
      .element(page.getByText('Error: El pedido ha cambiado de estado mientras tanto; vuelve a cargarlo'))
      .toBeVisible();
    // The tab returns from its `catch` before it reaches the call that closes the sheet.
    expect(document.querySelector('.pw-sheet')).not.toBeNull();
  });

  it('says so and sends nothing when the shop has no state of preparation', async () => {
    // The slice keeps "Pago aceptado" alone, so the lookup yields null and the tab returns before
    // it asks the question or sends anything.
    server.on('GET', '/pedidos-web/estados', { json: { ok: true, estados: ESTADOS.slice(0, 1) } });
    await mount();
    await openOrder(101);
    await page.getByRole('button', { name: 'ACTUALIZAR A EN CURSO' }).click();
    await expect
      .element(page.getByText('No se encontró el estado "Preparación en curso" en PrestaShop'))
      .toBeVisible();
    expect(server.seen('PUT')).toHaveLength(0);
  });
});
