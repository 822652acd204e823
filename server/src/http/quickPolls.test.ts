/*
 * Compares, reply by reply, the 304 given ahead of the framework with what the routes alone would
 * send, and pins down which requests may take that short way. `both` sends a request to the two
 * servers in turn, demands equal replies and tells from a counter who answered the first. A table
 * of single requests comes first, then changes of data, permission and session, then HTTPS,
 * forwarded headers and the query reader. Most of it shares one app, its database, the clock and
 * the cached tags, so later tests see what earlier ones changed.
 */
import http from 'node:http';
import https from 'node:https';
import { generate } from 'selfsigned';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runSql } from '../testing/rawSql.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';
import { integerQuery } from './quickPolls.js';

// Every request goes to the server as it listens (the answer of unchanged polls in front of the
// framework) and to the framework alone on the same app and database; the two replies must be
// the same, and the unchanged polls must have been answered in front.

const T0 = Date.parse('2027-03-01T10:00:00.000Z');
/**
 * The app reads this through a function at every use, so assigning it moves the app's time without
 * waiting.
 */
let clock = T0;
let t: TestApp;
let front: number;
let framework: http.Server;
/**
 * Raised by `onQuickAnswer` in both apps of these tests and not reset between them; a test
 * compares its value before and after a request.
 */
let answeredInFront = 0;

interface Reply {
  status: number;
  /** The raw headers in their order, without the date. */
  headers: string[];
  /**
   * Read as latin1, which maps each byte to one character, so compressed bodies are compared
   * exactly too.
   */
  body: string;
}

/**
 * `agent: false` opens a new connection for each request, so no reply depends on what an earlier
 * request left on a kept socket.
 */
function send(port: number, path: string, headers: Record<string, string>, method = 'GET', body?: string) {
  return new Promise<Reply>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw: string[] = [];
        // `rawHeaders` alternates names and values: 0 is a name, 1 its value, 2 the next name. The
        // date goes, as the two replies may fall in different seconds; order, spelling and repeats
        // stay and are compared.
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          if (res.rawHeaders[i]!.toLowerCase() !== 'date')
            raw.push(res.rawHeaders[i]!, res.rawHeaders[i + 1]!);
        }
        resolve({ status: res.statusCode!, headers: raw, body: Buffer.concat(chunks).toString('latin1') });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The request through both; answers the reply and whether it was answered in front. */
async function both(
  path: string,
  headers: Record<string, string>,
  method = 'GET',
  body?: string,
  ports = () => ({ front, framework: (framework.address() as AddressInfo).port }),
) {
  const before = answeredInFront;
  const quick = await send(ports().front, path, headers, method, body);
  // Taken before the second request is sent, so it speaks of the first one alone.
  const inFront = answeredInFront > before;
  const slow = await send(ports().framework, path, headers, method, body);
  // Holds whoever answered: a request left to the route must also come out the same through both
  // servers.
  expect(quick).toEqual(slow);
  return { reply: quick, inFront };
}

const bearer = (token: string) => `Bearer ${token}`;
let encargado: string;
let dependiente: string;
/** Logged in 50 minutes before the others, so that its session ends first. */
let early: string;
/**
 * Keyed by token and path, because the tag of one list can differ between users. An entry is not
 * renewed when the data changes; a test that needs the current tag clears the map first.
 */
const tags = new Map<string, string>();
let channel: number;

/**
 * Asks without `If-None-Match`, so the route answers in full with its tag. The path must be one
 * this user may read: any status but 200 fails the test here.
 */
async function tagOf(path: string, token = encargado): Promise<string> {
  const key = `${token}|${path}`;
  if (!tags.has(key)) {
    const res = await t.app.inject({ method: 'GET', url: path, headers: { authorization: bearer(token) } });
    expect(res.statusCode).toBe(200);
    tags.set(key, res.headers.etag as string);
  }
  return tags.get(key)!;
}

beforeAll(async () => {
  t = await startTestApp(
    { VORN_CORS_ORIGINS: 'https://otra.example', VORN_SESSION_HOURS: '1' },
    () => new Date(clock),
    { onQuickAnswer: () => answeredInFront++ },
  );
  // With sessions of one hour, this one starts at 09:10 and ends at 10:10, while those opened at
  // `T0` last until 11:00. Moving the clock to 10:11 then ends this one alone.
  clock = T0 - 50 * 60_000;
  early = (await t.login('compras@vorn.example')).token;
  clock = T0;
  encargado = (await t.login('encargado@vorn.example')).token;
  dependiente = (await t.login('dependiente@vorn.example')).token;
  const created = await t.app.inject({
    method: 'POST',
    url: '/pedido/canales',
    headers: { authorization: bearer(encargado) },
    payload: { nombre: 'Mostrador', codalmacen: 1 },
  });
  channel = created.json<{ id: number }>().id;
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  front = (t.app.server.address() as AddressInfo).port;
  // The same app, database and sessions, but entered at the framework's own routing, past the
  // answer given in front.
  framework = http.createServer(t.app.routing);
  await new Promise<void>((resolve) => framework.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  await new Promise((resolve) => framework.close(resolve));
  await t.close();
});

/**
 * The request is a function because the table is built while the tests are collected, before
 * `beforeAll` has logged anyone in; tokens, tags and the channel exist only once the case runs.
 */
type Case = [
  name: string,
  request: () => Promise<{ path: string; headers: Record<string, string>; method?: string; body?: string }>,
  inFront: boolean,
];

/**
 * `tagPath` names the path the tag is taken from when the polled one is only another spelling of
 * it, or would not answer 200 itself. `extra` is spread last, so it can replace the token or the
 * tag as well as add headers.
 */
const poll =
  (path: string, extra: Record<string, string> = {}, token = () => encargado, tagPath = path) =>
  async () => ({
    path,
    headers: { authorization: bearer(token()), 'if-none-match': await tagOf(tagPath, token()), ...extra },
  });

/**
 * The last member says who must answer, not with what status: `false` means the route did, which
 * may still be a 304 when it reads an odd spelling such as `almacen=01` as the same list. The
 * cases answered in front come first; those after them each differ from such a poll in some way
 * that leaves them to the route.
 */
const cases: Case[] = [
  ['a list part, unchanged', poll('/reposicion?almacen=1'), true],
  ['the whole list, unchanged', poll('/reposicion'), true],
  [
    'the business-wide list, whose warehouse is ignored',
    poll('/compras?almacen=4', {}, () => encargado, '/compras'),
    true,
  ],
  ['a list that needs a permission, by a user who has it', poll('/caducar?almacen=1'), true],
  ['an order channel, unchanged', async () => poll(`/pedido?canal_id=${channel}`)(), true],
  ['the channels of a warehouse, unchanged', poll('/pedido/canales?codalmacen=1'), true],
  ['every channel, unchanged', poll('/pedido/canales'), true],
  [
    'the tag among others, with compression asked for',
    poll('/reposicion?almacen=1', { 'accept-encoding': 'br, gzip' }),
    true,
  ],
  ['a call from an allowed origin', poll('/reposicion?almacen=1', { origin: 'https://otra.example' }), true],
  ['a call from another origin', poll('/reposicion?almacen=1', { origin: 'https://ajena.example' }), true],
  [
    'a user without supplier data, with their own tag',
    poll('/reposicion?almacen=1', {}, () => dependiente),
    true,
  ],
  [
    'the tag in a list of tags, or any',
    async () => ({
      path: '/reposicion?almacen=1',
      headers: {
        authorization: bearer(encargado),
        'if-none-match': `W/"otra", ${await tagOf('/reposicion?almacen=1')}`,
      },
    }),
    true,
  ],
  [
    'If-None-Match: *',
    async () => ({
      path: '/etiquetas?almacen=1',
      headers: { authorization: bearer(encargado), 'if-none-match': '*' },
    }),
    true,
  ],
  [
    'the scheme in small letters',
    async () => ({
      path: '/reposicion?almacen=1',
      headers: {
        authorization: `bearer ${encargado}`,
        'if-none-match': await tagOf('/reposicion?almacen=1'),
      },
    }),
    true,
  ],
  [
    'a wrong tag',
    async () => ({
      path: '/reposicion?almacen=1',
      headers: { authorization: bearer(encargado), 'if-none-match': 'W/"otra"' },
    }),
    false,
  ],
  [
    'no tag',
    async () => ({ path: '/reposicion?almacen=1', headers: { authorization: bearer(encargado) } }),
    false,
  ],
  [
    'the tag of a user who sees supplier data',
    poll('/reposicion?almacen=1', {}, () => dependiente, '/reposicion?almacen=4'),
    false,
  ],
  [
    "another user's tag, of a user who sees no supplier data",
    async () => ({
      path: '/reposicion?almacen=1',
      headers: { authorization: bearer(dependiente), 'if-none-match': await tagOf('/reposicion?almacen=1') },
    }),
    false,
  ],
  [
    'a user without the permission of the list',
    async () => ({
      path: '/caducar?almacen=1',
      headers: { authorization: bearer(dependiente), 'if-none-match': await tagOf('/caducar?almacen=1') },
    }),
    false,
  ],
  [
    'no session',
    async () => ({
      path: '/reposicion?almacen=1',
      headers: { 'if-none-match': await tagOf('/reposicion?almacen=1') },
    }),
    false,
  ],
  ['an unknown token', poll('/reposicion?almacen=1', { authorization: bearer('desconocido') }), false],
  ['another scheme', poll('/reposicion?almacen=1', { authorization: 'Basic ZW5jYXJnYWRvOng=' }), false],
  ['HEAD', async () => ({ ...(await poll('/reposicion?almacen=1')()), method: 'HEAD' }), false],
  [
    'OPTIONS from an allowed origin',
    async () => ({
      ...(await poll('/reposicion?almacen=1', {
        origin: 'https://otra.example',
        'access-control-request-method': 'GET',
      })()),
      method: 'OPTIONS',
    }),
    false,
  ],
  [
    'POST with a body the route refuses',
    async () => ({
      ...(await poll('/reposicion')()),
      method: 'POST',
      body: '{}',
      headers: { ...(await poll('/reposicion')()).headers, 'content-type': 'application/json' },
    }),
    false,
  ],
  [
    'GET with the type of a body but none',
    async () => {
      // Only the header is added and nothing is sent as a body: the content type by itself must be
      // enough to leave the request to the route.
      const request = await poll('/reposicion?almacen=1')();
      return { ...request, headers: { ...request.headers, 'content-type': 'application/json' } };
    },
    false,
  ],
  [
    'GET with a body',
    async () => {
      // The length is stated by hand, as Node's client adds none to the body of a GET; `{}` is two
      // bytes.
      const request = await poll('/reposicion?almacen=1')();
      return { ...request, body: '{}', headers: { ...request.headers, 'content-length': '2' } };
    },
    false,
  ],
  [
    'a warehouse written with a leading zero',
    poll('/reposicion?almacen=01', {}, () => encargado, '/reposicion?almacen=1'),
    false,
  ],
  [
    'a warehouse written with an escape',
    poll('/reposicion?almacen=%31', {}, () => encargado, '/reposicion?almacen=1'),
    false,
  ],
  [
    'a warehouse given twice',
    poll('/reposicion?almacen=1&almacen=1', {}, () => encargado, '/reposicion?almacen=1'),
    false,
  ],
  [
    'another member in the query',
    poll('/reposicion?almacen=1&x=1', {}, () => encargado, '/reposicion?almacen=1'),
    false,
  ],
  [
    'a warehouse out of range',
    poll('/reposicion?almacen=2147483648', {}, () => encargado, '/reposicion'),
    false,
  ],
  ['a negative warehouse', poll('/reposicion?almacen=-1', {}, () => encargado, '/reposicion'), false],
  ['an order poll without its channel', poll('/pedido', {}, () => encargado, '/pedido/canales'), false],
  [
    'a channel that does not exist',
    poll('/pedido?canal_id=999999', {}, () => encargado, '/pedido/canales'),
    false,
  ],
  [
    'a path with a trailing slash',
    poll('/reposicion/?almacen=1', {}, () => encargado, '/reposicion?almacen=1'),
    false,
  ],
  ['a path in capitals', poll('/REPOSICION?almacen=1', {}, () => encargado, '/reposicion?almacen=1'), false],
  ['a doubled slash', poll('//reposicion?almacen=1', {}, () => encargado, '/reposicion?almacen=1'), false],
  ['another host, led to HTTPS', poll('/reposicion?almacen=1', { host: 'tienda.lan:3000' }), false],
];

describe('an unchanged poll answered in front of the framework', () => {
  it.each(cases)('%s: the same reply as the route', async (_name, request, inFront) => {
    const { path, headers, method, body } = await request();
    const { reply, inFront: answered } = await both(path, headers, method, body);
    // Only `answered` is compared; the status is in the object so that a failing case shows it.
    expect({ answered, status: reply.status }).toMatchObject({ answered: inFront });
    if (inFront) expect(reply.status).toBe(304);
  });

  // Each step first shows the poll answered in front, then makes one change and sends the very
  // same request again. Without the first half, a request that was never answered in front would
  // pass the second unnoticed.
  it('follows every change: of the data, of the session and of the user, and the end of a session', async () => {
    const list = '/reposicion?almacen=1';
    const listTag = await tagOf(list);
    const first = await both(list, { authorization: bearer(encargado), 'if-none-match': listTag });
    expect(first).toMatchObject({ inFront: true, reply: { status: 304 } });

    // A new line: the old tag is answered in full, by the route.
    await runSql(
      t,
      "UPDATE lista_lineas SET cantidad = cantidad + 1 WHERE tipo = 'reposicion' AND codalmacen = 1",
    );
    // The tag in hand is from before the update, so it no longer matches and the whole list must
    // come back.
    const changed = await both(list, { authorization: bearer(encargado), 'if-none-match': listTag });
    expect(changed).toMatchObject({ inFront: false, reply: { status: 200 } });

    // The user loses the permission of a list (as another program would write it).
    const expiry = '/caducar?almacen=1';
    // Fetched while the user still has the permission; after the update below the route answers
    // 403 and `tagOf` would fail.
    const expiryTag = await tagOf(expiry);
    expect(
      await both(expiry, { authorization: bearer(encargado), 'if-none-match': expiryTag }),
    ).toMatchObject({ inFront: true });
    // Not undone afterwards: from here on this user cannot read `/caducar`, so later tests on this
    // app have to poll another list with this token.
    await runSql(
      t,
      `UPDATE usuarios SET perm = '{"caducar":0,"pedidos":1}' WHERE email = 'encargado@vorn.example'`,
    );
    expect(
      await both(expiry, { authorization: bearer(encargado), 'if-none-match': expiryTag }),
    ).toMatchObject({
      inFront: false,
      reply: { status: 403 },
    });

    // A session ended by its logout.
    const other = (await t.login('admin@vorn.example')).token;
    const adminTag = await tagOf(list, other);
    expect(await both(list, { authorization: bearer(other), 'if-none-match': adminTag })).toMatchObject({
      inFront: true,
    });
    await t.app.inject({ method: 'POST', url: '/auth/logout', headers: { authorization: bearer(other) } });
    expect(await both(list, { authorization: bearer(other), 'if-none-match': adminTag })).toMatchObject({
      inFront: false,
      reply: { status: 401 },
    });

    // A session that ends while nothing is written.
    const earlyTag = await tagOf('/etiquetas?almacen=1', early);
    expect(
      await both('/etiquetas?almacen=1', { authorization: bearer(early), 'if-none-match': earlyTag }),
    ).toMatchObject({
      inFront: true,
    });
    // 50 minutes before `T0` plus 11 after make 61, past the hour. No write goes with it, so the
    // end of the session has to be noticed from the clock alone.
    clock = T0 + 11 * 60_000;
    expect(
      await both('/etiquetas?almacen=1', { authorization: bearer(early), 'if-none-match': earlyTag }),
    ).toMatchObject({
      inFront: false,
      reply: { status: 401 },
    });
    // The tests that follow on this app use the sessions opened at `T0`, and expect them to be
    // running.
    clock = T0;
  });
});

describe('over HTTPS', () => {
  it('answers in front with the headers of the route, HSTS for the names of the network', async () => {
    // A self-signed certificate made for this run; the client below is told not to verify it.
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      algorithm: 'sha256',
    });
    const start = async (listener: http.RequestListener) => {
      const server = https.createServer({ key: pems.private, cert: pems.cert }, listener);
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return server;
    };
    // The first server has the answer in front, the second enters at the framework's routing; the
    // indexes below rely on this order.
    const servers = [await start(t.requestListener), await start(t.app.routing)];
    const get = (server: https.Server, headers: Record<string, string>) =>
      new Promise<Reply>((resolve, reject) => {
        const { port } = server.address() as AddressInfo;
        https
          .get(
            {
              host: '127.0.0.1',
              port,
              path: '/reposicion?almacen=1',
              headers,
              rejectUnauthorized: false,
              agent: false,
            },
            (res) => {
              // The body is thrown away, but it has to be consumed or `end` would not come. Here
              // the comparison covers status and headers only.
              res.resume();
              res.on('end', () => {
                // `i - (i % 2)` is the index of the name for a name and its value alike: 4 and 5
                // both look at 4. So the date's value is dropped along with its name.
                const raw = res.rawHeaders.filter((_, i, all) => all[i - (i % 2)]!.toLowerCase() !== 'date');
                resolve({ status: res.statusCode!, headers: raw, body: '' });
              });
            },
          )
          .on('error', reject);
      });
    try {
      // Fresh: the list changed above.
      tags.clear();
      const tag = await tagOf('/reposicion?almacen=1');
      for (const host of ['tienda.lan:3443', 'localhost:3443']) {
        const headers = { host, authorization: bearer(encargado), 'if-none-match': tag };
        const before = answeredInFront;
        const quick = await get(servers[0]!, headers);
        // Checked before the second server is asked, and by exactly one, so that the equality
        // below compares an answer given in front with one of the route.
        expect(answeredInFront).toBe(before + 1);
        expect(quick).toEqual(await get(servers[1]!, headers));
        expect(quick.status).toBe(304);
        // Both replies travel over HTTPS, so the host name alone decides: `tienda.lan` gets the
        // header, `localhost` does not.
        expect(quick.headers.includes('strict-transport-security')).toBe(host.startsWith('tienda'));
      }
    } finally {
      for (const server of servers) await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('behind a trusted proxy', () => {
  it("takes the proxy's word on the scheme and the name, as the framework does", async () => {
    const behind = await startTestApp({ VORN_TRUST_PROXY: 'loopback', VORN_HTTPS: 'false' }, undefined, {
      onQuickAnswer: () => answeredInFront++,
    });
    const routing = http.createServer(behind.app.routing);
    try {
      await behind.app.listen({ port: 0, host: '127.0.0.1' });
      await new Promise<void>((resolve) => routing.listen(0, '127.0.0.1', resolve));
      const ports = () => ({
        front: (behind.app.server.address() as AddressInfo).port,
        framework: (routing.address() as AddressInfo).port,
      });
      const { authorization } = await behind.login('encargado@vorn.example');
      // Asked of this app directly, because `tagOf` speaks to the shared one, where this session
      // does not exist.
      const first = await behind.app.inject({
        method: 'GET',
        url: '/reposicion?almacen=1',
        headers: { authorization },
      });
      const poll = { authorization, 'if-none-match': String(first.headers.etag) };
      // HSTS needs both the HTTPS scheme and a name of the network. In `https, http` Fastify goes
      // by the last entry, so that request counts as plain HTTP and gets no header.
      for (const [forwarded, hsts] of [
        [{ 'x-forwarded-proto': 'https', 'x-forwarded-host': 'tienda.lan' }, true],
        [{ 'x-forwarded-proto': 'https', 'x-forwarded-host': 'localhost:3000' }, false],
        [{ 'x-forwarded-proto': 'https, http' }, false],
        [{ 'x-forwarded-proto': 'http', 'x-forwarded-host': 'tienda.lan' }, false],
      ] as const) {
        const { reply, inFront } = await both(
          '/reposicion?almacen=1',
          { ...poll, ...forwarded },
          'GET',
          undefined,
          ports,
        );
        // `forwarded` stands on both sides so that a failure names the headers it happened with.
        expect({ forwarded, inFront, status: reply.status }).toEqual({
          forwarded,
          inFront: true,
          status: 304,
        });
        expect(reply.headers.includes('strict-transport-security')).toBe(hsts);
      }
    } finally {
      await new Promise((resolve) => routing.close(resolve));
      await behind.close();
    }
  });
});

describe('the query of a poll read in front of the framework', () => {
  // `null` means no warehouse was asked for, as in the whole list, and can still be answered in
  // front; `undefined` means the query is not in the one plain form read here, and the poll goes
  // to the route.
  it.each([
    ['', null],
    ['almacen=0', 0],
    ['almacen=4', 4],
    ['almacen=2147483647', 2147483647],
    ['almacen=2147483648', undefined],
    ['almacen=', undefined],
    ['almacen=04', undefined],
    ['almacen=+4', undefined],
    ['almacen=4.0', undefined],
    ['almacen=4&almacen=4', undefined],
    ['almacenes=4', undefined],
    ['codalmacen=4', undefined],
  ])('%j reads as %j', (query, value) => {
    // The range includes both ends: 2147483647 is read, 2147483648 is not. The name must match
    // whole, so `almacenes` and `codalmacen` are both turned down, and a number counts only as
    // written without sign, leading zero or decimals.
    expect(integerQuery(query, 'almacen', { minimum: 0, maximum: 2147483647 })).toBe(value);
  });
});
