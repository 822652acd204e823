/*
 * Checks the background sending of stored changes against a fake server and an in-memory device
 * store. Each test queues changes through a `ColaCambios` while offline, then runs
 * `enviarGuardados` on the same store and compares the requests made, the outcome returned and the
 * records left. Two tests go on to open a second queue on that store, to see what a page finds
 * after or during a background round. The store, the network switch and the queue are shared
 * variables, built anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeConnectivity, type FakeConnectivity } from '../../test/fakeConnectivity';
import { deferred, FAKE_ENDPOINT, FakeServer, type FakeReply } from '../../test/fakeServer';
import { memoryDeviceDb, setDeviceDb, type DeviceDb } from '../platform/deviceDb';
import { conCerrojo } from '../platform/webLock';
import { ColaCambios, type NuevoCambio } from './cola';
import {
  AJUSTE_ENDPOINT,
  CERROJO_COLA,
  enviarGuardados,
  rechazosGuardados,
  type SesionGuardada,
} from './envioGuardado';
import { session } from './session';
import { alta, cambio, quitar } from '../../test/cambiosLista';

// The page queues the changes while offline; the service worker's round then sends them from the
// same device store, as it does with the app closed.

let server: FakeServer;
let net: FakeConnectivity;
let db: DeviceDb;
let cola: ColaCambios;
const ANA: SesionGuardada = { token: 'tok-ana', email: 'ana@vorn.example' };

beforeEach(async () => {
  server = new FakeServer().install();
  net = installFakeConnectivity();
  db = memoryDeviceDb();
  setDeviceDb(db);
  // Must be the email of `ANA`: the worker takes only records whose `dueno` is endpoint and email
  // joined, so another user here would leave it nothing to send.
  session.user = { email: ANA.email };
  cola = new ColaCambios();
  await cola.cargar();
  // Offline from here on, so the page's queue holds its changes. The worker never asks about
  // connectivity and sends regardless.
  net.set(false);
});
afterEach(() => {
  cola.detener();
  server.restore();
});

/** Queues the changes on the page, offline, until each one is in the store. */
async function queueOffline(...cambios: NuevoCambio[]): Promise<void> {
  for (const c of cambios) await cola.encolar(c);
  // The store is polled because the worker reads only from there, not from the queue's memory.
  await expect.poll(async () => (await db.queued()).length).toBe(cola.cuenta);
}

/**
 * The arrow looks up the global `fetch` at the moment of each request, not when the helper is
 * defined.
 */
const worker = (sesion: SesionGuardada | null = ANA) =>
  enviarGuardados({ db, sesion, fetch: (input, init) => fetch(input, init) });
/**
 * `trim` drops the space left when there is no body, as in `DELETE /reposicion/3`.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.path} ${r.bodyText ?? ''}`.trim());

describe('the service worker sends the stored queue', () => {
  it('sends its user’s changes once each, in order, under their keys, with the stored token', async () => {
    server.on('POST', '/reposicion', { json: { ok: true, id: 40 } });
    server.on('PUT', /^\/reposicion\/\d+$/, { json: { ok: true } });
    server.on('DELETE', /^\/reposicion\/\d+$/, { json: { ok: true } });
    await queueOffline(cambio(1, { cantidad: 3 }), alta('MANGUERA'));
    // A second call, because the new line's provisional id can be read only once the `alta` is
    // queued. The reply's id 40 then replaces it in the stored change, which goes out as `PUT
    // /reposicion/40`.
    await queueOffline(cambio(cola.pendientes()[1]!.lineaId, { cantidad: 5 }), quitar(3));
    const keys = cola.pendientes().map((c) => c.key);
    // Another user's change on the same phone waits for their own session.
    await db.putQueued({ ...(await db.queued())[0]!, seq: 99, dueno: `${FAKE_ENDPOINT}|luis@vorn.example` });

    expect(await worker()).toBe('vacia');
    expect(sent()).toEqual([
      'PUT /reposicion/1 {"cantidad":3}',
      'POST /reposicion {"codarticulo":"0042","nombre":"MANGUERA","cantidad":1,"codalmacen":1}',
      'PUT /reposicion/40 {"cantidad":5}',
      'DELETE /reposicion/3',
    ]);
    expect(server.requests.map((r) => r.headers.get('Idempotency-Key'))).toEqual(keys);
    expect(new Set(server.requests.map((r) => r.headers.get('Authorization')))).toEqual(
      new Set(['Bearer tok-ana']),
    );
    expect((await db.queued()).map((r) => r.seq)).toEqual([99]);
  });

  it.each<[string, FakeReply, Awaited<ReturnType<typeof enviarGuardados>>]>([
    ['the server cannot be reached', { fail: 'net::ERR_INTERNET_DISCONNECTED' }, 'pendiente'],
    ['the server fails', { status: 503, json: { ok: false, error: 'Mantenimiento' } }, 'pendiente'],
    ['the session was refused', { status: 401, json: { ok: false, error: 'Sesión caducada' } }, 'sin_sesion'],
  ])('stops when %s and keeps the rest as it was, the first marked as tried', async (_case, reply, fin) => {
    server.on('PUT', /.*/, reply);
    await queueOffline(cambio(1, { cantidad: 3 }), cambio(2, { cantidad: 4 }));
    const before = await db.queued();

    // Each of these failures ends the round at the first change. It was marked `intentado` before
    // its request went out; the second was never reached, so its mark stays false.
    expect(await worker()).toBe(fin);
    expect(sent()).toEqual(['PUT /reposicion/1 {"cantidad":3}']);
    const after = await db.queued();
    expect(after.map((r) => [r.key, r.intentado])).toEqual([
      [before[0]!.key, true],
      [before[1]!.key, false],
    ]);
  });

  it('sends nothing without a stored session or before the page said which server', async () => {
    await queueOffline(cambio(1, { cantidad: 3 }));
    expect(await worker(null)).toBe('sin_sesion');
    // With a session present but no endpoint string, the worker gives up before it reads the
    // queue.
    await db.putAjuste(AJUSTE_ENDPOINT, undefined);
    expect(await worker()).toBe('sin_sesion');
    expect(server.requests).toEqual([]);
    expect(await db.queued()).toHaveLength(1);
  });

  it('keeps the refusals for the page, which tells them the next time it opens', async () => {
    server.on('POST', '/reposicion', { status: 400, json: { ok: false, error: 'Artículo desconocido' } });
    server.on('PUT', '/reposicion/9', { json: { ok: true } });
    await queueOffline(alta('MANGUERA'));
    await queueOffline(cambio(cola.pendientes()[0]!.lineaId, { cantidad: 2 }), cambio(9, { cantidad: 1 }));

    expect(await worker()).toBe('vacia');
    expect(sent().at(-1)).toBe('PUT /reposicion/9 {"cantidad":1}');
    expect(await db.queued()).toEqual([]);

    cola.detener();
    const reopened = new ColaCambios();
    await reopened.cargar();
    net.set(true);
    await reopened.enviar();
    expect(reopened.rechazos.map((r) => `${r.descripcion}: ${r.motivo}`)).toEqual([
      'Añadir MANGUERA: Artículo desconocido',
      'Cambio de la línea -1: la línea no llegó a añadirse',
    ]);
    // Once the reopened queue has taken the refusals over, the store holds none, so they are not
    // told twice.
    expect(await rechazosGuardados(db)).toEqual([]);
    reopened.detener();
  });

  it('lets a page opened meanwhile read the queue only once the worker is done, and send nothing twice', async () => {
    server.on('PUT', /^\/reposicion\/\d+$/, { json: { ok: true } });
    await queueOffline(cambio(1, { cantidad: 3 }), cambio(2, { cantidad: 4 }));
    cola.detener();
    // Web Locks as the browser grants them: one holder at a time, in the order asked.
    let tail: Promise<unknown> = Promise.resolve();
    const request = (_name: string, run: () => Promise<unknown>) => {
      const turn = tail.then(run);
      // The caller gets the failure through `turn`; `tail` swallows it, so a failed holder does
      // not block those waiting.
      tail = turn.catch(() => undefined);
      return turn;
    };
    vi.stubGlobal('navigator', { locks: { request } });
    try {
      const held = deferred<FakeReply>();
      server.on('PUT', '/reposicion/2', { hold: held.promise });
      const round = conCerrojo(CERROJO_COLA, () => worker());
      // Two requests seen means change 1 is answered and change 2 is in flight, with the worker
      // still holding the lock.
      await expect.poll(() => server.requests.length).toBe(2);

      net.set(true);
      const reopened = new ColaCambios();
      const loading = reopened.cargar();
      // Released only after `cargar` has begun. A load that did not wait for the lock could still
      // find change 2 stored, and `cuenta` would be 1 instead of 0.
      held.resolve({ json: { ok: true } });
      await loading;
      expect(await round).toBe('vacia');
      expect(reopened.cuenta).toBe(0);
      expect(sent()).toEqual(['PUT /reposicion/1 {"cantidad":3}', 'PUT /reposicion/2 {"cantidad":4}']);
      reopened.detener();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
