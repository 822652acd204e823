import type { FastifyRequest } from 'fastify';
import { parsePerm } from '../auth/userMap.js';
import type { Usuario } from '../db/schema.js';
import { caller } from './auth.js';
import { HttpError } from './envelope.js';

export const forbidden = (message: string) => new HttpError(403, message);

/** A route hook; use it as `onRequest` (before the body is read) or `preHandler`. */
export type Guard = (request: FastifyRequest) => Promise<void>;

const PERMISSION_TEXTS: Record<string, string> = {
  caducar: 'No tienes permiso para la lista Caducar',
  pedidos: 'No tienes permiso para las opciones de pedidos',
};

/** Whether the user holds permission `name`: its number is 1, as the app reads it. */
export function hasPerm(user: Pick<Usuario, 'perm'>, name: string): boolean {
  return Math.trunc(parsePerm(user.perm)[name] ?? 0) === 1;
}

/**
 * Whether supplier data (names, e-mails, codes, their references and pending deliveries) may be
 * shown to the user: `info_prov` 0 hides it in the app, so the server leaves it out too.
 */
export function seesSupplierInfo(user: Pick<Usuario, 'info_prov'>): boolean {
  return Math.trunc(user.info_prov) > 0;
}

/** Lets through only callers whose `rol` is `role` (for example "admin"); the others get a 403. */
export function requireRole(role: string, message = 'Solo los administradores pueden hacerlo'): Guard {
  return async (request) => {
    if (caller(request).rol !== role) throw forbidden(message);
  };
}

/** Lets through only callers holding permission `name` (`perm.<name>` 1); the others get a 403. */
export function requirePerm(
  name: string,
  message = PERMISSION_TEXTS[name] ?? 'No tienes permiso para esto',
): Guard {
  return async (request) => {
    if (!hasPerm(caller(request), name)) throw forbidden(message);
  };
}
