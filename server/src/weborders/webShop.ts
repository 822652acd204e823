/**
 * What the server asks of the business's web shop. The embedded demo shop answers from SQLite; a
 * connector to the real shop implements the same interface and does the reading of the shop's own
 * replies (numbers sent as text, keys in any case) so that these records are always clean.
 */
export interface WebShop {
  /** Every order state the shop knows. */
  estados(): Promise<EstadoPedidoWeb[]>;
  /** The orders placed since `desde`, newest first. */
  pedidos(desde: Date): Promise<PedidoWeb[]>;
  pedido(id: number): Promise<PedidoWebDetalle | undefined>;
  /** Moves an order from state `desde` to `hasta`; false when it was no longer in `desde`. */
  cambiarEstado(id: number, desde: number, hasta: number): Promise<boolean>;
  /** Calls `listener` with every order that reaches the shop from now on; answers the way to stop. */
  onNewOrder(listener: (pedido: PedidoWeb) => void): () => void;
}

/** What an order state means to us, whatever the shop calls it; the allowed changes follow it. */
export type OrderStage =
  | 'awaitingPayment'
  | 'paid'
  | 'preparing'
  | 'shipped'
  | 'delivered'
  | 'cancelled'
  | 'refunded'
  | 'paymentError';

export interface EstadoPedidoWeb {
  id: number;
  /** The name the shop shows, e.g. "Preparación en curso". */
  nombre: string;
  /** "#" and six hexadecimal digits. */
  color: string;
  /** Null for a state we cannot place: orders in it are not moved from here. */
  stage: OrderStage | null;
}

export interface PedidoWeb {
  id: number;
  referencia: string | null;
  cliente: string | null;
  fecha: Date;
  estadoId: number;
  /** With tax, euros. */
  total: number | null;
}

export interface LineaPedidoWeb {
  nombre: string | null;
  /** The article's code in the ERP. */
  referencia: string | null;
  cantidad: number;
  precioUnidad: number | null;
  total: number | null;
}

export interface PedidoWebDetalle extends PedidoWeb {
  /** Payment method as the shop names it. */
  pago: string | null;
  lineas: LineaPedidoWeb[];
}
