/*
 * Follows a notice from the HTTP request that causes it to the message a browser decrypts. The app
 * runs with the real web push transport, whose agent leads to a fake push service, and both are
 * shared by all the tests. Subscriptions, switches and recorded deliveries are reset before each
 * test. Sending happens in the background, so a test waits for `t.push.idle()` before it looks at
 * what arrived.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FIXED as F } from '../erp/demo/catalogue.js';
import { FakeBrowser, FakePushService, verifyVapid } from '../testing/fakePushService.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';
import { MAX_FAILURES } from './service.js';
import { webPushTransport } from './transport.js';

const USERS = ['admin', 'encargado', 'dependiente', 'compras'] as const;
type Who = (typeof USERS)[number];

let t: TestApp;
let service: FakePushService;
const auth = {} as Record<Who, string>;
const browsers = {} as Record<Who, FakeBrowser>;
const names = {} as Record<Who, string>;

// The fake service starts first because the app's transport is built with its agent. The clock is
// fixed, and the tokens from these logins serve every test.
beforeAll(async () => {
  service = await FakePushService.start();
  t = await startTestApp({}, () => new Date('2026-03-02T08:30:00Z'), {
    pushTransport: (vapid) => webPushTransport(vapid, service.agent),
  });
  for (const who of USERS) auth[who] = (await t.login(`${who}@vorn.example`)).authorization;
});
afterAll(async () => {
  await t.close();
  await service.close();
});

/**
 * The payload is spread in only when given, so a GET goes out without a body.
 */
const call = (who: Who, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: { authorization: auth[who] }, ...(payload && { payload }) });

/** Each user subscribes a fresh browser; earlier deliveries are forgotten. */
beforeEach(async () => {
  await t.db.deleteFrom('push_suscripciones').execute();
  await t.db.deleteFrom('notif_preferencias').execute();
  service.deliveries.length = 0;
  for (const who of USERS) {
    // A fresh random name gives each test new endpoints, so a failure set with `service.answer`
    // for one name stays with that test.
    names[who] = `${who}-${Math.random().toString(36).slice(2)}`;
    browsers[who] = new FakeBrowser(service.endpoint(names[who]));
    const res = await call(who, 'POST', '/me/device-token', {
      token: browsers[who].token(),
      plataforma: 'web',
      device: 'vorn-web',
    });
    expect(res.json()).toEqual({ ok: true });
  }
});

/**
 * Each body is decrypted with the user's own browser, so a message encrypted for another one would
 * fail here instead of passing unnoticed.
 */
const received = (who: Who) =>
  service.to(names[who]).map((d) => JSON.parse(browsers[who].decrypt(d.body)) as Record<string, unknown>);
const subscriptions = () => t.db.selectFrom('push_suscripciones').select(['endpoint', 'fallos']).execute();

/**
 * `extra` comes last, so a test can add fields or override the article and its name.
 */
const addLine = (who: Who, kind: string, extra: object = {}) =>
  call(who, 'POST', `/${kind}`, { codarticulo: F.piensoPerro, nombre: 'PIENSO PERRO ADULTO 15KG', ...extra });

describe('a new list line', () => {
  it('reaches every other user, encrypted for their browser and signed with our key', async () => {
    // The quantity does not appear in the notice, but warehouse 4 does: its name is the "(Veltra)"
    // at the end of the body.
    expect((await addLine('encargado', 'reposicion', { cantidad: 2, codalmacen: 4 })).statusCode).toBe(200);
    await t.push.idle();

    const message = {
      tipo: 'REPOSICION',
      title: 'Reposición',
      body: 'Tomás Ferrer Lluch ha añadido PIENSO PERRO ADULTO 15KG (Veltra)',
    };
    for (const who of ['admin', 'dependiente', 'compras'] as const) expect(received(who)).toEqual([message]);
    expect(received('encargado')).toEqual([]);

    const key = await call('admin', 'GET', '/push/vapid-public-key');
    const publicKey = key.json<{ clave_publica: string }>().clave_publica;
    const delivery = service.deliveries[0]!;
    const claims = verifyVapid(delivery, publicKey);
    // A VAPID token is issued for the push service's origin, not for the full endpoint address.
    expect(claims.aud).toBe(new URL(browsers.admin.endpoint).origin);
    expect(claims.sub).toBe('mailto:admin@vorn.example');
    // The service's lifetime of 24 * 60 * 60 seconds is 86400, compared as text because it is read
    // from a header.
    expect(delivery.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '86400' });
    // With a topic, the push service would keep only the newest notice of a kind for a phone offline.
    expect(delivery.headers).not.toHaveProperty('topic');
  });

  it.each([
    ['reposicion', 'REPOSICION', { codalmacen: 1 }],
    ['interalmacen', 'INTERALMACEN', { codalmacen: 1 }],
    ['etiquetas', 'ETIQUETAS', { codalmacen: 1 }],
    ['compras', 'PED_PROVEEDOR', {}],
  ])('a line of %s is told as %s', async (kind, tipo, extra) => {
    await addLine('admin', kind, extra);
    await t.push.idle();
    expect(received('encargado').map((m) => m.tipo)).toEqual([tipo]);
  });

  it('tells nobody about an expiry line', async () => {
    await addLine('admin', 'caducar', { codalmacen: 1, cantidad: 1 });
    // Waiting first makes the empty list mean that nothing was sent, not that something is still
    // queued.
    await t.push.idle();
    expect(service.deliveries).toEqual([]);
  });

  // Every kind of notice a user can switch off, with what makes one: each switch stops its own
  // kind and no other.
  const EVERY_KIND: [string, string, () => Promise<unknown>][] = [
    ['reposicion', 'REPOSICION', () => addLine('admin', 'reposicion', { codalmacen: 1 })],
    ['interalmacen', 'INTERALMACEN', () => addLine('admin', 'interalmacen', { codalmacen: 1 })],
    ['etiquetas', 'ETIQUETAS', () => addLine('admin', 'etiquetas', { codalmacen: 1 })],
    ['ped_proveedor', 'PED_PROVEEDOR', () => addLine('admin', 'compras')],
    ['pedido_web', 'PEDIDO_WEB', () => t.webShop.arrive(new Date('2026-03-02T09:00:00Z'))],
  ];
  // Only the key and the kind go into the table; the functions that make the notices are called
  // from `EVERY_KIND` inside the test.
  it.each(EVERY_KIND.map(([key, tipo]) => [key, tipo]))(
    'the switch "%s" stops the %s notices, and only those',
    async (key, tipo) => {
      expect((await call('encargado', 'PUT', '/me/notif', { [key]: false })).statusCode).toBe(200);
      // All five kinds are made, not just the one switched off, so a switch that stopped too much
      // would show as well.
      for (const [, , make] of EVERY_KIND) await make();
      await t.push.idle();
      const all = EVERY_KIND.map(([, kind]) => kind);
      // Both sides are sorted because notices are sent by separate background jobs, whose order of
      // arrival is not part of the rule.
      expect(
        received('encargado')
          .map((m) => m.tipo)
          .sort(),
      ).toEqual(all.filter((k) => k !== tipo).sort());
      // Another user's switches are their own.
      expect(
        received('compras')
          .map((m) => m.tipo)
          .sort(),
      ).toEqual([...all].sort());
    },
  );

  it("respects each user's switches and hides purchases from users without supplier data", async () => {
    // `compras` is a user here and a list further down: this user turns restocking off and must
    // still hear of the purchase line.
    expect((await call('compras', 'PUT', '/me/notif', { reposicion: false })).statusCode).toBe(200);
    await addLine('admin', 'reposicion', { codalmacen: 1 });
    await addLine('admin', 'compras');
    await t.push.idle();
    expect(received('compras').map((m) => m.tipo)).toEqual(['PED_PROVEEDOR']);
    // The purchases tab is hidden from "dependiente" (info_prov 0).
    expect(received('dependiente').map((m) => m.tipo)).toEqual(['REPOSICION']);
    expect(
      received('encargado')
        .map((m) => m.tipo)
        .sort(),
    ).toEqual(['PED_PROVEEDOR', 'REPOSICION']);
  });

  it('reads supplier information as the app does: a whole number, hidden at 0', async () => {
    const level = (email: string, info_prov: number) =>
      t.db.updateTable('usuarios').set({ info_prov }).where('email', '=', email).execute();
    // Read as a whole number, 0.5 becomes 0 and hides the purchases, while -1 is not 0 and shows
    // them. Both users thus behave the opposite way to their usual levels.
    await level('compras@vorn.example', 0.5);
    await level('dependiente@vorn.example', -1);
    try {
      await addLine('admin', 'compras');
      await t.push.idle();
      expect([received('compras'), received('dependiente').map((m) => m.tipo)]).toEqual([
        [],
        ['PED_PROVEEDOR'],
      ]);
    } finally {
      // `beforeEach` does not reset the users table, so the levels are put back even when the
      // check fails; other tests depend on them.
      await level('compras@vorn.example', 1);
      await level('dependiente@vorn.example', 0);
    }
  });
});

describe('orders', () => {
  it('a new order channel reaches everyone else, whatever their switches', async () => {
    // With every switch off, only a kind whose `key` is null can still arrive, because
    // `recipients` then adds no condition on preferences.
    for (const who of USERS) {
      await call(who, 'PUT', '/me/notif', {
        reposicion: false,
        interalmacen: false,
        pedido_web: false,
        etiquetas: false,
        ped_proveedor: false,
      });
    }
    await call('encargado', 'POST', '/pedido/canales', { nombre: 'Mostrador 2', codalmacen: 1 });
    await t.push.idle();
    expect(received('admin')).toEqual([
      {
        tipo: 'PEDIDO',
        title: 'Pedidos',
        body: 'Tomás Ferrer Lluch ha abierto el pedido «Mostrador 2» (Quirnolas)',
      },
    ]);
    expect(received('encargado')).toEqual([]);
  });

  it('a new web order reaches every user who wants web orders', async () => {
    await call('dependiente', 'PUT', '/me/notif', { pedido_web: false });
    // The order comes from the shop and has no author, so `admin` receives this notice too, unlike
    // those caused by the user's own request.
    const pedido = await t.webShop.arrive(new Date('2026-03-02T09:00:00Z'));
    await t.push.idle();
    // The expected amount is written with two decimals and a comma: 12.5 reads "12,50 €".
    const expected = {
      tipo: 'PEDIDO_WEB',
      title: 'Pedido Web',
      body: `Pedido #${pedido.id} de ${pedido.cliente}: ${pedido.total!.toFixed(2).replace('.', ',')} €`,
    };
    for (const who of ['admin', 'encargado', 'compras'] as const) expect(received(who)).toEqual([expected]);
    expect(received('dependiente')).toEqual([]);
  });
});

describe('delivery failures', () => {
  it('never makes the request that caused a message wait for the push service', async () => {
    service.hold();
    const res = await addLine('admin', 'reposicion', { codalmacen: 1 });
    expect(res.statusCode).toBe(200);
    // Three browsers are due a message. Fewer than three deliveries at this point show that the
    // answer did not wait for them all.
    expect(service.deliveries.length).toBeLessThan(3);
    // The service must resume before `idle()`, which waits for the sends being held.
    service.resume();
    await t.push.idle();
    expect(service.deliveries).toHaveLength(3);
  });

  it('drops a subscription the push service says is gone (404 or 410)', async () => {
    // Both statuses are set in one test, so the two remaining endpoints show that each of them
    // drops its own subscription.
    service.answer(names.compras, 410);
    service.answer(names.dependiente, 404);
    await addLine('admin', 'reposicion', { codalmacen: 1 });
    await t.push.idle();
    const left = (await subscriptions()).map((s) => s.endpoint).sort();
    expect(left).toEqual([browsers.admin.endpoint, browsers.encargado.endpoint].sort());

    await addLine('admin', 'reposicion', { codalmacen: 1 });
    await t.push.idle();
    // The single delivery is the one answered with 410; the second line sent nothing more to this
    // browser.
    expect(service.to(names.compras)).toHaveLength(1);
  });

  it('counts other failures, tries each message once and gives up after failing again and again', async () => {
    const name = names.encargado;
    service.answer(name, 500);
    // With `MAX_FAILURES` at 5 the loop covers failures 1 to 4. After each, one more delivery and
    // a count equal to `i` show that no message was retried.
    for (let i = 1; i < MAX_FAILURES; i++) {
      await addLine('admin', 'reposicion', { codalmacen: 1 });
      await t.push.idle();
      expect(service.to(name)).toHaveLength(i);
      const mine = (await subscriptions()).find((s) => s.endpoint === browsers.encargado.endpoint);
      expect(mine?.fallos).toBe(i);
    }
    // The fifth failure reaches the limit and the row is deleted, so the test looks for a missing
    // endpoint and not for a count of 5.
    await addLine('admin', 'reposicion', { codalmacen: 1 });
    await t.push.idle();
    expect(service.to(name)).toHaveLength(MAX_FAILURES);
    expect((await subscriptions()).map((s) => s.endpoint)).not.toContain(browsers.encargado.endpoint);
  });

  it('forgets the failures of a subscription that works again', async () => {
    const name = names.encargado;
    service.answer(name, 503);
    await addLine('admin', 'reposicion', { codalmacen: 1 });
    await t.push.idle();
    service.answer(name, 201);
    await addLine('admin', 'reposicion', { codalmacen: 1 });
    await t.push.idle();
    const mine = (await subscriptions()).find((s) => s.endpoint === browsers.encargado.endpoint);
    // A dropped subscription would give undefined here, so the check for 0 also proves that the
    // row survived.
    expect(mine?.fallos).toBe(0);
  });
});
