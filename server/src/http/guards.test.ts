/*
 * Checks users' rights in three settings: the guard hooks alone on a bare Fastify app, the demo
 * app's routes for four logged-in users, and one user whose stored rights are rewritten between
 * cases. The first block puts a made-up user on the request, so it needs neither database nor
 * login. The second logs in once per user and shares the tokens, and its cases write to one
 * database. The third keeps a single token while the user row changes, so it passes only if rights
 * come from the row and not from the login.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Usuario } from '../db/schema.js';
import { DEMO_FIXED as F } from '../erp/demo/catalogue.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';
import { errorEnvelope } from './envelope.js';
import { installErrorHandlers } from './errors.js';
import { requirePerm, requireRole } from './guards.js';

describe('the guards of a route', () => {
  // The two guards read only `rol` and `perm`, so the cast leaves out the rest of the row.
  const user = (rol: string, perm: string) => ({ rol, perm }) as Usuario;
  // The numbers are the statuses expected from /admin and then /caducar. The administrator has an
  // empty `perm` and gets 403 on the list: the role brings no permission with it. The damaged text
  // lacks its closing brace and must count as no permission, not end in a 500.
  it.each([
    ['an administrator', user('admin', '{}'), 200, 403],
    ['a user with the permission', user('user', '{"caducar":1}'), 403, 200],
    ['a user whose permission text is damaged', user('user', '{"caducar":1'), 403, 403],
    ['a user with another number', user('user', '{"caducar":2}'), 403, 403],
  ])('%s', async (_case, usuario, adminStatus, permStatus) => {
    const app = Fastify();
    // Turns the guards' HttpError into the envelope compared below; Fastify's own error body has
    // another shape.
    installErrorHandlers(app);
    app.decorateRequest('usuario', null);
    // Hooks of the app run before those of a route, so the user is already set when `requireRole`
    // runs as the route's `onRequest`.
    app.addHook('onRequest', async (request) => void (request.usuario = usuario));
    app.get('/admin', { onRequest: requireRole('admin') }, async () => ({ ok: true }));
    app.get('/caducar', { preHandler: requirePerm('caducar') }, async () => ({ ok: true }));
    const admin = await app.inject({ url: '/admin' });
    const perm = await app.inject({ url: '/caducar' });
    expect([admin.statusCode, perm.statusCode]).toEqual([adminStatus, permStatus]);
    if (adminStatus === 403) {
      expect(admin.json()).toEqual(errorEnvelope('Solo los administradores pueden hacerlo'));
    }
    if (permStatus === 403) {
      expect(perm.json()).toEqual(errorEnvelope('No tienes permiso para la lista Caducar'));
    }
    await app.close();
  });
});

describe('rights where the data is', () => {
  let t: TestApp;
  const auth: Record<string, string> = {};
  const USERS = ['admin', 'encargado', 'dependiente', 'compras'] as const;
  beforeAll(async () => {
    t = await startTestApp();
    for (const name of USERS) auth[name] = (await t.login(`${name}@vorn.example`)).authorization;
  });
  afterAll(() => t.close());
  const call = (name: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    t.app.inject({ method, url, headers: { authorization: auth[name]! }, ...(payload && { payload }) });
  // Ordered by id, so two snapshots of unchanged rows compare equal.
  const lines = () => t.db.selectFrom('lista_lineas').selectAll().orderBy('id').execute();

  // perm.caducar: admin 1, encargado 1, dependiente 0, compras 0.
  it.each(USERS.map((name) => [name, name === 'admin' || name === 'encargado'] as const))(
    'the expiry list is open to %s: %s',
    async (name, allowed) => {
      const [line] = await t.db
        .selectFrom('lista_lineas')
        .select('id')
        .where('tipo', '=', 'caducar')
        .execute();
      // Used only for refused users; the allowed ones add and edit lines, so their lists do
      // change.
      const before = await lines();
      const requests = [
        call(name, 'GET', '/caducar?almacen=1'),
        call(name, 'POST', '/caducar', { codarticulo: F.manguera, nombre: 'MANGUERA', codalmacen: 1 }),
        call(name, 'PUT', `/caducar/${line!.id}`, { comentario: `visto por ${name}` }),
      ];
      for (const res of await Promise.all(requests)) {
        expect(res.statusCode).toBe(allowed ? 200 : 403);
        if (!allowed) expect(res.json()).toEqual(errorEnvelope('No tienes permiso para la lista Caducar'));
      }
      if (!allowed) {
        // Sent only where a refusal is expected, so the allowed users' cases delete nothing that
        // later ones need.
        for (const [method, url] of [
          ['DELETE', `/caducar/${line!.id}`],
          ['DELETE', '/caducar'],
        ] as const) {
          expect((await call(name, method, url)).statusCode).toBe(403);
        }
        // A 403 alone would not show that nothing was written before the refusal.
        expect(await lines()).toEqual(before);
      }
    },
  );

  // info_prov: admin 1, encargado 1, dependiente 0, compras 1.
  const SUPPLIER_MEMBERS = ['NOMBRE_PROVEEDOR', 'REFERENCIA_PROVEED', 'proveedor_habitual', 'proveedores'];
  it.each(USERS.map((name) => [name, name !== 'dependiente'] as const))(
    'supplier data goes to %s: %s',
    async (name, sees) => {
      for (const kind of ['compras', 'reposicion']) {
        const res = await call(name, 'GET', `/${kind}?almacen=1`);
        expect(res.statusCode).toBe(200);
        const items = res.json<{ items: Record<string, unknown>[] }>().items;
        // With no items, the check for hidden members would pass without proving anything.
        expect(items.length).toBeGreaterThan(0);
        // One item holding the member is enough to count it, so the empty list expected for a
        // refused user means that not a single item carries it.
        const present = SUPPLIER_MEMBERS.filter((m) => items.some((item) => m in item));
        expect(present).toEqual(sees ? SUPPLIER_MEMBERS : []);
      }
      const detail = (await call(name, 'GET', `/articulos/${F.piensoPerro}/detalle`)).json<
        Record<string, unknown>
      >();
      const shown = ['proveedor_habitual', 'proveedores', 'pendiente_proveedor_uds'].filter(
        (m) => m in detail,
      );
      expect(shown).toEqual(sees ? ['proveedor_habitual', 'proveedores', 'pendiente_proveedor_uds'] : []);
      // The shelf label carries the reference, so it stays for everyone; the e-mail never leaks.
      expect(detail).toMatchObject({ articulo: { REFERENCIA: expect.any(String) } });
      // Searches the whole answer as text, so an address counts at whatever depth or under
      // whatever name it appears; users with the right must get at least one.
      expect(JSON.stringify(detail).includes('@')).toBe(sees);
    },
  );

  it('keeps the shared lists shared: everyone adds to the purchases and label lists', async () => {
    for (const kind of ['compras', 'etiquetas']) {
      const res = await call('dependiente', 'POST', `/${kind}`, {
        codarticulo: F.rafia,
        nombre: 'HILO DE RAFIA 1KG',
        codalmacen: 1,
      });
      expect(res.json()).toMatchObject({ ok: true, id: expect.any(Number) });
    }
  });
});

describe('one rule for each right, on every route that needs it', () => {
  let t: TestApp;
  let authorization: string;
  beforeAll(async () => {
    t = await startTestApp();
    ({ authorization } = await t.login('dependiente@vorn.example'));
  });
  afterAll(() => t.close());
  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    t.app.inject({ method, url, headers: { authorization }, ...(payload && { payload }) });
  // Changes the row of the user whose token is already in hand, with no new login. `perm` is
  // replaced as a whole text, not merged.
  const become = (changes: { perm?: string; info_prov?: number }) =>
    t.db.updateTable('usuarios').set(changes).where('email', '=', 'dependiente@vorn.example').execute();

  // The app reads both as whole numbers: the expiry list is open at 1, supplier data hidden at 0.
  it.each([
    [1.5, true],
    [2, false],
    [0.9, false],
  ])('perm.caducar %s opens the expiry list everywhere: %s', async (caducar, open) => {
    // The fraction is cut off before comparing with 1: 1.5 becomes 1 and opens the list, 0.9
    // becomes 0 and does not, and 2 stays 2, which is not 1 either.
    await become({ perm: JSON.stringify({ caducar }) });
    const replies = [
      await call('GET', '/caducar?almacen=1'),
      // A line of no list: the write-off is refused as such once the permission is there.
      await call('POST', '/me/emitir-caducar-auto', { ids: [999_999], codalmacen: 1 }),
      await call('POST', '/me/enviar-lista-interalmacen', {
        destinatario: 'admin@vorn.example',
        almacen: 'Quirnolas',
        tipo: 'caducar',
        items: [{ codigo: F.manguera, nombre: 'MANGUERA', cantidad: 1 }],
      }),
    ];
    expect(replies.map((r) => r.statusCode)).toEqual(open ? [200, 400, 200] : [403, 403, 403]);
    // One refusal, whatever the route.
    if (!open) {
      for (const r of replies)
        expect(r.json()).toEqual(errorEnvelope('No tienes permiso para la lista Caducar'));
    }
  });

  it.each([
    [0.5, false],
    [-1, true],
    [2, true],
  ])('info_prov %s shows supplier data everywhere: %s', async (info_prov, sees) => {
    // Here whatever is not 0 after cutting the fraction counts as yes: 0.5 becomes 0 and hides the
    // data, while -1 and 2 show it.
    await become({ info_prov });
    const items = (await call('GET', '/compras')).json<{ items: Record<string, unknown>[] }>().items;
    expect(items.some((i) => 'proveedores' in i)).toBe(sees);
    // A user without the right sees no supplier to take a code from, so the request below falls
    // back to code 1 and must be refused all the same.
    const supplier = (
      items.find((i) => 'proveedores' in i)?.proveedores as { codigo: number }[] | undefined
    )?.[0];
    const statuses = [
      (await call('GET', `/proveedor/${supplier?.codigo ?? 1}/email`)).statusCode,
      (await call('GET', '/propuestas-proveedor')).statusCode,
    ];
    expect(statuses).toEqual(sees ? [200, 200] : [403, 403]);
  });
});
