/*
 * Tests the demo shop through whole servers, partly over its HTTP endpoints and partly by calling
 * `webShop.arrive` and reading the tables. The clock is fixed, so the orders depend only on the
 * settings and the seed. Apps started through `start` are collected in `apps` and closed after
 * each test. The timer tests fake the interval functions before starting a server, because the
 * arrivals timer is created during start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../app.js';
import { onPostgres } from '../../testing/postgres.js';
import { startTestApp, type TestApp } from '../../testing/testApp.js';

const clock = new Date('2026-03-05T17:00:00Z');
const apps: TestApp[] = [];
// `splice(0)` empties the list while handing over its apps, so none is closed again after the next
// test.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/**
 * Arrivals are off unless asked for, so that no order turns up between two counts.
 */
async function start(env: Record<string, string> = {}, arrivals = false): Promise<TestApp> {
  const t = await startTestApp(env, () => clock, { webOrderArrivals: arrivals });
  apps.push(t);
  return t;
}

/** Everything the app can read of the shop: the list and every order in full. */
async function shopAsSeen(t: TestApp): Promise<unknown[]> {
  const { authorization } = await t.login();
  const read = async (url: string) =>
    (await t.app.inject({ method: 'GET', url, headers: { authorization } })).json<Record<string, unknown>>();
  const { pedidos } = (await read('/pedidos-web')) as { pedidos: { id: number }[] };
  return Promise.all(pedidos.map(async (p) => (await read(`/pedidos-web/${p.id}`)).pedido));
}

const orderCount = async (t: TestApp) =>
  (await t.db.selectFrom('tienda_pedidos').select('id').execute()).length;

/**
 * Lets pending database work proceed for at most 100 turns of the event loop. It does not fail
 * when the condition is never met; the expectations that follow do.
 */
async function settle(until: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100 && !(await until()); i++) await new Promise((r) => setImmediate(r));
}

describe('the demo web shop', () => {
  // Three servers start here: more time than a single request test.
  it(
    'is the same for the same seed and clock, and another for another seed',
    { timeout: 20_000 },
    async () => {
      // A small catalogue: the shop sells only the first articles of it.
      const small = { VORN_DEMO_ARTICLES: '300' };
      // `a` and `b` have equal settings, and `other` differs only in its seed.
      const [a, b, other] = await Promise.all([
        start(small),
        start(small),
        start({ ...small, VORN_DEMO_SEED: '7' }),
      ]);
      const seen = await shopAsSeen(a);
      expect(await shopAsSeen(b)).toEqual(seen);
      expect(await shopAsSeen(other)).not.toEqual(seen);

      // Orders that arrive later follow the same sequence.
      const [next, same] = await Promise.all([a.webShop.arrive(clock), b.webShop.arrive(clock)]);
      expect(same).toEqual(next);
      const lines = (t: TestApp) =>
        t.db.selectFrom('tienda_pedido_lineas').selectAll().where('pedido_id', '=', next.id).execute();
      expect(await lines(b)).toEqual(await lines(a));
      // Ids are 1201 plus a number counted from 0, so with 41 orders after the arrival the newest
      // is 1241.
      expect(next.id).toBe(1201 + (await orderCount(a)) - 1);
    },
  );

  it('numbers orders arriving at once one after another, also on two servers of one database', async () => {
    const a = await start({ VORN_DEMO_ARTICLES: '300' });
    // Servers share a database on PostgreSQL; the embedded file has one server writing it.
    const b = onPostgres
      ? await buildApp(a.settings, { now: () => clock, logger: false, webOrderArrivals: false })
      : a;
    try {
      const before = await orderCount(a);
      // Even calls go to `a` and odd ones to `b`. Several may read the same last number, in which
      // case the unique number rejects all but one and the rest try again.
      const arrived = await Promise.all(
        Array.from({ length: 10 }, (_, i) => (i % 2 ? b : a).webShop.arrive(clock)),
      );
      // The order in which the calls get their numbers is not fixed, so the ids are sorted before
      // checking for gaps and duplicates.
      const ids = arrived.map((p) => p.id).sort((x, y) => x - y);
      expect(ids).toEqual(Array.from({ length: 10 }, (_, i) => 1201 + before + i));
      expect(await orderCount(a)).toBe(before + 10);
    } finally {
      // The second server was not made by `start`, so `afterEach` does not know of it.
      if (b !== a) await b.app.close();
    }
  });

  it('sells something even when the ERP catalogue is empty', async () => {
    const t = await start({ VORN_DEMO_ARTICLES: '0' });
    const orders = (await shopAsSeen(t)) as { lineas: { product_name: string; product_reference: null }[] }[];
    expect(orders.length).toBeGreaterThan(0);
    // With no articles, there are as many lines as orders and none has a reference.
    expect(orders.flatMap((o) => o.lineas.map((l) => l.product_reference))).toEqual(orders.map(() => null));
  });

  it('receives a new order every few minutes while the server runs, and stops when it closes', async () => {
    // Only the interval functions are faked: `settle` needs a real `setImmediate`, and the
    // database work must go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const t = await start({ VORN_DEMO_WEB_ORDER_MINUTES: '3' }, true);
    const before = await orderCount(t);

    await vi.advanceTimersByTimeAsync(3 * 60_000);
    // Advancing the timers starts the arrival but does not wait for its insert to finish.
    await settle(async () => (await orderCount(t)) === before + 1);
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    await settle(async () => (await orderCount(t)) === before + 2);
    const newest = await t.db
      .selectFrom('tienda_pedidos')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(2)
      .execute();
    expect(newest.map((o) => o.fecha)).toEqual([clock.toISOString(), clock.toISOString()]);
    expect(newest.map((o) => o.estado_id).every((e) => e === 1 || e === 2)).toBe(true);

    expect(vi.getTimerCount()).toBe(1);
    // Taking the app off the list keeps `afterEach` from closing it a second time.
    await apps.pop()!.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Arrivals are switched on in both cases, so it is the environment alone that keeps the timer
  // from being created.
  it.each([
    [{ VORN_DEMO_WEB_ORDER_MINUTES: '0' }],
    [{ VORN_SEED_DEMO: 'false', VORN_SECRET_KEY: 'ab'.repeat(32) }],
  ])('receives none with %j', async (env) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await start(env, true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
