import fs from 'node:fs';
import type http from 'node:http';
import https from 'node:https';
import type { FastifyInstance } from 'fastify';
import { clientErrorHandler } from '../http/errors.js';
import { answerRawEdges } from '../http/rawEdges.js';
import { securityHeaderValues } from '../http/security.js';
import { serverTimeouts } from '../http/timeouts.js';
import type { Settings } from '../settings.js';
import { tlsDirectory } from './certificatePage.js';
import { ensureLocalCertificates, fingerprint, type ServerCredentials } from './localAuthority.js';
import { machineNames } from './machineNames.js';
import { acceptTlsOnPlainPort } from './plainPortTls.js';

/** How often the certificate is looked at again: new addresses, renewal, replaced files. */
const CHECK_MS = 60 * 60 * 1000;

/**
 * TLS 1.3, and on TLS 1.2 only suites with forward secrecy and authenticated encryption (GCM,
 * ChaCha20-Poly1305): no CBC. Every browser of the last years has these.
 */
export const TLS_CIPHERS = [
  'TLS_AES_128_GCM_SHA256',
  'TLS_AES_256_GCM_SHA384',
  'TLS_CHACHA20_POLY1305_SHA256',
  'ECDHE-ECDSA-AES128-GCM-SHA256',
  'ECDHE-RSA-AES128-GCM-SHA256',
  'ECDHE-ECDSA-AES256-GCM-SHA384',
  'ECDHE-RSA-AES256-GCM-SHA384',
  'ECDHE-ECDSA-CHACHA20-POLY1305',
  'ECDHE-RSA-CHACHA20-POLY1305',
].join(':');

export interface HttpsListener {
  port: number;
  /** Stops taking connections and resolves once the requests under way are answered. */
  close(): Promise<void>;
  /** Cuts every connection, answered or not: the end of a stop that waited long enough. */
  closeAll(): void;
}

async function credentials(
  settings: Settings,
): Promise<ServerCredentials & { renewed: boolean; authority?: string }> {
  const { certFile, keyFile, extraNames } = settings.https;
  if (certFile && keyFile) {
    return { cert: fs.readFileSync(certFile, 'utf8'), key: fs.readFileSync(keyFile, 'utf8'), renewed: false };
  }
  return ensureLocalCertificates(tlsDirectory(settings.dataDir), machineNames(extraNames));
}

/**
 * Serves the same app over HTTPS beside the plain HTTP listener. The certificate is checked every
 * hour and swapped in place when it changed, so a renewal needs no restart.
 */
export async function startHttps(
  app: FastifyInstance,
  settings: Settings,
  /** What requests are handed to; the framework itself unless told. */
  listener: http.RequestListener = app.routing,
): Promise<HttpsListener> {
  let current = await credentials(settings);
  if (current.authority) {
    // Staff can compare this with what a phone shows before they trust the authority.
    app.log.info(`Local certificate authority, SHA-256 ${fingerprint(current.authority)}`);
  }
  // The same limits for slow or silent clients, and the same envelope for broken requests, as on
  // the plain HTTP listener that Fastify made.
  const timeouts = serverTimeouts(settings);
  const server = https.createServer(
    {
      cert: current.cert,
      key: current.key,
      minVersion: 'TLSv1.2',
      ciphers: TLS_CIPHERS,
      honorCipherOrder: true,
      ...timeouts.http,
      requestTimeout: timeouts.requestTimeout,
      keepAliveTimeout: timeouts.keepAliveTimeout,
    },
    listener,
  );
  server.setTimeout(timeouts.connectionTimeout);
  server.on('clientError', clientErrorHandler);
  acceptTlsOnPlainPort(app.server, server);
  answerRawEdges(server as unknown as http.Server, securityHeaderValues(settings).reply);

  const timer = setInterval(() => {
    credentials(settings)
      .then((next) => {
        if (next.cert === current.cert && next.key === current.key) return;
        server.setSecureContext({ cert: next.cert, key: next.key });
        current = next;
        app.log.info('HTTPS certificate renewed');
      })
      .catch((err: unknown) => app.log.error({ err }, 'HTTPS certificate check failed'));
  }, CHECK_MS);
  timer.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.https.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : settings.https.port,
    close: () =>
      new Promise((resolve) => {
        clearInterval(timer);
        // Kept-alive connections that wait for nothing go now, the others once they have replied.
        const idle = setInterval(() => server.closeIdleConnections(), 200);
        server.close(() => {
          clearInterval(idle);
          resolve();
        });
        server.closeIdleConnections();
      }),
    closeAll: () => server.closeAllConnections(),
  };
}
