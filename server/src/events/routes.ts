/*
 * Registers the HTTP routes of the event log: one adds an event, and two that run adminsOnly first
 * list the events and their types. The schemas bound the input and supply the query defaults; the
 * handlers take the time from the context's now and leave the SQL to queries.ts.
 */
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { nullable, replies, type RouteScope } from '../http/schemas.js';
import { adminsOnly } from '../config/admins.js';
import { eventTypes, listEvents, recordEvent } from './queries.js';

const NewEvent = Type.Object({
  tipo: Type.String({ minLength: 1, maxLength: 60 }),
  descripcion: Type.String({ maxLength: 1000 }),
  datos: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

/**
 * Both the ceiling and the default of limit, so a request without one gets up to 500 events.
 */
export const MAX_EVENTS = 500;

const EventQuery = Type.Object({
  dias: Type.Integer({ minimum: 1, maximum: 3650, default: 7 }),
  limit: Type.Integer({ minimum: 1, maximum: MAX_EVENTS, default: MAX_EVENTS }),
  tipo: Type.Optional(Type.String({ minLength: 1, maxLength: 60 })),
});

const EventRecord = Type.Object({
  id: Type.Integer(),
  tipo: Type.String(),
  descripcion: Type.String(),
  datos: Type.Record(Type.String(), Type.Unknown()),
  /** The user's full name; null for an event without a user or of a user since removed. */
  usuario_nombre: nullable(Type.String()),
  usuario_email: nullable(Type.String()),
  /** ISO 8601 in UTC. */
  fecha: Type.String(),
});

/**
 * Gives an object whatever the stored text: broken JSON, null, a bare number or an array such as
 * [1] all become {}, so one odd row can't fail the whole list.
 */
function parseDatos(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // shown as empty
  }
  return {};
}

export function eventRoutes(app: RouteScope, { db, now }: AppContext): void {
  app.post(
    '/eventos',
    { schema: { body: NewEvent, response: replies({ id: Type.Integer() }) } },
    async (request) => {
      // User and time come from the session and the context's clock, not from the body, so a
      // client can't choose them.
      const id = await recordEvent(db, {
        tipo: request.body.tipo,
        descripcion: request.body.descripcion,
        datos: request.body.datos ?? {},
        usuario: caller(request),
        at: now(),
      });
      return { ok: true, id };
    },
  );

  app.get(
    '/eventos',
    {
      preHandler: adminsOnly,
      schema: { querystring: EventQuery, response: replies({ eventos: Type.Array(EventRecord) }) },
    },
    async (request) => {
      const { dias, limit, tipo } = request.query;
      // Counts back whole 24-hour spans, not calendar days: dias=1 at 12:00 UTC starts at 12:00
      // UTC the day before.
      const desde = new Date(now().getTime() - dias * 24 * 3_600_000);
      const rows = await listEvents(db, { desde, tipo, limit });
      return {
        ok: true,
        eventos: rows.map((r) => ({
          id: r.id,
          tipo: r.tipo,
          descripcion: r.descripcion,
          datos: parseDatos(r.datos),
          usuario_nombre: r.usuario_nombre,
          usuario_email: r.usuario_email,
          fecha: r.creado,
        })),
      };
    },
  );

  app.get(
    '/eventos/tipos',
    { preHandler: adminsOnly, schema: { response: replies({ tipos: Type.Array(Type.String()) }) } },
    async () => ({ ok: true, tipos: await eventTypes(db) }),
  );
}
