/*
 * Exercises emitirPedidoCliente with a real PedidoStore, a fake server and a scripted GrabarUi.
 * Before each test channel 7 of warehouse 4 is loaded with two lines; save() then plays one press
 * of the button, and the tests read the requests from server.seen, the order of the dialogs from
 * ui.steps and the tickets from printed. The first group covers saves that are answered, refused
 * or left in doubt. The second covers the press after a lost answer, which first looks up the
 * earlier save by its idempotency key and acts on the state reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeServer, type FakeReply } from '../../test/fakeServer';
import { escrituras } from '../api/idempotency';
import { preferences } from '../api/preferences';
import { canalPedidoSeleccionado } from '../core/signals';
import {
  emitirPedidoCliente,
  grabacionSinRespuesta,
  type GrabarUi,
  type PedidoGrabado,
} from './grabarPedido';
import { PedidoStore } from './PedidoStore';

/**
 * Records dialogs and toasts in one list, so a single comparison checks both what was shown and in
 * which order.
 */
class ScriptedGrabar implements GrabarUi {
  open = true;
  imprimir = false;
  steps: string[] = [];
  shown: PedidoGrabado[] = [];
  alive = () => this.open;
  progreso() {
    this.steps.push('progreso');
    // The closing is logged as its own step, which lets a test prove that the spinner went before
    // the result or the error appeared.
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
/**
 * The printer is replaced by a list of [codigo, numero] pairs, in the order of the callback's
 * arguments.
 */
const save = () =>
  emitirPedidoCliente(store, ui, async (codigo, numero) => void printed.push([codigo, numero]));
/**
 * The idempotency keys of the saves sent so far, oldest first; equal keys mean the same action
 * sent again.
 */
const keys = () => server.seen('POST').map((r) => r.headers.get('Idempotency-Key'));

beforeEach(async () => {
  server = new FakeServer().install();
  preferences.sonidos.value = false;
  preferences.almacen.value = 4;
  // Preselects the channel that the fake server lists, the same 7 that ends PATH.
  canalPedidoSeleccionado.value = 7;
  ui = new ScriptedGrabar();
  printed = [];
  server.on('GET', '/pedido/canales', {
    json: { ok: true, canales: [{ ID: 7, NOMBRE: 'Mesa 2', COUNT_ITEMS: 2 }] },
  });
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
  // Must also bring the lines of the selected channel, as the first test saves them without
  // loading them itself.
  await store.cargarCanales();
});
afterEach(() => {
  // This object belongs to an imported module and outlives the test, so a save left unanswered
  // here must not reach the next one.
  escrituras.olvidar();
  store.dispose();
  server.restore();
  // Covers the timeout case as well: if it fails halfway, its fake timers do not stay on for later
  // tests.
  vi.useRealTimers();
});

const saved = { json: { ok: true, serie: 'T4', numero: 1043, codigo: 88 } };
const PATH = '/hortaliza/api/grabar-canal/7';
/** The lines of the channel as the screen holds them before the save. */
const SHOWN = [
  { id: 1, cantidad: 2 },
  { id: 2, cantidad: 0.5 },
];
/**
 * Total: 2 × 1.5 + 0.5 × 4 = 5. The quantities add up to 2.5, but the summary is expected to show
 * 2 units.
 */
const RESUMEN = { nombre: 'Mesa 2', lineas: 2, unidades: 2, total: 5 };

describe('saving an order', () => {
  it('sends the lines shown, shows the lines, units and total summed before the save, then prints when asked', async () => {
    // Empties the channel at the moment the save is answered. A summary that still shows two lines
    // was therefore summed before, and an empty store afterwards proves the reload.
    server.on('POST', PATH, () => {
      server.on('GET', '/pedido', { json: { ok: true, items: [] } });
      return saved;
    });
    ui.imprimir = true;
    await save();
    const post = server.seen('POST')[0]!;
    expect(post.body).toEqual({ codalmacen: 4, lineas: SHOWN });
    expect(keys()[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(ui.steps).toEqual(['progreso', 'cerrado', 'resultado']);
    expect(ui.shown[0]).toEqual({ serie: 'T4', numero: 1043, codigo: 88, ...RESUMEN, anterior: false });
    // The channels and lines were loaded again before the result showed.
    expect(store.items).toEqual([]);
    expect(printed).toEqual([[88, 1043]]);
  });

  it('saves nothing for an order without lines', async () => {
    server.on('GET', '/pedido', { json: { ok: true, items: [] } });
    await store.cargarItems();
    await save();
    expect([server.seen('POST'), ui.steps]).toEqual([[], []]);
  });

  it('reports a refused save and loads nothing; the next press is a new action', async () => {
    server.on('POST', PATH, {
      status: 409,
      json: { ok: false, error: 'El pedido ha cambiado desde que se mostró' },
    });
    // Counted after the setup's own reads, so that only reads caused by the refused save would
    // change the number.
    const gets = server.seen('GET').length;
    await save();
    expect(ui.steps).toEqual(['progreso', 'cerrado', 'Error: El pedido ha cambiado desde que se mostró']);
    expect(server.seen('GET')).toHaveLength(gets);
    await save();
    // Two different keys show that a refusal settles the action; the missing lookup below shows
    // that nothing was left to ask about.
    expect(new Set(keys()).size).toBe(2);
    expect(server.seen('GET', /^\/operaciones\//)).toEqual([]);
  });

  // Each row makes the first press end without a sure answer in its own way and gives the reason
  // expected in the message.
  it.each<[string, () => Promise<void>, string]>([
    [
      'timed out',
      async () => {
        // Switched on before the press so that the save's time limit runs on the fake clock; the
        // held reply is never resolved, and advancing 20 seconds ends the wait.
        vi.useFakeTimers();
        const held = deferred<FakeReply>();
        server.on('POST', PATH, { hold: held.promise });
        const press = save();
        await vi.advanceTimersByTimeAsync(20_000);
        await press;
        vi.useRealTimers();
      },
      'Tiempo de espera agotado (20 s)',
    ],
    [
      'lost its connection',
      async () => {
        server.on('POST', PATH, { fail: 'reset' });
        await save();
      },
      'No se pudo conectar con el servidor',
    ],
    [
      'failed on the server',
      async () => {
        server.on('POST', PATH, { status: 500, json: { ok: false, error: 'Error interno del servidor' } });
        await save();
      },
      'Error interno del servidor',
    ],
  ])('says that it is not known whether a save that %s was booked', async (_case, firstPress, text) => {
    await firstPress();
    expect(ui.steps).toEqual([
      'progreso',
      'cerrado',
      `Error: ${text}. No se sabe si el pedido se ha grabado: pulsa Grabar otra vez para comprobarlo.`,
    ]);
  });
});

describe('the next press after a save whose answer was lost', () => {
  /** The first press: the save goes out and its answer never comes. */
  async function lostAnswer(): Promise<string> {
    // The request is recorded although its connection fails, so its key can still be read at the
    // end.
    server.on('POST', PATH, { fail: 'reset' });
    await save();
    // Drops the steps of the first press, leaving the tests to compare those of the second alone.
    ui.steps = [];
    // Meanwhile the channel holds another customer's line.
    server.on('GET', '/pedido', { json: { ok: true, items: [{ ID: 9, CANTIDAD: 3, PRECIO_IVA: 1 }] } });
    await store.cargarItems();
    return keys()[0]!;
  }

  it('shows the earlier save when it was booked and prints its ticket; the lines now are a new save', async () => {
    const first = await lostAnswer();
    server.on('GET', `/operaciones/${first}`, {
      json: { ok: true, estado: 'hecha', respuesta: { ok: true, serie: 'T4', numero: 30, codigo: 61 } },
    });
    ui.imprimir = true;
    await save();
    expect(server.seen('POST')).toHaveLength(1);
    expect(ui.steps).toEqual(['progreso', 'cerrado', 'resultado']);
    // The summary is that of the first press, two lines and 5 in total, although the channel now
    // holds one line of 3 × 1.
    expect(ui.shown[0]).toEqual({ serie: 'T4', numero: 30, codigo: 61, ...RESUMEN, anterior: true });
    expect(printed).toEqual([[61, 30]]);

    // With the earlier save settled, this press sends the current line under a key of its own.
    server.on('POST', PATH, saved);
    await save();
    const [, next] = server.seen('POST');
    expect([next!.headers.get('Idempotency-Key') === first, next!.body]).toEqual([
      false,
      { codalmacen: 4, lineas: [{ id: 9, cantidad: 3 }] },
    ]);
  });

  it('can be pressed once the earlier save’s lines have left the channel, to learn that it was booked', async () => {
    const first = await lostAnswer();
    server.on('GET', '/pedido', { json: { ok: true, items: [] } });
    await store.cargarItems();
    // This is what keeps the button usable on an empty channel; it turns false once the lookup has
    // settled the save.
    expect(grabacionSinRespuesta(7)).toBe(true);
    server.on('GET', `/operaciones/${first}`, {
      json: { ok: true, estado: 'hecha', respuesta: { ok: true, serie: 'T4', numero: 30, codigo: 61 } },
    });
    await save();
    expect(ui.shown[0]).toMatchObject({ numero: 30, anterior: true });
    expect(grabacionSinRespuesta(7)).toBe(false);
    // Nothing left to settle, and no line: the next press does nothing.
    ui.steps = [];
    await save();
    // The one request is the lost first save: neither later press sent another.
    expect([ui.steps, server.seen('POST')]).toEqual([[], [expect.anything()]]);
  });

  it('finishes the earlier save when the server started it and did not finish, under its key', async () => {
    const first = await lostAnswer();
    server.on('GET', `/operaciones/${first}`, { json: { ok: true, estado: 'sin_terminar' } });
    server.on('POST', PATH, { json: { ok: true, serie: 'T4', numero: 31, codigo: 62 } });
    await save();
    const [sent, again] = server.seen('POST');
    expect([again!.headers.get('Idempotency-Key'), again!.body]).toEqual([first, sent!.body]);
    expect(ui.shown[0]).toMatchObject({ numero: 31, anterior: true, total: 5 });
  });

  it('saves the lines now under a new key when the earlier save was never booked', async () => {
    const first = await lostAnswer();
    server.on('GET', `/operaciones/${first}`, { json: { ok: true, estado: 'no_hecha' } });
    server.on('POST', PATH, saved);
    await save();
    const [, next] = server.seen('POST');
    expect(next!.headers.get('Idempotency-Key')).not.toBe(first);
    expect(next!.body).toEqual({ codalmacen: 4, lineas: [{ id: 9, cantidad: 3 }] });
    // The summary now describes the current line, 3 × 1 = 3, and is not marked as an earlier save.
    expect(ui.shown[0]).toMatchObject({ numero: 1043, anterior: false, lineas: 1, total: 3 });
  });

  // In both cases the fate of the first save stays open, and sending the current lines could book
  // a second order beside it. The last column is the extra reason in the message, empty when the
  // server did answer.
  it.each<[string, FakeReply, string]>([
    ['still running', { json: { ok: true, estado: 'en_curso' } }, ''],
    ['unreachable', { fail: 'reset' }, 'No se pudo conectar con el servidor. '],
  ])('sends nothing while the earlier save is %s, and says so', async (_, lookup, reason) => {
    const first = await lostAnswer();
    server.on('GET', `/operaciones/${first}`, lookup);
    await save();
    expect(server.seen('POST')).toHaveLength(1);
    expect(ui.steps).toEqual([
      'progreso',
      'cerrado',
      `Error: ${reason}Aún no se sabe si se grabó el pedido anterior: vuelve a pulsar Grabar en unos segundos.`,
    ]);
  });
});
