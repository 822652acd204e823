/*
 * Draws whole list screens in a browser page against a fake server, then checks what the user
 * reads on them and which requests went out. A test fills a FakeLista with server lines by
 * warehouse number, renders the list of one kind, acts on it through roles and texts, and looks at
 * the page, the recorded requests or the shared store. The stores and notifiers live at module
 * level and outlast a test, so the session, the working warehouse and the server are set again
 * before each one. Tests about timing swap in the fake clock and move it by the screen's own
 * constants, one millisecond short and then the last one, to pin the exact moment.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installFakeStores } from '../../test/fakePlatform';
import { installFakeConnectivity } from '../../test/fakeConnectivity';
import { deferred, FakeServer, type FakeReply } from '../../test/fakeServer';
import { installFakeSounds } from '../../test/fakeSounds';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, closeOverlays, FakeLista, renderLista, serverLine } from '../../test/listaHarness';
import { preferences } from '../api/preferences';
import { session } from '../api/session';
import {
  almacenTrabajoNotifier,
  buscadorTieneTextoNotifier,
  cerrarBuscadorNotifier,
  grabarCaducarNotifier,
} from '../core/signals';
import { listaStore } from './ListaStore';
import { SEARCH_DEBOUNCE_MS } from '../articles/articuloSearch';
import { POLL_MS, RETRY_MS } from './useListaLifecycle';

let server: FakeServer;
beforeAll(setUpIonic);
// The working warehouse is 1, which is why the tests put the lines a screen opens with under key
// 1. The user's name is needed too: ListaStore passes it on as the author when it lays waiting
// changes over the server's copy.
beforeEach(() => {
  installFakeStores();
  installFakeSounds();
  server = new FakeServer().install();
  server.on('POST', '/eventos', { json: { ok: true } });
  session.user = { nombre: 'Ana', perm: { caducar: 1 }, info_prov: 1, smtp_ok: true };
  preferences.almacen.value = 1;
});
// Real timers come back first, since a test may end with the clock stopped and closing could wait
// on a timer. The screens close while the fake server is still in place, so a late poll from one
// of them does not reach the real network.
afterEach(async () => {
  vi.useRealTimers();
  await closeAll();
  server.restore();
});

/** The screen's timers (the retry, the search's pause, the polls) run when the test moves them on. */
const useTestClock = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

/**
 * Reads the record anew on each call, so it can be polled until a request shows up. Requests that
 * fail are counted as well.
 */
const gets = (kind: string) => server.seen('GET', `/${kind}`);

describe('header and states', () => {
  it('counts one line and empties to "0 líneas" with "Vaciar" off and the empty state', async () => {
    const lista = new FakeLista(server, 'reposicion').set(1, [serverLine(1)]);
    await renderLista('reposicion');
    await expect.element(page.getByText('1 línea', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Vaciar' })).toBeEnabled();

    // Changes the server's copy only; the screen goes on showing one line until it reads the list
    // again.
    lista.set(1, []);
    await page.getByRole('button', { name: 'Recargar' }).click();
    await expect.element(page.getByText('0 líneas', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Vaciar' })).toBeDisabled();
    await expect.element(page.getByText('No hay artículos en reposición')).toBeVisible();
    await expect.element(page.getByText('Añádelos desde la ficha de cada producto')).toBeVisible();
  });

  // The codes show how letters and digits rank: "10" comes before "B7" and "B7" before "a1", so
  // capitals sort ahead of small letters. Ignoring case would put "a1" second and give Collar,
  // Abono, semillas.
  it('sorts by name and by code from the menu, and back to the server’s order', async () => {
    new FakeLista(server, 'reposicion').set(1, [
      serverLine(1, { NOMBRE: 'semillas', CODARTICULO: 'B7' }),
      serverLine(2, { NOMBRE: 'Abono', CODARTICULO: 'a1' }),
      serverLine(3, { NOMBRE: 'Collar', CODARTICULO: '10' }),
    ]);
    await renderLista('reposicion');
    await expect.element(page.getByText('3 líneas')).toBeVisible();
    const names = () => [...document.querySelectorAll('.lst-name')].map((n) => n.textContent);
    const menuClosed = () => document.querySelector('ion-popover:not(.overlay-hidden)') === null;
    // Waits until the popover is gone before returning, so that the next click on "Ordenar" does
    // not land on a menu that is still closing.
    const sortBy = async (label: string) => {
      await page.getByRole('button', { name: 'Ordenar' }).click();
      await page.getByRole('menuitemradio', { name: label }).click();
      await expect.poll(menuClosed).toBe(true);
    };
    expect(names()).toEqual(['semillas', 'Abono', 'Collar']);
    await sortBy('Nombre');
    await expect.poll(names).toEqual(['Abono', 'Collar', 'semillas']);
    await sortBy('Referencia');
    await expect.poll(names).toEqual(['Collar', 'semillas', 'Abono']);
    // Opens the menu by hand to read its checked entry and leaves it open. That is why the next
    // choice clicks the entry directly: sortBy would click "Ordenar" again first.
    await page.getByRole('button', { name: 'Ordenar' }).click();
    await expect
      .element(page.getByRole('menuitemradio', { name: 'Referencia' }))
      .toHaveAttribute('aria-checked', 'true');
    await page.getByRole('menuitemradio', { name: 'Fecha (más reciente)' }).click();
    await expect.poll(names).toEqual(['semillas', 'Abono', 'Collar']);
  });

  it('with the server unreachable and no copy on the phone shows the loader, tries twice 2 s apart, then says so', async () => {
    server.on('GET', '/caducar', { fail: 'Failed to fetch' });
    // The clock must be stopped before the screen is drawn, or the retry would be set on the real
    // one and advancing would not move it.
    useTestClock();
    await renderLista('caducar');
    await expect.poll(() => gets('caducar').length).toBe(1);
    // With the tries 2 s apart, this stops at 1,999 ms, where a second request would be too early;
    // the single millisecond further down completes the wait and sets it off.
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1);
    expect(gets('caducar')).toHaveLength(1);
    // The loader stays between the two tries, not the empty state.
    expect(document.querySelector('.lst-loading')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await expect.poll(() => gets('caducar').length).toBe(2);
    await expect.element(page.getByText('Caducar no se ha abierto antes en este teléfono')).toBeVisible();
    await expect.element(page.getByText('Sin conexión · sin datos guardados')).toBeVisible();
    // The empty state would tell the user that the list has no lines, when in fact nothing could
    // be read.
    expect(page.getByText('No hay artículos en caducar').query()).toBeNull();
    expect(document.querySelector('.lst-loading')).toBeNull();
  });
});

describe('without a server', () => {
  it('shows the last copy with its time, never an empty list, marks a change made meanwhile and catches up by itself', async () => {
    const net = installFakeConnectivity();
    const lista = new FakeLista(server, 'reposicion').set(1, [serverLine(1), serverLine(2)]);
    await renderLista('reposicion');
    await expect.element(page.getByText('2 líneas', { exact: true })).toBeVisible();
    // Opening a list again goes through the store's openOn, which forgets the lines in memory.
    // What appears without a server therefore has to come from the copy saved on the device by the
    // first read.
    await closeAll();

    // The phone walks into a dead spot and the list is opened again.
    net.set(false);
    // The pattern matches every path, so both reading lists and sending line changes fail, while
    // the POST reply set before the test still answers.
    for (const method of ['GET', 'PUT']) server.on(method, /.*/, { fail: 'Failed to fetch' });
    await renderLista('reposicion');
    await expect.element(page.getByText(/^Sin conexión · datos de las \d\d:\d\d$/)).toBeVisible();
    await expect.element(page.getByText('2 líneas', { exact: true })).toBeVisible();
    expect(page.getByText('No hay artículos en reposición').query()).toBeNull();
    await expect
      .element(page.getByRole('button', { name: 'Sin conexión: vaciar la lista necesita el servidor' }))
      .toBeDisabled();

    await page.getByRole('button', { name: 'Sumar uno' }).first().click();
    await expect.element(page.getByRole('button', { name: 'Cantidad 2' })).toBeVisible();
    await expect.element(page.getByText('Pendiente de enviar')).toBeVisible();

    // A second FakeLista answers in place of the failing replies. It is given the same array of
    // lines as the first, so the write it receives can still be read through `lista` below. This
    // must come before the connection returns, or the queue would send into the failing replies.
    new FakeLista(server, 'reposicion').byAlmacen.set(1, lista.byAlmacen.get(1)!);
    net.set(true);
    await expect.element(page.getByText('Pendiente de enviar')).not.toBeInTheDocument();
    await expect.element(page.getByText(/^Sin conexión/)).not.toBeInTheDocument();
    // A failed attempt would be in this record too, so a single entry shows that the change was
    // not tried while offline and went out once afterwards.
    expect(server.seen('PUT', '/reposicion/1').map((r) => r.body)).toEqual([{ cantidad: 2 }]);
    expect(lista.byAlmacen.get(1)![0]!.CANTIDAD).toBe(2);
  });
});

describe('warehouses', () => {
  // The chips read from left to right as a direction: the chosen warehouse moves to the front, and
  // its number goes out in the query as the text "4".
  it('turns the Interalmacén direction round and asks for the other warehouse’s lines', async () => {
    new FakeLista(server, 'interalmacen').set(1, [serverLine(1)]).set(4, [serverLine(40), serverLine(41)]);
    await renderLista('interalmacen');
    const chips = () => [...document.querySelectorAll('.lst-chips .lst-chip')].map((c) => c.textContent);
    await expect.element(page.getByText('1 línea')).toBeVisible();
    expect(chips()).toEqual(['Quirnolas', 'Veltra']);
    expect(document.querySelector('.lst-chips .lst-chip')!.classList.contains('is-filled')).toBe(true);
    await expect
      .element(page.getByText('Material que tu almacén (Quirnolas) necesita del otro'))
      .toBeVisible();

    await page.getByRole('button', { name: 'Veltra' }).click();
    await expect.element(page.getByText('2 líneas')).toBeVisible();
    expect(chips()).toEqual(['Veltra', 'Quirnolas']);
    expect(gets('interalmacen').at(-1)!.query).toEqual({ almacen: '4' });
    // The note speaks of the working warehouse, which has not changed.
    await expect
      .element(page.getByText('Material que tu almacén (Quirnolas) necesita del otro'))
      .toBeVisible();
    expect(listaStore('interalmacen').almacenFilter).toBe(4);
  });

  it('shows another warehouse’s lines from its badge and follows the working warehouse again', async () => {
    new FakeLista(server, 'reposicion').set(1, [serverLine(1)]).set(4, [serverLine(40), serverLine(41)]);
    await renderLista('reposicion');
    await expect.element(page.getByText('1 línea')).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'Quirnolas' }))
      .toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'Veltra' }).click();
    await expect.element(page.getByText('2 líneas')).toBeVisible();
    // The badge moves only this list's filter; the working warehouse, which other screens may
    // share, stays at 1.
    expect(almacenTrabajoNotifier.value).toBe(1);
    await expect
      .element(page.getByRole('button', { name: 'Veltra' }))
      .toHaveAttribute('aria-pressed', 'true');

    // The working warehouse set to 4 in the settings, then back to 1: the list follows.
    almacenTrabajoNotifier.value = 4;
    // The value was already 1 before these two lines, so assigning 1 alone would be no change for
    // the list to follow. Going through 4 makes it one.
    almacenTrabajoNotifier.value = 1;
    await expect.element(page.getByText('1 línea')).toBeVisible();
    expect(listaStore('reposicion').almacenFilter).toBe(1);
  });
});

describe('search', () => {
  // Both replies are needed by the search: the first gives the one result, the second answers the
  // detail of whichever article is opened.
  beforeEach(() => {
    new FakeLista(server, 'reposicion').set(1, [serverLine(1)]);
    server.on('GET', '/articulos', {
      json: { ok: true, items: [{ CODIGO: 'P100', DESCRIPCION: 'PIENSO PERRO', PRECIO: 9.5 }] },
    });
    server.on('GET', /\/detalle$/, {
      json: { ok: true, articulo: { CODIGO: 'P100', NOMBRE: 'PIENSO PERRO' }, stock: [] },
    });
  });

  it('searches from the third character 400 ms after the last key, in capitals, on light green', async () => {
    await renderLista('reposicion');
    await expect.element(page.getByText('1 línea')).toBeVisible();
    const box = page.getByRole('searchbox', { name: 'Buscar' });
    await expect.element(box).toHaveAttribute('placeholder', 'Buscar para añadir a reposición…');
    // Stopped only after the list has loaded, so that the pause counted below starts from the keys
    // typed here.
    useTestClock();
    await userEvent.type(box, 'pi');
    expect(buscadorTieneTextoNotifier.value).toBe(true);
    // Twice the pause, 800 ms, goes by with two characters in the box. No request shows that the
    // length holds the search back, not the wait.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(server.seen('GET', '/articulos')).toHaveLength(0);
    await expect.element(page.getByText('1 línea')).toBeVisible();

    await userEvent.type(box, 'e');
    // The third character starts a new pause: at 399 ms nothing has been asked yet, and the next
    // millisecond sends the search.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(server.seen('GET', '/articulos')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // From here on the reply, the detail and its closing run at their own pace, so the real clock
    // returns.
    vi.useRealTimers();
    await expect.poll(() => server.seen('GET', '/articulos').length).toBe(1);
    expect(server.seen('GET', '/articulos')[0]!.query).toEqual({ q: 'PIE', limit: '300' });
    const tile = page.getByText('PIENSO PERRO');
    await expect.element(tile).toBeVisible();
    expect(getComputedStyle(document.querySelector('.lst-results')!).backgroundColor).toBe(
      'rgb(241, 248, 233)',
    );

    // The detail opened from here offers only the addition to this list.
    await tile.click();
    await expect.element(page.getByRole('button', { name: 'Añadir a Reposición' })).toBeVisible();
    expect(document.querySelector('ion-modal')!.textContent).not.toContain('Interalm.');
    await closeOverlays();

    // Takes "pie" back to "pi", below the three characters a search needs, so the results give way
    // to the list.
    await userEvent.type(box, '{Backspace}');
    await expect.element(page.getByText('1 línea')).toBeVisible();
  });

  it('empties its box when the back button closes the search, and only then', async () => {
    await renderLista('reposicion');
    await expect.element(page.getByText('1 línea')).toBeVisible();
    const box = page.getByRole('searchbox', { name: 'Buscar' });
    await userEvent.type(box, 'pienso');
    await expect.element(page.getByText('PIENSO PERRO')).toBeVisible();
    // Stands in for the back button: the signal alone has to empty the box, bring the list back
    // and clear the flag that says the search has text.
    cerrarBuscadorNotifier.raise();
    await expect.element(box).toHaveValue('');
    await expect.element(page.getByText('1 línea')).toBeVisible();
    expect(buscadorTieneTextoNotifier.value).toBe(false);
  });
});

describe('polling', () => {
  it('shows another device’s change within 3 s, stops while hidden and reloads when shown again', async () => {
    const lista = new FakeLista(server, 'reposicion').set(1, [serverLine(1)]);
    useTestClock();
    await renderLista('reposicion');
    await expect.element(page.getByText('1 línea')).toBeVisible();
    lista.set(1, [serverLine(2), serverLine(1)]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await expect.element(page.getByText('2 líneas')).toBeVisible();

    // Puts a property on the document itself, which hides the browser's own getter on the
    // prototype. It has to be configurable so that it can be deleted at the end.
    const hidden = (value: boolean) => {
      Object.defineProperty(document, 'visibilityState', {
        value: value ? 'hidden' : 'visible',
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      hidden(true);
      const before = gets('reposicion').length;
      lista.set(1, [serverLine(3), serverLine(2), serverLine(1)]);
      // Two whole polling periods pass while hidden and the count of requests must stand still,
      // even though the server has a new line waiting.
      await vi.advanceTimersByTimeAsync(POLL_MS * 2);
      expect(gets('reposicion')).toHaveLength(before);
      hidden(false);
      // At once, not at the next tick.
      await expect.element(page.getByText('3 líneas')).toBeVisible();
      // The clock has not moved since the page was shown again, so the one extra request comes
      // from the return itself and not from a poll.
      expect(gets('reposicion')).toHaveLength(before + 1);
    } finally {
      // Uncovers the browser's real value. It runs even when a check above fails, or the tests
      // after this one would go on in a page that claims to be hidden.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });
});

it('answers a write with nothing marked by saying so, and writes nothing', async () => {
  new FakeLista(server, 'caducar').set(1, [serverLine(1)]);
  await renderLista('caducar');
  await expect.element(page.getByText('1 línea')).toBeVisible();
  grabarCaducarNotifier.raise();
  await expect.element(page.getByText('Marca primero las líneas a grabar')).toBeVisible();
  expect(server.seen('POST')).toHaveLength(0);
});

// The reply to the PUT is held open, which keeps the mark in the store's waiting changes for as
// long as the test needs. The first signal meets that state and is turned away; the second comes
// after the answer and opens the form.
it('holds a write back while a mark made here has not reached the server, and writes once it has', async () => {
  const lista = new FakeLista(server, 'caducar').set(1, [serverLine(1)]);
  await renderLista('caducar');
  await expect.element(page.getByText('1 línea')).toBeVisible();
  const put = deferred<FakeReply>();
  server.on('PUT', '/caducar/1', { hold: put.promise });
  await page.getByRole('checkbox', { name: /^Marcar / }).click();
  grabarCaducarNotifier.raise();
  await expect.element(page.getByText('Espera a que se envíen los cambios pendientes')).toBeVisible();
  expect(page.getByRole('heading', { name: 'Grabar baja por caducidad' }).query()).toBeNull();
  // The held reply replaces the fake list's own handling of this PUT, so the server's line is
  // marked by hand. Without it, the next read would bring the line back unmarked and there would
  // be nothing to write.
  lista.byAlmacen.get(1)![0]!.COMPLETADO = 1;
  put.resolve({ json: { ok: true } });
  await expect.element(page.getByText('Pendiente de enviar')).not.toBeInTheDocument();
  grabarCaducarNotifier.raise();
  await expect.element(page.getByRole('heading', { name: 'Grabar baja por caducidad' })).toBeVisible();
});
