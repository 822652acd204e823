/*
 * Checks that failures met before or around a route handler reach the client in the same JSON
 * envelope, with the right status and Spanish text. Most tests go through `inject`, which hands
 * the request to the app without a socket, and share one app and its database. The last group
 * needs real connections, because Node's own parser and timers produce several of those failures,
 * so it starts a second app that listens on a local port. The tests of stored events run in order
 * against the shared database, and the later one counts on the earlier ones having stored nothing.
 */
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

it('answers unknown routes with the 404 envelope, with or without a session', async () => {
  const { authorization } = await t.login();
  // An empty header set stands for no session: the answer must be 404 in both cases, not 401, so
  // the session check must not run ahead of the unknown route.
  for (const headers of [{}, { authorization }]) {
    const res = await t.app.inject({ method: 'GET', url: '/no/such/route', headers });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ok: false, error: 'Ruta no encontrada' });
  }
});

// `latin1` writes one byte per character, which puts bytes in the payload that a UTF-8 string
// could not hold. In the first case `\xe9` opens a three-byte sequence but a space follows, and
// `\xff` never occurs in UTF-8; in the second, `ed a0 80` would decode to the surrogate U+D800,
// which UTF-8 forbids. A lenient decoder would replace them with U+FFFD and store a different
// text.
it.each([
  ['malformed UTF-8 in a text', Buffer.from('{"tipo":"CONSULTA","descripcion":"caf\xe9 \xff"}', 'latin1')],
  [
    'a surrogate encoded as UTF-8 bytes',
    Buffer.from('{"tipo":"CONSULTA","descripcion":"\xed\xa0\x80"}', 'latin1'),
  ],
])('refuses a JSON body with %s rather than store it changed', async (_case, payload) => {
  const { authorization } = await t.login('encargado@vorn.example');
  // Read after the login, so that anything the login itself writes is already in the baseline.
  const before = await t.db.selectFrom('eventos').select('id').execute();
  const res = await t.app.inject({
    method: 'POST',
    url: '/eventos',
    headers: { authorization, 'content-type': 'application/json' },
    payload,
  });
  expect([res.statusCode, res.json()]).toEqual([
    400,
    { ok: false, error: 'El cuerpo de la petición no es texto UTF-8 válido' },
  ]);
  expect(await t.db.selectFrom('eventos').select('id').execute()).toEqual(before);
});

it('records events with the caller and the time, and validates them', async () => {
  const { authorization } = await t.login('encargado@vorn.example');
  const post = (payload: object) =>
    t.app.inject({ method: 'POST', url: '/eventos', headers: { authorization }, payload });

  const ok = await post({
    tipo: 'CONSULTA',
    descripcion: 'Consulta 1001',
    datos: { codigo: '1001', valor: null },
  });
  expect(ok.json()).toMatchObject({ ok: true, id: expect.any(Number) });
  const row = await t.db
    .selectFrom('eventos')
    .selectAll()
    .where('tipo', '=', 'CONSULTA')
    .executeTakeFirstOrThrow();
  expect(row).toMatchObject({ descripcion: 'Consulta 1001', usuario_email: 'encargado@vorn.example' });
  // The column holds JSON text, so it is parsed before comparing; the null inside must survive the
  // round trip rather than be dropped.
  expect(JSON.parse(row.datos)).toEqual({ codigo: '1001', valor: null });
  expect(Number.isNaN(Date.parse(row.creado))).toBe(false);

  // An empty `tipo` is outside the enum. The pattern pins only the start of the message, so adding
  // event types does not break it as long as `CONSULTA` stays first.
  const bad = await post({ tipo: '', descripcion: 'x' });
  expect(bad.statusCode).toBe(400);
  expect(bad.json()).toEqual({
    ok: false,
    error: expect.stringMatching(/^El campo "tipo" debe ser uno de: CONSULTA, /),
  });
  // Leaves out the logins and expects a single row: neither the refused post above nor the
  // malformed bodies of the earlier tests may have been stored. A new test placed before this one
  // that records an event would break it.
  const kept = await t.db.selectFrom('eventos').select('tipo').where('tipo', '!=', 'LOGIN').execute();
  expect(kept).toEqual([{ tipo: 'CONSULTA' }]);
});

describe("the framework's own failures", () => {
  // 249 characters, 263 once percent-encoded: well past Fastify's default limit of 100 for a path
  // parameter, so the test below passes only if the app raises that limit.
  const qr = `https://tienda.vorn.example/producto/${'abono-universal-'.repeat(12)}?utm_source=etiqueta`;
  // The two long addresses reach the same 414 by different ways: the router itself refuses the
  // 2,100 digits, while the 3,000 find no route and the not-found handler recognises the over-long
  // piece. The exact comparison of the body also proves that no part of the address is repeated in
  // it.
  it.each([
    ['a badly encoded address', '/codbarra/%FF', 400, 'La dirección de la petición no es válida'],
    [
      'an address longer than any scanned code',
      `/codbarra/${'9'.repeat(2100)}`,
      414,
      'La dirección de la petición es demasiado larga',
    ],
    [
      'an over-long piece where two routes share its place',
      `/pedido/canales/${'9'.repeat(3000)}`,
      414,
      'La dirección de la petición es demasiado larga',
    ],
    [
      'a bad query',
      '/articulos?limit=Infinity',
      400,
      'El campo de la consulta "limit" debe ser un número entero',
    ],
  ])('answers %s with the envelope, without echoing it', async (_case, url, status, error) => {
    const { authorization } = await t.login();
    const res = await t.app.inject({ method: 'GET', url, headers: { authorization } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ ok: false, error });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  it('reads a scanned web address as a code that finds nothing', async () => {
    const { authorization } = await t.login();
    const res = await t.app.inject({
      method: 'GET',
      url: `/codbarra/${encodeURIComponent(qr)}`,
      headers: { authorization },
    });
    expect(res.json()).toEqual({ ok: true, matches: [] });
  });
});

describe('connections Node itself refuses', () => {
  let slow: TestApp;
  let port: number;
  beforeAll(async () => {
    // Short limits keep the timeout cases quick; they have to stay below the time the slow senders
    // take, which depends on the pause given to `exchange`.
    slow = await startTestApp({ VORN_HEADERS_TIMEOUT_MS: '1000', VORN_REQUEST_TIMEOUT_MS: '1500' });
    await slow.app.listen({ port: 0, host: '127.0.0.1' });
    port = (slow.app.server.address() as AddressInfo).port;
  });
  afterAll(() => slow.close());

  /** Sends the pieces with a pause between them and answers what came back when the server closed. */
  const exchange = (pieces: string[], pauseMs: number) =>
    new Promise<string>((resolve, reject) => {
      // Uses `socket` before its declaration, which works because it runs only from the connect
      // callback, once the constant is set.
      const send = async () => {
        for (const piece of pieces) {
          // The server may close halfway through the pieces; stopping here avoids writing to a
          // closed socket.
          if (socket.destroyed) return;
          socket.write(piece);
          await new Promise((r) => setTimeout(r, pauseMs));
        }
      };
      const socket = net.connect(port, '127.0.0.1', () => void send());
      let answer = '';
      socket.on('data', (d) => (answer += String(d)));
      // Settles only when the connection closes, so a server that answered but left it open would
      // fail the test by timeout.
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  const body = JSON.stringify({ email: 'admin@vorn.example', password: 'una-prueba' });

  // The slow cases outlast the limits by count times pause: 20 header lines at 150 ms take 3 s
  // against 1 s, and the blank line that would end the headers never comes. The 54 bytes of the
  // login body, spread into one write each, take about 8 s against 1.5 s. `body.length` serves as
  // Content-Length only because the body is plain ASCII.
  it.each([
    [
      'headers too large',
      [`GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
      431,
      'Las cabeceras de la petición son demasiado grandes',
    ],
    ['bytes that are not HTTP', ['HOLA\r\n\r\n'], 400, 'Petición HTTP no válida'],
    [
      'headers sent a line at a time',
      Array.from({ length: 20 }, (_, i) => (i === 0 ? 'POST /auth/login HTTP/1.1\r\n' : `X-${i}: 1\r\n`)),
      408,
      'La petición ha tardado demasiado',
    ],
    [
      'a login body sent a byte at a time',
      [
        `POST /auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
        ...body,
      ],
      408,
      'La petición ha tardado demasiado',
    ],
    [
      'an expectation other than 100-continue',
      ['GET /auth/me HTTP/1.1\r\nHost: localhost\r\nExpect: algo-raro\r\n\r\n'],
      417,
      'La cabecera Expect de la petición no se admite',
    ],
    [
      'a tunnel asked for',
      ['CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n'],
      405,
      'Este servidor no abre túneles (CONNECT)',
    ],
    [
      'an HTTP/1.1 request without Host',
      ['GET /auth/me HTTP/1.1\r\n\r\n'],
      400,
      'Falta la cabecera Host de la petición',
    ],
  ])('answers %s with the envelope and closes', async (_case, pieces, status, error) => {
    const answer = await exchange(pieces, 150);
    const [head, json] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // Header names are case-insensitive and the answer may come from the raw socket handler or
    // from Fastify, so the head is lowered before the search.
    expect(head!.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(JSON.parse(json!)).toEqual({ ok: false, error });
  });
});
