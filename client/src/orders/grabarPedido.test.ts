/*
 * Runs emitirPedidoCliente with a real PedidoStore, a fake server and scripted dialogs, checking
 * the order of the visible steps and the idempotency key of each save. Keys of unanswered saves
 * live in a map at module level, not in the store, so they survive from one test to the next. A
 * test that leaves a save unanswered must therefore finish with one that gets an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeServer, type FakeReply } from '../../test/fakeServer';
import { preferences } from '../api/preferences';
import { canalPedidoSeleccionado } from '../core/signals';
import { emitirPedidoCliente, type GrabarUi, type PedidoGrabado } from './grabarPedido';
import { PedidoStore } from './PedidoStore';

class ScriptedGrabar implements GrabarUi {
  open = true;
  imprimir = false;
  /**
   * Dialog steps and toast texts share one list, so a single comparison proves that the spinner
   * closed before the result or the error appeared.
   */
  steps: string[] = [];
  shown: PedidoGrabado[] = [];
  alive = () => this.open;
  progreso() {
    this.steps.push('progreso');
    return async () => void this.steps.push('cerrado');
  }
  async resultado(grabado: PedidoGrabado) {
    this.steps.push('resultado');
    this.shown.push(grabado);
    return this.imprimir;
  }
  toast(_icon: string, text: string) {
    this.steps.push(text);
  }
}

let server: FakeServer;
let ui: ScriptedGrabar;
let store: PedidoStore;
let printed: [number, number][];
const save = () =>
  emitirPedidoCliente(store, ui, async (codigo, numero) => void printed.push([codigo, numero]));
/**
 * One key per POST, in sending order: equal neighbours mean a retry of the same save, different
 * ones a new save.
 */
const keys = () => server.seen('POST').map((r) => r.headers.get('Idempotency-Key'));

beforeEach(async () => {
  server = new FakeServer().install();
  preferences.sonidos.value = false;
  preferences.almacen.value = 4;
  canalPedidoSeleccionado.value = 7;
  ui = new ScriptedGrabar();
  printed = [];
  server.on('GET', '/pedido/canales', {
    json: { ok: true, canales: [{ ID: 7, NOMBRE: 'Mesa 2', COUNT_ITEMS: 2 }] },
  });
  // The total is 2 × 1.5 + 0.5 × 4 = 5. The expected unit count is 2, although the quantities add
  // up to 2.5.
  server.on('GET', '/pedido', {
    json: {
      ok: true,
      items: [
        { ID: 1, CANTIDAD: 2, PRECIO_IVA: 1.5 },
        { ID: 2, CANTIDAD: 0.5, PRECIO_IVA: 4 },
      ],
    },
  });
  store = new PedidoStore({
    pedirNombre: async () => null,
    confirmar: async () => false,
    toast: () => undefined,
  });
  // Brings in the channel's name and its two lines; with no lines loaded, a save would return at
  // once.
  await store.cargarCanales();
});
afterEach(() => {
  store.dispose();
  server.restore();
  // Repeated here in case the timeout case fails before it puts the real clock back.
  vi.useRealTimers();
});

const saved = { json: { ok: true, serie: 'T4', numero: 1043, codigo: 88 } };

describe('saving an order', () => {
  it('shows the lines, units and total summed before the save, then prints when asked', async () => {
    // The server empties the channel as part of the save, so a summary computed after the reload
    // would show no lines and a total of 0.
    server.on('POST', '/hortaliza/api/grabar-canal/7', () => {
      server.on('GET', '/pedido', { json: { ok: true, items: [] } });
      return saved;
    });
    ui.imprimir = true;
    await save();
    const post = server.seen('POST')[0]!;
    expect(post.body).toEqual({ codalmacen: 4 });
    expect(keys()[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(ui.steps).toEqual(['progreso', 'cerrado', 'resultado']);
    expect(ui.shown[0]).toEqual({
      serie: 'T4',
      numero: 1043,
      codigo: 88,
      nombre: 'Mesa 2',
      lineas: 2,
      unidades: 2,
      total: 5,
    });
    // The channels and lines were loaded again before the result showed.
    expect(store.items).toEqual([]);
    expect(printed).toEqual([[88, 1043]]);
  });

  it('saves nothing for an order without lines', async () => {
    server.on('GET', '/pedido', { json: { ok: true, items: [] } });
    // The store still holds the two lines from the setup, so it must load the empty list before
    // the press.
    await store.cargarItems();
    await save();
    expect([server.seen('POST'), ui.steps]).toEqual([[], []]);
  });

  it('reports a refused save and loads nothing; the next press is a new action', async () => {
    server.on('POST', '/hortaliza/api/grabar-canal/7', {
      status: 400,
      json: { ok: false, error: 'El pedido no tiene líneas' },
    });
    // The setup has already made GET requests, so the check compares with this count instead of
    // zero.
    const gets = server.seen('GET').length;
    await save();
    expect(ui.steps).toEqual(['progreso', 'cerrado', 'Error: El pedido no tiene líneas']);
    expect(server.seen('GET')).toHaveLength(gets);
    // A 400 is a definite answer: the key is dropped and this press sends a new one, giving two
    // distinct keys.
    await save();
    expect(new Set(keys()).size).toBe(2);
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'timed out',
      async () => {
        // Installed before the press so that the request's timeout runs on the fake clock.
        vi.useFakeTimers();
        const held = deferred<FakeReply>();
        server.on('POST', '/hortaliza/api/grabar-canal/7', { hold: held.promise });
        // Not awaited yet, since the held reply never arrives and the press ends only when the
        // clock is moved on by 20 s.
        const press = save();
        await vi.advanceTimersByTimeAsync(20_000);
        await press;
        vi.useRealTimers();
      },
      'Error: Tiempo de espera agotado (20 s)',
    ],
    [
      'lost its connection',
      async () => {
        server.on('POST', '/hortaliza/api/grabar-canal/7', { fail: 'reset' });
        await save();
      },
      'Error: No se pudo conectar con el servidor',
    ],
  ])('retries a save that %s with the same key, and then starts afresh', async (_case, firstPress, toast) => {
    await firstPress();
    expect(ui.steps).toEqual(['progreso', 'cerrado', toast]);
    server.on('POST', '/hortaliza/api/grabar-canal/7', saved);
    // Sends the remembered key; its success forgets that key, so the third save gets a fresh one
    // and nothing is left over for the next case.
    await save();
    await save();
    const [first, retry, next] = keys();
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });
});
