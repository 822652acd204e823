/*
 * Checks the tags of the list polls: a reply's tag must change when something it shows changes,
 * and otherwise the poll answers 304. Most tests share one server and its demo lists, and their
 * writes stay, so each test reads its starting state itself. `changedBy` carries the main table:
 * it collects the tags, runs a write and asks again with the old tags. Further tests compare the
 * JSON built by the database with the records built from the ERP connector, and make sure that
 * uncommitted lines are never read. Tests that need a broken or a separate ERP start their own
 * server.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Insertable } from 'kysely';
import { buildApp } from '../app.js';
import type { ListaLinea, ListaLineasTable } from '../db/schema.js';
import { DEMO_FIXED as F } from '../erp/demo/catalogue.js';
import { createDemoErp } from '../erp/demoErp.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';
import { LIST_KIND_NAMES } from './kinds.js';
import { openTransaction, runSql } from '../testing/rawSql.js';
import { insertLine, listLines } from './queries.js';
import { lineRecord } from './records.js';

let t: TestApp;
let encargado: string;
let dependiente: string;
beforeAll(async () => {
  t = await startTestApp();
  encargado = (await t.login('encargado@vorn.example')).authorization;
  dependiente = (await t.login('dependiente@vorn.example')).authorization;
});
afterAll(() => t.close());

/**
 * Headers given by the caller come last, so a test can replace the authorization; `app` lets the
 * same request go to a second server.
 */
const get = (url: string, headers: Record<string, string> = {}, app = t.app) =>
  app.inject({ method: 'GET', url, headers: { authorization: encargado, ...headers } });
const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: { authorization: encargado }, ...(payload && { payload }) });
/**
 * Insists on a 200, so that an error reply without a tag cannot pass for a starting state.
 */
const tagOf = async (url: string, authorization = encargado) => {
  const res = await get(url, { authorization });
  expect(res.statusCode).toBe(200);
  return res.headers.etag as string;
};
/**
 * Writes straight to the tables, past the routes, as a change made in the ERP would. The tags have
 * to notice it without the app's help.
 */
const sql = (statement: string, ...params: unknown[]) => runSql(t, statement, ...params);

/**
 * Order matters: `changedBy` reports in this order and the expected lists are compared in order.
 * `/reposicion` without a warehouse shows the lines of both, so it changes along with either.
 */
const POLLS = [
  '/reposicion?almacen=1',
  '/reposicion?almacen=4',
  '/reposicion',
  '/compras',
  '/caducar?almacen=1',
  '/etiquetas?almacen=1',
] as const;
type Poll = (typeof POLLS)[number];

/** The polls whose reply a write changed: they answer in full with a new tag, the others 304. */
async function changedBy(write: () => unknown): Promise<Poll[]> {
  const before = new Map<Poll, string>();
  // All tags are taken before the write, also those of polls expected to stay the same, since an
  // unneeded change is a failure too.
  for (const url of POLLS) before.set(url, await tagOf(url));
  await write();
  const changed: Poll[] = [];
  for (const url of POLLS) {
    // The old tag goes back as a browser would send it: 304 means unchanged, and anything else
    // must be a full reply with a different tag.
    const res = await get(url, { 'if-none-match': before.get(url)! });
    if (res.statusCode === 304) {
      expect(res.body).toBe('');
      continue;
    }
    expect(res.statusCode).toBe(200);
    expect(res.headers.etag).not.toBe(before.get(url));
    changed.push(url);
  }
  return changed;
}

/**
 * Looked up when the write runs, because earlier rows of the table add and remove lines.
 */
const firstLine = async (url: Poll) => (await get(url)).json<{ items: { ID: number }[] }>().items[0]!.ID;

describe('a list poll', () => {
  it('carries a tag that the browser revalidates every time, and answers 304 with no body to it', async () => {
    const res = await get('/reposicion?almacen=1');
    // `no-cache` lets the browser keep the reply but makes it ask before each use; `private` keeps
    // it out of shared caches.
    expect(res.headers['cache-control']).toBe('private, no-cache');
    expect(res.headers.etag).toMatch(/^W\/".+"$/);
    // The header may list several tags. The matching one comes second here, so comparing the
    // header as a single value would miss it.
    const again = await get('/reposicion?almacen=1', {
      'if-none-match': `W/"otro", ${res.headers.etag}`,
      'accept-encoding': 'br, gzip',
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers).toMatchObject({ etag: res.headers.etag, 'cache-control': 'private, no-cache' });
    // A 304 has no body, so it must not name an encoding even though the request accepts two.
    expect(again.headers['content-encoding']).toBeUndefined();
    expect(again.body).toBe('');
  });

  // Brotli wins when both are offered; `br;q=0` rules it out although it is listed, leaving gzip.
  // With `identity`, or no header at all, the body goes out plain.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the kept body compressed as asked (%s), the same every time', async (accept, encoding) => {
    const plain = (await get('/compras')).body;
    expect(plain.length).toBeGreaterThan(1024);
    // Asked twice, so that a repeated reply is held to the same text as the first.
    for (let i = 0; i < 2; i++) {
      const res = await get('/compras', accept ? { 'accept-encoding': accept } : {});
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on plain replies too, since a cache must keep them apart from the compressed
      // ones.
      expect(res.headers.vary).toBe('accept-encoding');
      // The raw bytes are needed: reading a compressed body as text would damage it before it
      // could be unpacked.
      const bytes = res.rawPayload;
      const text =
        encoding === 'br'
          ? zlib.brotliDecompressSync(bytes).toString()
          : encoding === 'gzip'
            ? zlib.gunzipSync(bytes).toString()
            : bytes.toString();
      expect(text).toBe(plain);
    }
  });

  // Each write changes exactly the replies that show it; the ERP's stock and suppliers are shown
  // in the lists too. In the demo lists, PIENSO PERRO is in warehouse 1's restocking list and in
  // the purchases list, MANGUERA in warehouse 4's and in the purchases list.
  it.each<[string, () => unknown, Poll[]]>([
    [
      'a line added in warehouse 1',
      () => send('POST', '/reposicion', { codarticulo: F.abonoHuerto, nombre: 'A', codalmacen: 1 }),
      ['/reposicion?almacen=1', '/reposicion'],
    ],
    [
      'a line marked',
      async () =>
        send('PUT', `/reposicion/${await firstLine('/reposicion?almacen=4')}`, { completado: true }),
      ['/reposicion?almacen=4', '/reposicion'],
    ],
    ['a line removed', async () => send('DELETE', `/compras/${await firstLine('/compras')}`), ['/compras']],
    [
      'a list emptied in one warehouse',
      () => send('DELETE', '/reposicion?almacen=4'),
      ['/reposicion?almacen=4', '/reposicion'],
    ],
    [
      'the stock in warehouse 1 of an article listed there and in the purchases',
      () =>
        sql('UPDATE erp_stock SET stock = stock + 1 WHERE codarticulo = ? AND codalmacen = 1', F.piensoPerro),
      ['/reposicion?almacen=1', '/reposicion', '/compras', '/etiquetas?almacen=1'],
    ],
    [
      'its stock in warehouse 4, which only the purchases (all warehouses together) show',
      () =>
        sql('UPDATE erp_stock SET stock = stock + 1 WHERE codarticulo = ? AND codalmacen = 4', F.piensoPerro),
      ['/compras'],
    ],
    [
      'the name of its supplier',
      () =>
        sql(
          `UPDATE erp_proveedores SET nombre = nombre || ' SL' WHERE codigo IN
            (SELECT codproveedor FROM erp_articulo_proveedor WHERE codarticulo = ?)`,
          F.piensoPerro,
        ),
      ['/reposicion?almacen=1', '/reposicion', '/compras', '/etiquetas?almacen=1'],
    ],
    // The label list keeps neither price nor barcode of its own: it shows the ERP's, which the
    // label printed from it must carry.
    [
      'the price of an article on the label list, in the ERP',
      () => sql('UPDATE erp_articulos SET pvp_con_iva = pvp_con_iva + 1 WHERE codigo = ?', F.piensoPerro),
      ['/reposicion?almacen=1', '/reposicion', '/compras', '/etiquetas?almacen=1'],
    ],
    [
      "an article's barcode in the ERP",
      () => sql("UPDATE erp_articulos SET codbarras = '8400000000017' WHERE codigo = ?", F.piensoPerro),
      ['/reposicion?almacen=1', '/reposicion', '/compras', '/etiquetas?almacen=1'],
    ],
    [
      "the price and barcode of a variant on the label list (and another of the article's in the purchases)",
      () =>
        sql(
          "UPDATE erp_variantes SET pvp_con_iva = pvp_con_iva + 1, codbarras = '8400000000024' WHERE codarticulo = ? AND valor = 'TERRACOTA'",
          F.maceta,
        ),
      ['/compras', '/etiquetas?almacen=1'],
    ],
    [
      'a write-off booked in the ERP, which takes the goods out of its stock',
      async () => {
        const ids = (await get('/caducar?almacen=1'))
          .json<{ items: { ID: number }[] }>()
          .items.map((l) => l.ID);
        // Sent by hand because `send` has no way to add an idempotency key.
        const res = await t.app.inject({
          method: 'POST',
          url: '/me/emitir-caducar-auto',
          headers: { authorization: encargado, 'idempotency-key': randomUUID() },
          payload: { ids, codalmacen: 1 },
        });
        // Without this check a refused write-off would look like a write that changed nothing. The
        // lines stay on the list after booking, so what changes in the reply is the stock.
        expect(res.statusCode).toBe(200);
      },
      ['/caducar?almacen=1'],
    ],
    [
      'the price of an article in no list',
      () =>
        sql(`UPDATE erp_articulos SET pvp_con_iva = pvp_con_iva + 1 WHERE codigo =
          (SELECT max(codigo) FROM erp_articulos WHERE codigo NOT IN (SELECT codarticulo FROM lista_lineas))`),
      [],
    ],
  ])('changes with %s, and only where it shows', async (_, write, changed) => {
    // The rows run in order on the same data. After the row that empties warehouse 4, for example,
    // that list has no lines left for later ERP changes to show in, so moving a row can change
    // what it should expect.
    expect(await changedBy(write)).toEqual(changed);
  });

  it("answers the label list with the ERP's new price and barcode, not the body kept for the old tag", async () => {
    const url = '/etiquetas?almacen=1';
    // Parses the body whatever the status, so an unexpected 304, whose body is empty, fails here
    // rather than at the status check.
    const piensoOf = async (headers = {}) => {
      const res = await get(url, headers);
      const line = res
        .json<{ items: { CODARTICULO: string; PRECIO_PVP: number; CODBARRAS: string }[] }>()
        .items.find((i) => i.CODARTICULO === F.piensoPerro)!;
      return { status: res.statusCode, etag: res.headers.etag as string, line };
    };
    const before = await piensoOf();
    await sql(
      "UPDATE erp_articulos SET pvp_con_iva = 7.25, codbarras = '8400000000031' WHERE codigo = ?",
      F.piensoPerro,
    );
    // Sent with the old tag: the server has to see that it no longer matches and build the body
    // again with 7.25 and the new barcode.
    const after = await piensoOf({ 'if-none-match': before.etag });
    expect(after.status).toBe(200);
    expect(after.line).toMatchObject({ PRECIO_PVP: 7.25, CODBARRAS: '8400000000031' });
  });

  it('gives users with and without supplier information tags of their own', async () => {
    const forEncargado = await tagOf('/compras', encargado);
    // Same list, same moment, different user: the tag has to depend on whether suppliers are
    // shown, or one user's copy could be confirmed for the other.
    expect(await tagOf('/compras', dependiente)).not.toBe(forEncargado);
    // The same browser, logged in as someone else: its copy is not theirs.
    const res = await get('/compras', { authorization: dependiente, 'if-none-match': forEncargado });
    expect(res.statusCode).toBe(200);
  });

  it("keeps its tag across a restart, and a second server on the database sees the first one's writes", async () => {
    // Opens the same database file with its own memory, so it stands both for a restarted server
    // and for one running beside the first.
    const second = await buildApp(t.settings, {
      databaseFile: path.join(t.dir, 'vorn.sqlite'),
      logger: false,
      webOrderArrivals: false,
    });
    try {
      const tag = await tagOf('/reposicion?almacen=1');
      const there = await get('/reposicion?almacen=1', { 'if-none-match': tag }, second.app);
      // The second server never issued this tag. It can confirm it only if the tag follows from
      // the stored data and not from anything kept in one process.
      expect(there.statusCode).toBe(304);
      // Written through the first server; the second must notice it from the database alone.
      await send('POST', '/reposicion', {
        codarticulo: F.maceta,
        nombre: 'M',
        valor: 'VERDE',
        codalmacen: 1,
      });
      const after = await get('/reposicion?almacen=1', { 'if-none-match': tag }, second.app);
      expect(after.statusCode).toBe(200);
      // The line just added comes first in the list.
      expect(after.json().items[0]).toMatchObject({ CODARTICULO: F.maceta });
    } finally {
      await second.app.close();
    }
  });
});

describe('what a poll reads', () => {
  const line = (nombre: string): Insertable<ListaLineasTable> => ({
    tipo: 'reposicion',
    codalmacen: 1,
    codarticulo: F.abonoHuerto,
    nombre,
    cantidad: 1,
    comentario: '',
    completado: 0,
    creado: '2026-01-01T10:00:00Z',
  });
  const names = (items: { NOMBRE: string }[]) => items.map((i) => i.NOMBRE);

  it('is committed data only: never a line of a transaction still open, which may yet be rolled back', async () => {
    // Takes the reader behind the polls directly, to compare its lines, its JSON and its versions;
    // a leak in any one of the three would fail the test.
    const reads = t.engine.polls.lists;
    const read = async () => ({
      lines: (await reads.lines('reposicion', 1)).map((l) => l.nombre),
      items: names(JSON.parse(await reads.itemsJson('reposicion', 1, true)) as { NOMBRE: string }[]),
      versions: await reads.versions('reposicion', 1),
    });
    const before = await read();
    let during: Awaited<ReturnType<typeof read>> | null = null;
    // Compared by identity below, so a transaction that fails for another reason does not count as
    // the planned rollback.
    const rollback = new Error('rolled back');
    await expect(
      t.db.transaction().execute(async (trx) => {
        await insertLine(trx, line('A MEDIAS'));
        // SQLite shows uncommitted rows to the connection that wrote them, so this matches
        // `before` only if the reader does not share the transaction's connection. If the callback
        // never got here, `during` would stay null and the comparison would fail.
        during = await read();
        throw rollback;
      }),
    ).rejects.toBe(rollback);
    expect(during).toEqual(before);
  });

  it('is what the poll route answers while another request has a transaction open', async () => {
    const before = await get('/reposicion?almacen=1');
    const open = await openTransaction(t);
    try {
      await insertLine(open.db, line('SIN CONFIRMAR'));
      // A 304 proves that the open transaction has not moved the tag, which matters as much as
      // leaving the line out: a tag issued for unconfirmed data would outlive the rollback.
      const during = await get('/reposicion?almacen=1', { 'if-none-match': before.headers.etag as string });
      expect(during.statusCode).toBe(304);
    } finally {
      // Rolled back even when the check fails, so that the open transaction does not hold up later
      // tests.
      await open.rollback();
    }
    const after = await get('/reposicion?almacen=1');
    expect(names(after.json<{ items: { NOMBRE: string }[] }>().items)).not.toContain('SIN CONFIRMAR');
  });
});

describe('the list reply built by the database', () => {
  it('is the record the ERP connector path builds, for lines of every kind', async () => {
    // Lines the app would not send, to reach every branch: an article the ERP does not know, a
    // warehouse it does not have, a value that is no variant, a variant by its value alone, text
    // that JSON must escape, a supplier without reference or address, no usual supplier.
    await sql(
      `UPDATE erp_articulo_proveedor SET habitual = 0, referencia = NULL WHERE codarticulo = ?`,
      F.manguera,
    );
    await sql(
      `UPDATE erp_proveedores SET email = NULL WHERE codigo IN
        (SELECT codproveedor FROM erp_articulo_proveedor WHERE codarticulo = ?)`,
      F.collar,
    );
    // Type, article and name are required in each entry; the rest is filled in below. The quantity
    // 0.1 + 0.2 is 0.30000000000000004, which shows whether the database's JSON keeps a number to
    // its last digit.
    const odd: (Partial<Insertable<ListaLineasTable>> &
      Pick<ListaLinea, 'tipo' | 'codarticulo' | 'nombre'>)[] = [
      { tipo: 'reposicion', codalmacen: 1, codarticulo: 'NO-EXISTE', nombre: 'Desconocido' },
      { tipo: 'reposicion', codalmacen: 9, codarticulo: F.piensoPerro, nombre: 'Almacén 9' },
      { tipo: 'etiquetas', codalmacen: 1, codarticulo: F.collar, nombre: 'Collar', valor: 'XXL' },
      { tipo: 'etiquetas', codalmacen: 4, codarticulo: F.collar, nombre: 'Collar', valor: 'L' },
      {
        tipo: 'caducar',
        codalmacen: 4,
        codarticulo: F.manguera,
        nombre: 'Manguera "25 m"\\ ñ €',
        comentario: 'Línea 1\nLínea 2\t\u0001',
        cantidad: 0.1 + 0.2,
        codbarras: '8400000000000',
        precio_pvp: 12.5,
      },
      { tipo: 'compras', codalmacen: null, codarticulo: F.manguera, nombre: 'Sin habitual', completado: 1 },
    ];
    // The common values come first and the line's own after them, so a quantity, comment or mark
    // given above wins over the default.
    for (const line of odd) {
      await insertLine(t.db, {
        cantidad: 1,
        comentario: '',
        completado: 0,
        creado: '2026-01-01T10:00:00Z',
        ...line,
      });
    }

    const reads = t.engine.polls.lists;
    // The same demo data read through the connector's interface, which supplies the expected
    // records.
    const erp = createDemoErp(t.db, t.engine.articleIndex);
    for (const kind of LIST_KIND_NAMES) {
      // Null asks without a warehouse; 9 is not a warehouse of the ERP, but one of the lines above
      // is stored under it.
      for (const almacen of [null, 1, 4, 9]) {
        const lines = await listLines(t.db, kind, almacen);
        const fichas = await erp.fichas(lines.map((l) => l.codarticulo));
        // Both forms are built by the database, so the reply without supplier information is
        // checked as well.
        for (const supplierInfo of [true, false]) {
          const expected = lines.map((l) => lineRecord(l, fichas.get(l.codarticulo), supplierInfo));
          // The expected records go through JSON once, which drops undefined fields, so both sides
          // are compared as a client would receive them.
          expect(JSON.parse(await reads.itemsJson(kind, almacen, supplierInfo))).toEqual(
            JSON.parse(JSON.stringify(expected)),
          );
        }
      }
    }
  });
});

describe('a poll that fails', () => {
  it('carries no tag, so the browser never keeps the failure to have it confirmed later', async () => {
    // A server of its own, because the dropped table would break every later test on the shared
    // one.
    const broken = await startTestApp();
    try {
      const { authorization } = await broken.login('encargado@vorn.example');
      // Dropped after the login, so that the poll is the request that fails.
      await runSql(broken, 'DROP TABLE erp_stock');
      const res = await broken.app.inject({
        method: 'GET',
        url: '/reposicion?almacen=1',
        headers: { authorization },
      });
      expect(res.statusCode).toBe(500);
      // A tag or a cache rule on the error would let the browser store it and have it confirmed
      // with a 304 later.
      expect(res.headers.etag).toBeUndefined();
      expect(res.headers['cache-control']).toBeUndefined();
    } finally {
      await broken.close();
    }
  });
});

describe('with an ERP outside the server', () => {
  it('answers every poll in full, without a tag it could not keep', async () => {
    const outside = await startTestApp({}, undefined, {
      // The data is the same demo; only the flag differs. It tells the server that the ERP's
      // tables are not in its own database, where it could watch them for changes.
      erp: (db, index) => ({ ...createDemoErp(db, index), sharesServerDatabase: false }),
    });
    try {
      const { authorization } = await outside.login('encargado@vorn.example');
      const res = await outside.app.inject({ method: 'GET', url: '/compras', headers: { authorization } });
      expect(res.statusCode).toBe(200);
      expect(res.headers.etag).toBeUndefined();
      // Makes sure that the reply without a tag still carries the lines and is not just an empty
      // success.
      expect(res.json().items.length).toBeGreaterThan(0);
    } finally {
      await outside.close();
    }
  });
});
