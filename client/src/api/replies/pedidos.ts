import type { Envelope } from '../envelope';
import { decimalOf, intOf, numOf, recordsOf, textOf } from './fields';

/** An order channel of `GET /pedido/canales`. */
export interface CanalPedido {
  id: number;
  /** Shown as "" when absent. */
  nombre: string | null;
  usuarioNombre: string | null;
  /** Lines in the channel; absent counts as 0. */
  countItems: number;
  /** Where it was created: "APP" for this app, another value for another system. */
  origen: string | null;
}

/** The channels of the reply; a record without a numeric ID cannot be chosen and is left out. */
export function decodeCanales(reply: Envelope): CanalPedido[] {
  return recordsOf(reply.canales).flatMap((c) => {
    const id = intOf(c.ID);
    if (id === null) return [];
    return [
      {
        id,
        nombre: textOf(c.NOMBRE),
        usuarioNombre: textOf(c.USUARIO_NOMBRE),
        countItems: intOf(c.COUNT_ITEMS) ?? 0,
        origen: textOf(c.ORIGEN),
      },
    ];
  });
}

/** One line of an order channel (`GET /pedido`). */
export interface LineaPedido {
  id: number;
  codarticulo: string | null;
  nombre: string | null;
  cantidad: number;
  /** Unit price with tax; absent counts as 0. */
  precioIva: number;
  codcaract: number | null;
  valor: string | null;
  codbarras: string | null;
  /** Only compared by polling, never shown: kept as the server sent them. */
  completado: unknown;
  comentario: unknown;
}

/** The lines of the reply; a record without a numeric ID or quantity is left out. */
export function decodeLineasPedido(reply: Envelope): LineaPedido[] {
  return recordsOf(reply.items).flatMap((l) => {
    const id = intOf(l.ID);
    const cantidad = numOf(l.CANTIDAD);
    if (id === null || cantidad === null) return [];
    return [
      {
        id,
        codarticulo: textOf(l.CODARTICULO),
        nombre: textOf(l.NOMBRE),
        cantidad,
        precioIva: numOf(l.PRECIO_IVA) ?? 0,
        codcaract: intOf(l.CODCARACT),
        valor: textOf(l.VALORCARACT),
        codbarras: textOf(l.CODBARRAS),
        completado: l.COMPLETADO ?? null,
        comentario: l.COMENTARIO ?? null,
      },
    ];
  });
}

/** One line of a saved ticket (`GET /hortaliza/api/historial/{codigo}/lineas`). */
export interface TicketLinea {
  nombre: string | null;
  /** Printed when the line has no name. */
  codarticulo: string | null;
  /** Absent counts as 0 wherever it is summed. */
  cantidad: number | null;
  precio: number | null;
}

const codeOrText = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;

/** The saved lines of a reply; `lineas` missing or not a list reads as no lines, a number written as text counts. */
export function decodeTicketLineas(reply: Envelope): TicketLinea[] {
  return recordsOf(reply.lineas).map((v) => ({
    nombre: codeOrText(v.NOMBRE),
    codarticulo: codeOrText(v.CODARTICULO),
    cantidad: decimalOf(v.CANTIDAD),
    precio: decimalOf(v.PRECIO),
  }));
}

/** The id of the channel a `POST /pedido/canales` made. */
export function decodeCanalCreado(reply: Envelope): number {
  const id = intOf(reply.id);
  if (id === null) throw new Error('el servidor no devolvió el pedido creado');
  return id;
}
