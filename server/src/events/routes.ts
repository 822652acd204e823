import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { recordEvent } from './queries.js';

export function eventRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  app.post<{ Body: { tipo: string; descripcion: string; datos?: Record<string, unknown> } }>(
    '/eventos',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tipo', 'descripcion'],
          properties: {
            tipo: { type: 'string', minLength: 1, maxLength: 60 },
            descripcion: { type: 'string', maxLength: 1000 },
            datos: { type: 'object', additionalProperties: true },
          },
        },
      },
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
