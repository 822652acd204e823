import type { Envelope } from '../envelope';
import { recordsOf, textOf } from './fields';

/** One entry of the server's event log (`GET /eventos`). */
export interface Evento {
  tipo: string;
  descripcion: string;
  /** The user's full name; none for an event without a user. */
  usuarioNombre: string | null;
  /** ISO 8601, with a "T" or a blank between date and time. */
  fecha: string | null;
}

const nonEmpty = (value: unknown): string | null => {
  const text = textOf(value);
  return text === null || text === '' ? null : text;
};

/** The events in the order to show them; missing members count as empty. */
export function decodeEventos(reply: Envelope): Evento[] {
  return recordsOf(reply.eventos).map((e) => ({
    tipo: textOf(e.tipo) ?? '',
    descripcion: textOf(e.descripcion) ?? '',
    usuarioNombre: nonEmpty(e.usuario_nombre),
    fecha: nonEmpty(e.fecha),
  }));
}

/** The event types known to the server; anything that is not text is left out. */
export function decodeTiposEvento(reply: Envelope): string[] {
  return Array.isArray(reply.tipos) ? reply.tipos.filter((t): t is string => typeof t === 'string') : [];
}
