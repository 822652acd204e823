import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { HttpError } from './envelope.js';
import { sharedLimitStore } from './sharedLimits.js';

/**
 * Makes the rate limiters available (`app.createRateLimit`, a route's `config.rateLimit`) without
 * limiting any route by itself. Counters live in memory when one server process serves the
 * shop, and in the database `shared` when several do.
 */
export async function rateLimits(app: FastifyInstance, shared: Db | null = null): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    cache: 10_000,
    ...(shared && { store: sharedLimitStore(shared) }),
    errorResponseBuilder: () => new HttpError(429, 'Demasiadas peticiones; espera un momento'),
  });
}

/** `config.rateLimit` of a route: at most `max` requests per minute for each logged-in user. */
export function perUserPerMinute(max: number, message: string) {
  return {
    max,
    timeWindow: 60_000,
    // After the session check, so that the user is known.
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `user:${request.usuario?.id ?? request.ip}`,
    errorResponseBuilder: () => new HttpError(429, message),
  };
}

/** `config.rateLimit` of a public route: at most `max` requests per minute from one client address. */
export function perAddressPerMinute(max: number, message: string) {
  return { max, timeWindow: 60_000, errorResponseBuilder: () => new HttpError(429, message) };
}
