/*
 * Checks the colleague listing end to end, through login, route and database, against the users
 * that startTestApp provides. One of them is switched off directly in the table before the
 * request, so a single exact comparison covers both the filter and the order.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

it('lists the active users of the business by name, for choosing who gets a list', async () => {
  // With `activo` at 0 this user must be missing from the reply. toEqual also compares positions,
  // so the rows have to come sorted by display name: Alicia, Nuria, Tomás.
  await t.db.updateTable('usuarios').set({ activo: 0 }).where('email', '=', 'compras@vorn.example').execute();
  const { authorization } = await t.login('dependiente@vorn.example');
  const res = await t.app.inject({ method: 'GET', url: '/me/usuarios', headers: { authorization } });
  expect(res.json()).toEqual({
    ok: true,
    usuarios: [
      { NOMBRE_MOSTRAR: 'Alicia Romero Vidal', NOMBRE: 'admin', EMAIL: 'admin@vorn.example' },
      { NOMBRE_MOSTRAR: 'Nuria Soler Gil', NOMBRE: 'dependiente', EMAIL: 'dependiente@vorn.example' },
      { NOMBRE_MOSTRAR: 'Tomás Ferrer Lluch', NOMBRE: 'encargado', EMAIL: 'encargado@vorn.example' },
    ],
  });
});
