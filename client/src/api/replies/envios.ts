import type { Envelope } from '../envelope';
import { parseMoment, UnreadableReplyError } from './listas';
import { intOf, isRec, recordsOf, textOf, type Rec } from './fields';

/** A colleague a list can be e-mailed to (`GET /me/usuarios`). */
export interface Usuario {
  /** "NOMBRE_MOSTRAR", else "NOMBRE", else "". */
  titulo: string;
  /** "" when the user has none. */
  email: string;
}

/** The users of the reply, in its order; a missing list is an empty one. */
export function decodeUsuarios(reply: Envelope): Usuario[] {
  return recordsOf(reply.usuarios).map((u) => ({
    titulo: textOf(u.NOMBRE_MOSTRAR) ?? textOf(u.NOMBRE) ?? '',
    email: textOf(u.EMAIL) ?? '',
  }));
}

/** The ERP document a write created: its number (0 when absent) and series (`serieDefecto` when absent). */
export interface DocumentoErp {
  numero: number;
  serie: string;
}

export function decodeDocumento(reply: Envelope, serieDefecto: string): DocumentoErp {
  return { numero: intOf(reply.numero) ?? 0, serie: textOf(reply.serie) ?? serieDefecto };
}

/** A proposal already sent to a supplier (`GET /propuestas-proveedor`). */
export interface PropuestaEnviada {
  codproveedor: number;
  usuarioNombre: string;
  /** None when "FECHA" is absent or not a date. */
  fecha: Date | null;
}

/**
 * The sent proposals by supplier code; of several for one supplier the last one counts. A record
 * without an integer "CODPROVEEDOR" makes the reply unreadable.
 */
export function decodePropuestas(reply: Envelope): Map<number, PropuestaEnviada> {
  if (!Array.isArray(reply.propuestas)) throw new UnreadableReplyError('propuestas');
  const map = new Map<number, PropuestaEnviada>();
  for (const p of reply.propuestas as unknown[]) {
    if (!isRec(p) || typeof p.CODPROVEEDOR !== 'number' || !Number.isInteger(p.CODPROVEEDOR)) {
      throw new UnreadableReplyError('CODPROVEEDOR');
    }
    const fecha = textOf(p.FECHA);
    map.set(p.CODPROVEEDOR, {
      codproveedor: p.CODPROVEEDOR,
      usuarioNombre: textOf(p.USUARIO_NOMBRE) ?? '',
      fecha: fecha === null ? null : parseMoment(fecha),
    });
  }
  return map;
}

/** The supplier's contact address of `GET /proveedor/{codigo}/email`, "" when the server has none. */
export function decodeProveedorEmail(reply: Envelope): string {
  return textOf(reply.email) ?? '';
}

/** A message the demo mail catcher received (`GET /demo/correo`). */
export interface CorreoDemo {
  id: number;
  fecha: Date | null;
  remitente: string;
  para: string[];
  cc: string[];
  asunto: string;
  texto: string;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((v) => textOf(v) ?? '').filter((t) => t !== '') : [];

/** The caught messages, newest first as the server sends them; a record without an id is left out. */
export function decodeCorreosDemo(reply: Envelope): CorreoDemo[] {
  return recordsOf(reply.correos).flatMap((c: Rec) => {
    const id = intOf(c.id);
    if (id === null) return [];
    const fecha = textOf(c.fecha);
    return [
      {
        id,
        fecha: fecha === null ? null : parseMoment(fecha),
        remitente: textOf(c.remitente) ?? '',
        para: texts(c.para),
        cc: texts(c.cc),
        asunto: textOf(c.asunto) ?? '',
        texto: textOf(c.texto) ?? '',
      },
    ];
  });
}
