import type { FastifyInstance } from 'fastify';
import type { HttpsSettings } from '../settings.js';
import { isLoopbackHost } from './machineNames.js';

/** The page and file a phone needs before it trusts the server's certificate. */
export const CERTIFICATE_PATH = '/certificado';

/**
 * With HTTPS on, plain HTTP from another machine only points to the HTTPS address: there the
 * browser grants a secure context. This machine's own loopback keeps plain HTTP (a secure context
 * too), and so does the certificate page, which a phone must reach before it trusts the server.
 */
export function redirectToHttps(app: FastifyInstance, https: HttpsSettings): void {
  if (!https.enabled) return;
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') return;
    const host = request.hostname;
    if (isLoopbackHost(host)) return;
    const path = request.url;
    if (path === CERTIFICATE_PATH || path.startsWith(`${CERTIFICATE_PATH}/`)) return;
    if (!/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)$/i.test(host)) return;
    return reply.redirect(`https://${host}:${https.port}${path}`, 307);
  });
}
