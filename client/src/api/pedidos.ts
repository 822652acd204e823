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

/** `POST /pedido`: one line more on a channel (`canal_id` in the line). */
export async function anadirLineaPedido(linea: Body): Promise<void> {
  await http.post('/pedido', linea);
}

/** `PUT /pedido/{id}`: a line's quantity. */
export async function cambiarLineaPedido(id: number, changes: Body): Promise<void> {
  await http.put(`/pedido/${id}`, changes);
}

/** `DELETE /pedido/{id}`. */
export async function borrarLineaPedido(id: number): Promise<void> {
  await http.del(`/pedido/${id}`);
}
