import { colaCambios, type Destino } from './cola';
import { http, type Body } from './http';
import {
  decodeCanalCreado,
  decodeCanales,
  decodeLineasPedido,
  type CanalPedido,
  type LineaPedido,
} from './replies/pedidos';

// The order channels of the warehouses and their lines.

/** `GET /pedido/canales` of one warehouse, or of all when none is given. */
export async function fetchCanales(codalmacen: number | null): Promise<CanalPedido[]> {
  const qp = codalmacen === null ? undefined : { codalmacen: String(codalmacen) };
  return decodeCanales(await http.get('/pedido/canales', qp));
}

/** `POST /pedido/canales`: a new channel; answers its id. */
export async function crearCanalPedido(canal: {
  nombre: string;
  codalmacen: number;
  origen?: string;
}): Promise<number> {
  return decodeCanalCreado(await http.post('/pedido/canales', canal));
}

/** `DELETE /pedido/canales/{id}`: the channel, with whatever lines it still has. */
export async function borrarCanalPedido(id: number): Promise<void> {
  await http.del(`/pedido/canales/${id}`);
}

/** `GET /pedido`: the lines of one channel. */
export async function fetchLineasPedido(canal: number): Promise<LineaPedido[]> {
  return decodeLineasPedido(await http.get('/pedido', { canal_id: String(canal) }));
}

/** The queue's name for the changes of order lines. */
export const AMBITO_PEDIDO = 'pedido';

/**
 * `POST /pedido`: one line more on a channel (`canal_id` in the line), through the queue of
 * changes: sent now when the server can be reached, later when not. A refusal reaches the caller.
 */
export function anadirLineaPedido(linea: Body): Promise<Destino> {
  const nombre = typeof linea.nombre === 'string' ? linea.nombre : 'un artículo';
  return colaCambios.encolar(
    {
      ambito: AMBITO_PEDIDO,
      op: 'anadir',
      base: '/pedido',
      lineaId: 0,
      body: linea,
      descripcion: `Añadir ${nombre} al pedido`,
    },
    { alLlamante: true },
  );
}

/** `DELETE /pedido/{id}`. */
export async function borrarLineaPedido(id: number): Promise<void> {
  await http.del(`/pedido/${id}`);
}
