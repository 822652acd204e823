/*
 * Runs the request client and the event log against a real HTTP server on the loopback address, so
 * URLs, headers and raw bytes are checked as they arrive. A test points the endpoint preference at
 * that server, sets `reply` if the default success does not suit, makes its call and reads the
 * request back from `seen`. The server, `seen`, `reply`, the session and the preferences are
 * shared by all tests. The token, `seen` and `reply` are put back after each one, but the endpoint
 * is not, so every test sets its own before calling.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api } from './Api';
import { ApiException, ApiTimeoutError, ApiTransportError } from './errors';
import { Eventos } from './Eventos';
import { preferences } from './preferences';
import { session } from './session';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * 'hang' records the request and never answers it. A reply without `type` goes out with no
 * Content-Type header.
 */
type Reply = { status: number; type?: string; body: string | Buffer } | 'hang';

let server: http.Server;
let base = '';
let seen: Seen[] = [];
let reply: Reply = { status: 200, type: 'application/json', body: '{"ok":true}' };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // Recorded once the whole body is in and before any answer, so a test that has awaited its
      // call finds the request here, and a hanging one is recorded too.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      if (reply === 'hang') return;
      const headers: Record<string, string> = {};
      if (reply.type) headers['Content-Type'] = reply.type;
      res.writeHead(reply.status, headers);
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port; it is known only once listening has begun, so `base`
  // must be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` calls back only when no connection is left, and the request left hanging would hold it
  // open.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});
afterEach(() => {
  seen = [];
  session.token = null;
  reply = { status: 200, type: 'application/json', body: '{"ok":true}' };
  vi.useRealTimers();
});

const json = (status: number, body: unknown): Reply => ({
  status,
  type: 'application/json',
  body: JSON.stringify(body),
});

/**
 * Turns the rejection into a value, so that one test can check several things about the same
 * error.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (e) {
    return e;
  }
  // Outside the `try`, or the helper would catch its own error and return it as the call's
  // failure.
  throw new Error('the call succeeded');
}

describe('requests', () => {
  // `base` ends without a slash. The client takes off at most one: an endpoint ending in "//"
  // keeps one, which with "/auth/me" gives "//auth/me".
  it.each([
    ['one trailing slash', '/', '/auth/me'],
    ['two trailing slashes keep one', '//', '//auth/me'],
    ['no trailing slash', '', '/auth/me'],
  ])('joins the endpoint with %s', async (_case, suffix, path) => {
    preferences.endpoint.value = base + suffix;
    await Api.get('/auth/me');
    expect(seen[0]!.url).toBe(path);
  });

  it('percent-encodes the query, sends the bearer only with a token and JSON with its charset', async () => {
    preferences.endpoint.value = base;
    await Api.get('/articulos', { q: 'PIENSO PERRO', limit: '50' });
    // A space must travel as %20, not as the "+" that URLSearchParams would write.
    expect(seen[0]!.url).toBe('/articulos?q=PIENSO%20PERRO&limit=50');
    expect(seen[0]!.headers.authorization).toBeUndefined();

    session.token = 'abc';
    await Api.post('/eventos', { tipo: 'X', datos: { ñ: 'é' } });
    expect(seen[1]!.headers.authorization).toBe('Bearer abc');
    expect(seen[1]!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(seen[1]!.body)).toEqual({ tipo: 'X', datos: { ñ: 'é' } });

    await Api.del('/reposicion/5');
    await Api.put('/reposicion/5', { cantidad: 2 });
    // Skips the GET and the POST above. The DELETE has no body, so it must not announce a content
    // type either.
    expect(seen.slice(2).map((s) => [s.method, s.headers['content-type'] ?? null])).toEqual([
      ['DELETE', null],
      ['PUT', 'application/json; charset=utf-8'],
    ]);
  });

  it('sends a call’s own headers beside the bearer, which they cannot replace', async () => {
    preferences.endpoint.value = base;
    session.token = 'abc';
    await Api.post(
      '/hortaliza/api/grabar-canal/4',
      { codalmacen: 1 },
      {
        'Idempotency-Key': 'k-123456789',
        Authorization: 'Bearer otro',
      },
    );
    expect(seen[0]!.headers['idempotency-key']).toBe('k-123456789');
    expect(seen[0]!.headers.authorization).toBe('Bearer abc');
    await Api.post('/eventos', { tipo: 'X' });
    // Extra headers belong to the one call: a key carried over to the next write would make two
    // different writes look like the same one.
    expect(seen[1]!.headers['idempotency-key']).toBeUndefined();
  });

  it('sends a query with a removal', async () => {
    preferences.endpoint.value = base;
    await Api.del('/reposicion', { almacen: '4' });
    expect(seen[0]!.method).toBe('DELETE');
    expect(seen[0]!.url).toBe('/reposicion?almacen=4');
  });
});

describe('replies', () => {
  it('returns the whole envelope on success', async () => {
    preferences.endpoint.value = base;
    reply = json(200, { ok: true, user: { nombre: 'Ana' } });
    expect(await Api.get('/auth/me')).toEqual({ ok: true, user: { nombre: 'Ana' } });
  });

  // Success needs both a good status and `ok: true`; either one alone is a failure. The message is
  // the envelope's `error`, with a non-empty `detail` after a dash, or else "HTTP" and the status.
  // A body that is no envelope is shown as it came, even when empty.
  it.each<[string, Reply, string, number]>([
    ['HTML body with 500', { status: 500, type: 'text/html', body: '<h1>Boom</h1>' }, '<h1>Boom</h1>', 500],
    ['bare ok false with 404', json(404, { ok: false }), 'HTTP 404', 404],
    [
      'detail appended',
      json(409, { ok: false, error: 'Ocupado', detail: 'por Ana' }),
      'Ocupado — por Ana',
      409,
    ],
    ['empty detail dropped', json(409, { ok: false, error: 'Ocupado', detail: '' }), 'Ocupado', 409],
    ['200 with ok false', json(200, { ok: false, error: 'No' }), 'No', 200],
    ['200 without ok', json(200, { user: {} }), 'HTTP 200', 200],
    ['400 with ok true', json(400, { ok: true }), 'HTTP 400', 400],
    ['a top-level list', json(200, [1, 2]), '[1,2]', 200],
    ['error that is not text', json(422, { ok: false, error: { code: 7 } }), '{"code":7}', 422],
    ['empty body', { status: 502, body: '' }, '', 502],
  ])('%s → ApiException', async (_case, r, message, status) => {
    preferences.endpoint.value = base;
    reply = r;
    const err = await failure(Api.get('/x'));
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ message, statusCode: status });
  });

  // The bytes are chosen to tell the charsets apart: windows-1252 would read 0x80 as the euro sign
  // and 0x96 as a dash, where Latin-1 keeps the code point of the same number. 0xb1 is "ą" in
  // ISO-8859-2 but "±" in Latin-1, so that row shows a declared charset being used.
  it.each<[string, string | undefined, Buffer, string]>([
    ['Latin-1 without charset', 'text/plain', Buffer.from([0x43, 0x61, 0xf1, 0x61, 0x80]), 'Caña\u0080'],
    ['declared iso-8859-1', 'text/plain; charset=ISO-8859-1', Buffer.from([0x96]), '\u0096'],
    ['a declared known charset', 'text/plain; charset=iso-8859-2', Buffer.from([0xb1]), 'ą'],
    ['no Content-Type at all', undefined, Buffer.from([0xe9]), 'é'],
    ['unknown charset', 'text/plain; charset=x-klingon', Buffer.from([0xe9]), 'é'],
  ])('decodes %s', async (_case, type, body, text) => {
    preferences.endpoint.value = base;
    reply = { status: 500, type, body };
    expect(await failure(Api.get('/x'))).toMatchObject({ message: text });
  });

  it('treats malformed UTF-8 in a JSON reply as a transport failure', async () => {
    preferences.endpoint.value = base;
    // 0xff occurs nowhere in valid UTF-8, and the decoder is strict, so this fails despite the 200
    // status.
    reply = { status: 200, type: 'application/json', body: Buffer.from([0x7b, 0xff, 0x7d]) };
    expect(await failure(Api.get('/x'))).toBeInstanceOf(ApiTransportError);
  });

  it('fails with a transport error when nobody listens', async () => {
    preferences.endpoint.value = 'http://127.0.0.1:9';
    const err = await failure(Api.get('/x'));
    expect(err).toBeInstanceOf(ApiTransportError);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  it('times out after 20 s with its own error', async () => {
    preferences.endpoint.value = base;
    reply = 'hang';
    // `setImmediate` stays real: the loop below needs it while the request travels over a real
    // socket.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = failure(Api.get('/slow'));
    while (seen.length === 0) await new Promise((r) => setImmediate(r));
    // 19,999 ms must leave the call open and one more must end it, which pins the limit at exactly
    // 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void call.then(() => (settled = true));
    // Gives the callback just attached its turn; without it `settled` would be false even if the
    // call had already ended.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = await call;
    expect(err).toBeInstanceOf(ApiTimeoutError);
    expect(err).not.toBeInstanceOf(ApiException);
  });
});

it('Eventos.log returns at once and swallows failures', async () => {
  preferences.endpoint.value = 'http://127.0.0.1:9';
  const unhandled = vi.fn();
  process.on('unhandledRejection', unhandled);
  const sent: Promise<Response>[] = [];
  const realFetch = globalThis.fetch;
  // `log` returns nothing to wait on, so the real fetch is wrapped to keep hold of its promise.
  vi.stubGlobal('fetch', (...args: Parameters<typeof fetch>) => {
    sent.push(realFetch(...args));
    return sent.at(-1)!;
  });
  try {
    expect(Eventos.log('CONSULTA', 'x', {})).toBeUndefined();
    // The request has already started when `log` returns, though its outcome is still open.
    expect(sent).toHaveLength(1);
    // Nobody listens on port 9: the request fails, and Node tells of a failure left unhandled once
    // the work of that moment is done.
    await expect(sent[0]).rejects.toThrow();
    await new Promise((r) => setImmediate(r));
  } finally {
    vi.unstubAllGlobals();
    process.off('unhandledRejection', unhandled);
  }
  expect(unhandled).not.toHaveBeenCalled();
});

// A bad endpoint must come out as a rejected promise, not as an exception at the call, or callers
// that only handle the promise would miss it.
it.each(['no es una dirección', ''])(
  'Eventos.log never throws, not even with an endpoint %j that is not a URL; the calls fail through their promise',
  async (endpoint) => {
    preferences.endpoint.value = endpoint;
    expect(() => Eventos.log('CONSULTA', 'x', {})).not.toThrow();
    let call: Promise<unknown> | undefined;
    expect(() => (call = Api.get('/x'))).not.toThrow();
    await expect(call).rejects.toThrow();
  },
);
