/*
 * Drives the counter's HTTP routes against one test server with a demo ERP beneath it, from the
 * catalogue and its pictures to saving channels, recovering cut-off saves and reading the ticket
 * history. The server, its database and the login are shared by the whole run, so stock and
 * tickets carry over between tests, and expectations on stock are differences from a reading taken
 * just before. Small helpers open a channel, add its lines and save it under an idempotency key.
 * Two hooks wrapped around the ERP's write let a test step in before or after the sale is booked,
 * which is how races and lost answers are staged.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUNTER_FIXED as C } from '../erp/demo/counter.js';
import { createDemoErp } from '../erp/demoErp.js';
import { ErpError, type Erp } from '../erp/erp.js';
import { buildApp } from '../app.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';

/**
 * Just the catalogue fields the tests look at by name. A null FAMILIA_ID is an article that stands
 * beside the families, and a null IMAGEN is one without a picture.
 */
type Tile = { NOMBRE: string; FAMILIA_ID: number | null; IMAGEN: string | null; ORDEN: number };
type Ticket = {
  CODIGO: number;
  SERIE: string;
  NUMERO: number;
  CODALMACEN: number;
  IMPORTETOTAL: number;
  FECHA: string;
  HORA: string;
};
type Saved = { serie: string; numero: number; codigo: number; total: number; lineas: number };

/**
 * The time stands still for the server, so tickets written here share one date and time. It is
 * given in UTC, while the expected date below is built from local parts.
 */
const clock = new Date('2026-12-16T09:05:33.000Z');
let t: TestApp;
let authorization: string;

/** Runs while the ERP writes a sale, after the channel's lines were taken for it. */
let whileWriting: (() => Promise<void>) | null = null;
/** Runs once the ERP has written the sale, before it answers. */
let afterWriting: (() => Promise<void>) | null = null;
/** The demo ERP under the test server. */
let erp: Erp;

beforeAll(async () => {
  t = await startTestApp({}, () => clock, {
    // The test server gets a wrapped ERP, while the bare one is kept in a variable so that a test
    // can book a document without setting off the hooks.
    erp: (db, index) => {
      const demo = createDemoErp(db, index);
      erp = demo;
      return {
        ...demo,
        async emitirDocumento(documento) {
          // A hook that throws here stops the sale before anything is booked.
          await whileWriting?.();
          const written = await demo.emitirDocumento(documento);
          // A hook that throws here leaves the sale booked but unanswered, the opposite case to
          // the hook above.
          await afterWriting?.();
          return written;
        },
      };
    },
  });
  ({ authorization } = await t.login('encargado@vorn.example'));
});
afterAll(() => t.close());

/**
 * Headers given by the caller are spread last, so they could replace the session's own. Without a
 * payload the key is left out of the request altogether.
 */
const call = (
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
) => t.app.inject({ method, url, headers: { authorization, ...headers }, ...(payload && { payload }) });
const get = (url: string) => call('GET', url);

/**
 * Opens a channel and returns its id. An undefined origin is left out of the body rather than
 * sent, which is how the tests get a channel with no origin.
 */
async function channel(origen?: string, lines: [string, number][] = []): Promise<number> {
  const { id } = (
    await call('POST', '/pedido/canales', { nombre: 'Mostrador', codalmacen: 1, ...(origen && { origen }) })
  ).json<{ id: number }>();
  // Lines are added one after another, not in parallel, so their ids rise in the order given and
  // tests can compare them by position.
  for (const [codarticulo, cantidad] of lines) await addLine(id, codarticulo, cantidad);
  return id;
}
/**
 * The article's code doubles as the line's name, which is why the history later shows the code
 * under NOMBRE.
 */
const addLine = (canal_id: number, codarticulo: string, cantidad: number) =>
  call('POST', '/pedido', { canal_id, codarticulo, nombre: codarticulo, cantidad });
/**
 * The default key is drawn anew on each call, so two saves without a key are two separate
 * requests, and a retry has to pass the first one's key. With no lines given, the server sells
 * whatever the channel holds.
 */
const save = (id: number, key = randomUUID(), codalmacen = 1, lineas?: { id: number; cantidad: number }[]) =>
  call(
    'POST',
    `/hortaliza/api/grabar-canal/${id}`,
    { codalmacen, ...(lineas && { lineas }) },
    { 'idempotency-key': key },
  );
/** The lines as a phone shows them. */
const shown = async (id: number) => (await channelLines(id)).map((l) => ({ id: l.ID, cantidad: l.CANTIDAD }));
const soldCodes = async (codigo: number) =>
  (await get(`/hortaliza/api/historial/${codigo}/lineas`))
    .json<{ lineas: { CODARTICULO: string }[] }>()
    .lineas.map((l) => l.CODARTICULO);
const channelLines = async (id: number) =>
  (await get(`/pedido?canal_id=${id}`)).json<{ items: { ID: number; CANTIDAD: number }[] }>().items;
/**
 * Reads the stock table directly rather than through a route, and throws if the article has no row
 * in that warehouse.
 */
const stock = async (codarticulo: string, codalmacen = 1) =>
  (
    await t.db
      .selectFrom('erp_stock')
      .select('stock')
      .where('codarticulo', '=', codarticulo)
      .where('codalmacen', '=', codalmacen)
      .executeTakeFirstOrThrow()
  ).stock;
/** a − b as the ERP keeps stock, to the gram. */
const minus = (a: number, b: number) => Math.round((a - b) * 1000) / 1000;
const history = async (query = '') =>
  (await get(`/hortaliza/api/historial${query}`)).json<{ tickets: Ticket[] }>().tickets;

describe('the counter catalogue', () => {
  it('holds families and their articles with price, stock in each warehouse and picture names', async () => {
    const res = await get('/hortaliza/api/catalogo');
    const { familias, articulos } = res.json<{
      familias: { ID: number; NOMBRE: string }[];
      articulos: Tile[];
    }>();
    // The order counts as well as the names, since the lists are compared position by position.
    expect(familias.map((f) => f.NOMBRE)).toEqual([
      'FRUTA',
      'VERDURA Y HORTALIZA',
      'PLANTEL HUERTO',
      'AROMÁTICAS',
      'FRUTOS SECOS',
      'HUEVOS Y MIEL',
    ]);
    // Compares the whole record, so a field added to or dropped from the catalogue fails here.
    // STOCKS is keyed by warehouse code as text, and the barcode has 13 digits in all: 24 and
    // eleven more.
    expect(articulos.find((a) => a.NOMBRE === C.manzana.nombre)).toEqual({
      ID: expect.any(Number),
      NOMBRE: C.manzana.nombre,
      ORDEN: 10,
      FAMILIA_ID: familias[0]!.ID,
      IMAGEN: C.manzana.codigo,
      PVP: C.manzana.pvp,
      STOCKS: { '1': await stock(C.manzana.codigo, 1), '4': await stock(C.manzana.codigo, 4) },
      REFERENCIA: C.manzana.codigo,
      CODARTICULO: C.manzana.codigo,
      CODBARRAS: expect.stringMatching(/^24\d{11}$/),
      POR_PESO: true,
    });
    // Every family has articles, a few stand beside the families, one has no picture.
    expect(familias.every((f) => articulos.some((a) => a.FAMILIA_ID === f.ID))).toBe(true);
    expect(articulos.filter((a) => a.FAMILIA_ID === null).length).toBeGreaterThan(0);
    expect(articulos.some((a) => a.IMAGEN === null)).toBe(true);
  });

  it('serves every picture it names as a small JPEG that caches, without a session', async () => {
    const { familias, articulos } = (await get('/hortaliza/api/catalogo')).json<{
      familias: { IMAGEN: string }[];
      articulos: Tile[];
    }>();
    // Entries without a picture are dropped here, so what remains are names the server itself
    // promised to serve.
    const names = [...familias, ...articulos].flatMap((r) => (r.IMAGEN ? [r.IMAGEN] : []));
    for (const name of names) {
      // Sent without the authorization header, because the route has to answer without a session.
      // The name is encoded so that special characters survive in the path.
      const res = await t.app.inject({ url: `/hortaliza/img/${encodeURIComponent(name)}.jpg` });
      expect(res.statusCode, name).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      // A JPEG file starts with these three bytes, so this checks the content itself and not just
      // the declared type.
      expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(res.rawPayload.length).toBeLessThan(12_000);
    }
    const first = await t.app.inject({ url: `/hortaliza/img/${names[0]}.jpg` });
    expect(first.headers['cache-control']).toBe('public, max-age=604800');
    const again = await t.app.inject({
      url: `/hortaliza/img/${names[0]}.jpg`,
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // One name that has no picture, and one that has but is asked for with another extension. Both
    // are 404 and must not be cached, or a device could go on missing a picture added later.
    for (const url of ['/hortaliza/img/nadie.jpg', `/hortaliza/img/${names[0]}.png`]) {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it('gives the counter’s produce and about a third of the other articles a picture under /images/', async () => {
    expect((await t.app.inject({ url: `/images/${C.lechuga.codigo}` })).headers['content-type']).toBe(
      'image/jpeg',
    );
    // Sixty codes in a row, 10011 to 10070. A third of them would be 20, and the bounds below
    // accept 11 to 34.
    const codes = Array.from({ length: 60 }, (_, i) => String(10011 + i));
    const pictured = [];
    for (const code of codes) {
      if ((await t.app.inject({ url: `/images/${code}` })).statusCode === 200) pictured.push(code);
    }
    expect(pictured.length).toBeGreaterThan(10);
    expect(pictured.length).toBeLessThan(35);
  });
});

describe('saving a channel', () => {
  it('writes a sale, takes its stock, records the ticket and empties the channel', async () => {
    const id = await channel('APP', [
      [C.manzana.codigo, 2],
      [C.huevos.codigo, 2],
    ]);
    // The third reading is the eggs in warehouse 4. The sale is made from warehouse 1, so that
    // figure must not move.
    const before = [
      await stock(C.manzana.codigo),
      await stock(C.huevos.codigo),
      await stock(C.huevos.codigo, 4),
    ];
    const key = randomUUID();
    const res = await save(id, key);
    // The total is 2 × 1.99 = 3.98 for the apples plus 2 × 3.60 = 7.20 for the eggs.
    expect(res.json()).toEqual({
      ok: true,
      serie: 'TIQ1',
      numero: expect.any(Number),
      codigo: expect.any(Number),
      total: 11.18,
      lineas: 2,
    });
    const saved = res.json<Saved>();
    expect([
      await stock(C.manzana.codigo),
      await stock(C.huevos.codigo),
      await stock(C.huevos.codigo, 4),
    ]).toEqual([minus(before[0]!, 2), minus(before[1]!, 2), before[2]]);
    expect(await channelLines(id)).toEqual([]);

    const [newest] = await history('?almacen=1');
    // The hour is left open because it depends on the time zone, while minutes and seconds come
    // from the fixed clock.
    expect(newest).toEqual({
      CODIGO: saved.codigo,
      SERIE: 'TIQ1',
      NUMERO: saved.numero,
      FECHA: `${clock.getFullYear()}-${String(clock.getMonth() + 1).padStart(2, '0')}-${String(clock.getDate()).padStart(2, '0')}`,
      HORA: expect.stringMatching(/^\d{2}:05:33$/),
      N_LINEAS: 2,
      USUARIO_NOMBRE: 'Tomás Ferrer Lluch',
      IMPORTETOTAL: 11.18,
      CODALMACEN: 1,
    });
    expect((await get(`/hortaliza/api/historial/${saved.codigo}/lineas`)).json()).toEqual({
      ok: true,
      lineas: [
        {
          NOMBRE: C.manzana.codigo,
          CODARTICULO: C.manzana.codigo,
          CODCARACT: null,
          VALORCARACT: null,
          CANTIDAD: 2,
          PRECIO: C.manzana.pvp,
          IMPORTE: 3.98,
        },
        expect.objectContaining({
          CODARTICULO: C.huevos.codigo,
          CANTIDAD: 2,
          PRECIO: C.huevos.pvp,
          IMPORTE: 7.2,
        }),
      ],
    });

    // The app timed out and asks again with the same key: the same answer, nothing booked twice.
    const retry = await save(id, key);
    // The channel is empty by now, so the same request under a new key would be refused with 409.
    // Only the key brings the first answer back.
    expect(retry.json()).toEqual(res.json());
    expect(await stock(C.manzana.codigo)).toBe(minus(before[0]!, 2));
    expect((await history('?almacen=1')).filter((h) => h.CODIGO === saved.codigo)).toHaveLength(1);
  });

  // Each case gives a name, the lines as quantity and price, the amount expected for each line,
  // and the total. In the first, 0.333 × 1.60 = 0.5328 becomes 0.53, so the total is 4.90 + 3 ×
  // 0.53 = 6.49, where rounding only the exact sum of 6.4984 would give 6.50.
  it.each<[string, [number, number][], number[], number]>([
    [
      'weighed lines',
      [
        [2, 2.45],
        [0.333, 1.6],
        [0.333, 1.6],
        [0.333, 1.6],
      ],
      [4.9, 0.53, 0.53, 0.53],
      6.49,
    ],
    // The unrounded sum would give 2,00 €.
    ['three of 0,335 kg at 1,99 €', Array(3).fill([0.335, 1.99]), [0.67, 0.67, 0.67], 2.01],
    // Held in binary just under the half cent: 1,00 € by plain floating-point rounding.
    ['1,005 kg at 1,00 €', [[1.005, 1]], [1.01], 1.01],
  ])(
    'totals a ticket of %s as the sum of its lines rounded to the cent, as the receipt prints it',
    async (_, lines, amounts, total) => {
      // Every line is the same article, since only quantity and price matter here and the price is
      // overwritten below.
      const id = await channel(
        undefined,
        lines.map(([cantidad]) => [C.manzana.codigo, cantidad]),
      );
      // The prices the lines were taken at.
      const rows = await t.db
        .selectFrom('pedido_lineas')
        .select('id')
        .where('canal_id', '=', id)
        .orderBy('id')
        .execute();
      // Rows come back in id order, the order the lines were added in, so row i belongs to case
      // line i.
      for (const [i, row] of rows.entries()) {
        // Written straight into the table, so the expected amounts hold only if the sale uses the
        // price stored on the line and not the article's current one.
        await t.db
          .updateTable('pedido_lineas')
          .set({ precio_iva: lines[i]![1] })
          .where('id', '=', row.id)
          .execute();
      }
      const saved = (await save(id)).json<{ codigo: number; total: number }>();
      const { lineas } = (await get(`/hortaliza/api/historial/${saved.codigo}/lineas`)).json<{
        lineas: { IMPORTE: number }[];
      }>();
      const [ticket] = (await history('?almacen=1')).filter((h) => h.CODIGO === saved.codigo);
      expect(lineas.map((l) => l.IMPORTE)).toEqual(amounts);
      // The answer to the save and the ticket in the history have to agree on the total.
      expect([saved.total, ticket?.IMPORTETOTAL]).toEqual([total, total]);
    },
  );

  // An origin of APP, or none, marks a channel that stays open for the next sale. Any other
  // origin, such as TPV, is closed once its lines are sold.
  it.each([
    ['APP', true],
    [undefined, true],
    ['TPV', false],
  ])('keeps a channel of origin %s after saving: %s', async (origen, kept) => {
    const id = await channel(origen, [[C.lechuga.codigo, 1]]);
    expect((await save(id)).statusCode).toBe(200);
    const channels = (await get('/pedido/canales')).json<{ canales: { ID: number }[] }>().canales;
    expect(channels.some((c) => c.ID === id)).toBe(kept);
  });

  it('refuses an empty or unknown channel, and a sale from a warehouse the ERP does not have', async () => {
    const empty = await channel('APP');
    expect((await save(empty)).json()).toEqual({ ok: false, error: 'El pedido no tiene líneas' });
    // The second try has its own key, so this is a new refusal and not a replay of the first
    // answer.
    expect((await save(empty)).statusCode).toBe(409);
    const unknown = await save(999_999);
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { ok: false, error: 'Pedido no encontrado' }]);
    const withLine = await channel('APP', [[C.lechuga.codigo, 1]]);
    // The warehouse is checked before any line is taken off the channel, so the refused save
    // leaves the line where it was.
    expect((await save(withLine, randomUUID(), 2)).statusCode).toBe(400);
    expect(await channelLines(withLine)).toHaveLength(1);
  });

  it('gives 20 channels saved at once 20 numbers in a row and takes the stock of each once', async () => {
    const ids = await Promise.all(Array.from({ length: 20 }, () => channel('APP', [[C.huevos.codigo, 1]])));
    const before = await stock(C.huevos.codigo);
    const replies = await Promise.all(ids.map((id) => save(id)));
    const numbers = replies.map((r) => r.json<Saved>().numero).sort((a, b) => a - b);
    expect(new Set(numbers).size).toBe(20);
    // Twenty different numbers whose last and first differ by 19 leave no gap between them.
    expect(numbers[19]! - numbers[0]!).toBe(19);
    expect(await stock(C.huevos.codigo)).toBe(minus(before, 20));
  });

  it('sells a channel saved from several phones at once once; the others find it empty', async () => {
    const id = await channel('APP', [
      [C.huevos.codigo, 1],
      [C.lechuga.codigo, 2],
    ]);
    const before = await stock(C.huevos.codigo);
    // Each of the four saves has its own key, so idempotency plays no part. Whichever takes the
    // lines first wins, and the rest find nothing to sell and get 409.
    const replies = await Promise.all(Array.from({ length: 4 }, () => save(id)));
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409]);
    const sold = replies.find((r) => r.statusCode === 200)!.json<Saved>();
    expect(await soldCodes(sold.codigo)).toEqual([C.huevos.codigo, C.lechuga.codigo]);
    expect(await stock(C.huevos.codigo)).toBe(minus(before, 1));
  });

  it('makes one sale of one save sent to two servers on the database at once', async () => {
    // A second application on the same database file, so nothing held in the memory of one server
    // can keep the two apart.
    const second = await buildApp(t.settings, {
      databaseFile: path.join(t.dir, 'vorn.sqlite'),
      now: () => clock,
      logger: false,
      webOrderArrivals: false,
    });
    try {
      const id = await channel('APP', [[C.huevos.codigo, 2]]);
      const before = await stock(C.huevos.codigo);
      const key = randomUUID();
      // All four requests carry this one key, unlike the test before, so each must get the same
      // successful answer instead of a 409.
      const request = {
        method: 'POST' as const,
        url: `/hortaliza/api/grabar-canal/${id}`,
        payload: { codalmacen: 1 },
        headers: { authorization, 'idempotency-key': key },
      };
      const replies = await Promise.all(
        [t.app, second.app, t.app, second.app].map((app) => app.inject(request)),
      );
      expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
      expect(new Set(replies.map((r) => r.json<Saved>().codigo)).size).toBe(1);
      // Stock falls by 2, not by 8, although four requests were answered with success.
      expect(await stock(C.huevos.codigo)).toBe(minus(before, 2));
    } finally {
      // Closed even when an expectation fails, so the second server does not outlive its test.
      await second.app.close();
    }
  });

  it.each([
    ['APP', 'keeps it for the next sale'],
    ['TPV', 'keeps another system’s ticket open for it'],
  ])('a line added to a channel of origin %s while the sale is written %s', async (origen) => {
    const id = await channel(origen, [[C.lechuga.codigo, 1]]);
    let added;
    // The hook clears itself before doing anything else, so it fires for this save alone and
    // cannot leak into later tests.
    whileWriting = async () => {
      whileWriting = null;
      // At this moment the save has already taken its lines off the channel, so the new line is
      // not part of the sale being written.
      added = await addLine(id, C.huevos.codigo, 3);
    };
    const saved = (await save(id)).json<Saved>();
    // Also proves that the hook ran, as the variable would otherwise still be undefined.
    expect(added).toMatchObject({ statusCode: 200 });
    const sold = (await get(`/hortaliza/api/historial/${saved.codigo}/lineas`)).json().lineas;
    expect(sold.map((l: { CODARTICULO: string }) => l.CODARTICULO)).toEqual([C.lechuga.codigo]);
    expect((await channelLines(id)).map((l) => l.CANTIDAD)).toEqual([3]);
  });

  it('puts the lines back on the channel, as they were, when the ERP refuses the sale', async () => {
    const id = await channel('APP', [
      [C.lechuga.codigo, 1],
      [C.huevos.codigo, 2],
    ]);
    const before = await channelLines(id);
    // The refusal comes before the demo ERP writes, so no document carries this save's reference
    // and the lines are given back.
    whileWriting = async () => {
      whileWriting = null;
      throw new ErpError('Caja cerrada');
    };
    const res = await save(id);
    expect([res.statusCode, res.json()]).toEqual([
      409,
      { ok: false, error: 'Pyme no aceptó el documento', detail: 'Caja cerrada' },
    ]);
    // Compares the full lines, ids included. Phones name lines by id, so a line put back under a
    // new id would no longer match what they show.
    expect(await channelLines(id)).toEqual(before);
  });
});

describe('saving the lines a phone showed', () => {
  it('sells exactly those, and leaves a line another phone added meanwhile on the channel', async () => {
    const id = await channel('APP', [
      [C.lechuga.codigo, 1],
      [C.huevos.codigo, 2],
    ]);
    // The snapshot is taken before the apples are added, so the save names two lines while the
    // channel holds three.
    const lineas = await shown(id);
    await addLine(id, C.manzana.codigo, 3);
    const res = await save(id, randomUUID(), 1, lineas);
    expect(res.json()).toMatchObject({ ok: true, lineas: 2 });
    expect(await soldCodes(res.json<Saved>().codigo)).toEqual([C.lechuga.codigo, C.huevos.codigo]);
    expect((await channelLines(id)).map((l) => l.CANTIDAD)).toEqual([3]);
  });

  // The two ways a shown line can stop matching: its quantity is now 5 where the phone showed 1,
  // or its id is no longer on the channel.
  it.each<[string, (lines: { ID: number }[]) => Promise<unknown>]>([
    ['a quantity changed', (lines) => call('PUT', `/pedido/${lines[0]!.ID}`, { cantidad: 5 })],
    ['a line deleted', (lines) => call('DELETE', `/pedido/${lines[1]!.ID}`)],
  ])('refuses the save when %s since, and sells nothing', async (_, change) => {
    const id = await channel('APP', [
      [C.lechuga.codigo, 1],
      [C.huevos.codigo, 2],
    ]);
    const lineas = await shown(id);
    await change(await channelLines(id));
    // Read after the change, since the refused save must leave the channel as the other phone left
    // it, not as it was first shown.
    const left = await channelLines(id);
    const before = await stock(C.lechuga.codigo);
    const res = await save(id, randomUUID(), 1, lineas);
    expect([res.statusCode, res.json()]).toEqual([
      409,
      {
        ok: false,
        error: 'El pedido ha cambiado desde que se mostró',
        detail: 'Revisa sus líneas y vuelve a grabarlo',
      },
    ]);
    expect(await channelLines(id)).toEqual(left);
    expect(await stock(C.lechuga.codigo)).toBe(before);
  });

  it('refuses a line named twice', async () => {
    const id = await channel('APP', [[C.lechuga.codigo, 1]]);
    const [line] = await shown(id);
    // The same id twice is a malformed request, hence 400 and not the 409 of a changed order.
    // Accepting it would sell one line two times over.
    const res = await save(id, randomUUID(), 1, [line!, { ...line!, cantidad: line!.cantidad }]);
    expect(res.statusCode).toBe(400);
    expect(await channelLines(id)).toHaveLength(1);
  });

  it('answers a retry with the first sale only: the next lines are another save', async () => {
    const id = await channel('APP', [[C.lechuga.codigo, 1]]);
    const key = randomUUID();
    const first = await save(id, key, 1, await shown(id));
    // The answer was lost; another customer's lines go onto the channel.
    await addLine(id, C.huevos.codigo, 6);
    const next = await shown(id);
    // The key is the first save's but the lines differ. Replaying the first answer here would make
    // the phone believe the new lines were sold.
    const reused = await save(id, key, 1, next);
    expect(reused.json()).toMatchObject({
      ok: false,
      error: 'Esta clave de idempotencia ya se usó con otra petición',
    });
    const second = await save(id, randomUUID(), 1, next);
    // The number follows directly on the first, so the refused attempt in between used none up.
    expect(second.json<Saved>().numero).toBe(first.json<Saved>().numero + 1);
    expect(await soldCodes(second.json<Saved>().codigo)).toEqual([C.huevos.codigo]);
  });
});

describe('a sale the ERP wrote and failed to answer', () => {
  it('is taken as made: the lines stay off the channel and the ticket is answered', async () => {
    const id = await channel('APP', [[C.lechuga.codigo, 2]]);
    const before = await stock(C.lechuga.codigo);
    // An ordinary error, not a refusal by the ERP, thrown once the sale is booked. The save then
    // looks the document up by its reference and finds it.
    afterWriting = async () => {
      afterWriting = null;
      throw new Error('connection to the ERP lost');
    };
    const res = await save(id);
    expect(res.json()).toMatchObject({ ok: true, serie: 'TIQ1', lineas: 1 });
    expect(await channelLines(id)).toEqual([]);
    expect(await stock(C.lechuga.codigo)).toBe(minus(before, 2));
    expect((await history('?almacen=1')).filter((h) => h.CODIGO === res.json<Saved>().codigo)).toHaveLength(
      1,
    );
  });
});

/**
 * Turns a stored channel line into a document line for booking directly in the ERP. It passes no
 * price, as the tests using it check only where the lines end up.
 */
const documentLineOf = (l: { codarticulo: string; nombre: string; cantidad: number }) => ({
  codarticulo: l.codarticulo,
  codcaract: null,
  valor: null,
  nombre: l.nombre,
  cantidad: l.cantidad,
});

describe('a save cut short by a stop of the server', () => {
  // Each case says whether the ERP got the sale before the stop, and which quantities must be on
  // the channel after the restart.
  it.each([
    ['is finished when the ERP has the sale', true, []],
    ['gives the lines back when the ERP has not', false, [1, 2]],
  ])('%s', async (_, booked, left) => {
    const id = await channel('APP', [
      [C.lechuga.codigo, 1],
      [C.huevos.codigo, 2],
    ]);
    // What a stop leaves between taking the lines off the channel and finishing the save.
    const operacion = randomUUID();
    // Whole rows are kept, because the record of the save must hold all that is needed to put the
    // lines back.
    const lines = await t.db.selectFrom('pedido_lineas').selectAll().where('canal_id', '=', id).execute();
    await t.db.deleteFrom('pedido_lineas').where('canal_id', '=', id).execute();
    await t.db
      .insertInto('pedido_grabaciones')
      .values({
        operacion,
        canal_id: id,
        codalmacen: 1,
        lineas: JSON.stringify(lines),
        creado: clock.toISOString(),
      })
      .execute();
    if (booked) {
      // Booked through the bare ERP. The reference equals the save's name, and that is the one
      // link by which the restarted server can tell that this sale was made.
      await erp.emitirDocumento({
        tipo: 'venta',
        codalmacen: 1,
        referencia: operacion,
        usuarioNombre: null,
        fecha: clock,
        lineas: lines.map(documentLineOf),
      });
    }
    const restarted = await buildApp(t.settings, {
      databaseFile: path.join(t.dir, 'vorn.sqlite'),
      now: () => clock,
      logger: false,
    });
    try {
      // Recovery runs in a hook that fires when the application becomes ready, so the checks have
      // to wait for it.
      await restarted.app.ready();
      expect((await channelLines(id)).map((l) => l.CANTIDAD)).toEqual(left);
      // Either way the record of the save must be gone, or the next start would settle it again.
      expect(await t.db.selectFrom('pedido_grabaciones').selectAll().execute()).toEqual([]);
    } finally {
      await restarted.app.close();
    }
  });
});

describe('the ticket history', () => {
  it('lists a warehouse’s tickets newest first, as many as asked for', async () => {
    const all = await history('?limit=200');
    const own = await history('?almacen=4&limit=200');
    // With fewer than two tickets the check on their order would prove nothing.
    expect(own.length).toBeGreaterThan(1);
    expect(own.every((h) => h.CODALMACEN === 4)).toBe(true);
    expect(all.length).toBeGreaterThan(own.length);
    // Date and time are padded to a fixed width with the largest unit first, so sorting them as
    // text sorts them by time.
    const moments = own.map((h) => `${h.FECHA} ${h.HORA}`);
    expect(moments).toEqual([...moments].sort().reverse());
    expect(await history('?almacen=4&limit=1')).toEqual(own.slice(0, 1));
    // Without a limit the route gives at most 60 tickets, or all of them when there are fewer.
    expect((await history()).length).toBe(Math.min(60, all.length));
    expect((await get('/hortaliza/api/historial?limit=0')).statusCode).toBe(400);
    expect((await get('/hortaliza/api/historial/999999/lineas')).json()).toEqual({
      ok: false,
      error: 'Ticket no encontrado',
    });
  });
});
