import { http, type Body } from './http';
import { escrituras, type Escritura } from './idempotency';
import { decodeCatalogo, type CatalogoTpv } from './replies/catalogo';
import { decodeTickets, type TicketHistorial } from './replies/historial';
import {
  decodeCanalCreado,
  decodeCanales,
  decodeLineasPedido,
  decodeTicketLineas,
  type CanalPedido,
  type LineaPedido,
  type TicketLinea,
} from './replies/pedidos';

// The order channels of the warehouses, their lines, the counter catalogue and the saved tickets.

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

/** The produce catalogue of the point-of-sale tiles. */
export async function fetchCatalogo(): Promise<CatalogoTpv> {
  return decodeCatalogo(await http.get('/hortaliza/api/catalogo'));
}

export const HISTORIAL_LIMIT = 60;

/** The latest tickets of a warehouse, newest first. */
export async function fetchHistorial(almacen: number): Promise<TicketHistorial[]> {
  return decodeTickets(
    await http.get('/hortaliza/api/historial', { limit: String(HISTORIAL_LIMIT), almacen: String(almacen) }),
  );
}

/** The lines of a saved ticket. */
export async function fetchTicketLineas(codigo: number): Promise<TicketLinea[]> {
  return decodeTicketLineas(await http.get(`/hortaliza/api/historial/${codigo}/lineas`));
}

/** A line of the channel as the screen shows it when "Grabar" is pressed: exactly these are sold. */
export interface LineaGrabada {
  id: number;
  cantidad: number;
}

/**
 * The save of a channel as an ERP sale, from warehouse `codalmacen`, of the lines shown: a write
 * done once, which `escrituras` sends and, when its answer is lost, settles. `ambito` and `datos`
 * are the caller's, as `escrituras.preparar` takes them.
 */
export function prepararGrabarCanal<D>(
  canalId: number,
  codalmacen: number,
  lineas: readonly LineaGrabada[],
  nota: { ambito: string; datos: D },
): Escritura<D> {
  return escrituras.preparar(
    'POST',
    `/hortaliza/api/grabar-canal/${canalId}`,
    { codalmacen, lineas: lineas.map(({ id, cantidad }) => ({ id, cantidad })) },
    nota,
  );
}
