/*
 * Drives the routes that turn list lines into ERP documents, through injected HTTP requests, and
 * reads the demo ERP's tables to see what was booked. A typical test adds lines, notes the stock,
 * emits a document by line ids and warehouse, and compares the stock after. One app, database and
 * pair of logins serve the whole run, so stock is checked as a difference. The order matters: the
 * first write-off expects number 1 of its series, and later tests write into the same series.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setActiveCompany } from '../config/empresa.js';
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
 * The idempotency header is sent only when a key is given; passing undefined as the key lets a
 * test choose another user while sending none.
 */
const post = (url: string, payload: object, key?: string, authorization = encargado) =>
  t.app.inject({
    method: 'POST',
    url,
    headers: { authorization, ...(key && { 'idempotency-key': key }) },
    payload,
  });

const addLine = async (kind: string, codarticulo: string, cantidad: number, codalmacen: number) =>
  (
    await t.app.inject({
      method: 'POST',
      url: `/${kind}`,
      headers: { authorization: encargado },
      payload: { codarticulo, nombre: codarticulo, cantidad, codalmacen },
    })
  ).json<{ id: number }>().id;

const stock = async (codarticulo: string, codalmacen: number) =>
  (
    await t.db
      .selectFrom('erp_stock')
      .select('stock')
      .where('codarticulo', '=', codarticulo)
      .where('codalmacen', '=', codalmacen)
      .executeTakeFirst()
  )?.stock ?? 0;

const documents = async () =>
  t.db.selectFrom('erp_documentos').select(['id', 'tipo', 'serie', 'numero']).orderBy('id').execute();

describe('expiry write-off', () => {
  it('takes the lines’ quantities out of the warehouse under the year’s series, leaving the lines', async () => {
    // The third figure is a control: alpiste in warehouse 1 must stay as it was while warehouse 4
    // loses 1.25.
    const before = [await stock(F.semillasTomate, 4), await stock(F.alpiste, 4), await stock(F.alpiste, 1)];
    const ids = [
      await addLine('caducar', F.semillasTomate, 3, 4),
      await addLine('caducar', F.alpiste, 1.25, 4),
    ];
    const res = await post('/me/emitir-caducar-auto', { ids, codalmacen: 4 }, randomUUID());
    expect(res.json()).toEqual({ ok: true, numero: 1, serie: 'CADU26' });
    expect([await stock(F.semillasTomate, 4), await stock(F.alpiste, 4), await stock(F.alpiste, 1)]).toEqual([
      before[0]! - 3,
      before[1]! - 1.25,
      before[2],
    ]);
    const lines = await t.db.selectFrom('lista_lineas').select('id').where('id', 'in', ids).execute();
    expect(lines).toHaveLength(2);
  });

  it('numbers in the series of the ERP’s active company, starting anew each year', async () => {
    const id = await addLine('caducar', F.semillasTomate, 1, 1);
    // The clock stays in 2026, so the 27 in CADU27 can only come from the company's name,
    // 2027.FDB.
    await setActiveCompany(t.db, '2027.FDB');
    try {
      const res = await post('/me/emitir-caducar-auto', { ids: [id], codalmacen: 1 });
      expect(res.json()).toEqual({ ok: true, numero: 1, serie: 'CADU27' });
    } finally {
      // The active company outlasts this test. Unless it is put back, even after a failed check,
      // later write-offs would be numbered in CADU27 and the search for their numbers in CADU26
      // below would miss them.
      await setActiveCompany(t.db, '2026.FDB');
    }
  });

  it('is refused to a user without the expiry list', async () => {
    // The line is added by the user who may do so and belongs to warehouse 1, so the 403 is about
    // the user and not the line.
    const id = await addLine('caducar', F.semillasTomate, 1, 1);
    const res = await post('/me/emitir-caducar-auto', { ids: [id], codalmacen: 1 }, undefined, dependiente);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ ok: false });
  });
});

describe('warehouse movement', () => {
  // codalmacen names the warehouse that receives; the sender is the other one, as otherWarehouse
  // gives it: 4 for 1, 1 for 4.
  it.each([
    [1, 4],
    [4, 1],
  ])('into warehouse %i moves the quantities from warehouse %i', async (into, from) => {
    const id = await addLine('interalmacen', F.manguera, 2, into);
    const before = { into: await stock(F.manguera, into), from: await stock(F.manguera, from) };
    const res = await post('/me/emitir-mov-almacen-auto', { ids: [id], codalmacen: into }, randomUUID());
    expect(res.json()).toEqual({ ok: true, numero: expect.any(Number), serie: 'CAMBALM' });
    expect({ into: await stock(F.manguera, into), from: await stock(F.manguera, from) }).toEqual({
      into: before.into + 2,
      from: before.from - 2,
    });
  });
});

describe('lines that are not of the list and warehouse written', () => {
  // Each case hands over a function rather than an id: the table is built while tests are
  // collected, before beforeAll has started the app that adds the line.
  it.each([
    ['another warehouse’s line', async () => addLine('caducar', F.maceta, 1, 4)],
    ['another list’s line', async () => addLine('reposicion', F.maceta, 1, 1)],
    ['a line that does not exist', async () => 999_999],
  ])('%s is refused and nothing is written', async (_, foreignId) => {
    // One good line goes along with the foreign one, which shows that the request is refused as a
    // whole and not written for its valid part.
    const own = await addLine('caducar', F.maceta, 2, 1);
    const other = await foreignId();
    const docs = (await documents()).length;
    const before = [await stock(F.maceta, 1), await stock(F.maceta, 4)];
    const res = await post('/me/emitir-caducar-auto', { ids: [own, other], codalmacen: 1 }, randomUUID());
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      ok: false,
      error: 'Hay líneas que no están en Caducar de Quirnolas',
      detail: `Líneas: ${other}`,
    });
    expect((await documents()).length).toBe(docs);
    expect([await stock(F.maceta, 1), await stock(F.maceta, 4)]).toEqual(before);
  });

  it.each([
    [{ ids: [], codalmacen: 1 }, 'El campo "ids" debe tener al menos 1 elementos'],
    [{ ids: [1, 1], codalmacen: 1 }, 'El campo "ids" no es válido'],
    [{ ids: [1], codalmacen: 2 }, 'El campo "codalmacen" debe ser uno de: 1, 4'],
  ])('a bad body %j is refused', async (body, error) => {
    const res = await post('/me/emitir-mov-almacen-auto', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, error });
  });
});

describe('documents written at once and again', () => {
  it('20 concurrent write-offs get 20 different numbers and move the stock once each', async () => {
    // The lines are all added first, so that the write-offs alone run against each other; 20 times
    // 0.5 makes the 10 expected below.
    const ids = await Promise.all(Array.from({ length: 20 }, () => addLine('caducar', F.collar, 0.5, 1)));
    const before = await stock(F.collar, 1);
    const replies = await Promise.all(
      ids.map((id) => post('/me/emitir-caducar-auto', { ids: [id], codalmacen: 1 }, randomUUID())),
    );
    const numbers = replies.map((r) => r.json<{ numero: number }>().numero);
    expect(replies.every((r) => r.statusCode === 200)).toBe(true);
    expect(new Set(numbers).size).toBe(20);
    expect(await stock(F.collar, 1)).toBe(before - 10);
    const moves = await t.db
      .selectFrom('erp_movimientos as m')
      .innerJoin('erp_documentos as d', 'd.id', 'm.documento_id')
      .select('m.cantidad')
      .where('d.serie', '=', 'CADU26')
      .where('d.numero', 'in', numbers)
      .execute();
    // Exactly 20 rows of -0.5: a document booked twice would lengthen the list even if its number
    // were unique.
    expect(moves.map((m) => m.cantidad)).toEqual(Array(20).fill(-0.5));
  });

  it('a write retried with its key answers the first document and books nothing again', async () => {
    const id = await addLine('interalmacen', F.abonoHuerto, 4, 4);
    const key = randomUUID();
    const before = await stock(F.abonoHuerto, 4);
    const body = { ids: [id], codalmacen: 4 };
    // The first attempt and its retry in flight together, then one more after both answered.
    const [first, whileRunning] = await Promise.all([
      post('/me/emitir-mov-almacen-auto', body, key),
      post('/me/emitir-mov-almacen-auto', body, key),
    ]);
    const later = await post('/me/emitir-mov-almacen-auto', body, key);
    expect(whileRunning.json()).toEqual(first.json());
    expect(later.json()).toEqual(first.json());
    expect(later.headers['idempotent-replayed']).toBe('true');
    // Three sends of the same action add 4 once, not 8 or 12. The stock is read here, before the
    // other user's request below, which is an action of its own.
    expect(await stock(F.abonoHuerto, 4)).toBe(before + 4);

    const reused = await post('/me/emitir-mov-almacen-auto', { ids: [id], codalmacen: 1 }, key);
    expect(reused.statusCode).toBe(409);
    // The key is the user's own: another user's action with the same key is another action.
    expect((await post('/me/emitir-mov-almacen-auto', body, key, dependiente)).statusCode).toBe(200);
  });
});

describe('completing the purchases list’s suppliers', () => {
  it('gives an article its one supplier as usual one, and leaves a choice between several alone', async () => {
    const one = F.rafia;
    const several = F.piensoPerro;
    // Supplier 15 is linked but not marked as usual, so the route has to settle on it as the only
    // candidate.
    await t.db
      .insertInto('erp_articulo_proveedor')
      .values({ codarticulo: one, codproveedor: 15, referencia: 'BHE-00042', habitual: 0 })
      .execute();
    await t.db
      .updateTable('erp_articulo_proveedor')
      .set({ habitual: 0 })
      .where('codarticulo', '=', several)
      .execute();

    // The test adds no purchase line itself, so the counts rest on what the list holds when it
    // starts.
    const res = await post('/compras/reenriquecer', {});
    expect(res.json()).toEqual({ ok: true, revisadas: 2, completadas: 1 });
    const items = (
      await t.app.inject({ method: 'GET', url: '/compras', headers: { authorization: encargado } })
    ).json<{ items: { CODARTICULO: string; NOMBRE_PROVEEDOR?: string }[] }>().items;
    expect(items.find((l) => l.CODARTICULO === one)?.NOMBRE_PROVEEDOR).toBe('BRICOLAJE Y HOGAR ESTE SL');
    expect(items.find((l) => l.CODARTICULO === several)).not.toHaveProperty('NOMBRE_PROVEEDOR');
  });
});
