import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({}, () => new Date('2026-03-01T08:00:00Z'));
});
afterAll(() => t.close());

it('keeps the last heartbeat of each session and refuses a build that is not an integer', async () => {
  const a = await t.login('encargado@vorn.example');
  const b = await t.login('encargado@vorn.example');
  const beat = (authorization: string, payload: object) =>
    t.app.inject({ method: 'POST', url: '/me/heartbeat', headers: { authorization }, payload });

  expect((await beat(a.authorization, { version: '1.0.0', build: 3 })).json()).toEqual({ ok: true });
  expect((await beat(a.authorization, { version: '1.0.1', build: 4 })).statusCode).toBe(200);
  expect((await beat(b.authorization, { version: '1.0.0', build: 3 })).statusCode).toBe(200);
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

it("answers the ERP's active company, the one of the year the demo started", async () => {
  const { authorization } = await t.login();
  const res = await t.app.inject({ method: 'GET', url: '/config/empresa', headers: { authorization } });
  expect(res.json()).toEqual({ ok: true, empresa: '2026.FDB' });
});
