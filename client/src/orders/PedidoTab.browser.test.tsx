import { IonApp } from '@ionic/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { installFakeBluetooth, type FakeBluetoothBridge } from '../../test/fakeBluetooth';
import { installFakePageVisibility } from '../../test/fakePageVisibility';
import { FakePedidos } from '../../test/fakePedidos';
import { installFakeStores, type MemoryStorage } from '../../test/fakePlatform';
import { deferred, FakeServer, type FakeReply } from '../../test/fakeServer';
import { installFakeSounds } from '../../test/fakeSounds';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, modalPresented, still } from '../../test/waits';
import { preferences } from '../api/preferences';
import { session } from '../api/session';
import {
  abrirHistorialTicketsNotifier,
  buscadorTieneTextoNotifier,
  canalPedidoSeleccionado,
  cerrarBuscadorNotifier,
  tpvCerrarFamiliaNotifier,
  tpvFamiliaAbiertaNotifier,
  tpvModoActivoNotifier,
  tpvSalirModoNotifier,
} from '../core/signals';
import { SEARCH_DEBOUNCE_MS } from '../articles/articuloSearch';
import { PedidoTab } from './PedidoTab';
import { POLL_MS } from './pedidoPolling';

const SHOTS = '../../test-results/shots/';

/**
 * These are replaced before each test, so helpers must read them when called and not keep a copy
 * from an earlier test.
 */
let server: FakeServer;
let pedidos: FakePedidos;
let prefs: MemoryStorage;
let bridge: FakeBluetoothBridge;
/**
 * Goes up by one whenever React commits a change inside the profiled tab. It includes the commits
 * of the first load, so a test compares it with a value taken earlier and not with zero.
 */
let commits: number;

beforeAll(setUpIonic);
beforeEach(() => {
  ({ prefs } = installFakeStores());
  installFakeSounds();
  installFakePageVisibility();
  bridge = installFakeBluetooth();
  // The server has to exist before FakePedidos, which is built on it, and before the tab is shown,
  // since the tab sends requests from its first moments.
  server = new FakeServer().install();
  // The active company is this year's: the clock starts in the middle of a year, so the check
  // never meets a change of year between this line and the screen's.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 5, 15, 10, 0), shouldAdvanceTime: true });
  // The database name carries 2027, the year the clock was just set to. Only Date is faked by
  // default and it keeps advancing, so timers and animations run in real time unless a test says
  // otherwise.
  server.on('GET', '/config/empresa', { json: { ok: true, empresa: '2027.FDB' } });
  server.on('POST', '/me/heartbeat', { json: { ok: true } });
  server.on('POST', '/eventos', { json: { ok: true } });
  pedidos = new FakePedidos(server);
  session.user = { nombre: 'Ana Ruiz', perm: { caducar: 0 }, info_prov: 1 };
  // Warehouse 1 comes back in several expectations: the codalmacen of a new channel, the almacen
  // of the history query and the stock figure picked for a tile.
  preferences.almacen.value = 1;
  preferences.tpvColumnas.value = 3;
  preferences.pedidoSoloMiAlmacen.value = true;
  // This signal lives in a module and outlasts a test. Without the reset, a channel chosen in one
  // test would still be selected when the next one shows the tab.
  canalPedidoSeleccionado.value = null;
  commits = 0;
});
afterEach(async () => {
  // Some tests leave intervals faked, so the real clock returns before the closing is awaited. The
  // fake server goes last, which lets requests sent during the closing still reach it.
  vi.useRealTimers();
  await closeAll();
  server.restore();
});

/** The orders tab as the home screen shows it (between its title bar and tab bar), with a count of its commits. */
async function showPedidos() {
  // The fixed height gives the tab the room it has between the two bars, so visibility checks and
  // screenshots depend on it. The Profiler wraps the tab alone, which keeps commits outside it out
  // of the count.
  const screen = await render(
    <IonApp>
      <div style={{ position: 'relative', height: '795px' }}>
        <Profiler id="pedidos" onRender={() => commits++}>
          <PedidoTab />
        </Profiler>
      </div>
    </IonApp>,
  );
  // This only proves that the channels were asked for, not that the reply was drawn. Callers
  // therefore wait for a text of their own before they query the document directly.
  await expect.poll(() => pedidos.count('GET', '/pedido/canales')).toBeGreaterThan(0);
  return screen;
}

const linea = (ID: number, NOMBRE: string, CANTIDAD: number, PRECIO_IVA: number | null, extra = {}) => ({
  ID,
  CODARTICULO: `A${ID}`,
  NOMBRE,
  CANTIDAD,
  PRECIO_IVA,
  ...extra,
});

/** A finger (a mouse here) dragging a row to the left, as far as the screen allows. */
async function swipeLeft(el: Element) {
  // The drag starts 20 px inside the right edge and moves in steps of 20 px until it would pass 10
  // px from the left edge. For a row from 0 to 412 it presses at 392, moves through 392, 372 and
  // so on to 12, and lets go at 10.
  const box = el.getBoundingClientRect();
  const y = box.top + box.height / 2;
  // The events are sent to the inner item and bubble up to the sliding element that handles the
  // gesture. The value 1 in buttons says that the main button is held during the moves.
  const at = (type: string, x: number) =>
    el.querySelector('ion-item')!.dispatchEvent(
      new MouseEvent(type, {
        clientX: x,
        clientY: y,
        bubbles: true,
        cancelable: true,
        view: window,
        buttons: 1,
      }),
    );
  at('mousedown', box.right - 20);
  for (let x = box.right - 20; x >= box.left + 10; x -= 20) {
    // One animation frame passes between moves, so the gesture sees a drag spread over time and
    // can redraw the row, not a jump within one turn.
    at('mousemove', x);
    await new Promise((r) => requestAnimationFrame(r));
  }
  at('mouseup', box.left + 10);
}

describe('the orders screen', () => {
  it('shows the channels, the selected one’s lines with their prices, and the total', async () => {
    pedidos
      .canal(5, 'Mesa 2', [
        linea(1, 'TOMATE PERA', 2, 1.5, { CODBARRAS: '8410000000017', VALORCARACT: 'EXTRA' }),
        linea(2, 'MIEL DE ROMERO 500G', 0.5, 4),
        linea(3, 'BOLSA', 1, null),
      ])
      .canal(6, 'Pedido 2', [], { ORIGEN: 'TPV', USUARIO_NOMBRE: 'Luis' });
    await showPedidos();
    await expect.element(page.getByText('TOMATE PERA')).toBeVisible();
    // A whole quantity is shown without decimals and a fractional one with two, so 0.5 reads
    // "0.50". The line without a price counts as zero, which makes the total 3.00 + 2.00 + 0.00 =
    // 5.00.
    const rows = [...document.querySelectorAll('.ped-linea-precio')].map((e) => e.textContent);
    expect(rows).toEqual(['1.50 € × 2 = 3.00 €', '4.00 € × 0.50 = 2.00 €', '0.00 € × 1 = 0.00 €']);
    await expect.element(page.getByLabelText('Total del pedido')).toHaveTextContent('5.00 €');
    await expect.element(page.getByRole('button', { name: 'Vaciar' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Grabar' })).toBeEnabled();
    await expect.element(page.getByPlaceholder('Buscar para añadir a Mesa 2…')).toBeVisible();
    // The selection was null before the tab was shown, so the tab itself picked the first channel.
    expect(canalPedidoSeleccionado.value).toBe(5);
    // textContent joins the parts of a chip without spaces: "Mesa 2", "Ana" and 3 for its three
    // lines. The empty channel shows no count, and its TPV origin is put before the user name.
    const chips = [...document.querySelectorAll('.ped-chip')].map((c) => c.textContent);
    expect(chips).toEqual(['Mesa 2Ana3', 'Pedido 2TPV / Luis']);
    await page.screenshot({ path: `${SHOTS}orders-lines.png` });

    // The pattern is anchored at the start because a chip's name goes on with its origin and user.
    // On the empty channel the bottom bar offers "Eliminar", where a channel with lines offers
    // "Vaciar".
    await page.getByRole('button', { name: /^Pedido 2/ }).click();
    await expect.element(page.getByText('Pedido vacío')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Grabar' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Eliminar' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}orders-empty.png` });
  });
});

describe('polling', () => {
  it('draws nothing again for an unchanged poll or a new user name, and a comment made elsewhere at once', async () => {
    // The polls come when the test moves their clock on.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: new Date(2027, 5, 15, 10, 0) });
    // The interval must be faked before the tab is shown, or the tab would start its polling on
    // the real clock. setTimeout is left real, so other timed work on the screen goes on by
    // itself.
    pedidos.canal(5, 'Mesa 2', [linea(1, 'TOMATE PERA', 2, 1.5), linea(2, 'MIEL', 1, 4)]);
    await showPedidos();
    await expect.element(page.getByText('MIEL')).toBeVisible();
    // One period on the polling clock, and the screen once it has read the lines the poll brought.
    const afterPoll = async () => {
      // The count is taken before the clock moves. Waiting for it to grow means the reply has been
      // read, so a commit check afterwards does not pass merely because the poll was still on its
      // way.
      const read = server.read('GET', '/pedido').length;
      await vi.advanceTimersByTimeAsync(POLL_MS);
      await expect.poll(() => server.read('GET', '/pedido').length).toBeGreaterThan(read);
    };
    // One poll is let through before the baseline is taken, so that commits belonging to the first
    // load are not charged to the unchanged poll.
    await afterPoll();
    let before = commits;
    await afterPoll();
    expect(commits).toBe(before);

    // The fake's own channel object is changed, so the next poll returns the new name. The
    // baseline stays the same as for the unchanged poll, so neither of the two may have caused a
    // commit.
    pedidos.canales[0]!.USUARIO_NOMBRE = 'Luis';
    await afterPoll();
    expect(commits).toBe(before);

    // Index 1 is the "MIEL" line. A changed comment is content of the order itself, so here the
    // poll must lead to a commit, unlike the change of user name.
    pedidos.lineas.get(5)![1]!.COMENTARIO = 'sin hueso';
    before = commits;
    await afterPoll();
    expect(commits).toBeGreaterThan(before);
    // That redraw also shows the user name that came with the earlier poll.
    await expect.element(page.getByText('Luis')).toBeVisible();
  });
});

describe('lines', () => {
  it('keeps the last of eight quick taps on "+" on the server, whatever order the replies take', async () => {
    pedidos.canal(5, 'Mesa 2', [linea(1, 'TOMATE PERA', 1, 1.5)]);
    await showPedidos();
    await expect.element(page.getByText('TOMATE PERA')).toBeVisible();
    // The server stores each change when it answers it, and answers the newest first.
    const held: { cantidad: number; answer: () => void }[] = [];
    server.on('PUT', '/pedido/1', (req) => {
      const reply = deferred<FakeReply>();
      const cantidad = (req.body as { cantidad: number }).cantidad;
      held.push({
        cantidad,
        // The quantity is stored before the reply is released, so by the time the screen hears of
        // success the server already holds that value.
        answer: () => {
          pedidos.lineas.get(5)![0]!.CANTIDAD = cantidad;
          reply.resolve({ json: { ok: true } });
        },
      });
      return { hold: reply.promise };
    });
    const row = document.querySelector('.ped-linea')!;
    // The clicks run in one synchronous loop, so no reply can arrive between them. Starting from
    // 1, eight steps must show 9 on the row while nothing has been answered yet.
    for (let i = 0; i < 8; i++) (row.querySelector('[aria-label="Sumar 1"]') as HTMLElement).click();
    await expect.poll(() => row.querySelector('.ped-cant-valor')?.textContent).toBe('9');
    await expect
      .poll(() => {
        // Each round of the wait answers the newest request still held, and does nothing if none
        // is. Requests sent after an earlier answer join the list and are taken in later rounds,
        // until the stored quantity is 9.
        held.pop()?.answer();
        return pedidos.lineas.get(5)![0]!.CANTIDAD;
      })
      .toBe(9);
    expect(row.querySelector('.ped-cant-valor')?.textContent).toBe('9');
  });

  it('keeps "Grabar" off while a change of a line is on its way, since the save lists the lines as the server has them', async () => {
    pedidos.canal(5, 'Mesa 2', [linea(1, 'TOMATE PERA', 1, 1.5)]);
    await showPedidos();
    const grabar = page.getByRole('button', { name: 'Grabar' });
    await expect.element(grabar).toBeEnabled();
    const reply = deferred<FakeReply>();
    // The reply is held open, which keeps the change in its pending state for as long as the
    // checks need. Resolving it further down is what lets "Grabar" come back.
    server.on('PUT', '/pedido/1', { hold: reply.promise });
    (document.querySelector('.ped-linea [aria-label="Sumar 1"]') as HTMLElement).click();
    await expect.element(page.getByText('Pendiente de enviar')).toBeVisible();
    await expect.element(grabar).toBeDisabled();
    expect(document.querySelector('ion-button[title]')?.getAttribute('title')).toBe(
      'Grabar espera a que se envíen los cambios pendientes',
    );
    reply.resolve({ json: { ok: true } });
    await expect.element(grabar).toBeEnabled();
    await expect.element(page.getByText('Pendiente de enviar')).not.toBeInTheDocument();
  });

  it('steps the quantity, never below 1, and removes a swiped line after asking', async () => {
    pedidos.canal(5, 'Mesa 2', [linea(1, 'TOMATE PERA', 2, 1.5), linea(2, 'MIEL', 1, 4)]);
    await showPedidos();
    await expect.element(page.getByText('MIEL')).toBeVisible();
    const tomate = document.querySelectorAll('.ped-linea')[0]!;
    const miel = document.querySelectorAll('.ped-linea')[1]!;
    (tomate.querySelector('[aria-label="Sumar 1"]') as HTMLElement).click();
    // "MIEL" is already at 1, so the step down is held at 1. A request is still sent for it, with
    // cantidad 1, and the list below expects exactly these two changes in the order of the clicks.
    (miel.querySelector('[aria-label="Restar 1"]') as HTMLElement).click();
    await expect.poll(() => tomate.querySelector('.ped-cant-valor')?.textContent).toBe('3');
    await expect
      .poll(() => server.seen('PUT').map((r) => [r.path, r.body]))
      .toEqual([
        ['/pedido/1', { cantidad: 3 }],
        ['/pedido/2', { cantidad: 1 }],
      ]);
    // The total follows the new quantities: 3 × 1.50 + 1 × 4.00 = 8.50.
    await expect.element(page.getByLabelText('Total del pedido')).toHaveTextContent('8.50 €');

    // A swipe to the left past the threshold asks; "Cancelar" lets the row slide back.
    const sliding = miel as HTMLIonItemSlidingElement;
    // The row's swipe gesture is set up a moment after the row is drawn.
    await expect.poll(() => (sliding as unknown as { gesture?: unknown }).gesture).toBeDefined();
    await swipeLeft(sliding);
    await expect.element(page.getByText('¿Quitar "MIEL"?')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}orders-remove-line.png` });
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // An open amount of zero means the row is fully back in place. Cancelling must also leave the
    // server alone, hence the check that no DELETE was sent.
    await expect.poll(() => sliding.getOpenAmount()).toBe(0);
    expect(server.seen('DELETE')).toHaveLength(0);

    // The row can be back at zero while Ionic still has it marked as closing. The second swipe
    // waits for that mark to go, so that it starts on a row at rest.
    await expect.poll(() => sliding.classList.contains('item-sliding-closing')).toBe(false);
    await swipeLeft(sliding);
    await expect.element(page.getByText('¿Quitar "MIEL"?')).toBeVisible();
    await page.getByRole('button', { name: 'Eliminar', exact: true }).last().click();
    await expect.poll(() => document.querySelectorAll('.ped-linea').length).toBe(1);
    expect(server.seen('DELETE').map((r) => r.path)).toEqual(['/pedido/2']);
  });
});

describe('channels', () => {
  it('starts empty, creates "Pedido 1" from the + tile and deletes a channel on a long press', async () => {
    await showPedidos();
    await expect.element(page.getByText('Sin pedido activo, crea o selecciona uno')).toBeVisible();
    await expect.element(page.getByPlaceholder('Selecciona un pedido para añadir…')).toBeVisible();
    // With no channel there is nothing to total, save or delete, so the bottom bar is not drawn at
    // all.
    expect(document.querySelector('.ped-bottom')).toBeNull();

    await page.getByRole('button', { name: 'Nuevo pedido' }).click();
    await expect.element(page.getByRole('heading', { name: 'Nuevo pedido' })).toBeVisible();
    const field = page.getByRole('textbox', { name: 'Nombre' });
    await expect.element(field).toHaveValue('Pedido 1');
    // The dialog must focus the field and select the whole suggested name, so that typing replaces
    // it. "Pedido 1" has eight characters, hence a selection from 0 to 8. It is polled because the
    // focus may arrive after the dialog is drawn.
    await expect
      .poll(() => {
        const el = field.element() as HTMLInputElement;
        return [document.activeElement === el, el.selectionStart, el.selectionEnd];
      })
      .toEqual([true, 0, 8]);
    await page.screenshot({ path: `${SHOTS}orders-new-dialog.png` });
    await page.getByRole('button', { name: 'Crear' }).click();
    await expect.element(page.getByText('Pedido vacío')).toBeVisible();
    expect(server.seen('POST', '/pedido/canales')[0]!.body).toEqual({ nombre: 'Pedido 1', codalmacen: 1 });
    // The pressed state shows that a new channel is selected as soon as it is created.
    await expect.element(page.getByRole('button', { name: 'Pedido 1', pressed: true })).toBeVisible();

    // A right click raises the contextmenu event, which is how the test stands in for a long
    // press.
    await page.getByRole('button', { name: 'Pedido 1', pressed: true }).click({ button: 'right' });
    await expect.element(page.getByText('Eliminar pedido "Pedido 1" y todos sus items?')).toBeVisible();
    // The bottom bar of an empty channel has an "Eliminar" button too. The dialog's button comes
    // later in the document, so the last match is the one that confirms.
    await page.getByRole('button', { name: 'Eliminar' }).last().click();
    await expect.element(page.getByText('Sin pedido activo, crea o selecciona uno')).toBeVisible();
    expect(canalPedidoSeleccionado.value).toBeNull();
  });
});

describe('search', () => {
  it('searches as typed from the third character, opens a result for the order, and back clears it', async () => {
    pedidos.canal(5, 'Mesa 2', [linea(1, 'TOMATE PERA', 2, 1.5)]);
    server.on('GET', '/articulos', {
      json: { ok: true, items: [{ CODIGO: 'P7', NOMBRE: 'PIENSO GATO', PRECIO: 7 }] },
    });
    server.on('GET', /\/detalle$/, {
      json: { ok: true, articulo: { CODIGO: 'P7', NOMBRE: 'PIENSO GATO' }, stock: [] },
    });
    await showPedidos();
    const box = page.getByRole('searchbox', { name: 'Buscar' });
    // The search's pause runs when the test moves its clock on.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: new Date(2027, 5, 15, 10, 0) });
    // Two characters are too few: even after twice the pause no request has gone out. The signal
    // for text in the search box is already true, since it does not depend on that minimum.
    await userEvent.type(box, 'Pi');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(server.seen('GET', '/articulos')).toHaveLength(0);
    expect(buscadorTieneTextoNotifier.value).toBe(true);
    await userEvent.type(box, 'e');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Real timers return before the result is awaited, so that nothing needed to draw it hangs on
    // a stopped clock. The single query expected below shows that "Pi" was never searched.
    vi.useRealTimers();
    await expect.element(page.getByText('PIENSO GATO')).toBeVisible();
    expect(server.seen('GET', '/articulos').map((r) => r.query)).toEqual([{ q: 'Pie', limit: '300' }]);
    // The lines are hidden behind the results; the strip and the bottom bar stay.
    expect(document.querySelector('.ped-linea')).toBeNull();
    await expect.element(page.getByLabelText('Total del pedido')).toBeVisible();

    await page.getByText('PIENSO GATO').click();
    await expect.element(page.getByRole('button', { name: 'Añadir a Mesa 2' })).toBeVisible();
    // The count is taken while the detail is still open, so only a load caused after this point,
    // by the closing, can raise it.
    const lineLoads = pedidos.count('GET', '/pedido');
    for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss();
    // Whatever the detail added is fetched as it closes, before the next poll.
    await expect.poll(() => pedidos.count('GET', '/pedido'), { timeout: 1000 }).toBeGreaterThan(lineLoads);

    // The test raises the signal directly in place of a back press. The box must empty, the lines
    // must return and the signal for text in the box must fall back to false.
    cerrarBuscadorNotifier.raise();
    await expect.element(box).toHaveValue('');
    await expect.element(page.getByText('TOMATE PERA')).toBeVisible();
    expect(buscadorTieneTextoNotifier.value).toBe(false);
  });

  it('asks for an order before scanning', async () => {
    await showPedidos();
    await page.getByRole('button', { name: 'Escanear' }).click();
    await expect.element(page.getByText('Crea o selecciona un pedido primero')).toBeVisible();
  });
});

describe('point of sale', () => {
  // This hook runs after the one for the whole document, so it seeds the fresh fake. The families
  // are listed against their ORDEN, and one article has no family while another names family 9,
  // which does not exist.
  beforeEach(() => {
    pedidos.canal(5, 'Mostrador', []);
    pedidos.familias = [
      { ID: 2, NOMBRE: 'Verduras', ORDEN: 2, IMAGEN: 'fam-verduras' },
      { ID: 1, NOMBRE: 'Frutas', ORDEN: 1, IMAGEN: null },
    ];
    pedidos.articulos = [
      {
        NOMBRE: 'Tomate pera',
        ORDEN: 1,
        FAMILIA_ID: 2,
        IMAGEN: 'tomate',
        PVP: 2.5,
        STOCKS: { '1': 12.7, '4': 3 },
        REFERENCIA: 'A12',
        CODARTICULO: '100',
      },
      { NOMBRE: 'Lechuga romana de temporada', ORDEN: 0, FAMILIA_ID: 2, PVP: 1.1, STOCKS: { '4': 8 } },
      { NOMBRE: 'Manzana golden', ORDEN: 1, FAMILIA_ID: 1, PVP: 1.95 },
      { NOMBRE: 'Huevos docena', ORDEN: 5, FAMILIA_ID: null, PVP: 3.2, CODARTICULO: 'H12' },
      { NOMBRE: 'Miel de romero', ORDEN: 1, FAMILIA_ID: 9, CODARTICULO: 'M1' },
    ];
    // The barcodes are served under the REFERENCIA "A12", not under the CODARTICULO "100" of the
    // same article. Having two of them is what makes the screen ask which one to use.
    server.on('GET', '/articulo/A12/codbarras', {
      json: { ok: true, codbarras: [{ codigo: '8410000000017' }, { codigo: '8410000000024' }] },
    });
  });

  const captions = () => [...document.querySelectorAll('.tpv-tile-caption')].map((c) => c.textContent);
  // The name is matched as a pattern anywhere in the button's name, so a tile is still found when
  // its badges add text to it.
  const tile = (name: string) => page.getByRole('button', { name: new RegExp(name) });

  it('lays the catalogue out in 2 to 4 columns of tiles with their badges', async () => {
    await showPedidos();
    await page.getByRole('button', { name: 'Modo TPV' }).click();
    await expect.element(tile('Frutas')).toBeVisible();
    // Families come first by ORDEN, then the articles without an existing family, also by ORDEN:
    // "Miel de romero" with 1 before "Huevos docena" with 5.
    expect(captions()).toEqual(['Frutas', 'Verduras', 'Miel de romero', 'Huevos docena']);
    expect(tpvModoActivoNotifier.value).toBe(true);
    // "Huevos docena" has a price but no stocks, so it carries a single badge. A family tile
    // carries none.
    const huevos = document.querySelectorAll('.tpv-tile')[3]!;
    expect([...huevos.querySelectorAll('.tpv-badge')].map((b) => b.textContent)).toEqual(['3,20€']);
    expect(document.querySelectorAll('.tpv-tile')[0]!.querySelectorAll('.tpv-badge')).toHaveLength(0);

    // The preference is held between 2 and 4 columns: 1 gives 2, 3 stays 3 and 6 gives 4.
    for (const [pref, cols] of [
      [1, 2],
      [3, 3],
      [6, 4],
    ]) {
      preferences.tpvColumnas.value = pref!;
      // The computed style gives one resolved width per column, separated by spaces, so the number
      // of parts is the number of columns.
      await expect
        .poll(
          () => getComputedStyle(document.querySelector('.tpv-grid')!).gridTemplateColumns.split(' ').length,
        )
        .toBe(cols);
      const box = document.querySelector('.tpv-tile')!.getBoundingClientRect();
      // In a 412 px wide page there are gaps of 6 px between the tiles and at both edges, one more
      // than there are columns. Two columns give (412 − 18) / 2 = 197 px, and four give (412 − 30)
      // / 4 = 95.5 px. Precision 0 accepts a difference below half a pixel.
      expect(box.width).toBeCloseTo((412 - 6 * (cols! + 1)) / cols!, 0);
      expect(box.width / box.height).toBeCloseTo(0.78, 2);
      await still();
      await page.screenshot({ path: `${SHOTS}orders-pos-${cols}-columns.png` });
    }
  });

  it('opens a family, closes it and leaves the mode, also on the back button’s signals', async () => {
    await showPedidos();
    await page.getByRole('button', { name: 'Modo TPV' }).click();
    await tile('Verduras').click();
    await expect.element(page.getByText('Verduras', { exact: true })).toBeVisible();
    expect(captions()).toEqual(['Lechuga romana de temporada', 'Tomate pera']);
    const tomate = document.querySelectorAll('.tpv-tile')[1]!;
    // The first badge is the stock of warehouse 1 alone, with 12.7 cut to 12; the 3 of warehouse 4
    // is not added. The second is the price with a decimal comma.
    expect([...tomate.querySelectorAll('.tpv-badge')].map((b) => b.textContent)).toEqual(['12', '2,50€']);
    expect(tpvFamiliaAbiertaNotifier.value).toBe(true);
    await page.screenshot({ path: `${SHOTS}orders-pos-family.png` });

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect.poll(captions).toEqual(['Frutas', 'Verduras', 'Miel de romero', 'Huevos docena']);
    await tile('Frutas').click();
    // The signals must have the same effect as the buttons: the first closes only the family and
    // stays in the mode, the second leaves the mode.
    tpvCerrarFamiliaNotifier.raise();
    await expect.poll(captions).toEqual(['Frutas', 'Verduras', 'Miel de romero', 'Huevos docena']);
    expect(tpvFamiliaAbiertaNotifier.value).toBe(false);
    tpvSalirModoNotifier.raise();
    await expect.element(page.getByText('Pedido vacío')).toBeVisible();
    expect([tpvModoActivoNotifier.value, tpvFamiliaAbiertaNotifier.value]).toEqual([false, false]);
    // On again: the catalogue is not fetched a second time.
    await page.getByRole('button', { name: 'Modo TPV' }).click();
    await expect.element(tile('Frutas')).toBeVisible();
    expect(pedidos.count('GET', '/hortaliza/api/catalogo')).toBe(1);
  });

  it('adds a tile’s article with the quantity typed and the barcode chosen', async () => {
    await showPedidos();
    await page.getByRole('button', { name: 'Modo TPV' }).click();
    await tile('Verduras').click();
    await tile('Tomate pera').click();
    await expect.element(page.getByRole('heading', { name: 'Tomate pera' })).toBeVisible();
    const field = page.getByRole('textbox', { name: 'Cantidad' });
    await expect.element(field).toHaveValue('1');
    await page.screenshot({ path: `${SHOTS}orders-pos-quantity.png` });
    // The quantity is typed with a decimal comma and must reach the server as the number 2.5.
    await userEvent.fill(field, '2,5');
    await page.getByRole('button', { name: 'Añadir' }).click();
    await expect.element(page.getByRole('heading', { name: 'Selecciona código de barras' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}orders-pos-barcode.png` });
    await page.getByRole('button', { name: '8410000000024' }).click();
    await expect.element(page.getByText('Añadido: 2.5 × Tomate pera')).toBeVisible();
    // The line is sent under the article's REFERENCIA, with the second barcode, the one that was
    // picked. No price is sent.
    expect(server.seen('POST', '/pedido')[0]!.body).toEqual({
      canal_id: 5,
      codarticulo: 'A12',
      nombre: 'Tomate pera',
      cantidad: 2.5,
      codbarras: '8410000000024',
    });

    // Letters add nothing and say nothing.
    await tile('Tomate pera').click();
    await userEvent.fill(page.getByRole('textbox', { name: 'Cantidad' }), 'kilo');
    await page.getByRole('button', { name: 'Añadir' }).click();
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
    // The count is still 1 from the first addition, so the unreadable quantity closed the dialog
    // without a request.
    expect(server.seen('POST', '/pedido')).toHaveLength(1);
    // The line shows in the order once the mode is left.
    await page.getByRole('button', { name: 'Ver líneas' }).click();
    // The price of 1.50 comes with the server's line and is not the tile's PVP of 2.5. With a
    // quantity of 2.5 that makes 3.75.
    await expect.element(page.getByText('1.50 € × 2.50 = 3.75 €')).toBeVisible();
  });
});

describe('saving and the history', () => {
  it('saves the order, shows the result and prints the receipt', async () => {
    // The kind of active printer and its address are stored before the tab is shown. This test
    // uses the ticket printer; the reprint test further down uses the label one.
    prefs.setItem('vorn.printer.active.kind', 'escpos');
    prefs.setItem('vorn.printer.ticket.mac', '02:56:4F:52:4E:02');
    pedidos.canal(5, 'Mesa 2', [linea(1, 'TOMATE PERA', 2, 1.5), linea(2, 'MIEL', 0.5, 4)]);
    await showPedidos();
    await page.getByRole('button', { name: 'Grabar' }).click();
    await expect.element(page.getByRole('heading', { name: 'Pedido grabado' })).toBeVisible();
    const body = document.querySelector('.ped-resultado-body')!;
    // The first child holds no text, hence the empty string. The total is 2 × 1.50 + 0.5 × 4.00 =
    // 5.00.
    expect([...body.children].map((e) => e.textContent)).toEqual([
      '',
      'T1',
      'Pedido 1000',
      'Mesa 2',
      '2 líneas · 2 uds',
      'Total: 5.00 €',
    ]);
    // The key has the shape of a UUID. Such a key lets a server recognise a repeated save as the
    // same one, so the request must carry it.
    const key = server.seen('POST', '/hortaliza/api/grabar-canal/5')[0]!.headers.get('Idempotency-Key');
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    await page.screenshot({ path: `${SHOTS}orders-saved-dialog.png` });
    // The channel was emptied by the save, and the tab has reloaded it.
    await expect.element(page.getByText('Pedido vacío')).toBeInTheDocument();

    await page.getByRole('button', { name: 'Imprimir' }).click();
    await expect.element(page.getByText('Pedido enviado a impresora')).toBeVisible();
    // Printing must send the receipt to the printer once, and it reads the saved ticket's lines
    // from the history once.
    const sent = bridge.calls.filter((c) => c.method === 'sendBytes');
    expect(sent).toHaveLength(1);
    expect(server.seen('GET', /\/historial\/\d+\/lineas$/)).toHaveLength(1);
  });

  it('shows the 60 tickets the server gives, the last one reachable at the sheet’s opening height', async () => {
    // The numbers run down from 2000 to 1941, so the last row can be told by its text. Sixty is
    // also the limit the screen asks for.
    pedidos.tickets = Array.from({ length: 60 }, (_, i) => ({
      CODIGO: i + 1,
      SERIE: 'T1',
      NUMERO: 2000 - i,
      FECHA: '2026-12-16',
      HORA: '09:05:00',
      N_LINEAS: 1,
      IMPORTETOTAL: 1,
    }));
    await showPedidos();
    abrirHistorialTicketsNotifier.raise();
    await expect.element(page.getByText('T1 2000')).toBeVisible();
    expect(document.querySelectorAll('.hist-row')).toHaveLength(60);
    await modalPresented();
    // A duration of 0 scrolls without animation, so the position is final when the promise
    // resolves.
    await document.querySelector<HTMLIonContentElement>('.hist-content')!.scrollToBottom(0);
    await expect.element(page.getByText('T1 1941')).toBeInViewport();
    const last = document.querySelectorAll('.hist-row')[59]!.getBoundingClientRect();
    // The check before it passes when any part of the row is in view. Comparing the bottom edge
    // requires the row to end within the window, with 1 px allowed for fractional layout.
    expect(last.bottom).toBeLessThanOrEqual(window.innerHeight + 1);
  });

  it('opens the history at 85 %, shows a ticket’s lines and reprints it', async () => {
    prefs.setItem('vorn.printer.active.kind', 'zpl');
    prefs.setItem('vorn.printer.label.mac', '02:56:4F:52:4E:01');
    // The first ticket is complete, with its amount given as text. The second has no number, line
    // count, user or amount, and its date and time are in another format.
    pedidos.tickets = [
      {
        CODIGO: 31,
        SERIE: 'T1',
        NUMERO: 1042,
        FECHA: '2026-12-16',
        HORA: '09:05:33',
        N_LINEAS: 2,
        USUARIO_NOMBRE: 'Ana',
        IMPORTETOTAL: '12.4',
      },
      {
        CODIGO: 30,
        SERIE: 'T1',
        NUMERO: null,
        FECHA: '16/12/26',
        HORA: '9:05',
        N_LINEAS: null,
        USUARIO_NOMBRE: '',
      },
    ];
    pedidos.ticketLineas.set(31, [
      { NOMBRE: 'Tomate pera', CODARTICULO: 'A12', CANTIDAD: 2.5, PRECIO: 2.4 },
      { NOMBRE: null, CODARTICULO: 'H12', CANTIDAD: 2, PRECIO: 3.2 },
    ]);
    abrirHistorialTicketsNotifier.raise();
    await showPedidos();
    // Raised before the tab existed: nothing opens. Had the tab taken it, the history would have
    // been asked for as it started, before the raise below.
    expect(document.querySelector('ion-modal')).toBeNull();

    abrirHistorialTicketsNotifier.raise();
    await expect.element(page.getByText('T1 1042')).toBeVisible();
    // Exactly one request may have been made, which confirms that the early raise was not kept for
    // later. Query values are text, and the warehouse comes from the preference.
    expect(server.seen('GET', '/hortaliza/api/historial').map((r) => r.query)).toEqual([
      { limit: '60', almacen: '1' },
    ]);
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    const modal = document.querySelector('ion-modal')!;
    expect(await modal.getCurrentBreakpoint()).toBe(0.85);
    expect(modal.breakpoints).toEqual([0, 0.4, 0.85, 0.95]);
    const rows = [...document.querySelectorAll('.hist-row')].map((r) => r.textContent);
    // The text parts run together, so "T1 1042" is followed directly by the date. An ISO date is
    // turned round and loses its seconds, while "16/12/26" and "9:05" stay as given. Missing
    // counts and amounts read as 0, and an empty user is left out.
    expect(rows).toEqual([
      'T1 104216/12/2026 09:05 - 2 lineas - Ana12,40 €',
      'T1 16/12/26 9:05 - 0 lineas0,00 €',
    ]);
    await modalPresented();
    await page.screenshot({ path: `${SHOTS}orders-history.png` });

    await page.getByText('T1 1042').click();
    await expect.element(page.getByRole('heading', { name: 'Pedido T1/1042' })).toBeVisible();
    await expect.element(page.getByText('Lineas: 2')).toBeVisible();
    const card = document.querySelector('.hist-card')!;
    expect([...card.children].map((e) => e.textContent)).toEqual([
      '16/12/2026  09:05',
      'Usuario: Ana',
      'Lineas: 2',
      'Total: 12,40 €',
    ]);
    // A line without a name shows its code, so "H122 x" is "H12" followed by the quantity 2. The
    // amounts are 2.5 × 2.40 = 6.00 and 2 × 3.20 = 6.40.
    expect([...document.querySelectorAll('.hist-linea')].map((r) => r.textContent)).toEqual([
      'Tomate pera2.50 x 2,40 €6,00 €',
      'H122 x 3,20 €6,40 €',
    ]);
    await page.screenshot({ path: `${SHOTS}orders-history-ticket.png` });

    await page.getByRole('button', { name: 'Reimprimir' }).click();
    await expect.element(page.getByText('Pedido enviado a impresora')).toBeVisible();
    expect(bridge.calls.filter((c) => c.method === 'sendBytes')).toHaveLength(1);

    // Back shows the list again without asking for it; another ticket asks for its own lines.
    await page.getByRole('button', { name: 'Volver' }).click();
    // This ticket has no number, so its row is found by the series followed directly by the date.
    await page.getByText('T1 16/12/26', { exact: false }).click();
    await expect.element(page.getByText('Lineas: 0')).toBeVisible();
    expect(pedidos.count('GET', '/hortaliza/api/historial')).toBe(1);
    expect(server.seen('GET', /\/lineas$/).map((r) => r.path)).toEqual([
      '/hortaliza/api/historial/31/lineas',
      '/hortaliza/api/historial/30/lineas',
    ]);
    (document.querySelector('.hist-header [aria-label="Cerrar"]') as HTMLElement).click();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();

    // A failed history reads as an empty one.
    server.on('GET', '/hortaliza/api/historial', { status: 500, json: { ok: false, error: 'x' } });
    abrirHistorialTicketsNotifier.raise();
    await expect.element(page.getByText('Sin tickets grabados aún')).toBeVisible();
  });
});
