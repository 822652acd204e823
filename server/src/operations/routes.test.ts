/*
 * Drives a test app through injected requests to see what a write leaves under its idempotency
 * key, and what GET /operaciones/:clave then tells about it. The app, its database and two users'
 * logins are set up once and shared, so rows pile up from test to test. That is why the tests use
 * fresh random keys and compare counts from before and after instead of absolute numbers.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_FIXED as F } from '../erp/demo/catalogue.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';

const clock = new Date('2026-05-12T10:15:00.000Z');
let t: TestApp;
let encargado: string;
let dependiente: string;

beforeAll(async () => {
  t = await startTestApp({}, () => clock);
  encargado = (await t.login('encargado@vorn.example')).authorization;
  dependiente = (await t.login('dependiente@vorn.example')).authorization;
});
afterAll(() => t.close());

/**
 * The default for `authorization` is read at each call, so it works although `encargado` is only
 * filled in by beforeAll.
 */
const post = (url: string, payload: object, key: string, authorization = encargado) =>
  t.app.inject({ method: 'POST', url, headers: { authorization, 'idempotency-key': key }, payload });
const state = async (key: string, authorization = encargado) =>
  (await t.app.inject({ method: 'GET', url: `/operaciones/${key}`, headers: { authorization } })).json();
const addLine = async (kind: string, codalmacen: number) =>
  (
    await t.app.inject({
      method: 'POST',
      url: `/${kind}`,
      headers: { authorization: encargado },
      payload: { codarticulo: F.maceta, nombre: 'MACETA', cantidad: 1, codalmacen },
    })
  ).json<{ id: number }>().id;
const documents = async () => (await t.db.selectFrom('erp_documentos').select('id').execute()).length;

describe('the state of a key', () => {
  it('gives the answer of a write done to its user only', async () => {
    const key = randomUUID();
    const done = await post(
      '/me/emitir-mov-almacen-auto',
      { ids: [await addLine('interalmacen', 1)], codalmacen: 1 },
      key,
    );
    expect(await state(key)).toEqual({ ok: true, estado: 'hecha', respuesta: done.json() });
    // The same key asked about by another user is looked up under that user's id, so it comes out
    // as never seen.
    expect(await state(key, dependiente)).toEqual({ ok: true, estado: 'no_hecha' });
  });

  it('settles a key never seen as not done, so that the request arriving late under it books nothing', async () => {
    const key = randomUUID();
    // This question has a lasting effect: it settles the key as `no_hecha`, which is what makes
    // the later POST answer 409. It has to come before the POST, or the write would simply be
    // done.
    expect(await state(key)).toEqual({ ok: true, estado: 'no_hecha' });
    const docs = await documents();
    const late = await post(
      '/me/emitir-mov-almacen-auto',
      { ids: [await addLine('interalmacen', 1)], codalmacen: 1 },
      key,
    );
    expect([late.statusCode, late.json()]).toEqual([
      409,
      {
        ok: false,
        error: 'Esta operación ya se dio por no hecha',
        detail: 'Si todavía hace falta, vuelve a hacerla: contará como una operación nueva',
      },
    ]);
    expect(await documents()).toBe(docs);
  });

  // The cases are functions because the table is built before beforeAll runs, when there is no app
  // or token yet, and because the request must fall between the two counts.
  it.each([
    ['a bad body (400)', () => post('/me/emitir-mov-almacen-auto', { ids: [], codalmacen: 1 }, randomUUID())],
    [
      'a line of another list (400)',
      async () =>
        post(
          '/me/emitir-caducar-auto',
          { ids: [await addLine('reposicion', 1)], codalmacen: 1 },
          randomUUID(),
        ),
    ],
    [
      'no permission (403)',
      async () =>
        post(
          '/me/emitir-caducar-auto',
          { ids: [await addLine('caducar', 1)], codalmacen: 1 },
          randomUUID(),
          dependiente,
        ),
    ],
    [
      'an unknown channel (404)',
      () => post('/hortaliza/api/grabar-canal/999999', { codalmacen: 1 }, randomUUID()),
    ],
  ])('keeps no trace of a request refused for %s', async (_, refused) => {
    // Counts the keys of all users, since one of the cases is sent by `dependiente`.
    const rows = async () => (await t.db.selectFrom('idempotencia').select('clave').execute()).length;
    const before = await rows();
    const res = await refused();
    // The status is checked first, so that an unchanged count is known to come from a refusal and
    // not from a server error.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(await rows()).toBe(before);
  });

  it('refuses a malformed key', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/operaciones/no%20vale',
      headers: { authorization: encargado },
    });
    // %20 arrives as a space: "no vale" is well under the 128 characters of the schema, so it is
    // isIdempotencyKey in the handler that refuses it, with this message.
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { ok: false, error: 'La clave de la operación no es válida' },
    ]);
  });
});
