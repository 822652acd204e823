/*
 * Sends requests to the order endpoints through an app started in the test process and compares
 * statuses, replies and, where the API could hide leftovers, the table itself. One app and one
 * login serve nearly all the tests, so channels made by one test are still there for the next.
 * Tests therefore open channels of their own or compare a count taken before with one taken after.
 * The test of a channel deleted midway starts a second app, because it has to put its own step
 * inside the article lookup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BARCODES as B, DEMO_FIXED as F } from '../erp/demo/catalogue.js';
import { createDemoErp } from '../erp/demoErp.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';

type Channel = {
  ID: number;
  NOMBRE: string;
  COUNT_ITEMS: number;
  ORIGEN: string | null;
  USUARIO_NOMBRE: string;
};
type OrderLine = Record<string, unknown> & { ID: number; CANTIDAD: number };

/**
 * Both are filled in by beforeAll, and the helpers below read them when called, so a helper must
 * not run while the tests are still being collected.
 */
let t: TestApp;
let authorization: string;
beforeAll(async () => {
  t = await startTestApp();
  ({ authorization } = await t.login('dependiente@vorn.example'));
});
afterAll(() => t.close());

/**
 * Without a payload the spread adds nothing, so a GET or DELETE goes out with no body at all.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: { authorization }, ...(payload && { payload }) });
/**
 * The status is not looked at: a refused request has no `canales` in its reply, and the caller
 * gets undefined instead of a list.
 */
const channels = async (query = ''): Promise<Channel[]> =>
  (await call('GET', `/pedido/canales${query}`)).json().canales;
const orderLines = async (canal: number): Promise<OrderLine[]> =>
  (await call('GET', `/pedido?canal_id=${canal}`)).json().items;
/**
 * An origin that is left out is absent from the body, not sent as null, which is how the tests
 * reach the optional case of the schema.
 */
const newChannel = async (nombre: string, codalmacen = 1, origen?: string) =>
  (await call('POST', '/pedido/canales', { nombre, codalmacen, ...(origen && { origen }) })).json<{
    id: number;
  }>().id;

describe('order channels', () => {
  it('lists the open channels, all or those of one warehouse, oldest first', async () => {
    // The full list is compared, so this test has to run before any other opens a channel in the
    // shared app.
    const all = await channels();
    expect(all.map((c) => [c.NOMBRE, c.COUNT_ITEMS, c.ORIGEN])).toEqual([
      ['Pedido 1', 3, 'APP'],
      ['Mostrador', 1, null],
      ['Ticket TPV 0457', 1, 'TPV'],
    ]);
    // Of the three channels, the first and third belong to warehouse 1, which leaves one for
    // warehouse 4.
    expect((await channels('?codalmacen=1')).map((c) => c.NOMBRE)).toEqual(['Pedido 1', 'Ticket TPV 0457']);
    expect(await channels('?codalmacen=4')).toHaveLength(1);
  });

  it('creates a channel for the caller, with or without an origin', async () => {
    const id = await newChannel('  Encargo Ramírez ', 4, 'APP');
    const plain = await newChannel('Pedido 5', 4);
    // Warehouse 4 already has a channel from the start, so only the two made here are kept. Their
    // order still counts: the older one must come first.
    const mine = (await channels('?codalmacen=4')).filter((c) => c.ID === id || c.ID === plain);
    expect(mine).toEqual([
      expect.objectContaining({
        ID: id,
        NOMBRE: 'Encargo Ramírez',
        USUARIO_NOMBRE: 'Nuria Soler Gil',
        COUNT_ITEMS: 0,
        ORIGEN: 'APP',
      }),
      expect.objectContaining({ ID: plain, NOMBRE: 'Pedido 5', ORIGEN: null }),
    ]);
  });

  it('deletes a channel with all its lines', async () => {
    const id = await newChannel('Para borrar');
    for (const codarticulo of [F.manguera, F.rafia]) {
      await call('POST', '/pedido', { canal_id: id, codarticulo, nombre: 'X', cantidad: 1 });
    }
    // `lineas` is the number of lines that went with the channel, here the two posted above.
    expect((await call('DELETE', `/pedido/canales/${id}`)).json()).toEqual({ ok: true, lineas: 2 });
    expect((await channels()).some((c) => c.ID === id)).toBe(false);
    // The API answers 404 for a channel that is gone, so it could not show lines left behind. Only
    // the table can.
    const left = await t.db.selectFrom('pedido_lineas').select('id').where('canal_id', '=', id).execute();
    expect(left).toEqual([]);
    // Deleting twice is not a success the second time: no channel row is removed, and the route
    // turns that into the same 404 as the list gives.
    for (const res of [
      await call('DELETE', `/pedido/canales/${id}`),
      await call('GET', `/pedido?canal_id=${id}`),
    ]) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ ok: false, error: 'Pedido no encontrado' });
    }
  });

  it.each([
    ['a blank name', { nombre: '   ', codalmacen: 1 }, 'El campo "nombre" no puede estar vacío'],
    ['no warehouse', { nombre: 'Pedido 9' }, 'Falta el campo "codalmacen"'],
    [
      'an unknown warehouse',
      { nombre: 'Pedido 9', codalmacen: 3 },
      'El campo "codalmacen" debe ser uno de: 1, 4',
    ],
    [
      'a warehouse as text',
      { nombre: 'Pedido 9', codalmacen: '1' },
      'El campo "codalmacen" debe ser un número entero',
    ],
  ])('refuses a channel with %s', async (_case, payload, error) => {
    // Other tests leave channels behind, so the check is that the number stays the same, not that
    // it has a fixed value.
    const before = (await channels()).length;
    const res = await call('POST', '/pedido/canales', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, error });
    expect(await channels()).toHaveLength(before);
  });
});

describe('order lines', () => {
  it('takes the price from the catalogue, of the variant when there is one', async () => {
    const canal = await newChannel('Líneas');
    const add = (payload: object) => call('POST', '/pedido', { canal_id: canal, ...payload });
    // The payload carries a name and a quantity but no price, so the prices expected further down
    // can only come from the catalogue.
    expect(
      (
        await add({
          codarticulo: F.collar,
          nombre: 'COLLAR NYLON PERRO',
          cantidad: 2,
          codcaract: 1,
          valor: 'L',
        })
      ).json(),
    ).toEqual({
      ok: true,
      id: expect.any(Number),
    });
    await add({
      codarticulo: F.alpiste,
      nombre: 'ALPISTE A GRANEL (KG)',
      cantidad: 0.75,
      codbarras: B.alpiste,
    });

    // PRECIO_IVA is the price of one unit and not of the line: 0.75 kg at 1.6 would come to 1.2,
    // yet 1.6 is what the line holds. The collar was sent without a barcode, so its CODBARRAS is
    // null.
    expect(await orderLines(canal)).toEqual([
      expect.objectContaining({
        CODARTICULO: F.collar,
        CANTIDAD: 2,
        PRECIO_IVA: 8.95,
        CODCARACT: 1,
        VALORCARACT: 'L',
        CODBARRAS: null,
      }),
      expect.objectContaining({
        CODARTICULO: F.alpiste,
        CANTIDAD: 0.75,
        PRECIO_IVA: 1.6,
        CODCARACT: null,
        VALORCARACT: null,
        CODBARRAS: B.alpiste,
      }),
    ]);
    // Lines are counted, not units: quantities of 2 and 0.75 make a count of 2.
    expect((await channels()).find((c) => c.ID === canal)?.COUNT_ITEMS).toBe(2);
  });

  it('changes a quantity and removes a line', async () => {
    const canal = await newChannel('Cambios');
    const { id } = (
      await call('POST', '/pedido', { canal_id: canal, codarticulo: F.manguera, nombre: 'M', cantidad: 1 })
    ).json();
    // One is the minimum, but the quantity need not be whole, so 1.5 is accepted.
    expect((await call('PUT', `/pedido/${id}`, { cantidad: 1.5 })).json()).toEqual({ ok: true });
    expect((await orderLines(canal))[0]?.CANTIDAD).toBe(1.5);
    expect((await call('DELETE', `/pedido/${id}`)).json()).toEqual({ ok: true });
    expect(await orderLines(canal)).toEqual([]);
    // The quantity of 2 is a valid one, so the PUT gets past the body check and it is the missing
    // line that decides the answer.
    for (const res of [
      await call('PUT', `/pedido/${id}`, { cantidad: 2 }),
      await call('DELETE', `/pedido/${id}`),
    ]) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ ok: false, error: 'Línea no encontrada' });
    }
  });

  it.each([
    ['no channel', { codarticulo: F.manguera, nombre: 'M', cantidad: 1 }, 400, 'Falta el campo "canal_id"'],
    [
      'an unknown channel',
      { canal_id: 9999, codarticulo: F.manguera, nombre: 'M', cantidad: 1 },
      404,
      'Pedido no encontrado',
    ],
    [
      'an unknown article',
      { canal_id: 1, codarticulo: 'NADA', nombre: 'M', cantidad: 1 },
      404,
      'Artículo no encontrado',
    ],
    [
      'an unknown variant',
      { canal_id: 1, codarticulo: F.collar, nombre: 'C', cantidad: 1, valor: 'XXL' },
      404,
      'Variante no encontrada',
    ],
    [
      'a quantity as text',
      { canal_id: 1, codarticulo: F.manguera, nombre: 'M', cantidad: '2' },
      400,
      'El campo "cantidad" debe ser un número',
    ],
  ])('refuses a line with %s and writes nothing', async (_case, payload, status, error) => {
    // Three of the five cases aim at channel 1, so a line written in spite of the refusal would
    // show up in this count.
    const before = (await orderLines(1)).length;
    const res = await call('POST', '/pedido', payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ ok: false, error });
    expect(await orderLines(1)).toHaveLength(before);
  });

  it.each([
    [0.5, 'El campo "cantidad" debe ser como mínimo 1'],
    [0, 'El campo "cantidad" debe ser como mínimo 1'],
    ['2', 'El campo "cantidad" debe ser un número'],
    [undefined, 'Falta el campo "cantidad"'],
  ])('refuses to change a quantity to %j, as the app never goes below one', async (cantidad, error) => {
    // The first line is kept whole and compared whole afterwards, so a change to any of its fields
    // would fail the test, not just one to the quantity. In the undefined case the key drops out
    // of the JSON, and the body arrives without a quantity.
    const [line] = await orderLines(1);
    const res = await call('PUT', `/pedido/${line!.ID}`, { cantidad });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, error });
    expect((await orderLines(1))[0]).toEqual(line);
  });

  it('refuses to list lines without a channel', async () => {
    expect((await call('GET', '/pedido')).json()).toEqual({
      ok: false,
      error: 'Falta el campo de la consulta "canal_id"',
    });
  });
});

it('answers 404 to a line for a channel that another device deletes while it is added', async () => {
  // The article lookup is where the request waits on the ERP; the channel goes away meanwhile.
  let meanwhile: (() => Promise<unknown>) | null = null;
  // The wrapped ERP needs an app of its own, so the other tests keep the plain demo ERP.
  const other = await startTestApp({}, undefined, {
    erp: (db, index) => {
      const demo = createDemoErp(db, index);
      return {
        ...demo,
        // Placed after the spread so that it replaces the demo's own lookup. It waits for the
        // deletion to finish before answering, which puts the deletion after the route's first
        // check of the channel and before the line is written.
        async articulo(codigo) {
          await meanwhile?.();
          return demo.articulo(codigo);
        },
      };
    },
  });
  try {
    const { authorization } = await other.login();
    const send = (method: 'POST' | 'DELETE', url: string, payload?: object) =>
      other.app.inject({ method, url, headers: { authorization }, ...(payload && { payload }) });
    const { id } = (await send('POST', '/pedido/canales', { nombre: 'Se va', codalmacen: 1 })).json();
    // Set only now because the deletion needs the id of the new channel; until then the lookup
    // does nothing extra.
    meanwhile = () => send('DELETE', `/pedido/canales/${id}`);

    const res = await send('POST', '/pedido', {
      canal_id: id,
      codarticulo: F.manguera,
      nombre: 'M',
      cantidad: 1,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ok: false, error: 'Pedido no encontrado' });
    // A line written for the deleted channel could not be seen through the API, so the table of
    // this second app is read directly.
    const left = await other.db.selectFrom('pedido_lineas').select('id').where('canal_id', '=', id).execute();
    expect(left).toEqual([]);
  } finally {
    // Runs after a failed expectation too, so the second app does not stay open.
    await other.close();
  }
});

describe('a line change sent again under its key', () => {
  it('is booked once: the same line, the same answer', async () => {
    const canal = await newChannel('Reintentos');
    const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, key: string, payload?: object) =>
      t.app.inject({
        method,
        url,
        headers: { authorization, 'idempotency-key': key },
        ...(payload && { payload }),
      });
    const line = { canal_id: canal, codarticulo: F.manguera, nombre: 'MANGUERA', cantidad: 2 };
    const answers = [
      await send('POST', '/pedido', 'linea-0001', line),
      await send('POST', '/pedido', 'linea-0001', line),
    ];
    expect(answers[1]!.json()).toEqual(answers[0]!.json());
    const id = answers[0]!.json<{ id: number }>().id;
    // Equal answers alone would not prove it: the channel must also hold a single line, with the
    // id that both answers gave.
    expect((await orderLines(canal)).map((l) => l.ID)).toEqual([id]);
    const removals = [
      await send('DELETE', `/pedido/${id}`, 'quita-0001'),
      await send('DELETE', `/pedido/${id}`, 'quita-0001'),
    ];
    // Run afresh, the second removal would find no line and answer 404. Its 200 shows that the key
    // brought back the first answer.
    expect(removals.map((r) => r.statusCode)).toEqual([200, 200]);
  });
});
