/*
 * Lets the app's users add to the event log and lets administrators read it back. A posted event
 * takes its type, text and data from the body, but its user from the session and its time from the
 * server's clock. The reading routes check for the admin role in `onRequest`, before the query is
 * validated; they turn a number of days into a start time and parse each row's stored JSON text
 * into the object the reply schema declares.
 */
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { perUserPerMinute } from '../http/rateLimits.js';
import { JsonObject, nullable, replies, SafeText, type RouteScope } from '../http/schemas.js';
import { requireRole } from '../http/guards.js';
import { eventTypes, listEvents, recordEvent } from './queries.js';
import { CLIENT_EVENT_TYPES } from './types.js';

// A client posts only the types the app records; the server's own are written where they happen.
const NewEvent = Type.Object({
  tipo: Type.Enum(CLIENT_EVENT_TYPES),
  descripcion: SafeText({ maxLength: 1000, lines: true }),
  datos: Type.Optional(JsonObject({ maxDepth: 16, maxBytes: 16 * 1024 })),
});

/**
 * Both the ceiling and the default of `limit`: a query without one asks for up to 500 rows, and
 * 501 is refused.
 */
export const MAX_EVENTS = 500;

const EventQuery = Type.Object({
  dias: Type.Integer({ minimum: 1, maximum: 3650, default: 7 }),
  limit: Type.Integer({ minimum: 1, maximum: MAX_EVENTS, default: MAX_EVENTS }),
  tipo: Type.Optional(SafeText({ minLength: 1, maxLength: 60 })),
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
 * Gives `datos` the object shape the reply promises whatever the column holds: `{"a":1}` comes
 * back as it is, while `[1]`, `null`, `5` and broken JSON all become `{}`, so one odd row cannot
 * fail the whole list.
 */
function parseData(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // shown as empty
  }
  return {};
}

export function eventRoutes(app: RouteScope, { db, now, settings }: AppContext): void {
  app.post(
    '/eventos',
    {
      config: {
        rateLimit: perUserPerMinute(
          settings.eventsPerMinute,
          'Demasiados eventos en un minuto; espera un momento',
        ),
      },
      schema: { body: NewEvent, response: replies({ id: Type.Integer() }) },
    },
    async (request) => {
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
      onRequest: requireRole('admin'),
      schema: { querystring: EventQuery, response: replies({ eventos: Type.Array(EventRecord) }) },
    },
    async (request) => {
      const { dias, limit, tipo } = request.query;
      // A sliding window of 24-hour days, not calendar days: `dias` 7 reaches back 604,800,000 ms
      // from this moment.
      const since = new Date(now().getTime() - dias * 24 * 3_600_000);
      const rows = await listEvents(db, { since, tipo, limit });
      return {
        ok: true,
        eventos: rows.map((r) => ({
          id: r.id,
          tipo: r.tipo,
          descripcion: r.descripcion,
          datos: parseData(r.datos),
          usuario_nombre: r.usuario_nombre,
          usuario_email: r.usuario_email,
          fecha: r.creado,
        })),
      };
    },
  );

  app.get(
    '/eventos/tipos',
    { onRequest: requireRole('admin'), schema: { response: replies({ tipos: Type.Array(Type.String()) }) } },
    async () => ({ ok: true, tipos: await eventTypes(db) }),
  );
}
