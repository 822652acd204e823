import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { replies, type RouteScope } from '../http/schemas.js';
import { recordEvent } from './queries.js';

const NewEvent = Type.Object({
  tipo: Type.String({ minLength: 1, maxLength: 60 }),
  descripcion: Type.String({ maxLength: 1000 }),
  datos: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

export function eventRoutes(app: RouteScope, { db, now }: AppContext): void {
  app.post(
    '/eventos',
    { schema: { body: NewEvent, response: replies({ id: Type.Integer() }) } },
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
