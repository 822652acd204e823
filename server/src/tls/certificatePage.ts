import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendWithoutIsolation } from '../http/security.js';
import type { Settings } from '../settings.js';
import { AUTHORITY_FILE, fingerprint, toDer } from './localAuthority.js';
import { isLoopbackHost } from './machineNames.js';
import { bareHost, urlHost, type OwnNames } from './ownNames.js';
import {
  authorityPage,
  CERTIFICATE_PATH,
  FAVICON_PATH,
  GUIDE_SCRIPT,
  GUIDE_SCRIPT_PATH,
  HTTPS_OFF_PAGE,
  PROBE_PATH,
  trustedCertificatePage,
  unknownHostPage,
} from './pages.js';

export function tlsDirectory(dataDir: string): string {
  return path.join(dataDir, 'tls');
}

/** The server's own certificate authority (PEM), or null when it serves a certificate of the shop's. */
export function readAuthority(settings: Settings): string | null {
  if (!settings.https.enabled || settings.https.certFile) return null;
  try {
    return fs.readFileSync(path.join(tlsDirectory(settings.dataDir), AUTHORITY_FILE), 'utf8');
  } catch {
    return null;
  }
}

/** The SHA-256 fingerprint of the server's own authority, as phones show it; null without one. */
export function authorityFingerprint(settings: Settings): string | null {
  const pem = readAuthority(settings);
  return pem ? fingerprint(pem) : null;
}

/** The server's secure address for a path, on one of its own names. */
export function secureAddress(settings: Settings, host: string, url = '/'): string {
  return `https://${urlHost(bareHost(host))}:${settings.https.port}${url}`;
}

/** The plain-HTTP addresses of the server for other devices, each leading to the guide. */
export function plainAddresses(settings: Settings, names: OwnNames): string[] {
  return names.forOtherDevices().map((name) => `http://${urlHost(name)}:${settings.port}/`);
}

/**
 * A guide page sent over plain HTTP. Cross-origin isolation headers mean nothing on a plain address
 * of the network (the browser ignores them, and says so in the console), so they stay off.
 */
export function sendPlainPage(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return sendWithoutIsolation(reply)
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .send(body);
}

/** A small picture for the browser's tab: the app's icon when it is built. */
function faviconBytes(clientDir: string | null): { type: string; bytes: Buffer } {
  if (clientDir) {
    try {
      return { type: 'image/png', bytes: fs.readFileSync(path.join(clientDir, 'icons', 'icon-192.png')) };
    } catch {
      // Not built: the drawn square below.
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="6" fill="#3d6a00"/></svg>`;
  return { type: 'image/svg+xml', bytes: Buffer.from(svg) };
}

/**
 * The page the app's insecure-connection notice leads to, and the files the guide needs. While the
 * server makes its own certificates it hands the authority to a phone, with the steps to install it
 * on Android; otherwise it says where the secure address is to be had.
 */
export function certificatePage(app: FastifyInstance, settings: Settings, names: OwnNames): void {
  app.get(CERTIFICATE_PATH, async (request: FastifyRequest, reply) => {
    const host = request.hostname;
    if (!settings.https.enabled) return sendPlainPage(reply, HTTPS_OFF_PAGE);
    if (!isLoopbackHost(host) && !names.has(host)) {
      return sendPlainPage(reply, unknownHostPage(plainAddresses(settings, names)), 421);
    }
    const address = secureAddress(settings, host);
    const pem = readAuthority(settings);
    return sendPlainPage(
      reply,
      pem ? authorityPage(address, fingerprint(pem)) : trustedCertificatePage(address),
    );
  });

  app.get(`${CERTIFICATE_PATH}/${AUTHORITY_FILE}`, async (_request, reply) => {
    const pem = readAuthority(settings);
    if (!pem) return reply.callNotFound();
    return reply
      .type('application/x-x509-ca-cert')
      .header('Content-Disposition', `attachment; filename="${AUTHORITY_FILE}"`)
      .header('Cache-Control', 'no-cache')
      .send(toDer(pem));
  });

  // Asked from the plain-HTTP guide, another origin: an answer at all means the phone trusts the
  // server's certificate. It says nothing else, so any origin may read it.
  app.get(PROBE_PATH, async (_request, reply) =>
    reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store').send({ ok: true }),
  );

  app.get(GUIDE_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(GUIDE_SCRIPT),
  );

  const favicon = faviconBytes(settings.clientDir);
  app.get(FAVICON_PATH, async (_request, reply) =>
    reply.type(favicon.type).header('Cache-Control', 'public, max-age=86400').send(favicon.bytes),
  );
}
