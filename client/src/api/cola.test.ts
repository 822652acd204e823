/*
 * Drives the queue of list changes against a fake server, fake connectivity and an in-memory
 * device store, all built anew for each test. Most tests go offline to gather changes, come back
 * online, wait for `enviar` and then compare the requests the server saw with what the queue still
 * holds. The session's user decides whose changes are visible and sent, so it is set before the
 * queue loads. Restarts are played by stopping one queue and loading another over the same store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeConnectivity, type FakeConnectivity } from '../../test/fakeConnectivity';
import { deferred, FakeServer, type FakeReply } from '../../test/fakeServer';
import { memoryDeviceDb, setDeviceDb, type DeviceDb } from '../platform/deviceDb';
import { ColaCambios, type NuevoCambio } from './cola';
import { session } from './session';
import { alta, cambio, quitar } from '../../test/cambiosLista';

let server: FakeServer;
let net: FakeConnectivity;
let db: DeviceDb;
let cola: ColaCambios;

beforeEach(async () => {
  server = new FakeServer().install();
  net = installFakeConnectivity();
  db = memoryDeviceDb();
  setDeviceDb(db);
  session.user = { email: 'ana@vorn.example' };
  cola = new ColaCambios();
  await cola.cargar();
});
afterEach(() => {
  // Clears the retry timer and the network watch, which could otherwise send this test's changes
  // during a later one.
  cola.detener();
  server.restore();
});

/**
 * One string for each request: method, path and body. The trim drops the space left after a
 * DELETE, which has no body.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.path} ${r.bodyText ?? ''}`.trim());
const keys = () => server.requests.map((r) => r.headers.get('Idempotency-Key'));

describe('sending', () => {
  it('waits while offline, then sends every change once, in the order made, each under its own key', async () => {
    server.on('POST', '/reposicion', { json: { ok: true, id: 40 } });
    server.on('PUT', /^\/reposicion\/\d+$/, { json: { ok: true } });
    server.on('DELETE', /^\/reposicion\/\d+$/, { json: { ok: true } });
    net.set(false);
    // The queue is loaded, so each call takes its place before it returns and the order of the
    // array is the order of the queue. Offline, the four promises settle as 'pendiente' instead of
    // staying open.
    const destinos = await Promise.all([
      cola.encolar(cambio(1, { cantidad: 3 })),
      cola.encolar(alta('MANGUERA')),
      cola.encolar(cambio(2, { completado: true })),
      cola.encolar(quitar(3)),
    ]);
    expect(destinos).toEqual(['pendiente', 'pendiente', 'pendiente', 'pendiente']);
    expect([server.requests.length, cola.cuenta]).toEqual([0, 4]);

    net.set(true);
    // Coming online has already started a round; this call joins it and ends when nothing more can
    // be sent.
    await cola.enviar();
    expect(sent()).toEqual([
      'PUT /reposicion/1 {"cantidad":3}',
      'POST /reposicion {"codarticulo":"0042","nombre":"MANGUERA","cantidad":1,"codalmacen":1}',
      'PUT /reposicion/2 {"completado":true}',
      'DELETE /reposicion/3',
    ]);
    expect(new Set(keys()).size).toBe(4);
    expect(cola.cuenta).toBe(0);
  });

  it('sends a change that got no answer again under the same key, and nothing after it meanwhile', async () => {
    // One answer for each PUT: the first gets none, the second a 502, and later ones succeed.
    const answers: FakeReply[] = [{ fail: 'Failed to fetch' }, { status: 502, json: { ok: false } }];
    server.on('PUT', /^\/reposicion\/\d+$/, () => answers.shift() ?? { json: { ok: true } });
    expect(await cola.encolar(cambio(1, { cantidad: 2 }))).toBe('pendiente');
    expect(await cola.encolar(cambio(2, { cantidad: 5 }))).toBe('pendiente');
    expect(sent()).toEqual(['PUT /reposicion/1 {"cantidad":2}', 'PUT /reposicion/1 {"cantidad":2}']);
    await cola.enviar();
    expect(sent().slice(2)).toEqual(['PUT /reposicion/1 {"cantidad":2}', 'PUT /reposicion/2 {"cantidad":5}']);
    // The first three requests are the same change: two failed tries and the one that was
    // answered.
    expect(new Set(keys().slice(0, 3)).size).toBe(1);
    expect(cola.cuenta).toBe(0);
  });

  it('sends the changes of a line added offline to the line the server made', async () => {
    server.on('POST', '/reposicion', { json: { ok: true, id: 77 } });
    server.on('PUT', /^\/reposicion\/\d+$/, { json: { ok: true } });
    net.set(false);
    void cola.encolar(alta('MANGUERA'));
    const provisional = cola.pendientes()[0]!.lineaId;
    expect(provisional).toBeLessThan(0);
    // Queued under the provisional id. Once the addition is answered with id 77, the queue
    // rewrites the line of this waiting change, and its path is built only when it is sent.
    void cola.encolar(cambio(provisional, { cantidad: 4 }));
    net.set(true);
    await cola.enviar();
    expect(sent().at(-1)).toBe('PUT /reposicion/77 {"cantidad":4}');
  });

  it('leaves the changes of another user on the device, unsent', async () => {
    net.set(false);
    void cola.encolar(cambio(1, { cantidad: 2 }));
    session.user = { email: 'luis@vorn.example' };
    net.set(true);
    await cola.enviar();
    // Both the count and the sending look only at the current user's changes, so for the second
    // user the queue seems empty while the first one's change stays in it.
    expect([server.requests.length, cola.cuenta]).toEqual([0, 0]);
    session.user = { email: 'ana@vorn.example' };
    expect(cola.cuenta).toBe(1);
  });
});

describe('what waits is kept small', () => {
  it('merges the changes of one line that have not gone yet, but never into one already sent', async () => {
    net.set(false);
    void cola.encolar(cambio(1, { cantidad: 2 }));
    void cola.encolar(cambio(1, { completado: true }));
    void cola.encolar(cambio(1, { cantidad: 3 }));
    // Three changes become one: quantity 2, then the mark, then quantity 3, which replaces the 2
    // and leaves the mark alone.
    expect(cola.pendientes().map((c) => c.body)).toEqual([{ cantidad: 3, completado: true }]);

    server.on('PUT', '/reposicion/1', { fail: 'Failed to fetch' });
    net.set(true);
    await cola.enviar();
    // The earlier change was sent without an answer, so the server may have booked it under its
    // key. Merging into it would put a different body under that key; the new quantity gets an
    // entry of its own.
    void cola.encolar(cambio(1, { cantidad: 9 }));
    expect(cola.pendientes().map((c) => c.body)).toEqual([
      { cantidad: 3, completado: true },
      { cantidad: 9 },
    ]);
  });

  it('drops a line added and removed before anything was sent, with what was done to it', async () => {
    net.set(false);
    void cola.encolar(alta('MANGUERA'));
    const id = cola.pendientes()[0]!.lineaId;
    void cola.encolar(cambio(id, { cantidad: 4 }));
    // Settles as 'enviado' though no request was made: the addition and its change leave the queue
    // together, and nothing remains to be sent.
    expect(await cola.encolar(quitar(id))).toBe('enviado');
    expect(cola.cuenta).toBe(0);
  });
});

describe('the device keeps the queue', () => {
  it('reads it back after a restart, with the same keys, and sends it', async () => {
    net.set(false);
    void cola.encolar(cambio(1, { cantidad: 2 }));
    void cola.encolar(alta('MANGUERA'));
    await cola.encolar(cambio(5, { comentario: 'arriba' }));
    const before = cola.pendientes().map((c) => c.key);
    // Stops the first queue from reacting when the network returns, so only the second one sends
    // what is stored.
    cola.detener();

    // The app starts again where the browser believes it is online: what was left goes by itself.
    server.on('PUT', /.*/, { json: { ok: true } }).on('POST', /.*/, { json: { ok: true, id: 3 } });
    net.set(true);
    const again = new ColaCambios();
    await again.cargar();
    // The sending starts by itself after loading and is not part of what `cargar` waits for, hence
    // the polling. Equal lists prove both the keys and the order.
    await expect.poll(keys).toEqual(before);
    await expect.poll(async () => (await db.queued()).length).toBe(0);
    again.detener();
  });

  it('puts a change made while the stored queue is still being read after it, keeping both, and tells its caller of its own', async () => {
    net.set(false);
    await cola.encolar(cambio(1, { cantidad: 2 }));
    cola.detener();
    const held = deferred<FakeReply>();
    server
      .on('PUT', '/reposicion/1', { json: { ok: true } })
      .on('PUT', '/reposicion/5', { hold: held.promise });
    net.set(true);
    const again = new ColaCambios();
    // Not awaited on purpose: the change below has to arrive while the store is still being read.
    // It waits for the load and is numbered 2, after the stored 1; numbered at once it would also
    // have taken 1.
    void again.cargar();
    let settled: string | null = null;
    void again.encolar(cambio(5, { cantidad: 7 })).then((d) => (settled = d));
    await expect
      .poll(() => server.seen('PUT').map((r) => r.path))
      .toEqual(['/reposicion/1', '/reposicion/5']);
    expect(settled).toBeNull();
    held.resolve({ json: { ok: true } });
    await expect.poll(() => settled).toBe('enviado');
    await expect.poll(async () => (await db.queued()).length).toBe(0);
    again.detener();
  });
});

describe('refusals', () => {
  // In the second case the addition is the first change of a new queue, so its line has the
  // provisional id -1. The change made to that line is never sent and is told with a reason of its
  // own.
  it.each<[string, NuevoCambio, FakeReply, string[]]>([
    [
      'a change of a line removed on another phone',
      cambio(4, { cantidad: 2 }),
      { status: 404, json: { ok: false, error: 'Línea no encontrada' } },
      ['Cambio de la línea 4: Línea no encontrada'],
    ],
    [
      'an addition, and with it what was done to its line',
      alta('MANGUERA'),
      { status: 400, json: { ok: false, error: 'Artículo desconocido' } },
      ['Añadir MANGUERA: Artículo desconocido', 'Cambio de la línea -1: la línea no llegó a añadirse'],
    ],
  ])('tells %s, and sends the rest', async (_case, first, refusal, told) => {
    server.on('PUT', /^\/reposicion\/4$/, refusal).on('POST', '/reposicion', refusal);
    server.on('PUT', '/reposicion/9', { json: { ok: true } });
    // Offline, so that everything is queued before the first answer comes; otherwise the refusal
    // could arrive before the changes that depend on it.
    net.set(false);
    void cola.encolar(first);
    if (first.op === 'anadir') void cola.encolar(cambio(-1, { cantidad: 2 }));
    void cola.encolar(cambio(9, { cantidad: 1 }));
    net.set(true);
    await cola.enviar();
    expect(cola.rechazos.map((r) => `${r.descripcion}: ${r.motivo}`)).toEqual(told);
    expect(sent().at(-1)).toBe('PUT /reposicion/9 {"cantidad":1}');
    expect(cola.cuenta).toBe(0);
  });

  it('gives a refusal to the caller who shows it, and keeps everything when the session was refused', async () => {
    server.on('POST', '/reposicion', { status: 400, json: { ok: false, error: 'Artículo desconocido' } });
    // The refusal reaches this caller as a failure, so it must not be listed in `rechazos` as
    // well, or the user would be told twice.
    await expect(cola.encolar(alta('X'), { alLlamante: true })).rejects.toThrow('Artículo desconocido');
    expect(cola.rechazos).toEqual([]);

    // A 401 says nothing about the change itself, so it counts like a missing answer: the change
    // stays queued under its key, and no refusal is told.
    server.on('PUT', '/reposicion/1', { status: 401, json: { ok: false, error: 'Sesión caducada' } });
    expect(await cola.encolar(cambio(1, { cantidad: 2 }))).toBe('pendiente');
    expect([cola.cuenta, cola.rechazos.length]).toEqual([1, 0]);
  });
});
