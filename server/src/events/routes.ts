import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { perUserPerMinute } from '../http/rateLimits.js';
import { JsonObject, replies, SafeText, type RouteScope } from '../http/schemas.js';
import { recordEvent } from './queries.js';

const NewEvent = Type.Object({
  tipo: SafeText({ minLength: 1, maxLength: 60, trim: true }),
  descripcion: SafeText({ maxLength: 1000, lines: true }),
  datos: Type.Optional(JsonObject({ maxDepth: 16, maxBytes: 16 * 1024 })),
});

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
}
