/*
 * Sends login, identity, logout and password change requests to one app and database started once
 * for all the tests, and checks both the replies and the stored rows. The app takes its time from
 * a variable here, so a test ages sessions by moving that clock and then puts it back. The
 * password change of the compras account is not undone, so a test added after it cannot log in
 * there with the demo password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, DEMO_PASSWORD, type TestApp } from '../testing/testApp.js';
import { hashToken } from './tokens.js';

let t: TestApp;
let clock = new Date('2026-12-19T10:00:00Z');

beforeAll(async () => {
  // The app gets a function rather than the date, so reassigning the clock takes effect on later
  // requests. Two hours is the session length that the expiry step further down counts on.
  t = await startTestApp({ VORN_SESSION_HOURS: '2' }, () => clock);
});
afterAll(() => t.close());

describe('login', () => {
  // The name is normalised before the lookup but the password is compared as typed, so blanks
  // around the first are harmless while one blank after the second is a 401.
  it.each([
    ['the demo users with their rights', 'dependiente@vorn.example', DEMO_PASSWORD, 200],
    ['a name in capitals with blanks', '  ADMIN@vorn.example ', DEMO_PASSWORD, 200],
    ['a wrong password', 'admin@vorn.example', 'nope-nope', 401],
    ['an unknown user', 'nadie@vorn.example', DEMO_PASSWORD, 401],
    ['an empty name', '', DEMO_PASSWORD, 401],
    ['the password with a trailing blank', 'admin@vorn.example', `${DEMO_PASSWORD} `, 401],
  ])('%s', async (_case, email, password, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email, password, device: 'test' },
    });
    expect(res.statusCode).toBe(status);
    const body = res.json();
    // Strict equality for a wrong password and for an unknown user alike: the same words in both
    // cases keep the reply from telling which addresses have an account.
    if (status === 401) expect(body).toEqual({ ok: false, error: 'Usuario o contraseña incorrectos' });
    else {
      expect(body).toMatchObject({
        ok: true,
        token: expect.any(String),
        device_token: expect.stringMatching(/^d1\./),
        user: { email: expect.any(String) },
      });
      // The session's token must not stay in any cache on the way.
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it('returns the exact profile of each demo account', async () => {
    // The four logins run at once, but Promise.all returns the results in the order of the names,
    // so the comparison below can go by position.
    const profiles = await Promise.all(
      ['admin', 'encargado', 'dependiente', 'compras'].map(async (name) => {
        const res = await t.app.inject({
          method: 'POST',
          url: '/auth/login',
          payload: { email: `${name}@vorn.example`, password: DEMO_PASSWORD },
        });
        const { rol, perm, info_prov, smtp_ok, nombre } = res.json().user;
        return {
          name,
          rol,
          perm,
          info_prov,
          smtp_ok,
          hasName: typeof nombre === 'string' && nombre.length > 0,
        };
      }),
    );
    // Exact equality, so an extra permission or a 1 turned into true fails too. The encargado
    // holds the same permissions as the admin and differs by rol; compras has pedidos without
    // caducar.
    expect(profiles).toEqual([
      {
        name: 'admin',
        rol: 'admin',
        perm: { caducar: 1, pedidos: 1 },
        info_prov: 1,
        smtp_ok: true,
        hasName: true,
      },
      {
        name: 'encargado',
        rol: 'user',
        perm: { caducar: 1, pedidos: 1 },
        info_prov: 1,
        smtp_ok: true,
        hasName: true,
      },
      {
        name: 'dependiente',
        rol: 'user',
        perm: { caducar: 0, pedidos: 0 },
        info_prov: 0,
        smtp_ok: true,
        hasName: true,
      },
      {
        name: 'compras',
        rol: 'user',
        perm: { caducar: 0, pedidos: 1 },
        info_prov: 1,
        smtp_ok: true,
        hasName: true,
      },
    ]);
  });

  it('stores only the hash of the token and never the password', async () => {
    const { token } = await t.login();
    const rows = await t.db.selectFrom('sesiones').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token));
    expect(rows.some((r) => r.token_hash.includes(token))).toBe(false);
    const users = await t.db.selectFrom('usuarios').select('password_hash').execute();
    expect(
      users.every((u) => u.password_hash.startsWith('scrypt$') && !u.password_hash.includes(DEMO_PASSWORD)),
    ).toBe(true);
    // The demo accounts share a password, but each has a salt of its own.
    const salts = users.map((u) => u.password_hash.split('$')[4]);
    // Split at the dollar signs, scrypt is field 0 and the salt field 4. A Set drops repeats, so
    // two equal salts would make it smaller than the list of users.
    expect(new Set(salts).size).toBe(users.length);
  });

  it.each([
    ['a missing password', { email: 'a' }, 'Falta el campo "password"'],
    ['a number as e-mail', { email: 5, password: 'x' }, 'El campo "email" debe ser texto'],
    ['a list as body', [1, 2], 'El cuerpo de la petición debe ser un objeto JSON'],
  ])('refuses %s with a Spanish 400', async (_case, payload, error) => {
    const res = await t.app.inject({ method: 'POST', url: '/auth/login', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, error });
  });

  it('refuses broken JSON and oversized bodies with the envelope', async () => {
    const broken = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toEqual({ ok: false, error: 'El cuerpo de la petición no es JSON válido' });

    // 2 * 1024 * 1024 is 2,097,152 characters, also far over the 256 the schema allows a password;
    // 413 instead of 400 shows that the size is refused before the schema is applied.
    const huge = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'a', password: 'x'.repeat(2 * 1024 * 1024) },
    });
    expect(huge.statusCode).toBe(413);
    expect(huge.json()).toEqual({ ok: false, error: 'La petición es demasiado grande' });
  });
});

describe('session', () => {
  it('answers the user to its token and 401 to unknown, missing, revoked or expired tokens', async () => {
    const me = (authorization?: string) =>
      t.app.inject({ method: 'GET', url: '/auth/me', headers: authorization ? { authorization } : {} });

    const { authorization } = await t.login('encargado@vorn.example');
    const ok = await me(authorization);
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({ ok: true, user: { email: 'encargado@vorn.example', rol: 'user' } });

    expect((await me()).statusCode).toBe(401);
    expect((await me('Bearer not-a-token')).json()).toMatchObject({ ok: false, error: expect.any(String) });

    // A second session of the same user, opened before the first logs out: its 200 afterwards
    // shows that logout revokes one token, not every session of the account.
    const other = await t.login('encargado@vorn.example');
    const out = await t.app.inject({
      method: 'POST',
      url: '/auth/logout',
      headers: { authorization },
      payload: {},
    });
    expect(out.statusCode).toBe(200);
    expect((await me(authorization)).statusCode).toBe(401);
    expect((await me(other.authorization)).statusCode).toBe(200);

    // 2 * 3,600,000 + 1 is 7,200,001 ms, so it is now one millisecond past 12:00, when a session
    // opened at 10:00 ends. This session was not revoked and still answered 200 just before, so
    // its age explains the 401.
    clock = new Date(clock.getTime() + 2 * 3600_000 + 1);
    expect((await me(other.authorization)).statusCode).toBe(401);
    clock = new Date('2026-12-19T10:00:00Z');
  });

  it('changes the password, checking the current one and the length', async () => {
    const { authorization } = await t.login('compras@vorn.example');
    const elsewhere = await t.login('compras@vorn.example');
    const someoneElse = await t.login('encargado@vorn.example');
    const change = (actual: string, nueva: string) =>
      t.app.inject({
        method: 'POST',
        url: '/auth/change-password',
        headers: { authorization },
        payload: { actual, nueva },
      });

    expect((await change(DEMO_PASSWORD, '12345')).json()).toEqual({
      ok: false,
      error: 'La nueva contraseña debe tener al menos 6 caracteres',
    });
    // Exactly six characters pass the length check, which comes first, so the reply is about the
    // current password.
    expect((await change('wrong-one', '123456')).json()).toEqual({
      ok: false,
      error: 'La contraseña actual no es correcta',
    });
    expect((await change(DEMO_PASSWORD, 'nueva-clave')).statusCode).toBe(200);

    const relogin = (password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { email: 'compras@vorn.example', password },
      });
    expect((await relogin(DEMO_PASSWORD)).statusCode).toBe(401);
    expect((await relogin('nueva-clave')).statusCode).toBe(200);
    // The session that changed it stays valid; the user's others end, nobody else's do.
    const me = async (auth: string) =>
      (await t.app.inject({ method: 'GET', url: '/auth/me', headers: { authorization: auth } })).statusCode;
    expect(await me(authorization)).toBe(200);
    expect(await me(elsewhere.authorization)).toBe(401);
    expect(await me(someoneElse.authorization)).toBe(200);
  });

  it.each([
    ['without a body', {}],
    ['with an empty JSON object', { payload: {} }],
    ['with an empty body sent as JSON', { payload: '', headers: { 'content-type': 'application/json' } }],
    ['with a body of another type', { payload: 'adiós', headers: { 'content-type': 'text/plain' } }],
  ])('logs out %s', async (_case, request: { payload?: object | string; headers?: object }) => {
    const { authorization } = await t.login('dependiente@vorn.example');
    // Spreading the case brings its own headers, which would replace the token if they came last,
    // so both are merged again after the spread.
    const out = await t.app.inject({
      method: 'POST',
      url: '/auth/logout',
      ...request,
      headers: { ...request.headers, authorization },
    });
    expect(out.json()).toEqual({ ok: true });
    // The handler answers ok with or without a token hash to revoke, so it takes a refused request
    // to prove that the session ended.
    expect(
      (await t.app.inject({ method: 'GET', url: '/auth/me', headers: { authorization } })).statusCode,
    ).toBe(401);
  });
});
