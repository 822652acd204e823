import type { Insertable } from 'kysely';
import type { PedidoLineasTable } from '../db/schema.js';
import type { Articulo, Variante } from '../erp/erp.js';

export interface OrderLineInput {
  channelId: number;
  /** The article as the ERP has it, and the variant the line is for. */
  articulo: Articulo;
  variante: Variante | null | undefined;
  nombre: string;
  cantidad: number;
  codbarras?: string | null;
  userId: number | null;
  creado: string;
}

/** The row of a new order line, for the routes and the demo data alike. */
export function newOrderLine(line: OrderLineInput): Insertable<PedidoLineasTable> {
  return {
    canal_id: line.channelId,
    codarticulo: line.articulo.codigo,
    nombre: line.nombre,
    cantidad: line.cantidad,
    // The price when the line was taken: a later change in the ERP does not alter an open ticket.
    precio_iva: line.variante?.pvpConIva ?? line.articulo.pvpConIva,
    codcaract: line.variante?.codcaract ?? null,
    valor: line.variante?.valor ?? null,
    codbarras: line.codbarras || null,
    usuario_id: line.userId,
    creado: line.creado,
  };
}
