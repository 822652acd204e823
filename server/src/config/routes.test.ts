/*
 * Drives the company setting over HTTP as an administrator, on one app with a fixed clock. The
 * tests depend on their order: the first leaves 2027.FDB stored, and each refused name must then
 * leave that value in place.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';

let t: TestApp;
let authorization: string;
beforeAll(async () => {
  t = await startTestApp({}, () => new Date('2026-03-01T08:00:00Z'));
  ({ authorization } = await t.login('admin@vorn.example'));
});
afterAll(() => t.close());

/**
 * Takes `unknown` so that a test can send any value as the company.
 */
const put = (empresa: unknown) =>
  t.app.inject({ method: 'PUT', url: '/config/empresa', headers: { authorization }, payload: { empresa } });

it('changes the active company, as an upper-case file name, and records who did it', async () => {
  expect((await put('  2027.fdb ')).json()).toEqual({ ok: true, empresa: '2027.FDB' });
  const res = await t.app.inject({ method: 'GET', url: '/config/empresa', headers: { authorization } });
  expect(res.json()).toEqual({ ok: true, empresa: '2027.FDB' });
  const event = await t.db
    .selectFrom('eventos')
    .selectAll()
    .where('tipo', '=', 'CONFIG_EMPRESA')
    .executeTakeFirstOrThrow();
  expect(event).toMatchObject({
    descripcion: 'Empresa activa: 2027.FDB (antes 2026.FDB)',
    usuario_email: 'admin@vorn.example',
  });
});

// A single space meets the schema's minimum length and is refused only once trimmed to nothing;
// the others fail on a path, a wrong or absent extension, or an inner space.
it.each(['../2026.FDB', 'C:\\ERP\\2026.FDB', '2026.GDB', '2026', ' ', 'A B.FDB'])(
  'refuses %j',
  async (empresa) => {
    const res = await put(empresa);
    expect(res.statusCode).toBe(400);
    expect(res.json().ok).toBe(false);
    expect(
      (await t.app.inject({ method: 'GET', url: '/config/empresa', headers: { authorization } })).json(),
    ).toEqual({
      ok: true,
      empresa: '2027.FDB',
    });
  },
);
