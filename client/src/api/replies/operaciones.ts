/*
 * Narrows the server's answer about a keyed write to a union told apart by `estado`, so
 * `respuesta` can be reached only once the state is known to be 'hecha'.
 */
import type { Envelope } from '../envelope';
import { isRec } from './fields';
import { UnreadableReplyError } from './listas';

/** What the server says became of a write sent under a key (`GET /operaciones/{clave}`). */
export type EstadoOperacion =
  | { estado: 'hecha'; respuesta: Envelope }
  | { estado: 'en_curso' }
  | { estado: 'sin_terminar' }
  | { estado: 'no_hecha' };

export function decodeEstadoOperacion(reply: Envelope): EstadoOperacion {
  switch (reply.estado) {
    case 'hecha':
      if (!isRec(reply.respuesta)) throw new UnreadableReplyError('respuesta');
      return { estado: 'hecha', respuesta: reply.respuesta };
    case 'en_curso':
    case 'sin_terminar':
    case 'no_hecha':
      return { estado: reply.estado };
    // An unknown or absent state throws instead of passing for 'no_hecha'.
    default:
      throw new UnreadableReplyError('estado');
  }
}
