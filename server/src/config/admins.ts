import type { FastifyRequest } from 'fastify';
import { caller } from '../http/auth.js';
import { HttpError } from '../http/envelope.js';

/** Route hook of the administration routes: anyone but an administrator gets a 403. */
export async function adminsOnly(request: FastifyRequest): Promise<void> {
  if (caller(request).rol !== 'admin') {
    throw new HttpError(403, 'Solo los administradores pueden hacerlo');
  }
}
