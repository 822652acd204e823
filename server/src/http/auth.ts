import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Usuario } from '../db/schema.js';
import type { SessionReads } from '../auth/queries.js';
import { hashToken } from '../auth/tokens.js';
import { unauthorized } from './envelope.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller, set by the bearer hook on every protected route. */
    usuario: Usuario | null;
    /** Hash of the caller's token, to end exactly this session at logout. */
    tokenHash: string | null;
  }
  interface FastifyContextConfig {
    /** Routes reachable without a session (login, images, downloads). */
    public?: boolean;
  }
}

/** The token of an `Authorization: Bearer <token>` header; null for none or another scheme. */
export function bearer(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** Adds the bearer check to every route registered in `scope` that is not marked public. */
export function requireSession(scope: FastifyInstance, sessions: SessionReads, now: () => Date): void {
  scope.decorateRequest('usuario', null);
  scope.decorateRequest('tokenHash', null);
  scope.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public) return;
    const token = bearer(request.headers.authorization);
    if (!token) throw unauthorized('Falta el token de sesión');
    const tokenHash = hashToken(token);
    const user = await sessions.user(tokenHash, now());
    if (!user) throw unauthorized();
    request.usuario = user;
    request.tokenHash = tokenHash;
  });
}

/** The caller of a protected route; the hook guarantees it is there. */
export function caller(request: FastifyRequest): Usuario {
  if (!request.usuario) throw unauthorized();
  return request.usuario;
}
