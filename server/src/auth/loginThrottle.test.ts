/*
 * Checks the limits on failed logins from outside, through the login and password change routes.
 * Each test starts its own application, so the counts of one do not carry over into the next.
 * Statuses tell the stages apart: 401, or 400 in the password change, means that a password was
 * checked and found wrong, 429 that the request was turned away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, startTestApp, type TestApp } from '../testing/testApp.js';

const apps: TestApp[] = [];
// `splice(0)` empties the list as it hands it over, so no application is closed twice. The real
// clock comes back first, for the test that replaced it.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(apps.splice(0).map((a) => a.close()));
});
/**
 * Eight failures per address, above the five per account, let the tests with one account reach the
 * account limit first. `env` is spread last and can override it.
 */
async function app(env: Record<string, string> = {}) {
  const t = await startTestApp({ VORN_LOGIN_ADDRESS_FAILURES: '8', ...env });
  apps.push(t);
  return t;
}

const login = (t: TestApp, email: string, password: string, from?: string) =>
  t.app.inject({
    method: 'POST',
    url: '/auth/login',
    payload: { email, password },
    headers: from ? { 'x-forwarded-for': from } : {},
  });
/**
 * The minutes are rounded up, so a wait of 14 minutes and some seconds still reads as 15.
 */
const WAIT = 'Demasiados intentos fallidos. Espera 15 minutos y vuelve a intentarlo.';

describe('failed logins', () => {
  it('make an account wait after five, even for the right password, and leave the others alone', async () => {
    const t = await app();
    for (let i = 0; i < 5; i++)
      expect((await login(t, 'compras@vorn.example', `mal-${i}-xx`)).statusCode).toBe(401);
    // Capitals and a trailing blank lead to the same account and the same count, so another
    // spelling gains no new tries.
    const locked = await login(t, 'COMPRAS@vorn.example ', DEMO_PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ ok: false, error: WAIT });
    // Just under 900 seconds remain; asking for more than 840 leaves the test a minute to run.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(14 * 60);
    expect((await login(t, 'encargado@vorn.example', DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('count from the first one, so the account is free again after the window', async () => {
    // Only `Date` is replaced. Timers keep running, so the server's asynchronous work still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await app();
    for (let i = 0; i < 6; i++) await login(t, 'compras@vorn.example', 'mal-mal-mal');
    expect((await login(t, 'compras@vorn.example', DEMO_PASSWORD)).statusCode).toBe(429);
    // One second past the 15 minutes, counted from after the last try and so beyond the window the
    // first one opened.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    expect((await login(t, 'compras@vorn.example', DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('check at most five passwords of a burst of parallel guesses', async () => {
    const t = await app();
    // Each request takes its place in the count before the password is hashed. Of 40 sent together
    // five get a place and fail with 401; the other 35 find the count full.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(t, 'admin@vorn.example', `adivina-${i}`)),
    );
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(35);
  });

  it.each([
    ['counted by the connection, whatever X-Forwarded-For says', {}, 429],
    ['counted by the address a trusted proxy names', { VORN_TRUST_PROXY: '127.0.0.1' }, 200],
  ])('make a client address wait after many accounts failed: %s', async (_case, env, status) => {
    const t = await app(env);
    // Eight failures over eight accounts, each "from" another address.
    for (let i = 0; i < 8; i++) await login(t, `nadie${i}@vorn.example`, 'mal-mal-mal', `10.0.0.${i}`);
    // The account is fresh and the password right, so only the address can stop it. Counted by
    // connection, the eight failures fill the limit of eight; counted by the named address, each
    // has one failure and this one none.
    const next = await login(t, 'encargado@vorn.example', DEMO_PASSWORD, '10.0.0.99');
    expect(next.statusCode).toBe(status);
  });

  it('leave a flood from one address to be refused before its bodies are read', async () => {
    // The logins below use the right password: this limit counts requests per minute, not
    // failures.
    const t = await app({ VORN_LOGIN_ADDRESS_PER_MINUTE: '3' });
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await login(t, 'encargado@vorn.example', DEMO_PASSWORD)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Broken JSON would be answered as such if it were parsed. Getting the limit's message instead
    // shows that the refusal comes first.
    const refused = await t.app.inject({ method: 'POST', url: '/auth/login', payload: '{"roto":' });
    expect(refused.json()).toEqual({
      ok: false,
      error: 'Demasiados inicios de sesión desde esta dirección; espera un minuto',
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('do not count a locked account against its address', async () => {
    const t = await app();
    // Ten tries on a locked account: five failures, then five refused without a check.
    for (let i = 0; i < 10; i++) await login(t, 'compras@vorn.example', 'mal-mal-mal');
    // Five failures stay on the address and the five refused tries are given back, which leaves it
    // below eight. Counting all ten would shut this other account out too.
    expect((await login(t, 'encargado@vorn.example', DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('include wrong current passwords given to the password change', async () => {
    const t = await app();
    const { authorization } = await t.login('compras@vorn.example');
    const change = (actual: string) =>
      t.app.inject({
        method: 'POST',
        url: '/auth/change-password',
        headers: { authorization },
        payload: { actual, nueva: 'otra-clave-buena' },
      });
    // A wrong current password is a 400 here, not a 401, and counts against the account of the
    // session.
    for (let i = 0; i < 5; i++) expect((await change(`mal-${i}-xx`)).statusCode).toBe(400);
    expect((await change(DEMO_PASSWORD)).statusCode).toBe(429);
  });
});
