import type { Db } from '../db/database.js';
import type { Usuario } from '../db/schema.js';
import { EVENT_TYPES } from './types.js';

export async function recordEvent(
  db: Db,
  event: {
    tipo: string;
    descripcion: string;
    datos: Record<string, unknown>;
    usuario: Usuario | null;
    at: Date;
  },
): Promise<number> {
  // The email is copied beside the id, so it can be read without the join to usuarios.
  const row = await db
    .insertInto('eventos')
    .values({
      tipo: event.tipo,
      descripcion: event.descripcion,
      datos: JSON.stringify(event.datos),
      usuario_id: event.usuario?.id ?? null,
      usuario_email: event.usuario?.email ?? null,
      creado: event.at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface EventFilter {
  since: Date;
  tipo?: string;
  limit: number;
}

/** The events from `since` on, newest first, with the name of the user each one belongs to. */
export async function listEvents(db: Db, filter: EventFilter) {
  let query = db
    .selectFrom('eventos as e')
    .leftJoin('usuarios as u', 'u.id', 'e.usuario_id')
    .select([
      'e.id',
      'e.tipo',
      'e.descripcion',
      'e.datos',
      'e.creado',
      'e.usuario_email',
      'u.nombre as usuario_nombre',
    ])
    .where('e.creado', '>=', filter.since.toISOString());
  if (filter.tipo !== undefined) query = query.where('e.tipo', '=', filter.tipo);
  return query.orderBy('e.creado', 'desc').orderBy('e.id', 'desc').limit(filter.limit).execute();
}

/** The types of event there are and every other type in the log, once each, in alphabetical order. */
export async function eventTypes(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('eventos').select('tipo').distinct().execute();
  const types = new Set<string>([...EVENT_TYPES, ...rows.map((r) => r.tipo)]);
  return [...types].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
