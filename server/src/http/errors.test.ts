import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

it('answers unknown routes with the 404 envelope, with or without a session', async () => {
  const { authorization } = await t.login();
  for (const headers of [{}, { authorization }]) {
    const res = await t.app.inject({ method: 'GET', url: '/no/such/route', headers });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ok: false, error: 'Ruta no encontrada' });
  }
});

it('records events with the caller and the time, and validates them', async () => {
  const { authorization } = await t.login('encargado@vorn.example');
  const post = (payload: object) =>
    t.app.inject({ method: 'POST', url: '/eventos', headers: { authorization }, payload });

  const ok = await post({
    tipo: 'CONSULTA',
    descripcion: 'Consulta 1001',
    datos: { codigo: '1001', valor: null },
  });
  expect(ok.json()).toMatchObject({ ok: true, id: expect.any(Number) });
  const row = await t.db
    .selectFrom('eventos')
    .selectAll()
    .where('tipo', '=', 'CONSULTA')
    .executeTakeFirstOrThrow();
  expect(row).toMatchObject({ descripcion: 'Consulta 1001', usuario_email: 'encargado@vorn.example' });
  expect(JSON.parse(row.datos)).toEqual({ codigo: '1001', valor: null });
  expect(Number.isNaN(Date.parse(row.creado))).toBe(false);

  const bad = await post({ tipo: '', descripcion: 'x' });
  expect(bad.statusCode).toBe(400);
  expect(bad.json()).toEqual({ ok: false, error: 'El campo "tipo" no puede estar vacío' });
  const kept = await t.db.selectFrom('eventos').select('tipo').where('tipo', '!=', 'LOGIN').execute();
  expect(kept).toEqual([{ tipo: 'CONSULTA' }]);
});
