/*
 * Sends requests to the list routes of one app, started once and shared by the tests, and checks
 * both the replies and what a later read of the list shows. Nothing resets the data between tests,
 * so lines added by one remain for the next and the tests depend on running in order. Because of
 * that, they find their own line by its id or as the newest one, and compare row counts taken
 * before and after instead of fixed totals. The last group repeats requests under an idempotency
 * key and checks which of them take effect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BARCODES as B, DEMO_FIXED as F } from '../erp/demo/catalogue.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';
import { LIST_KIND_NAMES, listRules, type ListKind } from './kinds.js';

/**
 * Only the id is typed; the other members stay unknown, so a test can assert on a reply as it
 * arrived, including members that should be absent.
 */
type Line = Record<string, unknown> & { ID: number };

/**
 * The app reads this clock, which never moves, so the creation time of an added line can be
 * compared exactly.
 */
const clock = new Date('2026-03-02T08:30:00.000Z');
let t: TestApp;
let authorization: string;
// The parentheses around the assignment are needed: a statement starting with a brace would be
// parsed as a block, not as destructuring into the outer variable.
beforeAll(async () => {
  t = await startTestApp({}, () => clock);
  ({ authorization } = await t.login('encargado@vorn.example'));
});
afterAll(() => t.close());

/**
 * Injects the request into the app under the shared login. Without a payload the spread adds
 * nothing, so no body is sent at all.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: { authorization }, ...(payload && { payload }) });
/**
 * Checks the status itself, so a failed read stops the test here and is not mistaken for an empty
 * list. Leaving out the warehouse asks for every part of the list.
 */
const lines = async (kind: ListKind, almacen?: number): Promise<Line[]> => {
  const res = await call('GET', almacen === undefined ? `/${kind}` : `/${kind}?almacen=${almacen}`);
  expect(res.statusCode).toBe(200);
  return res.json<{ items: Line[] }>().items;
};
/**
 * Counts the rows of every list together, so a line written to the wrong list is noticed too.
 * Kysely types a count as a string, number or bigint, hence the conversion.
 */
const count = async () =>
  Number(
    (
      await t.db
        .selectFrom('lista_lineas')
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('a line as the lists read it', () => {
  it('carries the line, its warehouse stock and the supplier data from the ERP', async () => {
    const res = await call('POST', '/reposicion', {
      codarticulo: F.collar,
      nombre: 'COLLAR NYLON PERRO',
      codcaract: 1,
      valor: 'L',
      cantidad: 2.5,
      codalmacen: 4,
    });
    expect(res.json()).toEqual({ ok: true, id: expect.any(Number) });
    // The list comes newest first, so the first element is the line just added even if the
    // warehouse already had others.
    const [line] = await lines('reposicion', 4);
    // Compares the whole record, so an extra member or a null fails as well as a wrong value. The
    // request sent no barcode, price or comment: the first two are filled in from the ERP and the
    // comment becomes an empty string.
    expect(line).toEqual({
      ID: res.json().id,
      CODARTICULO: F.collar,
      CODBARRAS: B.collarL,
      PRECIO_PVP: 8.95,
      NOMBRE: 'COLLAR NYLON PERRO',
      CODCARACT: 1,
      VALORCARACT: 'L',
      CANTIDAD: 2.5,
      COMENTARIO: '',
      COMPLETADO: false,
      USR_NOMBRE: 'Tomás Ferrer Lluch',
      USR_EMAIL: 'encargado@vorn.example',
      CREADO_EN: '2026-03-02T08:30:00.000Z',
      CODALMACEN: 4,
      STOCK_DISPONIBLE: 6,
      NOMBRE_PROVEEDOR: 'MASCOTAS Y COMPAÑÍA DISTRIBUCIÓN SL',
      REFERENCIA_PROVEED: 'MYC-11040',
      proveedor_habitual: {
        codigo: 8,
        nombre: 'MASCOTAS Y COMPAÑÍA DISTRIBUCIÓN SL',
        email: 'pedidos@mascotasycia.example',
        referencia: 'MYC-11040',
      },
      proveedores: [{ codigo: 8, nombre: 'MASCOTAS Y COMPAÑÍA DISTRIBUCIÓN SL', referencia: 'MYC-11040' }],
    });
  });

  it('keeps the barcode and price sent with the line, and leaves out what is not known', async () => {
    await call('POST', '/compras', {
      codarticulo: F.rafia,
      nombre: 'HILO DE RAFIA 1KG',
      cantidad: 3,
      codbarras: '2000000000008',
      precio_pvp: 4.99,
    });
    const [line] = await lines('compras');
    // The barcode and price are those of the request, since a line's own values go before the
    // ERP's. This matcher ignores members it does not name, so absences need the separate loop
    // below.
    expect(line).toMatchObject({
      CODBARRAS: '2000000000008',
      PRECIO_PVP: 4.99,
      STOCK_DISPONIBLE: 3,
      proveedores: [],
    });
    // No variant, no warehouse (one list for the business), no supplier: absent, never null.
    for (const key of [
      'CODCARACT',
      'VALORCARACT',
      'CODALMACEN',
      'NOMBRE_PROVEEDOR',
      'REFERENCIA_PROVEED',
      'proveedor_habitual',
    ]) {
      // A member holding null still counts as a property, so this fails for null as well as for a
      // value.
      expect(line).not.toHaveProperty(key);
    }
  });

  it('takes the characteristic of a variant sent by its value alone, as orders do', async () => {
    const { id } = (
      await call('POST', '/etiquetas', { codarticulo: F.collar, nombre: 'COLLAR', valor: 'L', codalmacen: 4 })
    ).json<{ id: number }>();
    // The request carried no characteristic code; the 1 read back was found from the value "L" and
    // stored with the line.
    expect((await lines('etiquetas', 4)).find((l) => l.ID === id)).toMatchObject({
      CODCARACT: 1,
      VALORCARACT: 'L',
    });
  });
});

// Runs the same tests for each kind of list, taking the expected differences from its rules. The
// warehouse goes into the body only for lists kept per warehouse.
describe.each(LIST_KIND_NAMES)('the list %s', (kind) => {
  const rules = listRules(kind);
  const body = {
    codarticulo: F.manguera,
    nombre: 'MANGUERA JARDÍN 25M',
    cantidad: 3,
    ...(rules.perWarehouse && { codalmacen: 1 }),
  };

  it('adds, changes and removes a line', async () => {
    const { id } = (await call('POST', `/${kind}`, body)).json<{ id: number }>();
    // Relies on the newest-first order. For the expected stock, warehouse 1 holds 4 and the
    // business-wide sum is 13, so the other stock adds 9.
    const added = (await lines(kind, 1))[0];
    // Label lines count one whatever is sent; the business-wide list adds both warehouses' stock.
    expect(added).toMatchObject({
      ID: id,
      CANTIDAD: rules.hasQuantity ? 3 : 1,
      STOCK_DISPONIBLE: rules.perWarehouse ? 4 : 13,
    });

    expect(
      (
        await call('PUT', `/${kind}/${id}`, { cantidad: 7, comentario: 'Al fondo, arriba', completado: true })
      ).json(),
    ).toEqual({ ok: true });
    // A change with no fields still has to find its line and succeed. The read that follows shows
    // that it left the earlier quantity, comment and mark as they were.
    expect((await call('PUT', `/${kind}/${id}`, {})).statusCode).toBe(200);
    expect((await lines(kind, 1)).find((l) => l.ID === id)).toMatchObject({
      CANTIDAD: rules.hasQuantity ? 7 : 1,
      COMENTARIO: 'Al fondo, arriba',
      COMPLETADO: true,
    });

    expect((await call('DELETE', `/${kind}/${id}`)).json()).toEqual({ ok: true });
    expect((await lines(kind, 1)).some((l) => l.ID === id)).toBe(false);
    // Once the line is gone, both a change and a second removal answer 404. Without an idempotency
    // key a repeated removal is not taken for a success.
    for (const [method, payload] of [
      ['PUT', { completado: false }],
      ['DELETE', undefined],
    ] as const) {
      const res = await call(method, `/${kind}/${id}`, payload);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ ok: false, error: 'Línea no encontrada' });
    }
  });

  it(
    rules.perWarehouse ? 'keeps the lines of each warehouse apart' : 'is one list for every warehouse',
    async () => {
      const { id } = (
        await call('POST', `/${kind}`, { ...body, ...(rules.perWarehouse && { codalmacen: 4 }) })
      ).json<{ id: number }>();
      expect((await lines(kind, 4)).some((l) => l.ID === id)).toBe(true);
      // The line was added for warehouse 4 where the list is split, so warehouse 1 must not see
      // it; a business-wide list shows it whichever warehouse is asked for.
      expect((await lines(kind, 1)).some((l) => l.ID === id)).toBe(!rules.perWarehouse);
      expect((await lines(kind)).some((l) => l.ID === id)).toBe(true);
    },
  );
});

describe('emptying a list', () => {
  it('removes every warehouse’s lines, or one warehouse’s when asked', async () => {
    // Both parts must hold lines beforehand, or finding them empty later would prove nothing.
    expect((await lines('etiquetas', 1)).length).toBeGreaterThan(0);
    expect((await lines('etiquetas', 4)).length).toBeGreaterThan(0);
    // Kept to show at the end that emptying one list leaves another's lines in place.
    const otherLists = (await lines('caducar')).length;

    expect((await call('DELETE', '/etiquetas?almacen=4')).json()).toMatchObject({ ok: true });
    expect(await lines('etiquetas', 4)).toEqual([]);
    expect((await lines('etiquetas', 1)).length).toBeGreaterThan(0);

    expect((await call('DELETE', '/etiquetas')).json()).toMatchObject({ ok: true });
    expect(await lines('etiquetas')).toEqual([]);
    expect((await lines('caducar')).length).toBe(otherLists);
  });
});

describe('removing the lines a phone showed', () => {
  it('removes those of the list only, leaving a line added meanwhile and other lists alone', async () => {
    const add = async (kind: ListKind) =>
      (
        await call('POST', `/${kind}`, {
          codarticulo: F.maceta,
          nombre: 'MACETA',
          cantidad: 1,
          codalmacen: 1,
        })
      ).json<{
        id: number;
      }>().id;
    const shown = [await add('reposicion'), await add('reposicion')];
    const later = await add('reposicion');
    const elsewhere = await add('caducar');
    // One of them another phone removed already.
    await call('DELETE', `/reposicion/${shown[1]}`);
    // Sends three ids: one still in the list, one already removed and one belonging to another
    // list. Only the first counts, hence 1, and the other two cause no error.
    const res = await call('POST', '/reposicion/borrar', { ids: [...shown, elsewhere] });
    expect(res.json()).toEqual({ ok: true, borradas: 1 });
    const ids = (await lines('reposicion')).map((l) => l.ID);
    expect(ids).toContain(later);
    expect(ids).not.toContain(shown[0]);
    expect((await lines('caducar')).map((l) => l.ID)).toContain(elsewhere);
  });
});

describe('bad requests', () => {
  // Each row gives the case name, route, body, status and expected error. The error may be a
  // matcher instead of a string, which works because it is compared inside toEqual.
  it.each([
    [
      'no warehouse',
      '/reposicion',
      { codarticulo: F.manguera, nombre: 'M' },
      400,
      'Falta el campo "codalmacen"',
    ],
    [
      'an unknown warehouse',
      '/caducar',
      { codarticulo: F.manguera, nombre: 'M', codalmacen: 2 },
      400,
      'El campo "codalmacen" debe ser uno de: 1, 4',
    ],
    [
      'a quantity as text',
      '/compras',
      { codarticulo: F.manguera, nombre: 'M', cantidad: '3' },
      400,
      'El campo "cantidad" debe ser un número',
    ],
    [
      'a quantity of zero',
      '/compras',
      { codarticulo: F.manguera, nombre: 'M', cantidad: 0 },
      400,
      // Zero itself is refused; only the field is pinned here, not the wording of the bound.
      expect.stringContaining('El campo "cantidad" debe ser'),
    ],
    [
      'an empty name',
      '/compras',
      { codarticulo: F.manguera, nombre: '' },
      400,
      'El campo "nombre" no puede estar vacío',
    ],
    [
      'a name of blanks',
      '/compras',
      { codarticulo: F.manguera, nombre: '   ' },
      400,
      'El campo "nombre" no puede estar vacío',
    ],
    [
      'a name holding NUL',
      '/compras',
      { codarticulo: F.manguera, nombre: 'MANGUERA\u0000' },
      400,
      'El campo "nombre" no admite caracteres de control',
    ],
    [
      'a name with half a surrogate pair',
      '/compras',
      { codarticulo: F.manguera, nombre: 'MANGUERA \ud83d' },
      400,
      'El campo "nombre" contiene caracteres no válidos',
    ],
    [
      'a quantity too small to store',
      '/compras',
      { codarticulo: F.manguera, nombre: 'M', cantidad: 1e-320 },
      400,
      'El campo "cantidad" admite como máximo 3 decimales',
    ],
    [
      'an unknown article',
      '/compras',
      { codarticulo: 'NO-EXISTE', nombre: 'X' },
      404,
      'Artículo no encontrado',
    ],
    [
      'an unknown variant',
      '/etiquetas',
      { codarticulo: F.collar, nombre: 'C', valor: 'XXL', codalmacen: 1 },
      404,
      'Variante no encontrada',
    ],
  ])('refuses a line with %s and writes nothing', async (_case, url, payload, status, error) => {
    // Taken over the whole table, so the refusal must leave no row in any list.
    const before = await count();
    const res = await call('POST', url, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ ok: false, error });
    expect(await count()).toBe(before);
  });

  it.each([
    ['a mark as text', { completado: 'sí' }, 'El campo "completado" debe ser verdadero o falso'],
    ['a negative quantity', { cantidad: -1 }, expect.stringContaining('El campo "cantidad" debe ser')],
  ])('refuses a change with %s', async (_case, payload, error) => {
    // Needs a line already present in this warehouse; the full record is compared afterwards to
    // show that the refused change altered no member.
    const [line] = await lines('interalmacen', 1);
    const res = await call('PUT', `/interalmacen/${line!.ID}`, payload);
    expect(res.json()).toEqual({ ok: false, error });
    expect((await lines('interalmacen', 1))[0]).toEqual(line);
  });

  it('answers 404 for a line of another list, an unknown list and a bad id', async () => {
    // The id is a real one, but of another list. Changes and removals match on the list as well as
    // the id, so it counts as not found there.
    const [reposicion] = await lines('reposicion', 1);
    expect((await call('PUT', `/etiquetas/${reposicion!.ID}`, { comentario: 'x' })).statusCode).toBe(404);
    expect((await call('DELETE', `/compras/${reposicion!.ID}`)).statusCode).toBe(404);
    expect((await call('GET', '/ventas')).json()).toEqual({ ok: false, error: 'Ruta no encontrada' });
    expect((await call('DELETE', '/reposicion/uno')).json()).toEqual({
      ok: false,
      error: 'El campo de la ruta "id" debe ser un número entero',
    });
  });
});

it('lists the most recent line first', async () => {
  // With the clock fixed, lines added here share one creation time, so the order is checked by id.
  // The copy matters because sort works in place and would otherwise reorder the very array being
  // checked.
  const ids = (await lines('reposicion')).map((l) => l.ID);
  expect(ids).toEqual([...ids].sort((a, b) => b - a));
});

describe('a change sent again under its key', () => {
  // Like the shared request helper, but with an idempotency key, which marks two requests as the
  // same action.
  const keyed = (method: 'POST' | 'PUT' | 'DELETE', url: string, key: string, payload?: object) =>
    t.app.inject({
      method,
      url,
      headers: { authorization, 'idempotency-key': key },
      ...(payload && { payload }),
    });

  it('is booked once and answered as the first time: an addition, a change and a removal', async () => {
    const before = await count();
    const line = { codarticulo: F.manguera, nombre: 'MANGUERA', cantidad: 1, codalmacen: 1 };
    // The array elements are awaited one after the other, so the repeat is sent after the first
    // reply has arrived; this covers a late retry, not two simultaneous requests.
    const [first, again] = [
      await keyed('POST', '/reposicion', 'alta-0001', line),
      await keyed('POST', '/reposicion', 'alta-0001', line),
    ];
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await count()).toBe(before + 1);
    const id = first.json<{ id: number }>().id;

    await keyed('PUT', `/reposicion/${id}`, 'cambio-0001', { cantidad: 5 });
    // Another phone changes it meanwhile: the late repeat must not put 5 back.
    await call('PUT', `/reposicion/${id}`, { cantidad: 7 });
    expect((await keyed('PUT', `/reposicion/${id}`, 'cambio-0001', { cantidad: 5 })).statusCode).toBe(200);
    expect((await lines('reposicion', 1)).find((l) => l.ID === id)?.CANTIDAD).toBe(7);

    // Under one key the second removal repeats the first's 200, where an unkeyed one would answer
    // 404 because the line is gone.
    const removals = [
      await keyed('DELETE', `/reposicion/${id}`, 'baja-0001'),
      await keyed('DELETE', `/reposicion/${id}`, 'baja-0001'),
    ];
    expect(removals.map((r) => r.statusCode)).toEqual([200, 200]);
    // One line was added and removed again, so the total is back where it started.
    expect(await count()).toBe(before);
  });

  it('refused, leaves nothing behind: the same key may carry it again once it can be done', async () => {
    const refused = await keyed('PUT', '/reposicion/999999', 'cambio-0002', { cantidad: 2 });
    expect(refused.json()).toEqual({ ok: false, error: 'Línea no encontrada' });
    const again = await keyed('PUT', '/reposicion/999999', 'cambio-0002', { cantidad: 2 });
    // The missing header shows that the refusal was not stored under the key: the second request
    // was handled afresh and could have succeeded had the line existed by then.
    expect(again.headers['idempotent-replayed']).toBeUndefined();
  });
});
