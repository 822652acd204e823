import type { Envelope } from '../envelope';
import { intOf, isRec, nonEmpty, numOf, recordsOf, textOf, type Rec } from './fields';
import { UnreadableReplyError } from './listas';

/** A state of the web shop (`GET /pedidos-web/estados`). */
export interface EstadoPedidoWeb {
  /** The shop's identifier, any JSON value: sent back as it came to move an order. */
  id: unknown;
  /** As the shop shows it, e.g. "Preparación en curso"; "" when missing. */
  name: string;
}

/** An order of the list (`GET /pedidos-web`). */
export interface PedidoWeb {
  id: number;
  referencia: string | null;
  cliente: string | null;
  /** Date and time as the shop writes it, with a blank or a "T" in between. */
  fecha: string | null;
  estadoNombre: string | null;
  /** "#RRGGBB" when the shop says; anything that is not text reads as none. */
  estadoColor: string | null;
  total: number | null;
}

/** Stock of a line's article in the two warehouses; a value that is not a number is unknown. */
export interface StockLinea {
  a1: number | null;
  a4: number | null;
}

/** One line of an order's detail. */
export interface LineaPedidoWeb {
  nombre: string | null;
  referencia: string | null;
  /** The quantity as the shop sent it, in its JSON text form (2, "2", 1.5). */
  cantidad: string;
  precioUnidad: number | null;
  total: number | null;
  /** None when the reply gives the stock of neither warehouse. */
  stock: StockLinea | null;
}

/** The detail of one order (`GET /pedidos-web/{id}`). */
export interface PedidoWebDetalle extends PedidoWeb {
  /** The payment method, as text; none when not given. */
  pago: string | null;
  lineas: LineaPedidoWeb[];
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The states of the reply; a record without an identifier cannot be chosen and is left out. */
export function decodeEstadosPedidoWeb(reply: Envelope): EstadoPedidoWeb[] {
  return recordsOf(reply.estados).flatMap((e) =>
    present(e.id) ? [{ id: e.id, name: textOf(e.name) ?? '' }] : [],
  );
}

function resumen(rec: Rec): PedidoWeb | null {
  const id = intOf(rec.id);
  if (id === null) return null;
  return {
    id,
    referencia: nonEmpty(rec.reference),
    cliente: textOf(rec.cliente),
    fecha: textOf(rec.fecha),
    estadoNombre: textOf(rec.estado_nombre),
    estadoColor: typeof rec.estado_color === 'string' ? rec.estado_color : null,
    total: numOf(rec.total),
  };
}

/** The orders of the reply, in its order; one without a numeric ID cannot be opened and is left out. */
export function decodePedidosWeb(reply: Envelope): PedidoWeb[] {
  return recordsOf(reply.pedidos).flatMap((p) => {
    const pedido = resumen(p);
    return pedido ? [pedido] : [];
  });
}

function linea(rec: Rec): LineaPedidoWeb {
  const stockPresent = present(rec.stock_a1) || present(rec.stock_a4);
  return {
    nombre: textOf(rec.product_name),
    referencia: textOf(rec.product_reference),
    cantidad: textOf(rec.product_quantity) ?? '',
    precioUnidad: numOf(rec.unit_price_tax_incl),
    total: numOf(rec.total_price_tax_incl),
    stock: stockPresent ? { a1: numOf(rec.stock_a1), a4: numOf(rec.stock_a4) } : null,
  };
}

/** The order of the reply; without a readable `pedido` there is nothing to show. */
export function decodePedidoWebDetalle(reply: Envelope): PedidoWebDetalle {
  const rec = reply.pedido;
  const pedido = isRec(rec) ? resumen(rec) : null;
  if (!isRec(rec) || !pedido) throw new UnreadableReplyError('pedido');
  return { ...pedido, pago: nonEmpty(rec.pago), lineas: recordsOf(rec.lineas).map(linea) };
}
