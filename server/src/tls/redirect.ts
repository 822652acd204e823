import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/envelope.js';
import { contentSecurityPolicy } from '../http/security.js';
import type { Settings } from '../settings.js';
import { plainAddresses, readAuthority, secureAddress, sendPlainPage } from './certificatePage.js';
import { fingerprint } from './localAuthority.js';
import { isLoopbackHost } from './machineNames.js';
import type { OwnNames } from './ownNames.js';
import {
  CERTIFICATE_PATH,
  FAVICON_PATH,
  firstVisitPage,
  PROBE_PATH,
  trustedCertificatePage,
  unknownHostPage,
} from './pages.js';

/** Whether a request came in on the plain-HTTP port (which also takes TLS). */
function arrivedOnPlainPort(app: FastifyInstance, request: FastifyRequest): boolean {
  const plain = app.server.address();
  return typeof plain === 'object' && plain !== null && request.socket.localPort === plain.port;
}

/** A browser opening a page, as opposed to the app or another program calling the server. */
function isNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const dest = request.headers['sec-fetch-dest'];
  if (dest !== undefined) return dest === 'document';
  return /\btext\/html\b/.test(request.headers.accept ?? '');
}

/** What plain HTTP from another machine still reaches: the guide's own files and the tab's icon. */
function servedPlain(path: string): boolean {
  return path === CERTIFICATE_PATH || path.startsWith(`${CERTIFICATE_PATH}/`) || path === FAVICON_PATH;
}

/** The content policy of the guide: the same as every page's, and its question to the secure address. */
function guidePolicy(settings: Settings, secureOrigin: string): string {
  const directives = contentSecurityPolicy(settings);
  directives['connect-src'] = [...(directives['connect-src'] ?? []), secureOrigin];
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';');
}

/**
 * With HTTPS on, plain HTTP from another machine leads to the HTTPS address: there the browser
 * grants a secure context. A browser opening a page gets the guide of a first visit, which goes on
 * by itself once the phone trusts the server; other callers get a redirect. Both go only to the
 * server's own names, never to a Host header that names another. This machine's own loopback keeps
 * plain HTTP (a secure context too), and so does the certificate page, which a phone must reach
 * before it trusts the server.
 */
export function redirectToHttps(app: FastifyInstance, settings: Settings, names: OwnNames): void {
  if (!settings.https.enabled) return;
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') {
      // HTTPS that reached the plain port (a browser keeping to HTTPS for this name) goes on to
      // the HTTPS port, where the app's origin is; only for the server's own names.
      if (!arrivedOnPlainPort(app, request) || !names.has(request.hostname)) return;
      return reply.redirect(secureAddress(settings, request.hostname, request.url), 307);
    }
    const host = request.hostname;
    // A request without a host is the HTTP layer's to refuse.
    if (host === '' || isLoopbackHost(host)) return;
    const url = request.url;
    if (servedPlain(url.split('?', 1)[0] ?? url)) return;

    if (!names.has(host)) {
      if (isNavigation(request)) {
        return sendPlainPage(reply, unknownHostPage(plainAddresses(settings, names)), 421);
      }
      throw new HttpError(421, 'Esta dirección no es de este servidor');
    }
    const destination = secureAddress(settings, host, url);
    if (!isNavigation(request)) return reply.redirect(destination, 307);

    const probe = secureAddress(settings, host, PROBE_PATH);
    const pem = readAuthority(settings);
    reply.header('Content-Security-Policy', guidePolicy(settings, new URL(destination).origin));
    return sendPlainPage(
      reply,
      pem ? firstVisitPage(destination, probe, fingerprint(pem)) : trustedCertificatePage(destination, probe),
    );
  });
}
