/*
 * Runs PedidoStore against a fake server and scripted dialogs, and checks what it shows, what it
 * sends and when it notifies. The fake handlers read `canales` and `lineas` at each request, so a
 * test plays a change made elsewhere by editing those variables and loading again. A test that
 * needs another answer registers its own handler over the default one. The queue, the preferences
 * and the selection are shared by the whole module, so they are reset before each test and before
 * any store is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePageVisibility, type FakePageVisibility } from '../../test/fakePageVisibility';
import { deferred, FakeServer, type FakeReply } from '../../test/fakeServer';
import { colaCambios } from '../api/cola';
import { preferences } from '../api/preferences';
import type { ConfirmOptions } from '../widgets/dialogs';
import { canalPedidoSeleccionado } from '../core/signals';
import { POLL_MS } from './pedidoPolling';
import { PedidoStore, type PedidoDialogs } from './PedidoStore';

type Rec = Record<string, unknown>;

/**
 * Rows use the server's field names. The null ORIGEN marks an order that can be emptied without a
 * question; tests override single fields through `extra`.
 */
const canal = (ID: number, extra: Rec = {}): Rec => ({
  ID,
  NOMBRE: `Pedido ${ID}`,
  USUARIO_NOMBRE: 'Ana',
  COUNT_ITEMS: 1,
  ORIGEN: null,
  ...extra,
});
const linea = (ID: number, extra: Rec = {}): Rec => ({
  ID,
  CODARTICULO: `A${ID}`,
  NOMBRE: `Art ${ID}`,
  CANTIDAD: 1,
  PRECIO_IVA: 2,
  COMPLETADO: 0,
  COMENTARIO: null,
  ...extra,
});

/**
 * Answers at once from its fields and records what it was asked, so a test sets `nombre` or
 * `answer` before calling the store. By default the name dialog is cancelled and every
 * confirmation is a yes.
 */
class ScriptedDialogs implements PedidoDialogs {
  nombre: string | null = null;
  answer = true;
  asked: string[] = [];
  confirms: ConfirmOptions[] = [];
  toasts: string[] = [];
  async pedirNombre(propuesto: string) {
    this.asked.push(propuesto);
    return this.nombre;
  }
  async confirmar(options: ConfirmOptions) {
    this.confirms.push(options);
    return this.answer;
  }
  toast(_icon: string, text: string) {
    this.toasts.push(text);
  }
}

let server: FakeServer;
let ui: ScriptedDialogs;
let visibility: FakePageVisibility;
let canales: Rec[];
let lineas: Record<number, Rec[]>;
let store: PedidoStore;

/**
 * Adds the `ok: true` of a successful answer; refusals are written out in full with their status.
 */
const reply = (json: Rec): FakeReply => ({ json: { ok: true, ...json } });

beforeEach(() => {
  server = new FakeServer().install();
  // Changes left queued by one test would otherwise be sent, or hide lines, in the next.
  colaCambios.reiniciar();
  ui = new ScriptedDialogs();
  visibility = installFakePageVisibility();
  preferences.sonidos.value = false;
  preferences.almacen.value = 1;
  preferences.pedidoSoloMiAlmacen.value = true;
  // The store copies this into `canalId` when it is constructed, so it has to be cleared first.
  canalPedidoSeleccionado.value = null;
  canales = [canal(5), canal(6)];
  lineas = { 5: [linea(1), linea(2)], 6: [] };
  server.on('GET', '/pedido/canales', () => reply({ canales }));
  // A channel without an entry answers with no lines, so tests can add channels without giving
  // them any.
  server.on('GET', '/pedido', (req) => reply({ items: lineas[Number(req.query.canal_id)] ?? [] }));
  // Deletions and quantity changes succeed unless a test says otherwise, but they do not touch
  // `lineas`: a later load still lists a deleted line.
  for (const method of ['DELETE', 'PUT']) server.on(method, /^\/pedido\/.+/, reply({}));
});
afterEach(() => {
  // Disposed while the timers of the test are still in place, so no poll outlives it.
  store?.dispose();
  server.restore();
  vi.useRealTimers();
});

/** A store with its first load done, and a count of its notifications from then on. */
async function started(): Promise<{ notified: () => number }> {
  // `start()` is not called, so nothing polls in the background and the requests counted are those
  // the test causes.
  store = new PedidoStore(ui);
  await store.cargarCanales();
  let n = 0;
  // Subscribed after the load, so its own notifications are not counted.
  store.subscribe(() => n++);
  return { notified: () => n };
}

/** The next line load waits for the answer the test gives; later ones are answered as usual. */
function holdNextLineas(): (items: Rec[]) => void {
  const held = deferred<FakeReply>();
  let first = true;
  // Only the first request is held. That lets a newer load finish while the older one is still
  // open, which is how the late answers in these tests arise.
  server.on('GET', '/pedido', (req) => {
    if (!first) return reply({ items: lineas[Number(req.query.canal_id)] ?? [] });
    first = false;
    return { hold: held.promise };
  });
  return (items) => held.resolve(reply({ items }));
}

describe('loads', () => {
  it('selects the first channel, publishes it and loads its lines; no channels selects nothing', async () => {
    await started();
    expect([store.canalId, canalPedidoSeleccionado.value]).toEqual([5, 5]);
    expect(store.items.map((l) => l.id)).toEqual([1, 2]);
    expect(server.seen('GET', '/pedido/canales')[0]!.query).toEqual({ codalmacen: '1' });

    // Second half: no channels, and no filter by warehouse, so the query carries no `codalmacen`.
    store.dispose();
    canales = [];
    // Without this the new store would start on channel 5, left by the first one.
    canalPedidoSeleccionado.value = null;
    preferences.pedidoSoloMiAlmacen.value = false;
    server.requests.length = 0;
    store = new PedidoStore(ui);
    await store.cargarCanales();
    expect([store.canalId, store.loading]).toEqual([null, false]);
    expect(server.seen('GET', '/pedido/canales')[0]!.query).toEqual({});
    // With nothing selected there are no lines to ask for.
    expect(server.seen('GET', '/pedido')).toHaveLength(0);
  });

  it('keeps the selection the last tab left, even when it no longer exists', async () => {
    // Set before the store exists, as a previous tab would leave it. Channel 9 is not in the list,
    // so its lines are asked for but its name is null.
    canalPedidoSeleccionado.value = 9;
    await started();
    expect(server.seen('GET', '/pedido')[0]!.query).toEqual({ canal_id: '9' });
    expect(store.canalId).toBe(9);
    expect(store.canalNombre).toBeNull();
  });

  it('leaves the data as it was when a load fails', async () => {
    await started();
    server.on('GET', '/pedido/canales', { status: 500, json: { ok: false, error: 'caído' } });
    await store.cargarCanales();
    // The two channels stay, the loading mark is cleared and no toast appears.
    expect([store.canales.length, store.loading, ui.toasts]).toEqual([2, false, []]);
  });
});

describe('silent refresh', () => {
  // Each row gives a change on the server and whether it must redraw. A channel's user name and a
  // line's name do not count as a change on their own, though the new data is still stored.
  it.each<[string, boolean, () => void]>([
    ['nothing changed', false, () => undefined],
    ['a channel renamed', true, () => (canales[1]!.NOMBRE = 'Mesa 2')],
    ['a channel’s line count', true, () => (canales[0]!.COUNT_ITEMS = 3)],
    ['a new channel', true, () => canales.push(canal(7))],
    ['only a channel’s user name', false, () => (canales[0]!.USUARIO_NOMBRE = 'Luis')],
    ['a line’s comment', true, () => (lineas[5]![1]!.COMENTARIO = 'sin hueso')],
    ['a line’s quantity', true, () => (lineas[5]![0]!.CANTIDAD = 4)],
    ['a line’s mark', true, () => (lineas[5]![0]!.COMPLETADO = 1)],
    ['a line removed elsewhere', true, () => lineas[5]!.pop()],
    ['only a line’s name', false, () => (lineas[5]![0]!.NOMBRE = 'Otro')],
  ])('%s → redraws: %s', async (_case, redraws, change) => {
    const { notified } = await started();
    change();
    // Both refreshes run in every case, so a needless redraw from the one not concerned would also
    // fail the test.
    await store.silentReloadCanales();
    await store.silentReloadItems();
    expect(notified() > 0).toBe(redraws);
    // The answer is held either way: the next redraw shows it.
    expect(store.canales[0]!.usuarioNombre).toBe(canales[0]!.USUARIO_NOMBRE);
  });

  it('polls every 3 s while shown, stops while hidden and reloads when shown again', async () => {
    // Has to come before `start()`, which sets the polling timer.
    vi.useFakeTimers();
    store = new PedidoStore(ui);
    store.start();
    // Advancing by 0 lets the first load settle, so `before` counts it and the later figures are
    // polls alone.
    await vi.advanceTimersByTimeAsync(0);
    const gets = () => server.seen('GET', '/pedido/canales').length;
    const before = gets();
    await vi.advanceTimersByTimeAsync(2 * POLL_MS);
    expect(gets()).toBe(before + 2);
    visibility.set(false);
    // Five intervals pass while hidden and the count stays at 2 more than before.
    await vi.advanceTimersByTimeAsync(5 * POLL_MS);
    expect(gets()).toBe(before + 2);
    visibility.set(true);
    // No time has passed, so this third request comes from showing the page and not from a tick;
    // the tick follows one interval later.
    await vi.advanceTimersByTimeAsync(0);
    expect(gets()).toBe(before + 3);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(gets()).toBe(before + 4);
    store.dispose();
    await vi.advanceTimersByTimeAsync(5 * POLL_MS);
    expect(gets()).toBe(before + 4);
  });

  it('drops a line answer asked for before a local change, and one for a channel no longer shown', async () => {
    await started();
    // Must be registered before the poll, which then stays open while the change to 3 is made and
    // answered.
    let answer = holdNextLineas();
    const poll = store.silentReloadItems();
    await store.updateCantidad(1, 3);
    // The late answer still says 1. Taking it would put the old quantity back over the 3 already
    // stored.
    answer([linea(1, { CANTIDAD: 1 }), linea(2)]);
    await poll;
    expect(store.items[0]!.cantidad).toBe(3);

    answer = holdNextLineas();
    const load = store.silentReloadItems();
    // Channel 6 loads through the second request and is answered at once with no lines; the line
    // that then arrives belongs to channel 5 and must not appear under it.
    await store.seleccionarCanal(6);
    answer([linea(1)]);
    await load;
    expect(store.items).toEqual([]);
  });
});

describe('channels', () => {
  it('creates "Pedido 1" on an empty warehouse, without an origin, and selects it', async () => {
    canales = [];
    await started();
    // The handler also changes the list, because the store reloads the channels after creating and
    // takes the name from there.
    server.on('POST', '/pedido/canales', () => {
      canales = [canal(31, { NOMBRE: 'Pedido 1', COUNT_ITEMS: 0 })];
      return reply({ id: 31 });
    });
    ui.nombre = '  Pedido 1 ';
    await store.crearCanal();
    // The proposal is the number of channels listed plus one: 0 + 1 here. The typed spaces are
    // trimmed before sending.
    expect(ui.asked).toEqual(['Pedido 1']);
    expect(server.seen('POST', '/pedido/canales')[0]!.body).toEqual({ nombre: 'Pedido 1', codalmacen: 1 });
    expect([store.canalId, canalPedidoSeleccionado.value, store.canalNombre]).toEqual([31, 31, 'Pedido 1']);
  });

  it.each([
    ['a cancelled name', null, null],
    ['a blank name', '   ', null],
    ['a refused one', 'Mesa', 'Error: Ya existe'],
  ])('creates nothing on %s', async (_case, nombre, toast) => {
    await started();
    server.on('POST', '/pedido/canales', { status: 409, json: { ok: false, error: 'Ya existe' } });
    ui.nombre = nombre;
    await store.crearCanal();
    // Two channels are listed, so the proposal is 3.
    expect(ui.asked).toEqual(['Pedido 3']);
    // Cancelled and blank names stop before the request; only the refused one reaches the server
    // and gives a toast.
    expect(server.seen('POST', '/pedido/canales')).toHaveLength(nombre?.trim() ? 1 : 0);
    expect(ui.toasts).toEqual(toast ? [toast] : []);
  });

  it('deletes any channel after asking; the selection stays unless it was the one deleted', async () => {
    await started();
    server.on('DELETE', '/pedido/canales/6', () => {
      canales = [canal(5)];
      return reply({});
    });
    // Channel 6 is not the selected one, so the selection stays on 5 through the reload.
    await store.eliminarCanal(6, 'Pedido 6');
    expect(ui.confirms[0]).toMatchObject({
      title: 'Eliminar pedido',
      message: 'Eliminar pedido "Pedido 6" y todos sus items?',
      confirm: 'Eliminar',
    });
    expect(store.canalId).toBe(5);

    ui.answer = false;
    await store.eliminarCanal(5, 'Pedido 5');
    expect(server.seen('DELETE', '/pedido/canales/5')).toHaveLength(0);

    ui.answer = true;
    // The selection is dropped only after a successful deletion, so a refusal leaves channel 5
    // selected.
    server.on('DELETE', '/pedido/canales/5', {
      status: 404,
      json: { ok: false, error: 'Pedido no encontrado' },
    });
    await store.eliminarCanal(5, 'Pedido 5');
    expect(ui.toasts).toEqual(['Error: Pedido no encontrado']);
    expect(store.canalId).toBe(5);
  });
});

describe('empty or delete the selected channel', () => {
  // Columns are the origin, the number of lines and the question expected, null for none. The
  // origin is compared in capitals: "app" asks nothing and "tpv" is shown as "TPV". The number of
  // lines picks the wording, "Vaciar" with 2 and "Eliminar" with 0.
  it.each<[string, string | null, number, Partial<ConfirmOptions> | null]>([
    ['made here', null, 2, null],
    ['made by this app', 'APP', 2, null],
    ['made by this app, in lower case', 'app', 0, null],
    [
      'from the till, with lines',
      'TPV',
      2,
      {
        title: 'Vaciar ticket de TPV',
        message: 'Este pedido fue creado en TPV. ¿Seguro que quieres vaciarlo?',
        confirm: 'Vaciar',
      },
    ],
    [
      'from the till, without lines',
      'tpv',
      0,
      {
        title: 'Eliminar ticket de TPV',
        message: 'Este pedido fue creado en TPV. ¿Seguro que quieres eliminarlo?',
        confirm: 'Eliminar',
      },
    ],
  ])('a channel %s (origin %j) asks first: %j', async (_case, origen, n, question) => {
    canales[0]!.ORIGEN = origen;
    lineas[5] = [linea(1), linea(2), linea(3)].slice(0, n);
    await started();
    // Removes channel 5 from the list, so the reload afterwards finds 6 first and selects it.
    server.on('DELETE', '/pedido/canales/5', () => {
      canales = [canal(6)];
      return reply({});
    });
    await store.vaciarOEliminarCanal();
    expect(ui.confirms).toEqual(question ? [expect.objectContaining(question)] : []);
    // The order matters: each line first, then the channel. The fake deletions leave `lineas[5]`
    // as it was, so it can serve as the expected list.
    expect(server.seen('DELETE').map((r) => r.path)).toEqual([
      ...lineas[5]!.map((l) => `/pedido/${l.ID}`),
      '/pedido/canales/5',
    ]);
    expect([store.canalId, canalPedidoSeleccionado.value]).toEqual([6, 6]);
  });

  it('goes on past a failed line deletion, and stops when the question is answered no', async () => {
    await started();
    server.on('DELETE', '/pedido/1', { status: 500, json: { ok: false, error: 'x' } });
    server.on('DELETE', '/pedido/canales/5', () => {
      canales = [];
      return reply({});
    });
    await store.vaciarOEliminarCanal();
    expect(server.seen('DELETE').map((r) => r.path)).toEqual(['/pedido/1', '/pedido/2', '/pedido/canales/5']);
    expect([store.canalId, store.items, ui.toasts]).toEqual([null, [], []]);

    // The selection is null at this point, so the load picks channel 8, whose origin makes the
    // store ask.
    canales = [canal(8, { ORIGEN: 'TPV' })];
    await store.cargarCanales();
    ui.answer = false;
    // Clears the deletions of the first half, so that any seen afterwards would come from the
    // refused question.
    server.requests.length = 0;
    await store.vaciarOEliminarCanal();
    expect(server.seen('DELETE')).toHaveLength(0);
    expect(store.canalId).toBe(8);
  });
});

describe('lines', () => {
  // Quantities never go below 1: 1.5 - 1 = 0.5 and 1 - 1 = 0 are both sent as 1, while 2 + 1 = 3
  // goes as it is.
  it.each([
    [1.5, -1, 1],
    [1, -1, 1],
    [2, 1, 3],
  ])('quantity %d %d sends %d and shows it at once', async (from, step, sent) => {
    lineas[5]![0]!.CANTIDAD = from;
    await started();
    // Not awaited yet, so the next check sees the quantity before the server has answered.
    const put = store.updateCantidad(1, from + step);
    expect(store.items[0]!.cantidad).toBe(sent);
    await put;
    expect(server.seen('PUT', '/pedido/1')[0]!.body).toEqual({ cantidad: sent });
  });

  it('stores eight quick taps on "+" in the order they were made, whatever order the replies take', async () => {
    await started();
    // The server applies each change when it answers, and answers the newest request first.
    let stored = 1;
    const held: { cantidad: number; answer: (reply: FakeReply) => void }[] = [];
    let mostAtOnce = 0;
    server.on('PUT', '/pedido/1', (req) => {
      const reply = deferred<FakeReply>();
      held.push({ cantidad: (req.body as { cantidad: number }).cantidad, answer: reply.resolve });
      mostAtOnce = Math.max(mostAtOnce, held.length);
      return { hold: reply.promise };
    });
    // All eight taps are made before any reply. Each one starts from the quantity already held, so
    // the screen goes from 1 to 9 at once.
    const taps = Array.from({ length: 8 }, () => store.pasoCantidad(1, 1));
    expect(store.items[0]!.cantidad).toBe(9);
    let done = false;
    void Promise.all(taps).then(() => (done = true));
    // Each turn lets waiting requests arrive, then answers the newest. If several were open, the
    // oldest would be applied last and its quantity would win.
    while (!done) {
      await new Promise((r) => setTimeout(r, 0));
      const newest = held.pop();
      if (!newest) continue;
      stored = newest.cantidad;
      newest.answer(reply({}));
    }
    expect(stored).toBe(9);
    // One open request at a time is what makes the order of the replies harmless.
    expect(mostAtOnce).toBe(1);
    // What waited went as one change: the first tap, then the last.
    expect(server.seen('PUT', '/pedido/1').map((r) => r.body)).toEqual([{ cantidad: 2 }, { cantidad: 9 }]);
  });

  it('takes no poll while a change of the lines is on its way, nor one sent before it was answered', async () => {
    await started();
    const put = deferred<FakeReply>();
    server.on('PUT', '/pedido/1', { hold: put.promise });
    const change = store.updateCantidad(1, 5);
    // Sent after the change was made, answered before the server has it: still the old quantity.
    lineas[5]![0]!.CANTIDAD = 1;
    // Polled while the change to 5 is unanswered: the server still says 1, and the screen must
    // keep 5.
    await store.silentReloadItems();
    expect(store.items[0]!.cantidad).toBe(5);
    const answer = holdNextLineas();
    // This poll is asked before the change is answered and answered after it, so it carries the
    // old 1 even though nothing is pending by then.
    const poll = store.silentReloadItems();
    lineas[5]![0]!.CANTIDAD = 5;
    put.resolve(reply({}));
    await change;
    answer([linea(1, { CANTIDAD: 1 }), linea(2)]);
    await poll;
    expect(store.items[0]!.cantidad).toBe(5);
    await store.silentReloadItems();
    expect(store.items[0]!.cantidad).toBe(5);
  });

  // Each row gives the answer to the deletion, the lines left after a refresh and the reasons
  // reported. A 403 is a refusal and ends the change; a 500 counts as no answer and keeps it
  // queued.
  it.each<[string, FakeReply, number[], string[]]>([
    [
      'a refused deletion is reported and the line comes back',
      { status: 403, json: { ok: false, error: 'Sin permiso' } },
      [1, 2],
      ['Sin permiso'],
    ],
    [
      'one without an answer stays queued and the line stays away',
      { status: 500, json: { ok: false, error: 'x' } },
      [1],
      [],
    ],
  ])('removes a line at once; %s', async (_case, answer, after, reported) => {
    await started();
    server.on('DELETE', '/pedido/2', answer);
    const removal = store.borrarItem(2);
    expect(store.items.map((l) => l.id)).toEqual([1]);
    await removal;
    await store.silentReloadItems();
    expect(store.items.map((l) => l.id)).toEqual(after);
    // Refusals of line changes are collected by the queue and not shown through the store's
    // toasts.
    expect(colaCambios.rechazos.map((r) => r.motivo)).toEqual(reported);
  });
});
