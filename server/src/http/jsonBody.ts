import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { badRequest } from './envelope.js';

/**
 * JSON bodies must be UTF-8. Read as text as they come, malformed bytes would turn silently into
 * U+FFFD and be stored changed; they are refused instead, like escaped half surrogate pairs are
 * refused by the text rules. The parsing itself is Fastify's own, with its prototype checks.
 */
export function strictJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(badRequest('El cuerpo de la petición no es texto UTF-8 válido'), undefined);
      return;
    }
    // The default parser answers through `done`; its own return value carries nothing.
    void parse(request, bytes.toString('utf8'), done);
  });
}
