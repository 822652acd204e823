/*
 * Sends the same list of administration requests as each ordinary demo account and then as the
 * administrator, against one shared app and database.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

// Not the company the demo seed makes active, whatever the year.
const OTHER_COMPANY = 'PRUEBAS.FDB';
const ADMIN_ROUTES = [
  ['GET', '/eventos?dias=7&limit=500'],
  ['GET', '/eventos/tipos'],
  ['PUT', '/config/empresa', { empresa: OTHER_COMPANY }],
] as const;

it.each(['encargado', 'dependiente', 'compras'])('refuses the administration routes to %s', async (who) => {
  const { authorization } = await t.login(`${who}@vorn.example`);
  for (const [method, url, payload] of ADMIN_ROUTES) {
    // The GET entries have no third element, and spreading undefined adds nothing, so they go
    // without a payload.
    const res = await t.app.inject({ method, url, headers: { authorization }, ...(payload && { payload }) });
    expect([url, res.statusCode, res.json()]).toEqual([
      url,
      403,
      { ok: false, error: 'Solo los administradores pueden hacerlo' },
    ]);
  }
  // A 403 alone would not show that the refused PUT left the stored settings untouched.
  expect(
    (await t.db.selectFrom('configuracion').select('valor').execute()).map((r) => r.valor),
  ).not.toContain(OTHER_COMPANY);
});

// Has to stay after the refusals: the accepted PUT may leave the other company in the shared
// database, where the check above would find it.
it('opens them to an administrator', async () => {
  const { authorization } = await t.login('admin@vorn.example');
  for (const [method, url, payload] of ADMIN_ROUTES) {
    const res = await t.app.inject({ method, url, headers: { authorization }, ...(payload && { payload }) });
    expect([url, res.statusCode]).toEqual([url, 200]);
  }
});
