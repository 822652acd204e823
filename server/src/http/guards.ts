import type { FastifyRequest } from 'fastify';
import { parsePerm } from '../auth/userMap.js';
import type { Usuario } from '../db/schema.js';
import { caller } from './auth.js';
import { HttpError } from './envelope.js';

// What a user may do, as the app reads the user record, and the one refusal of each: every route
// asks here.

export const forbidden = (message: string) => new HttpError(403, message);

/** A route hook; use it as `onRequest` (before the body is read) or `preHandler`. */
export type Guard = (request: FastifyRequest) => Promise<void>;

/** The permissions of `perm`, each with the refusal of a user without it. */
const PERMISSIONS = {
  caducar: 'No tienes permiso para la lista Caducar',
  pedidos: 'No tienes permiso para las opciones de pedidos',
} as const;

export type Permission = keyof typeof PERMISSIONS;

const NO_SUPPLIER_INFO = 'No tienes acceso a la información de proveedores';

/** Whether the user holds permission `name`: its number, as a whole number, is 1, as the app reads it. */
export function hasPerm(user: Pick<Usuario, 'perm'>, name: Permission): boolean {
  return Math.trunc(parsePerm(user.perm)[name] ?? 0) === 1;
}

/** Refuses a user without permission `name` with its 403. */
export function checkPerm(user: Pick<Usuario, 'perm'>, name: Permission): void {
  if (!hasPerm(user, name)) throw forbidden(PERMISSIONS[name]);
}

/**
 * Whether supplier data (names, e-mails, codes, their references and pending deliveries) may be
 * shown to the user: `info_prov` 0 (as a whole number) hides it and the purchases tab in the app,
 * so the server leaves it out too.
 */
export function seesSupplierInfo(user: Pick<Usuario, 'info_prov'>): boolean {
  return Math.trunc(user.info_prov) !== 0;
}

/** Refuses a user who may not see supplier data with its 403. */
export function checkSupplierInfo(user: Pick<Usuario, 'info_prov'>): void {
  if (!seesSupplierInfo(user)) throw forbidden(NO_SUPPLIER_INFO);
}

/** Lets through only callers whose `rol` is `role` (for example "admin"); the others get a 403. */
export function requireRole(role: string, message = 'Solo los administradores pueden hacerlo'): Guard {
  return async (request) => {
    if (caller(request).rol !== role) throw forbidden(message);
  };
}

/** Lets through only callers holding permission `name` (`perm.<name>` 1); the others get a 403. */
export function requirePerm(name: Permission): Guard {
  return async (request) => checkPerm(caller(request), name);
}
