/*
 * Drives the heartbeat, active company and device token routes over HTTP injection and checks both
 * the replies and the rows left in the database. One app and one database serve the whole run, so
 * rows outlive the test that wrote them, and the push tests that compare all stored rows empty the
 * table first. The clock stands still at one moment, which makes every date written predictable.
 */
import { createECDH } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SUBSCRIPTIONS_PER_USER } from '../push/queries.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({}, () => new Date('2026-03-01T08:00:00Z'));
});
afterAll(() => t.close());

// Two logins of one user give two sessions, and the heartbeat row is keyed by the session's token
// hash. The second beat of the first session therefore replaces its row (build 3 becomes 4), while
// the other session keeps a row of its own.
it('keeps the last heartbeat of each session and refuses a build that is not an integer', async () => {
  const a = await t.login('encargado@vorn.example');
  const b = await t.login('encargado@vorn.example');
  const beat = (authorization: string, payload: object) =>
    t.app.inject({ method: 'POST', url: '/me/heartbeat', headers: { authorization }, payload });

  expect((await beat(a.authorization, { version: '1.0.0', build: 3 })).json()).toEqual({ ok: true });
  expect((await beat(a.authorization, { version: '1.0.1', build: 4 })).statusCode).toBe(200);
  expect((await beat(b.authorization, { version: '1.0.0', build: 3 })).statusCode).toBe(200);
  // The build is sent as text: it must be refused, not converted to 4. The rows read below show
  // that the refused beat left this session's build at 3.
  const bad = await beat(b.authorization, { version: '1.0.0', build: '4' });
  expect(bad.json()).toEqual({ ok: false, error: 'El campo "build" debe ser un número entero' });

  const rows = await t.db
    .selectFrom('dispositivos')
    .select(['version', 'build', 'visto'])
    .orderBy('version')
    .execute();
  expect(rows).toEqual([
    { version: '1.0.0', build: 3, visto: '2026-03-01T08:00:00.000Z' },
    { version: '1.0.1', build: 4, visto: '2026-03-01T08:00:00.000Z' },
  ]);
});

// The year comes from the fixed clock: the demo seed names the company after the year of its start
// date, so 2026 gives 2026.FDB.
it("answers the ERP's active company, the one of the year the demo started", async () => {
  const { authorization } = await t.login();
  const res = await t.app.inject({ method: 'GET', url: '/config/empresa', headers: { authorization } });
  expect(res.json()).toEqual({ ok: true, empresa: '2026.FDB' });
});

describe('the device token of a browser: its push subscription', () => {
  // A real P-256 public key, since the parser refuses one that is not a point of the curve. The
  // authentication secret beside it has the 16 bytes that Web Push asks for.
  const p256dh = createECDH('prime256v1').generateKeys().toString('base64url');
  const authKey = Buffer.alloc(16, 7).toString('base64url');
  // Overrides replace whole top-level fields, so a case that changes one key must give both. A
  // field overridden with undefined disappears from the text, because JSON.stringify leaves it
  // out; that is how the cases without endpoint or keys are made.
  const subscription = (over: object = {}) =>
    JSON.stringify({
      endpoint: 'https://push.example/send/abc',
      expirationTime: null,
      keys: { p256dh, auth: authKey },
      ...over,
    });
  const post = async (authorization: string, body: object) =>
    t.app.inject({ method: 'POST', url: '/me/device-token', headers: { authorization }, payload: body });
  const stored = () =>
    t.db
      .selectFrom('push_suscripciones')
      .select(['usuario_id', 'endpoint', 'plataforma', 'device'])
      .orderBy('id')
      .execute();

  // All these tokens pass the body schema, which asks only for 1 to 4096 characters, so each
  // refusal comes from parsing the subscription. The key off the curve has the length and first
  // byte of a genuine uncompressed point (65 bytes, starting with 4), so checking its shape alone
  // would let it through.
  it.each([
    ['not JSON', 'fcm-token-123', 'El token no es una suscripción push válida'],
    [
      'no endpoint',
      subscription({ endpoint: undefined }),
      'La suscripción push no tiene una dirección válida',
    ],
    [
      'a plain http endpoint',
      subscription({ endpoint: 'http://push.example/x' }),
      'La dirección de la suscripción push debe ser https',
    ],
    [
      'credentials in the endpoint',
      subscription({ endpoint: 'https://a:b@push.example/x' }),
      'La dirección de la suscripción push debe ser https',
    ],
    ['no keys', subscription({ keys: undefined }), 'Faltan las claves de la suscripción push'],
    [
      'an auth secret of 8 bytes',
      subscription({ keys: { p256dh, auth: 'AAAAAAAAAAA' } }),
      'Las claves de la suscripción push no son válidas',
    ],
    [
      'a public key off the curve',
      subscription({ keys: { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: authKey } }),
      'Las claves de la suscripción push no son válidas',
    ],
  ])('refuses a token with %s', async (_case, token, error) => {
    const { authorization } = await t.login('dependiente@vorn.example');
    const res = await post(authorization, { token, plataforma: 'web' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, error });
  });

  // Both users post the same endpoint, as when a second person logs in on a shared browser. The
  // second post names no device, so the stored name can only come from the first.
  it('keeps one subscription per browser: it follows the last user and keeps its device name on refresh', async () => {
    await t.db.deleteFrom('push_suscripciones').execute();
    const a = await t.login('dependiente@vorn.example');
    const b = await t.login('compras@vorn.example');
    const ids = await t.db.selectFrom('usuarios').select(['id', 'email']).execute();
    const id = (email: string) => ids.find((u) => u.email === email)!.id;

    await post(a.authorization, { token: subscription(), plataforma: 'web', device: 'vorn-web' });
    await post(b.authorization, { token: subscription(), plataforma: 'web' });
    expect(await stored()).toEqual([
      {
        usuario_id: id('compras@vorn.example'),
        endpoint: 'https://push.example/send/abc',
        plataforma: 'web',
        device: 'vorn-web',
      },
    ]);
  });

  it(`keeps the ${MAX_SUBSCRIPTIONS_PER_USER} most recent browsers of a user`, async () => {
    await t.db.deleteFrom('push_suscripciones').execute();
    const { authorization } = await t.login('dependiente@vorn.example');
    // The bound is inclusive, so one subscription more than the limit is posted and exactly one,
    // number 0, has to go. With the clock standing still they all carry the same moment, so dates
    // alone cannot tell which is the oldest.
    for (let i = 0; i <= MAX_SUBSCRIPTIONS_PER_USER; i++) {
      expect(
        (
          await post(authorization, {
            token: subscription({ endpoint: `https://push.example/${i}` }),
            plataforma: 'web',
          })
        ).statusCode,
      ).toBe(200);
    }
    const endpoints = (await stored()).map((s) => s.endpoint);
    expect(endpoints).toHaveLength(MAX_SUBSCRIPTIONS_PER_USER);
    expect(endpoints).not.toContain('https://push.example/0');
  });
});
