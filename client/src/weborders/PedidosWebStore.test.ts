/*
 * Drives the store against a fake server and checks which answers it keeps, which it drops and
 * when it loads again without being asked. The order lists stay unanswered in `held`, indexed by
 * the order of asking, so a test can release a later request before an earlier one. The tests
 * without a server replace that handler with immediate replies and run on a fake clock, which they
 * move by hand. Server and store are made anew before each test, and the store is stopped after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeConnectivity, type FakeConnectivity } from '../../test/fakeConnectivity';
import { deferred, FakeServer, type FakeReply } from '../../test/fakeServer';
import { PedidosWebStore, REINTENTO_MS } from './PedidosWebStore';

const order = (id: number, estado_nombre: string) => ({ id, reference: `R${id}`, estado_nombre, total: 10 });
const orders = (...list: ReturnType<typeof order>[]): FakeReply => ({ json: { ok: true, pedidos: list } });
const ESTADOS: FakeReply = {
  json: {
    ok: true,
    estados: [
      { id: 2, name: 'Pago aceptado' },
      { id: 3, name: 'Preparación en curso' },
    ],
  },
};

let server: FakeServer;
let store: PedidosWebStore;
/** Every order list asked for waits until the test answers it, in any order. */
let held: ((reply: FakeReply) => void)[];

beforeEach(() => {
  server = new FakeServer().install();
  server.on('GET', '/pedidos-web/estados', ESTADOS);
  held = [];
  server.on('GET', '/pedidos-web', () => {
    const reply = deferred<FakeReply>();
    held.push(reply.resolve);
    return { hold: reply.promise };
  });
  store = new PedidosWebStore();
});
afterEach(() => {
  store.stop();
  server.restore();
  vi.useRealTimers();
});

/**
 * Resolves in a later timer turn, by which time the promise callbacks already queued have run. It
 * needs the real clock: under fake timers it would hang until they were advanced, so those tests
 * advance by 0 instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const shown = () => store.pedidos.map((p) => `${p.id} ${p.estadoNombre}`);

describe('overlapping loads', () => {
  it('never let an older list overwrite a newer one, and keep loading until the newest ends', async () => {
    store.start();
    await settle();
    held[0]!(orders(order(1, 'Pago aceptado')));
    await settle();
    void store.recargarPedidos();
    void store.recargarPedidos();
    await settle();
    held[2]!(orders(order(1, 'Preparación en curso'), order(2, 'Pago aceptado')));
    await settle();
    // Request 1 is still open here; `loading` follows the newest ticket, which belongs to request
    // 2.
    expect(store.loading).toBe(false);
    held[1]!({ status: 500, json: { ok: false, error: 'Tienda caída' } });
    await settle();
    expect([shown(), store.error, store.loading]).toEqual([
      ['1 Preparación en curso', '2 Pago aceptado'],
      null,
      false,
    ]);
  });

  it('take the states of the first load even when a reload of the orders answered before it', async () => {
    store.start();
    void store.recargarPedidos();
    await settle();
    held[1]!(orders(order(2, 'Pago aceptado')));
    await settle();
    // The reload took a newer ticket for the orders but none for the states, so this late answer
    // loses order 1 and still delivers states 2 and 3.
    held[0]!(orders(order(1, 'Pago aceptado')));
    await settle();
    expect([shown(), store.estados.map((e) => e.id)]).toEqual([['2 Pago aceptado'], [2, 3]]);
  });

  it('drop a list asked for before a state change that it would undo', async () => {
    store.start();
    await settle();
    held[0]!(orders(order(1, 'Pago aceptado')));
    await settle();
    const put = deferred<FakeReply>();
    server.on('PUT', '/pedidos-web/1/estado', { hold: put.promise });
    const pull = store.recargarPedidos();
    await settle();
    const change = store.cambiarEstado(1, 3);
    put.resolve({ json: { ok: true } });
    await change;
    // Asked for before the change, answered after it: the server may have read it either way.
    held[1]!(orders(order(1, 'Pago aceptado'), order(9, 'Pago aceptado')));
    await pull;
    // Order 9 is missing, so the whole list was dropped; order 1 keeps its old state because the
    // change itself does not touch `pedidos`.
    expect(shown()).toEqual(['1 Pago aceptado']);
    const after = store.recargarPedidos();
    await settle();
    held[2]!(orders(order(1, 'Preparación en curso')));
    await after;
    expect(server.seen('PUT', '/pedidos-web/1/estado')[0]!.body).toEqual({ estado_id: 3 });
    expect(shown()).toEqual(['1 Preparación en curso']);
    expect(store.loading).toBe(false);
  });
});

describe('without a server', () => {
  it.each<[string, boolean, (net: FakeConnectivity) => Promise<unknown>]>([
    ['when the network comes back', true, async (net) => net.set(true)],
    [
      'a little later, when the network never said it was gone',
      false,
      () => vi.advanceTimersByTimeAsync(REINTENTO_MS),
    ],
  ])('loads again by itself %s', async (_case, networkGone, recover) => {
    vi.useFakeTimers();
    const net = installFakeConnectivity();
    server.on('GET', '/pedidos-web', { fail: 'Failed to fetch' });
    store.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.error).toBe('No se pudo conectar con el servidor');
    // In this case the clock moves by 0 afterwards, so the new load comes from the connectivity
    // subscription and not from the retry timer, which needs the full REINTENTO_MS.
    if (networkGone) net.set(false);
    server.on('GET', '/pedidos-web', orders(order(1, 'Pago aceptado')));
    await recover(net);
    await vi.advanceTimersByTimeAsync(0);
    expect([shown(), store.error]).toEqual([['1 Pago aceptado'], null]);
  });

  it('does not keep trying after a refusal, nor once the tab is gone', async () => {
    vi.useFakeTimers();
    server.on('GET', '/pedidos-web', { status: 403, json: { ok: false, error: 'Sin permiso' } });
    store.start();
    await vi.advanceTimersByTimeAsync(REINTENTO_MS * 3);
    expect(server.seen('GET', '/pedidos-web')).toHaveLength(1);
    server.on('GET', '/pedidos-web', { fail: 'Failed to fetch' });
    // This failure sets the retry timer that `stop` must cancel; the count stays at one request
    // from `start` plus this one.
    await store.recargarPedidos();
    store.stop();
    await vi.advanceTimersByTimeAsync(REINTENTO_MS * 3);
    expect(server.seen('GET', '/pedidos-web')).toHaveLength(2);
  });
});
