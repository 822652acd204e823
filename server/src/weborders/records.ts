/*
 * Turns the shop's orders, lines and states into the JSON shapes the HTTP routes answer with, and
 * declares those shapes as TypeBox schemas from which the return types are derived. The converters
 * do no input or output: the caller loads the states and the ERP articles first and passes them in
 * as maps. A detail is built on top of a list row, in the schema and in the function alike, so a
 * field added to the row reaches both answers.
 */
import { Type, type Static } from 'typebox';
import { nullable } from '../http/schemas.js';
import { localDateTime } from '../localTime.js';
import type { Ficha } from '../erp/erp.js';
import type { EstadoPedidoWeb, LineaPedidoWeb, PedidoWeb, PedidoWebDetalle } from './webShop.js';

/** An order state as the app reads it; `id` is sent back unchanged to move an order. */
export const WebOrderStateRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  color: Type.String(),
});

const summaryFields = {
  id: Type.Integer(),
  reference: nullable(Type.String()),
  cliente: nullable(Type.String()),
  /** "YYYY-MM-DD HH:MM:SS", the server's local time, as the shop writes its dates. */
  fecha: nullable(Type.String()),
  estado_nombre: nullable(Type.String()),
  estado_color: nullable(Type.String()),
  total: nullable(Type.Number()),
};

export const WebOrderRecord = Type.Object(summaryFields);
export type WebOrderRecord = Static<typeof WebOrderRecord>;

export const WebOrderLineRecord = Type.Object({
  product_name: nullable(Type.String()),
  product_reference: nullable(Type.String()),
  product_quantity: Type.Number(),
  unit_price_tax_incl: nullable(Type.Number()),
  total_price_tax_incl: nullable(Type.Number()),
  /** Stock of the article in warehouses 1 and 4; null when the ERP does not know the article. */
  stock_a1: nullable(Type.Number()),
  stock_a4: nullable(Type.Number()),
});
type WebOrderLineRecord = Static<typeof WebOrderLineRecord>;

export const WebOrderDetailRecord = Type.Object({
  ...summaryFields,
  pago: nullable(Type.String()),
  lineas: Type.Array(WebOrderLineRecord),
});
type WebOrderDetailRecord = Static<typeof WebOrderDetailRecord>;

export function webOrderStateRecord(state: EstadoPedidoWeb): Static<typeof WebOrderStateRecord> {
  return { id: state.id, name: state.nombre, color: state.color };
}

export function webOrderRecord(
  order: PedidoWeb,
  states: ReadonlyMap<number, EstadoPedidoWeb>,
): WebOrderRecord {
  // An order whose state id is not in the map is still given out, with null as its state name and
  // colour.
  const state = states.get(order.estadoId);
  return {
    id: order.id,
    reference: order.referencia,
    cliente: order.cliente,
    fecha: localDateTime(order.fecha),
    estado_nombre: state?.nombre ?? null,
    estado_color: state?.color ?? null,
    total: order.total,
  };
}

/**
 * Gives null without a ficha, and also when the ficha has no row for the warehouse; a row that
 * holds 0 stays 0, since `??` replaces only null and undefined.
 */
function stockIn(ficha: Ficha | undefined, warehouse: number): number | null {
  return ficha?.stock.find((s) => s.codalmacen === warehouse)?.stock ?? null;
}

function webOrderLineRecord(line: LineaPedidoWeb, ficha: Ficha | undefined): WebOrderLineRecord {
  return {
    product_name: line.nombre,
    product_reference: line.referencia,
    product_quantity: line.cantidad,
    unit_price_tax_incl: line.precioUnidad,
    total_price_tax_incl: line.total,
    stock_a1: stockIn(ficha, 1),
    stock_a4: stockIn(ficha, 4),
  };
}

export function webOrderDetailRecord(
  order: PedidoWebDetalle,
  states: ReadonlyMap<number, EstadoPedidoWeb>,
  fichas: ReadonlyMap<string, Ficha>,
): WebOrderDetailRecord {
  // The lookup trims the reference because the route asks the ERP for trimmed codes: " A1 " finds
  // the ficha of "A1", while `product_reference` keeps the text as the shop gave it. A null or
  // empty reference skips the lookup and leaves both stocks null.
  return {
    ...webOrderRecord(order, states),
    pago: order.pago,
    lineas: order.lineas.map((l) =>
      webOrderLineRecord(l, l.referencia ? fichas.get(l.referencia.trim()) : undefined),
    ),
  };
}
