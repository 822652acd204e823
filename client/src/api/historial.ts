import { http } from './http';
import { escrituras, type Escritura } from './idempotency';
import { decodeTickets, type TicketHistorial } from './replies/historial';
import { decodeTicketLineas, type TicketLinea } from './replies/pedidos';

// Saving an order as an ERP sale, and the saved tickets.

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
