/*
 * Sends logins and password changes through a test app and reads the failure counts off the status
 * codes: 401 is a password checked and found wrong, 429 a request refused for waiting, 200 a
 * success. The first group covers the counts per account, per client address and per user's
 * password changes. The second shows that a device token moves a login to a count of its own, and
 * which tokens fail to do so. Each test starts its own app, so no count carries over from one to
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, startTestApp, type TestApp } from '../testing/testApp.js';

const apps: TestApp[] = [];
afterEach(async () => {
  // Goes before the closing, so a test that failed with a faked date leaves neither the shutdown
  // nor the next test on it.
  vi.useRealTimers();
  await Promise.all(apps.splice(0).map((a) => a.close()));
});
async function app(env: Record<string, string> = {}) {
  // Eight address failures leave room above the five an account allows, so one account locks
  // before the shared address does. `env` is spread last so that a test can override this.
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
 * The minutes are rounded up from the time left, so 14 min 59 s still reads as 15.
 */
const WAIT = 'Demasiados intentos fallidos. Espera 15 minutos y vuelve a intentarlo.';

describe('failed logins', () => {
  it('make an account wait after five, even for the right password, and leave the others alone', async () => {
    const t = await app();
    for (let i = 0; i < 5; i++)
      expect((await login(t, 'compras@vorn.example', `mal-${i}-xx`)).statusCode).toBe(401);
    // Capitals and the trailing space are folded away by `normalizeEmail`, so this spelling lands
    // on the same count as the five failures.
    const locked = await login(t, 'COMPRAS@vorn.example ', DEMO_PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ ok: false, error: WAIT });
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(14 * 60);
    expect((await login(t, 'encargado@vorn.example', DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('count from the first one, so the account is free again after the window', async () => {
    // Only the date is faked: it stands still until set, while real timers keep the app's
    // asynchronous work going.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await app();
    for (let i = 0; i < 6; i++) await login(t, 'compras@vorn.example', 'mal-mal-mal');
    expect((await login(t, 'compras@vorn.example', DEMO_PASSWORD)).statusCode).toBe(429);
    // All six tries fell at the same faked instant, so one second past 15 minutes is outside the
    // window counted from the first.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    expect((await login(t, 'compras@vorn.example', DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('check at most five passwords of a burst of parallel guesses', async () => {
    const t = await app();
    // Each login reserves its place before the password is hashed. Counting only after the check
    // would let many of the 40 through before the first failure was known.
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
    const next = await login(t, 'encargado@vorn.example', DEMO_PASSWORD, '10.0.0.99');
    expect(next.statusCode).toBe(status);
  });

  it('leave a flood from one address to be refused before its bodies are read', async () => {
    const t = await app({ VORN_LOGIN_ADDRESS_PER_MINUTE: '3' });
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await login(t, 'encargado@vorn.example', DEMO_PASSWORD)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The body is broken JSON: getting the limit's message rather than a parse error shows that
    // the refusal comes before parsing.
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
    // The five refused tries gave their address places back, leaving 5 of 8 taken. Had all ten
    // counted, this login would get 429.
    expect((await login(t, 'encargado@vorn.example', DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('count wrong current passwords of the password change apart, never locking the login', async () => {
    const t = await app();
    const { authorization } = await t.login('compras@vorn.example');
    const change = (actual: string) =>
      t.app.inject({
        method: 'POST',
        url: '/auth/change-password',
        headers: { authorization },
        payload: { actual, nueva: 'otra-clave-buena' },
      });
    // A wrong current password answers 400 here, not 401. The count is keyed by user id under
    // `change:`, apart from the account's login count.
    for (let i = 0; i < 5; i++) expect((await change(`mal-${i}-xx`)).statusCode).toBe(400);
    expect((await change(DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await login(t, 'compras@vorn.example', DEMO_PASSWORD)).statusCode).toBe(200);
  });
});

describe('a device that logged in before', () => {
  // Call it before the account is locked: a refused login carries no token.
  const knownDevice = async (t: TestApp, email: string) =>
    (await login(t, email, DEMO_PASSWORD)).json<{ device_token: string }>().device_token;
  const loginFrom = (t: TestApp, email: string, password: string, token: string, from?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email, password },
      headers: { 'x-device-token': token, ...(from && { 'x-forwarded-for': from }) },
    });
  const lockOut = async (t: TestApp, email: string) => {
    for (let i = 0; i < 5; i++) await login(t, email, `mal-${i}-xx`, '10.0.0.66');
    expect((await login(t, email, DEMO_PASSWORD)).statusCode).toBe(429);
  };

  it('logs in while guesses from elsewhere lock its account, and has five tries of its own', async () => {
    const t = await app();
    const token = await knownDevice(t, 'encargado@vorn.example');
    await lockOut(t, 'encargado@vorn.example');
    expect((await loginFrom(t, 'encargado@vorn.example', DEMO_PASSWORD, token)).statusCode).toBe(200);

    // The successful login above gave its reservation back, so the device still has all five
    // tries.
    for (let i = 0; i < 5; i++)
      expect((await loginFrom(t, 'encargado@vorn.example', `mal-${i}-xx`, token)).statusCode).toBe(401);
    const locked = await loginFrom(t, 'encargado@vorn.example', DEMO_PASSWORD, token);
    expect([locked.statusCode, locked.json().error]).toEqual([429, WAIT]);
    // Its failures are its own: another known device of the same account still logs in.
    const other = await knownDevice(t, 'compras@vorn.example');
    expect((await loginFrom(t, 'compras@vorn.example', DEMO_PASSWORD, other)).statusCode).toBe(200);
  });

  it('keeps its identity when the token is renewed at each login', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await app();
    let token = await knownDevice(t, 'encargado@vorn.example');
    for (let i = 0; i < 3; i++) await loginFrom(t, 'encargado@vorn.example', `mal-${i}-xx`, token);
    // The expiry is kept in whole seconds and the device id stays the same, so on a clock standing
    // still the renewed token would be identical to the old one.
    vi.setSystemTime(Date.now() + 60_000);
    // With three failures counted, this login takes the fourth place and returns it on success,
    // leaving three.
    const renewed = await loginFrom(t, 'encargado@vorn.example', DEMO_PASSWORD, token);
    expect(renewed.json().device_token).not.toBe(token);
    token = renewed.json().device_token;
    for (let i = 0; i < 2; i++) await loginFrom(t, 'encargado@vorn.example', `mal-${i}-yy`, token);
    // Three and two failures under one device: the renewal did not start it afresh.
    expect((await loginFrom(t, 'encargado@vorn.example', DEMO_PASSWORD, token)).statusCode).toBe(429);
  });

  it.each([
    ["another account's", async (t: TestApp) => knownDevice(t, 'compras@vorn.example')],
    [
      'a forged',
      // One character of the signature changed: its first, since the last one carries padding
      // bits, and one time in sixteen was 'A' already.
      async (t: TestApp) =>
        (await knownDevice(t, 'encargado@vorn.example')).replace(
          /\.([\w-])([\w-]+)$/,
          (_m, first: string, rest: string) => `.${first === 'A' ? 'B' : 'A'}${rest}`,
        ),
    ],
    ['a made-up', async () => 'd1.2.AAAAAAAAAAAAAAAAAAAAAA.9999999999.AAAAAAAAAAAAAAAA.AAAA'],
    [
      'an expired',
      async (t: TestApp) => {
        // A token lives 180 days, so one issued 181 days ago has been expired for a day once the
        // real clock is back.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() - 181 * 86_400_000 });
        const token = await knownDevice(t, 'encargado@vorn.example');
        vi.useRealTimers();
        return token;
      },
    ],
    [
      'an outdated (the password changed since)',
      async (t: TestApp) => {
        const token = await knownDevice(t, 'encargado@vorn.example');
        const { authorization } = await t.login('encargado@vorn.example');
        // The same password again is enough: a new random salt changes the stored hash, and with
        // it the tag the token must match, while `DEMO_PASSWORD` keeps working for the logins that
        // follow.
        const payload = { actual: DEMO_PASSWORD, nueva: DEMO_PASSWORD };
        await t.app.inject({
          method: 'POST',
          url: '/auth/change-password',
          headers: { authorization },
          payload,
        });
        return token;
      },
    ],
  ])('does not count with %s token', async (_case, tokenOf) => {
    const t = await app();
    const token = await tokenOf(t);
    await lockOut(t, 'encargado@vorn.example');
    expect((await loginFrom(t, 'encargado@vorn.example', DEMO_PASSWORD, token)).statusCode).toBe(429);
  });

  it('is not held back by the flood limit of the address it shares', async () => {
    const t = await app({ VORN_LOGIN_ADDRESS_PER_MINUTE: '3' });
    const token = await knownDevice(t, 'encargado@vorn.example');
    // The device's first login already took one of the three places in this minute, so the third
    // of these is refused. Only two failures are counted, too few to lock the address, so the next
    // 429 comes from the flood limit.
    for (let i = 0; i < 3; i++) await login(t, 'nadie@vorn.example', 'mal-mal-mal');
    expect((await login(t, 'encargado@vorn.example', DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await loginFrom(t, 'encargado@vorn.example', DEMO_PASSWORD, token)).statusCode).toBe(200);
  });
});
