/*
 * Runs the exactly-once writes against a fake server and checks which failures keep a write's key
 * and which settle it. The first two groups mostly build their own `Escrituras`, so their
 * registers start empty, while the last goes through the shared `escrituras`, because
 * `enviarUnaVez` sends and resolves through that one. A typical case fixes the reply to the POST,
 * sends, fixes the reply to the `/operaciones/` lookup, and then looks at the outcome and at what
 * is still pending. Cases that wait between lookups run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer, type FakeReply } from '../../test/fakeServer';
import {
  enviarUnaVez,
  Escrituras,
  escrituras,
  newIdempotencyKey,
  NoHecha,
  ResultadoIncierto,
} from './idempotency';

const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const PATH = '/me/emitir-caducar-auto';

let server: FakeServer;
// `escrituras` lives as long as the module, so an unanswered write left by one test would lend its
// key to the same request in the next.
beforeEach(() => {
  server = new FakeServer().install();
  escrituras.olvidar();
});
afterEach(() => {
  server.restore();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Counts sends of the write alone: the lookups are GETs on another path.
 */
const keysSent = () => server.seen('POST', PATH).map((r) => r.headers.get('Idempotency-Key'));
/**
 * The outer `ok: true` says that the lookup itself succeeded; how the write went is in `estado`
 * and, when done, in the nested `respuesta`.
 */
const estado = (json: object): FakeReply => ({ json: { ok: true, ...json } });

describe('the key of a write', () => {
  // The boolean says whether the key survives. 400 and 409 are refusals and settle the write; a
  // reset, a 500 and a 202 leave its fate open.
  it.each<[string, FakeReply, boolean]>([
    ['answered', { json: { ok: true, numero: 3 } }, false],
    ['refused', { status: 400, json: { ok: false, error: 'Hay líneas que no están' } }, false],
    [
      'refused as changed meanwhile',
      { status: 409, json: { ok: false, error: 'El pedido ha cambiado' } },
      false,
    ],
    ['unanswered: the connection lost', { fail: 'reset' }, true],
    [
      'unanswered: the server failed',
      { status: 500, json: { ok: false, error: 'Error interno del servidor' } },
      true,
    ],
    [
      'unanswered: still running',
      { status: 202, json: { ok: false, error: 'La operación sigue en curso' } },
      true,
    ],
  ])('of a write %s is kept for a retry: %s', async (_, answer, kept) => {
    const keys = new Escrituras();
    server.on('POST', PATH, answer);
    const body = { ids: [1, 2], codalmacen: 1 };
    const first = keys.preparar('POST', PATH, body, { ambito: 'caducar' });
    // `enviar` updates the register and then rethrows, so the failure is swallowed here and the
    // register examined afterwards.
    await keys.enviar(first).catch(() => undefined);
    // The same request again, its members in another order.
    const again = keys.preparar('POST', PATH, { codalmacen: 1, ids: [1, 2] });
    expect(again.key === first.key).toBe(kept);
    expect(keys.pendiente('caducar')).toBe(kept ? first : null);
  });

  it('answers only the same request: another body or another path is another write', async () => {
    const keys = new Escrituras();
    server.on('POST', /.*/, { fail: 'reset' });
    const first = keys.preparar('POST', PATH, { ids: [1, 2], codalmacen: 1 });
    await keys.enviar(first).catch(() => undefined);
    expect(keys.preparar('POST', PATH, { ids: [1], codalmacen: 1 }).key).not.toBe(first.key);
    expect(keys.preparar('POST', '/me/emitir-mov-almacen-auto', { ids: [1, 2], codalmacen: 1 }).key).not.toBe(
      first.key,
    );
    expect(server.seen('POST')[0]!.headers.get('Idempotency-Key')).toBe(first.key);
  });

  it('makes version 4 UUIDs also where the page has no randomUUID (plain HTTP)', () => {
    expect(newIdempotencyKey()).toMatch(UUID4);
    const real = globalThis.crypto;
    // The stub has no `randomUUID`, which forces the fallback. The call goes through `real`
    // because the native method needs its own `crypto` object as receiver.
    vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array) => real.getRandomValues(b) });
    const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(UUID4);
  });
});

describe('what became of an unanswered write', () => {
  async function unanswered(keys = new Escrituras()) {
    server.on('POST', PATH, { fail: 'reset' });
    const e = keys.preparar('POST', PATH, { ids: [4], codalmacen: 1 }, { ambito: 'caducar' });
    await keys.enviar(e).catch(() => undefined);
    return { keys, e };
  }

  // A kept answer with `ok: false` is checked as a 409, so it comes out as a final failure and not
  // as a reply. The last column says whether the write stays pending.
  it.each<[string, FakeReply, object, boolean]>([
    [
      'done',
      estado({ estado: 'hecha', respuesta: { ok: true, numero: 9 } }),
      { estado: 'hecha', reply: { ok: true, numero: 9 } },
      false,
    ],
    [
      'done with a failure that is final',
      estado({ estado: 'hecha', respuesta: { ok: false, error: 'No se sabe si llegó' } }),
      { estado: 'fallida', final: true, error: expect.objectContaining({ message: 'No se sabe si llegó' }) },
      false,
    ],
    ['never done', estado({ estado: 'no_hecha' }), { estado: 'no_hecha' }, false],
    ['still running', estado({ estado: 'en_curso' }), { estado: 'en_curso' }, true],
    [
      'not asked: no connection',
      { fail: 'reset' },
      { estado: 'desconocido', error: expect.any(Error) },
      true,
    ],
  ])('%s is told, and the key kept only while it is not known', async (_, lookup, desenlace, kept) => {
    const { keys, e } = await unanswered();
    // Registered only now because the lookup path contains the key, which exists once the write
    // has been prepared.
    server.on('GET', `/operaciones/${e.key}`, lookup);
    expect(await keys.resolver(e)).toEqual(desenlace);
    expect(keys.pendiente('caducar')).toBe(kept ? e : null);
  });

  it('started and not finished is sent again as it was, under its key, which finishes it', async () => {
    const { keys, e } = await unanswered();
    server.on('GET', `/operaciones/${e.key}`, estado({ estado: 'sin_terminar' }));
    server.on('POST', PATH, { json: { ok: true, numero: 12 } });
    expect(await keys.resolver(e)).toEqual({ estado: 'hecha', reply: { ok: true, numero: 12 } });
    const [first, again] = server.seen('POST', PATH);
    // The raw text is compared, so the repeat must match the first body exactly, not just in
    // meaning.
    expect([again!.headers.get('Idempotency-Key'), again!.bodyText]).toEqual([e.key, first!.bodyText]);
    expect(keys.pendiente('caducar')).toBeNull();
  });
});

describe('sending once and learning the outcome', () => {
  it('asks again while the server still runs the write, and gives its answer', async () => {
    vi.useFakeTimers();
    server.on('POST', PATH, { status: 202, json: { ok: false, error: 'La operación sigue en curso' } });
    const answers = [estado({ estado: 'en_curso' }), estado({ estado: 'hecha', respuesta: { ok: true } })];
    server.on('GET', /^\/operaciones\//, () => answers.shift()!);
    // Not awaited yet: the promise cannot settle until the fake clock moves past the pause between
    // lookups.
    const sending = enviarUnaVez(escrituras.preparar('POST', PATH, { ids: [1], codalmacen: 1 }), {
      hastaMs: 10_000,
      pausaMs: 1000,
    });
    // The first lookup follows the failed send without a pause and gets `en_curso`; the second
    // comes after 1000 ms and gets `hecha`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await sending).toEqual({ ok: true });
    expect(keysSent()).toHaveLength(1);
  });

  it.each<[string, FakeReply, typeof NoHecha | typeof ResultadoIncierto]>([
    ['never done', estado({ estado: 'no_hecha' }), NoHecha],
    ['still not known when the wait is over', estado({ estado: 'en_curso' }), ResultadoIncierto],
  ])('tells a write %s with the first failure’s text', async (_, lookup, kind) => {
    vi.useFakeTimers();
    server.on('POST', PATH, { fail: 'reset' });
    server.on('GET', /^\/operaciones\//, lookup);
    const e = escrituras.preparar('POST', PATH, { ids: [1], codalmacen: 1 });
    // With these numbers an undecided write is looked up at 0, 1000, 2000 and 3000 ms; the fourth
    // lookup finds the limit reached and gives `ResultadoIncierto`.
    const sending = enviarUnaVez(e, { hastaMs: 3000, pausaMs: 1000 });
    // The expectation is attached before the clock advances, so that the rejection already has a
    // handler when it happens.
    const failed = expect(sending).rejects.toSatisfy(
      (err) => err instanceof kind && (err as Error).message === 'No se pudo conectar con el servidor',
    );
    await vi.advanceTimersByTimeAsync(3000);
    await failed;
    // Not known: the same request goes out under the same key next time.
    expect(escrituras.preparar('POST', PATH, { ids: [1], codalmacen: 1 }).key === e.key).toBe(
      kind === ResultadoIncierto,
    );
  });

  it('gives a refusal at once, asking nothing', async () => {
    server.on('POST', PATH, {
      status: 409,
      json: { ok: false, error: 'Estas líneas ya se grabaron en el documento CADU27 4' },
    });
    await expect(
      enviarUnaVez(escrituras.preparar('POST', PATH, { ids: [1], codalmacen: 1 })),
    ).rejects.toThrow('Estas líneas ya se grabaron en el documento CADU27 4');
    // A 409 is not uncertain, so `enviarUnaVez` rethrows it before its first lookup.
    expect(server.seen('GET')).toEqual([]);
  });
});
