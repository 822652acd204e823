import type { Envelope } from '../envelope';
import { decimalOf, intOf, recordsOf, textOf } from './fields';

/** A saved ticket of `GET /hortaliza/api/historial`. */
export interface TicketHistorial {
  /** Its identifier in the history: its lines are fetched and printed by it. */
  codigo: number | null;
  serie: string | null;
  /** The order number printed on tickets. */
  numero: number | null;
  /** Begins with year-month-day. */
  fecha: string | null;
  /** Begins with hour:minute. */
  hora: string | null;
  nLineas: number;
  usuarioNombre: string | null;
  /** The total; a number written as text counts, anything else is 0. */
  importeTotal: number;
}

/** The tickets of the reply in the server's order; a missing list is empty. */
export function decodeTickets(reply: Envelope): TicketHistorial[] {
  return recordsOf(reply.tickets).map((t) => ({
    codigo: intOf(t.CODIGO),
    serie: textOf(t.SERIE),
    numero: intOf(t.NUMERO),
    fecha: textOf(t.FECHA),
    hora: textOf(t.HORA),
    nLineas: intOf(t.N_LINEAS) ?? 0,
    usuarioNombre: textOf(t.USUARIO_NOMBRE),
    importeTotal: decimalOf(t.IMPORTETOTAL) ?? 0,
  }));
}

/** What the ERP made of a saved channel. */
export interface CanalGrabado {
  serie: string;
  numero: number;
  /** The ticket in the history, to print it. */
  codigo: number;
}

export function decodeCanalGrabado(reply: Envelope): CanalGrabado {
  return {
    serie: textOf(reply.serie) ?? '',
    numero: intOf(reply.numero) ?? 0,
    codigo: intOf(reply.codigo) ?? 0,
  };
}
