/*
 * Drives the web order routes with injected HTTP requests against a test app on demo data, and
 * reads the database to check what is stored. One app, one login and one fixed clock serve all the
 * tests, so an order moved by one test stays moved for those after it. The listing tests come
 * first and only read; the later ones look for an order in the state they need or write that state
 * themselves before the move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';
import { DEMO_ESTADOS, demoEstadoId } from './demo/estados.js';
import { HISTORY_DAYS } from './demo/orders.js';
import type { OrderStage } from './webShop.js';

interface Summary {
  id: number;
  reference: string | null;
  cliente: string | null;
  fecha: string | null;
  estado_nombre: string | null;
  estado_color: string | null;
  total: number | null;
}
interface Line {
  product_name: string | null;
  product_reference: string | null;
  product_quantity: number;
  unit_price_tax_incl: number | null;
  total_price_tax_incl: number | null;
  stock_a1: number | null;
  stock_a4: number | null;
}
type Detail = Summary & { pago: string | null; lineas: Line[] };

/**
 * Handed to the app as its current time, so the 14-day window and the time stored with an event
 * can be checked exactly.
 */
const clock = new Date('2026-03-05T17:00:00Z');
let t: TestApp;
let authorization: string;
// The app must be up before the login, and the token from the login must be set before the first
// request of a test.
beforeAll(async () => {
  t = await startTestApp({}, () => clock);
  ({ authorization } = await t.login('encargado@vorn.example'));
});
afterAll(() => t.close());

/**
 * The default for `auth` is evaluated at each call, so it picks up the token that `beforeAll`
 * stores after this function is defined. A status other than 200 fails the test here, before the
 * body is read.
 */
const get = async <T>(app: TestApp, url: string, auth = authorization): Promise<T> => {
  const res = await app.app.inject({ method: 'GET', url, headers: { authorization: auth } });
  expect(res.statusCode).toBe(200);
  return res.json<T>();
};
/**
 * Returns the raw response, so that refusals can be checked too. `estado_id` is `unknown` to let a
 * test send a value of the wrong type, such as the text '3'.
 */
const move = (id: number, estado_id: unknown) =>
  t.app.inject({
    method: 'PUT',
    url: `/pedidos-web/${id}/estado`,
    headers: { authorization },
    payload: { estado_id },
  });
/** What the demo ERP holds of an article in warehouses 1 and 4. */
const erpStock = async (code: string | null) => {
  // Mirrors what the route answers: a line without an article has null for both stocks, whereas an
  // article without a row in a warehouse counts as 0 there.
  if (!code) return [null, null];
  const rows = await t.db.selectFrom('erp_stock').selectAll().where('codarticulo', '=', code).execute();
  return [1, 4].map((w) => rows.find((r) => r.codalmacen === w)?.stock ?? 0);
};
/**
 * Writes the state straight to the table, past the route and its rules, so a test can start from
 * any stage, even one the order could not have reached by an allowed move.
 */
const setStage = (id: number, stage: OrderStage) =>
  t.db
    .updateTable('tienda_pedidos')
    .set({ estado_id: demoEstadoId(stage) })
    .where('id', '=', id)
    .execute();

describe('the orders of the last 14 days', () => {
  it('lists them newest first, with the state names and colours the app reads', async () => {
    const { pedidos } = await get<{ pedidos: Summary[] }>(t, '/pedidos-web');
    expect(pedidos.length).toBeGreaterThan(20);
    const dates = pedidos.map((p) => p.fecha!);
    // Dates written as "YYYY-MM-DD HH:MM:SS" sort as text in the order of time, so a reversed text
    // sort is newest first.
    expect([...dates].sort().reverse()).toEqual(dates);
    const twoWeeksAgo = new Date(clock.getTime() - 14 * 24 * 3_600_000);
    for (const p of pedidos) {
      expect(p.fecha).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // With the "T" and no zone the text is parsed as local time, which is how the server wrote
      // it. It carries no milliseconds, so an order right at the edge of the window may read up to
      // a second too early; the 1000 ms allow for that.
      expect(new Date(p.fecha!.replace(' ', 'T')).getTime()).toBeGreaterThanOrEqual(
        twoWeeksAgo.getTime() - 1000,
      );
      expect(p.estado_color).toMatch(/^#[0-9A-F]{6}$/);
      expect(DEMO_ESTADOS.map((e) => e.nombre)).toContain(p.estado_nombre);
      expect(p.reference).toMatch(/^[A-Z]{9}$/);
      expect(typeof p.total).toBe('number');
    }
    // The shop holds older orders too: they are not listed.
    const stored = await t.db.selectFrom('tienda_pedidos').select('fecha').execute();
    expect(stored.length).toBeGreaterThan(pedidos.length);
    // The stored dates are compared as ISO text in UTC, which also sorts by time. The oldest must
    // lie before the 14-day window, which shows that the list leaves orders out; the check after
    // it keeps all of them within the demo's 21 days.
    expect(stored.map((s) => s.fecha).sort()[0]! < twoWeeksAgo.toISOString()).toBe(true);
    expect(
      stored.every((s) => s.fecha > new Date(clock.getTime() - HISTORY_DAYS * 86_400_000).toISOString()),
    ).toBe(true);
    // A demo starts with orders waiting for someone to prepare them.
    expect(pedidos.slice(0, 2).map((p) => p.estado_nombre)).toEqual(['Pago aceptado', 'Pago aceptado']);
  });

  it('gives the states with their ids, names and colours', async () => {
    const { estados } = await get<{ estados: unknown[] }>(t, '/pedidos-web/estados');
    // Equality is on the whole object, so this also checks that the shop's internal `stage` is not
    // sent to the app.
    expect(estados).toContainEqual({ id: 2, name: 'Pago aceptado', color: '#43A047' });
    expect(estados).toContainEqual({ id: 3, name: 'Preparación en curso', color: '#FB8C00' });
    expect(estados).toHaveLength(DEMO_ESTADOS.length);
  });

  it("gives an order's lines with the stock of each article in warehouses 1 and 4", async () => {
    const { pedidos } = await get<{ pedidos: Summary[] }>(t, '/pedidos-web');
    // Counts the lines without an article over all the orders, so the test fails if the demo data
    // never exercises the case of null stock.
    let withoutReference = 0;
    for (const summary of pedidos) {
      const { pedido } = await get<{ pedido: Detail }>(t, `/pedidos-web/${summary.id}`);
      // The detail must repeat every field of the list row with the same value.
      expect(pedido).toMatchObject(summary);
      expect(pedido.lineas.length).toBeGreaterThan(0);
      for (const line of pedido.lineas) {
        if (!line.product_reference) withoutReference++;
        expect([line.stock_a1, line.stock_a4]).toEqual(await erpStock(line.product_reference));
        // Compared to two decimals, a difference below 0.005, because products and sums of prices
        // are floating-point numbers.
        expect(line.total_price_tax_incl).toBeCloseTo(line.product_quantity * line.unit_price_tax_incl!, 2);
      }
      const sum = pedido.lineas.reduce((s, l) => s + l.total_price_tax_incl!, 0);
      expect(pedido.total).toBeCloseTo(sum, 2);
      expect(typeof pedido.pago).toBe('string');
    }
    // Gift wrapping is sold without an article behind it: no stock to show.
    expect(withoutReference).toBeGreaterThan(0);
  });

  it('answers 404 for an order the shop does not have', async () => {
    // Demo order numbers start at 1201, so 99 is never one of them.
    const res = await t.app.inject({ method: 'GET', url: '/pedidos-web/99', headers: { authorization } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ok: false, error: 'Pedido web no encontrado' });
  });
});

describe('moving an order to another state', () => {
  it('moves a paid order to preparation and records who did it', async () => {
    const { pedidos } = await get<{ pedidos: Summary[] }>(t, '/pedidos-web');
    // Keeps the row as it was before the move; its id and reference are needed below for the
    // expected event.
    const paid = pedidos.find((p) => p.estado_nombre === 'Pago aceptado')!;
    const res = await move(paid.id, 3);
    expect(res.json()).toEqual({ ok: true, estado_id: 3, estado_nombre: 'Preparación en curso' });
    const after = await get<{ pedidos: Summary[] }>(t, '/pedidos-web');
    expect(after.pedidos.find((p) => p.id === paid.id)).toMatchObject({
      estado_nombre: 'Preparación en curso',
      estado_color: '#FB8C00',
    });
    // The highest id is the latest event of this type, the one this move has just written.
    const event = await t.db
      .selectFrom('eventos')
      .selectAll()
      .where('tipo', '=', 'PEDIDO_ESTADO')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(event).toMatchObject({
      descripcion: `Pedido web #${paid.id} (${paid.reference}): Pago aceptado → Preparación en curso`,
      usuario_email: 'encargado@vorn.example',
      creado: clock.toISOString(),
    });
    // `datos` is stored as JSON text. It holds the state ids, 2 for "Pago aceptado" and 3 for
    // "Preparación en curso", while the description holds their names.
    expect(JSON.parse(event.datos)).toEqual({
      pedido_id: paid.id,
      referencia: paid.reference,
      desde: 2,
      hasta: 3,
    });
  });

  // Each row gives the starting stage, the wanted stage, the status and the error message, null
  // where the move succeeds. Moving to the same stage has a message of its own.
  it.each<[OrderStage, OrderStage, number, string | null]>([
    ['awaitingPayment', 'paid', 200, null],
    ['preparing', 'shipped', 200, null],
    ['preparing', 'paid', 409, 'No se puede pasar un pedido de "Preparación en curso" a "Pago aceptado"'],
    ['shipped', 'preparing', 409, 'No se puede pasar un pedido de "Enviado" a "Preparación en curso"'],
    ['cancelled', 'paid', 409, 'No se puede pasar un pedido de "Cancelado" a "Pago aceptado"'],
    ['shipped', 'cancelled', 409, 'No se puede pasar un pedido de "Enviado" a "Cancelado"'],
    ['delivered', 'cancelled', 409, 'No se puede pasar un pedido de "Entregado" a "Cancelado"'],
    [
      'awaitingPayment',
      'preparing',
      409,
      'No se puede pasar un pedido de "En espera de pago por transferencia bancaria" a "Preparación en curso"',
    ],
    ['preparing', 'preparing', 409, 'El pedido ya está en "Preparación en curso"'],
  ])('from %s to %s: %i', async (from, to, status, error) => {
    // All rows use the same order, the sixth of the list. Setting its stage first makes each row
    // independent of what the previous one left behind.
    const { pedidos } = await get<{ pedidos: Summary[] }>(t, '/pedidos-web');
    const id = pedidos[5]!.id;
    await setStage(id, from);
    const res = await move(id, demoEstadoId(to));
    expect(res.statusCode).toBe(status);
    if (error) expect(res.json()).toEqual({ ok: false, error });
    const row = await t.db
      .selectFrom('tienda_pedidos')
      .select('estado_id')
      .where('id', '=', id)
      .executeTakeFirst();
    // A refusal must also leave the stored state alone: after a 409 the order is still in `from`.
    expect(row?.estado_id).toBe(demoEstadoId(status === 200 ? to : from));
  });

  it.each([
    [99, 3, 404, 'Pedido web no encontrado'],
    [1201, 42, 400, 'El estado pedido no existe en la tienda'],
    [1201, '3', 400, 'El campo "estado_id" debe ser un número entero'],
  ])('order %j to state %j: %i', async (id, estado, status, error) => {
    // The three rows fail at different points: no such order, no such state, and a body of the
    // wrong type, where the text '3' is refused rather than converted to 3.
    const res = await move(id, estado);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ ok: false, error });
  });

  // Calls the shop directly, because the route reads the order and moves it within one request and
  // leaves a test no gap to step into. The order is in 'paid', so a move that expects
  // 'awaitingPayment' answers false, and one that expects 'paid' goes through.
  it('does not move an order that someone else moved since it was read', async () => {
    await setStage(1202, 'paid');
    expect(await t.webShop.cambiarEstado(1202, demoEstadoId('awaitingPayment'), demoEstadoId('paid'))).toBe(
      false,
    );
    expect(await t.webShop.cambiarEstado(1202, demoEstadoId('paid'), demoEstadoId('preparing'))).toBe(true);
  });
});
