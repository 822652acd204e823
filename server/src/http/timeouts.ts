import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

type Timeouts = Pick<
  Settings,
  'headersTimeoutMs' | 'requestTimeoutMs' | 'idleTimeoutMs' | 'keepAliveTimeoutMs'
>;

/**
 * Fastify's server options for slow or silent clients: a request that trickles in is cut off once
 * its headers or the whole of it take too long, a connection without traffic is closed.
 */
export function serverTimeouts(settings: Timeouts) {
  return {
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      // A request without Host gets our own envelope (see `requireHost`), not Node's empty 400.
      requireHostHeader: false,
      headersTimeout: settings.headersTimeoutMs,
      // Node looks for requests past their time this often (30 s unless told).
      connectionsCheckingInterval: Math.max(250, Math.floor(settings.headersTimeoutMs / 4)),
    },
  };
}

/** The headers time-out again on the server itself, which holds also when it was made for HTTPS. */
export function applyHeadersTimeout(app: FastifyInstance, settings: Timeouts): void {
  app.server.headersTimeout = settings.headersTimeoutMs;
}
