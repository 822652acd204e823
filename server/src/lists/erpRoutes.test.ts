/*
 * Sends list lines through the routes that turn them into ERP documents, then checks the reply,
 * the stock and the documents written. One server, database and demo ERP serve the whole run and
 * nothing is undone between tests, so stock and document counts are compared with a reading taken
 * just before the write. The ERP's document writer is wrapped: a test puts a function in
 * `whileWriting` to hold or fail a write at a chosen moment, and that function clears itself so
 * that later writes pass freely. The last two groups call the ERP directly and complete the
 * suppliers of the purchases list.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { setActiveCompany } from '../config/queries.js';
import { DEMO_FIXED as F } from '../erp/demo/catalogue.js';
import { createDemoErp } from '../erp/demoErp.js';
import { ErpError, type Erp } from '../erp/erp.js';
import { dropHeldLocks } from '../testing/rawSql.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';

/**
 * A fixed time for the server, used as the date of each document. The year in a series does not
 * come from it: CADU27 is reached below with this clock still in 2026.
 */
const clock = new Date('2026-05-12T10:15:00.000Z');
let t: TestApp;
let encargado: string;
let dependiente: string;
/** Runs in the ERP's place while it writes a document; `written` once the document is in. */
let whileWriting: ((written: boolean) => Promise<void>) | null = null;
/** The demo ERP under the test server. */
let erp: Erp;

beforeAll(async () => {
  t = await startTestApp({}, () => clock, {
    // `erp` keeps the demo without the wrapper, so tests that call it directly never run
    // `whileWriting`; the server gets the wrapped copy.
    erp: (db, index) => {
      const demo = createDemoErp(db, index);
      erp = demo;
      return {
        ...demo,
        // The hook is looked up afresh before and after the write. Throwing on `false` means no
        // document exists; waiting on `true` leaves the document in the ERP with the route still
        // unanswered. A hook that sets itself to null during the first call is not called for the
        // second.
        async emitirDocumento(documento) {
          await whileWriting?.(false);
          const written = await demo.emitirDocumento(documento);
          await whileWriting?.(true);
          return written;
        },
      };
    },
  });
  encargado = (await t.login('encargado@vorn.example')).authorization;
  dependiente = (await t.login('dependiente@vorn.example')).authorization;
});
afterAll(() => t.close());

/**
 * Without a key the header is left out altogether, so the call also covers requests that carry
 * none. Pass undefined as the key to reach the authorization argument.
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

/**
 * An article with no stock row in the warehouse counts as 0, so differences can still be taken.
 */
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
    // The third reading is the control: alpiste is written off in warehouse 4, and its stock in
    // warehouse 1 must stay as it was.
    const before = [await stock(F.semillasTomate, 4), await stock(F.alpiste, 4), await stock(F.alpiste, 1)];
    const ids = [
      await addLine('caducar', F.semillasTomate, 3, 4),
      await addLine('caducar', F.alpiste, 1.25, 4),
    ];
    const res = await post('/me/emitir-caducar-auto', { ids, codalmacen: 4 }, randomUUID());
    // Number 1 holds because no write-off has gone into CADU26 yet. A test that writes one must
    // not be placed before this one.
    expect(res.json()).toEqual({ ok: true, numero: 1, serie: 'CADU26' });
    expect([await stock(F.semillasTomate, 4), await stock(F.alpiste, 4), await stock(F.alpiste, 1)]).toEqual([
      before[0]! - 3,
      before[1]! - 1.25,
      before[2],
    ]);
    // Booking does not remove the lines; they stay on the list, held by their document.
    const lines = await t.db.selectFrom('lista_lineas').select('id').where('id', 'in', ids).execute();
    expect(lines).toHaveLength(2);
  });

  it('numbers in the series of the ERP’s active company, starting anew each year', async () => {
    const id = await addLine('caducar', F.semillasTomate, 1, 1);
    // The active company is shared by the whole run. Company 2027 gives series CADU27 and a count
    // that starts at 1 again, whatever CADU26 has reached.
    await setActiveCompany(t.db, '2027.FDB');
    try {
      const res = await post('/me/emitir-caducar-auto', { ids: [id], codalmacen: 1 });
      expect(res.json()).toEqual({ ok: true, numero: 1, serie: 'CADU27' });
    } finally {
      // Put back even when the test fails, since later tests look for their documents in CADU26.
      await setActiveCompany(t.db, '2026.FDB');
    }
  });

  it('is refused to a user without the expiry list', async () => {
    // The line and the warehouse are valid, so the 403 can come from the user's missing permission
    // alone.
    const id = await addLine('caducar', F.semillasTomate, 1, 1);
    const res = await post('/me/emitir-caducar-auto', { ids: [id], codalmacen: 1 }, undefined, dependiente);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ ok: false });
  });
});

describe('warehouse movement', () => {
  it.each([
    [1, 4],
    [4, 1],
  ])('into warehouse %i moves the quantities from warehouse %i', async (into, from) => {
    // The line belongs to the list of the warehouse that receives the goods, and the body names
    // that same warehouse. The route works out the origin: into 1 takes from 4, into 4 takes from
    // 1.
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
  // The third column holds functions, not ids, because the table is built while the tests are
  // collected, before `beforeAll` has started a server to add lines to.
  it.each([
    ['another warehouse’s line', async () => addLine('caducar', F.maceta, 1, 4)],
    ['another list’s line', async () => addLine('reposicion', F.maceta, 1, 1)],
    ['a line that does not exist', async () => 999_999],
  ])('%s is refused and nothing is written', async (_, foreignId) => {
    // A valid line goes along in each case, to show that one foreign line refuses the whole
    // request and that the detail names just the foreign one.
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

  // The body schema refuses these before the route's own code runs, so the ids need not exist. The
  // reply has an error and no detail.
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
    // Twenty lines of 0.5 take 10 from the stock in all; a lost update under concurrency would
    // take less, a double booking more.
    const ids = await Promise.all(Array.from({ length: 20 }, () => addLine('caducar', F.collar, 0.5, 1)));
    const before = await stock(F.collar, 1);
    const replies = await Promise.all(
      ids.map((id) => post('/me/emitir-caducar-auto', { ids: [id], codalmacen: 1 }, randomUUID())),
    );
    const numbers = replies.map((r) => r.json<{ numero: number }>().numero);
    expect(replies.every((r) => r.statusCode === 200)).toBe(true);
    expect(new Set(numbers).size).toBe(20);
    expect(await stock(F.collar, 1)).toBe(before - 10);
    // Looks at the movements of just these documents, by series and number. Twenty rows of -0.5
    // show one movement for each document, with goods leaving the warehouse counted as negative.
    const moves = await t.db
      .selectFrom('erp_movimientos as m')
      .innerJoin('erp_documentos as d', 'd.id', 'm.documento_id')
      .select('m.cantidad')
      .where('d.serie', '=', 'CADU26')
      .where('d.numero', 'in', numbers)
      .execute();
    expect(moves.map((m) => m.cantidad)).toEqual(Array(20).fill(-0.5));
  });

  it('a write retried with its key answers the first document and books nothing again', async () => {
    const id = await addLine('interalmacen', F.abonoHuerto, 4, 4);
    // One key for three sends of the same body: the stock must rise by 4, not by 8 or 12.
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
    expect(await stock(F.abonoHuerto, 4)).toBe(before + 4);

    // The same key with a different body is a conflict, not a replay: the warehouse changes from 4
    // to 1.
    const reused = await post('/me/emitir-mov-almacen-auto', { ids: [id], codalmacen: 1 }, key);
    expect(reused.statusCode).toBe(409);
    // The key is the user's own: another user's action with the same key is another action, and
    // its lines are in a document already.
    const other = await post('/me/emitir-mov-almacen-auto', body, key, dependiente);
    // The absent replay header shows that this 409 was worked out for this user and is not a
    // stored answer. The interalmacen list asks for no permission, so dependiente gets as far as
    // the check for booked lines.
    expect([other.statusCode, other.headers['idempotent-replayed']]).toEqual([409, undefined]);
    const { serie, numero } = first.json<{ serie: string; numero: number }>();
    expect(other.json()).toEqual({
      ok: false,
      error: `Estas líneas ya se grabaron en el documento ${serie} ${numero}`,
    });
  });
});

describe('lines already booked into a document', () => {
  // The default key is made anew on each call, so two calls with the same ids are two dispatches
  // and not a retry.
  const writeOff = (ids: number[], key = randomUUID(), codalmacen = 1) =>
    post('/me/emitir-caducar-auto', { ids, codalmacen }, key);

  it('are refused to another dispatch naming the document, also once they have left the list', async () => {
    const [a, b, c] = [
      await addLine('caducar', F.maceta, 1, 1),
      await addLine('caducar', F.maceta, 2, 1),
      await addLine('caducar', F.maceta, 3, 1),
    ];
    const first = (await writeOff([a!, b!])).json<{ serie: string; numero: number }>();
    const doc = `${first.serie} ${first.numero}`;
    const before = await stock(F.maceta, 1);
    // Two wordings to tell apart: when all the lines sent are booked the error says so and needs
    // no detail; when some are, as b is here and c is not, the detail lists the booked ones.
    const cases: [number[], object][] = [
      [[b!], { ok: false, error: `Estas líneas ya se grabaron en el documento ${doc}` }],
      [
        [c!, b!],
        { ok: false, error: `Hay líneas que ya se grabaron en el documento ${doc}`, detail: `Líneas: ${b}` },
      ],
    ];
    for (const [ids, refusal] of cases) {
      const res = await writeOff(ids);
      expect([res.statusCode, res.json()]).toEqual([409, refusal]);
    }
    // With b off the list, the answer must still be the 409 that names the document. It is,
    // because the route looks for booked lines before it looks for foreign ones, which would
    // answer 400.
    await t.app.inject({ method: 'DELETE', url: `/caducar/${b}`, headers: { authorization: encargado } });
    expect((await writeOff([b!])).json()).toEqual(cases[0]![1]);
    expect(await stock(F.maceta, 1)).toBe(before);
    // The line left out of the first document is free.
    expect((await writeOff([c!])).statusCode).toBe(200);
  });

  it('dispatched from several phones at once make one document; the others are told which', async () => {
    const ids = [
      await addLine('interalmacen', F.manguera, 1, 4),
      await addLine('interalmacen', F.manguera, 2, 4),
    ];
    const before = await stock(F.manguera, 4);
    const docs = (await documents()).length;
    // Different keys, so the requests are separate dispatches and the claims on the lines have to
    // decide which one wins.
    const phones = Array.from({ length: 4 }, () => randomUUID());
    // The first document is slow to write: every phone has sent its request by then.
    whileWriting = async (written) => {
      if (written) return;
      // Cleared before the wait, so the hook holds the first write and no other.
      whileWriting = null;
      // A row for each phone's key means all four requests have reached the server while the first
      // document is still unwritten.
      await expect
        .poll(() => t.db.selectFrom('idempotencia').select('clave').where('clave', 'in', phones).execute())
        .toHaveLength(phones.length);
    };
    const replies = await Promise.all(
      phones.map((key) => post('/me/emitir-mov-almacen-auto', { ids, codalmacen: 4 }, key)),
    );
    const made = replies
      .filter((r) => r.statusCode === 200)
      .map((r) => r.json<{ serie: string; numero: number }>());
    expect(made).toHaveLength(1);
    expect(replies.filter((r) => r.statusCode === 409).map((r) => r.json())).toEqual(
      Array(phones.length - 1).fill({
        ok: false,
        error: `Estas líneas ya se grabaron en el documento CAMBALM ${made[0]!.numero}`,
      }),
    );
    expect((await documents()).length).toBe(docs + 1);
    // The lines hold 1 and 2, so a single document brings in 3.
    expect(await stock(F.manguera, 4)).toBe(before + 3);
  });

  it('are free again when the ERP refuses the document', async () => {
    const id = await addLine('caducar', F.collar, 1, 4);
    // Throws before the demo ERP writes anything. The route then finds no document under its
    // reference, releases the claims and passes the error on.
    whileWriting = async () => {
      whileWriting = null;
      throw new ErpError('Periodo cerrado');
    };
    const refused = await writeOff([id], randomUUID(), 4);
    expect([refused.statusCode, refused.json()]).toEqual([
      409,
      { ok: false, error: 'Pyme no aceptó el documento', detail: 'Periodo cerrado' },
    ]);
    // Same line, new key: this succeeds only if the refusal above gave the line back.
    expect((await writeOff([id], randomUUID(), 4)).statusCode).toBe(200);
  });

  it('retried after a stop between the ERP’s commit and the stored answer get that same document', async () => {
    const id = await addLine('caducar', F.semillasTomate, 2, 4);
    const before = await stock(F.semillasTomate, 4);
    const key = randomUUID();
    // The first server writes the document and stops before it can answer.
    let stopped!: () => void;
    // Lets the call before the write pass and keeps itself in place, then blocks the one after it.
    // The ERP has its document by then, but the route has not yet finished its claims or answered.
    whileWriting = async (written) => {
      if (!written) return;
      whileWriting = null;
      await new Promise<void>((resolve) => (stopped = resolve));
    };
    // Not awaited here: this request cannot finish until `stopped` is called at the end.
    const cut = writeOff([id], key, 4);
    await expect.poll(async () => (await documents()).length).toBeGreaterThan(0);
    // The hook clears itself once the document is in, so null means that the first server now
    // stands between the ERP's write and its answer, and that `stopped` is set.
    await expect.poll(() => whileWriting).toBeNull();
    await dropHeldLocks(t);
    // A second server on the same database file plays the restarted one. Its own set of running
    // dispatches is empty, so it takes the open claim for one left over from a stop.
    const restarted = await buildApp(t.settings, {
      databaseFile: path.join(t.dir, 'vorn.sqlite'),
      now: () => clock,
      logger: false,
    });
    try {
      // Interrupted dispatches are settled in the `onReady` hook, so the server must be ready
      // before the retry is sent.
      await restarted.app.ready();
      const retry = await restarted.app.inject({
        method: 'POST',
        url: '/me/emitir-caducar-auto',
        headers: { authorization: encargado, 'idempotency-key': key },
        payload: { ids: [id], codalmacen: 4 },
      });
      // The newest document that moves this article in warehouse 4 is the one the cut request
      // wrote; the retry must answer with its series and number.
      const written = await t.db
        .selectFrom('erp_documentos as d')
        .innerJoin('erp_movimientos as m', 'm.documento_id', 'd.id')
        .select(['d.serie', 'd.numero'])
        .where('m.codarticulo', '=', F.semillasTomate)
        .where('m.codalmacen', '=', 4)
        .orderBy('d.id', 'desc')
        .executeTakeFirstOrThrow();
      expect([retry.statusCode, retry.json()]).toEqual([200, { ok: true, ...written }]);
      expect(await stock(F.semillasTomate, 4)).toBe(before - 2);
    } finally {
      // Lets the held request run to its end before the second server closes, so that it does not
      // reach into the next test.
      stopped();
      await cut;
      await restarted.app.close();
    }
  });
});

describe('the ERP’s documents', () => {
  it('answers a document written again under its reference with the one written then', async () => {
    // The reference is what makes a second write the same document. The route passes its operation
    // there, and looks the document up by it when a write fails.
    const documento = {
      tipo: 'caducidad' as const,
      codalmacen: 1,
      referencia: randomUUID(),
      usuarioNombre: null,
      fecha: clock,
      lineas: [{ codarticulo: F.rafia, codcaract: null, valor: null, nombre: 'RAFIA', cantidad: 1 }],
    };
    const before = await stock(F.rafia, 1);
    const first = await erp.emitirDocumento(documento);
    expect(await erp.emitirDocumento(documento)).toEqual(first);
    expect(await erp.documentoPorReferencia(documento.referencia)).toEqual(first);
    expect(await stock(F.rafia, 1)).toBe(before - 1);
  });
});

describe('completing the purchases list’s suppliers', () => {
  it('gives an article its one supplier as usual one, and leaves a choice between several alone', async () => {
    const one = F.rafia;
    const several = F.piensoPerro;
    // The test adds no purchases line: rafia and piensoPerro are on the demo list already. Here
    // rafia gets a supplier that is not marked as usual.
    await t.db
      .insertInto('erp_articulo_proveedor')
      .values({ codarticulo: one, codproveedor: 15, referencia: 'BHE-00042', habitual: 0 })
      .execute();
    await t.db
      .updateTable('erp_articulo_proveedor')
      .set({ habitual: 0 })
      .where('codarticulo', '=', several)
      .execute();

    const res = await post('/compras/reenriquecer', {});
    // Both lines lacked a usual supplier, so 2 were looked at; just the one with a single
    // candidate was completed.
    expect(res.json()).toEqual({ ok: true, revisadas: 2, completadas: 1 });
    const items = (
      await t.app.inject({ method: 'GET', url: '/compras', headers: { authorization: encargado } })
    ).json<{ items: { CODARTICULO: string; NOMBRE_PROVEEDOR?: string }[] }>().items;
    expect(items.find((l) => l.CODARTICULO === one)?.NOMBRE_PROVEEDOR).toBe('BRICOLAJE Y HOGAR ESTE SL');
    expect(items.find((l) => l.CODARTICULO === several)).not.toHaveProperty('NOMBRE_PROVEEDOR');
  });
});
