import { Type, type Static } from 'typebox';
import { nullable } from '../http/schemas.js';
import { localDateTime } from '../localTime.js';
import type { Ficha } from '../erp/erp.js';
import type { EstadoPedidoWeb, LineaPedidoWeb, PedidoWeb, PedidoWebDetalle } from './webShop.js';

/** An order state as the app reads it; `id` is sent back unchanged to move an order. */
export const EstadoRecord = Type.Object({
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

export const PedidoRecord = Type.Object(summaryFields);
export type PedidoRecord = Static<typeof PedidoRecord>;

export const LineaRecord = Type.Object({
  product_name: nullable(Type.String()),
  product_reference: nullable(Type.String()),
  product_quantity: Type.Number(),
  unit_price_tax_incl: nullable(Type.Number()),
  total_price_tax_incl: nullable(Type.Number()),
  /** Stock of the article in warehouses 1 and 4; null when the ERP does not know the article. */
  stock_a1: nullable(Type.Number()),
  stock_a4: nullable(Type.Number()),
});
type LineaRecord = Static<typeof LineaRecord>;

export const PedidoDetalleRecord = Type.Object({
  ...summaryFields,
  pago: nullable(Type.String()),
  lineas: Type.Array(LineaRecord),
});
type PedidoDetalleRecord = Static<typeof PedidoDetalleRecord>;

export function estadoRecord(estado: EstadoPedidoWeb): Static<typeof EstadoRecord> {
  return { id: estado.id, name: estado.nombre, color: estado.color };
}

export function pedidoRecord(pedido: PedidoWeb, estados: ReadonlyMap<number, EstadoPedidoWeb>): PedidoRecord {
  const estado = estados.get(pedido.estadoId);
  return {
    id: pedido.id,
    reference: pedido.referencia,
    cliente: pedido.cliente,
    fecha: localDateTime(pedido.fecha),
    estado_nombre: estado?.nombre ?? null,
    estado_color: estado?.color ?? null,
    total: pedido.total,
  };
}

function stockIn(ficha: Ficha | undefined, codalmacen: number): number | null {
  return ficha?.stock.find((s) => s.codalmacen === codalmacen)?.stock ?? null;
}

function lineaRecord(linea: LineaPedidoWeb, ficha: Ficha | undefined): LineaRecord {
  return {
    product_name: linea.nombre,
    product_reference: linea.referencia,
    product_quantity: linea.cantidad,
    unit_price_tax_incl: linea.precioUnidad,
    total_price_tax_incl: linea.total,
    stock_a1: stockIn(ficha, 1),
    stock_a4: stockIn(ficha, 4),
  };
}

export function pedidoDetalleRecord(
  pedido: PedidoWebDetalle,
  estados: ReadonlyMap<number, EstadoPedidoWeb>,
  fichas: ReadonlyMap<string, Ficha>,
): PedidoDetalleRecord {
  return {
    ...pedidoRecord(pedido, estados),
    pago: pedido.pago,
    lineas: pedido.lineas.map((l) =>
      lineaRecord(l, l.referencia ? fichas.get(l.referencia.trim()) : undefined),
    ),
  };
}
