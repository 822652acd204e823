import { http } from './http';
import {
  decodeEstadosPedidoWeb,
  decodePedidoWebDetalle,
  decodePedidosWeb,
  type EstadoPedidoWeb,
  type PedidoWeb,
  type PedidoWebDetalle,
} from './replies/pedidosWeb';

export async function fetchEstadosPedidoWeb(): Promise<EstadoPedidoWeb[]> {
  return decodeEstadosPedidoWeb(await http.get('/pedidos-web/estados'));
}

/** The shop's orders of the last days; the server chooses the window. */
export async function fetchPedidosWeb(): Promise<PedidoWeb[]> {
  return decodePedidosWeb(await http.get('/pedidos-web'));
}

export async function fetchPedidoWeb(id: number): Promise<PedidoWebDetalle> {
  return decodePedidoWebDetalle(await http.get(`/pedidos-web/${id}`));
}

/** Moves an order to the state `estadoId` (a state record's `id`, unchanged). */
export async function cambiarEstadoPedidoWeb(id: number, estadoId: unknown): Promise<void> {
  await http.put(`/pedidos-web/${id}/estado`, { estado_id: estadoId });
}
