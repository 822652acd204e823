import { http } from './http';
import { decodeEventos, decodeTiposEvento, type Evento } from './replies/eventos';

// Reading the server's event log; writing to it is `Eventos.log`.

export const EVENTOS_LIMIT = 500;

/** The last `dias` days of the log, at most 500 events, of one type or of all. */
export async function fetchEventos(dias: number, tipo: string | null): Promise<Evento[]> {
  const qp: Record<string, string> = { dias: String(dias), limit: String(EVENTOS_LIMIT) };
  if (tipo !== null) qp.tipo = tipo;
  return decodeEventos(await http.get('/eventos', qp));
}

export async function fetchTiposEvento(): Promise<string[]> {
  return decodeTiposEvento(await http.get('/eventos/tipos'));
}
