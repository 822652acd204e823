/*
 * Sends oversized, over-nested and over-frequent event writes to a test app whose quota is set to
 * five a minute, and checks both the HTTP answer and the rows stored. The cases share one app and
 * database, so the refusals must leave no CONSULTA row, or the final count of six would be off.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ VORN_EVENTS_PER_MINUTE: '5' });
});
afterAll(() => t.close());

const post = (authorization: string, payload: string) =>
  t.app.inject({
    method: 'POST',
    url: '/eventos',
    headers: { authorization, 'content-type': 'application/json' },
    payload,
  });
const count = async () =>
  (await t.db.selectFrom('eventos').select('id').where('tipo', '=', 'CONSULTA').execute()).length;

it.each([
  [
    'nested 10 000 deep',
    `{"k":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
    'El campo "datos" admite como máximo 16 niveles de anidamiento',
  ],
  [
    'seventeen levels deep',
    `${'{"a":'.repeat(17)}1${'}'.repeat(17)}`,
    'El campo "datos" admite como máximo 16 niveles de anidamiento',
  ],
  [
    'over 16 KB',
    JSON.stringify({ texto: 'x'.repeat(17 * 1024) }),
    'El campo "datos" admite como máximo 16 KB',
  ],
])('refuses data %s and records nothing', async (_case, datos, error) => {
  const { authorization } = await t.login('encargado@vorn.example');
  // datos is already JSON text, so it is spliced in raw; JSON.stringify would turn it into a
  // string where an object is expected.
  const res = await post(authorization, `{"tipo":"CONSULTA","descripcion":"Consulta","datos":${datos}}`);
  expect(res.statusCode).toBe(400);
  expect(res.json()).toEqual({ ok: false, error });
  expect(await count()).toBe(0);
});

it('lets each user write only so many events a minute', async () => {
  const [one, other] = await Promise.all([
    t.login('encargado@vorn.example'),
    t.login('compras@vorn.example'),
  ]);
  const event = JSON.stringify({
    tipo: 'CONSULTA',
    descripcion: 'Consulta artículo 10001',
    datos: { codigo: '10001' },
  });
  const statuses = [];
  for (let i = 0; i < 7; i++) statuses.push((await post(one.authorization, event)).statusCode);
  // Seven writes against a quota of five: the sixth and seventh get 429.
  expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
  const refused = await post(one.authorization, event);
  expect(refused.json()).toEqual({ ok: false, error: 'Demasiados eventos en un minuto; espera un momento' });
  expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  expect((await post(other.authorization, event)).statusCode).toBe(200);
  // Five from the first user plus one from the second; the three posts answered 429 stored
  // nothing.
  expect(await count()).toBe(6);
});
