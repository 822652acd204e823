import fs from 'node:fs';
import https from 'node:https';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { tlsDirectory } from './certificatePage.js';
import { ensureLocalCertificates, fingerprint, type ServerCredentials } from './localAuthority.js';
import { machineNames } from './machineNames.js';

/** How often the certificate is looked at again: new addresses, renewal, replaced files. */
const CHECK_MS = 60 * 60 * 1000;

export interface HttpsListener {
  port: number;
  close(): Promise<void>;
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
export async function startHttps(app: FastifyInstance, settings: Settings): Promise<HttpsListener> {
  let current = await credentials(settings);
  if (current.authority) {
    // Staff can compare this with what a phone shows before they trust the authority.
    app.log.info(`Local certificate authority, SHA-256 ${fingerprint(current.authority)}`);
  }
  const server = https.createServer({ cert: current.cert, key: current.key }, app.routing);
  server.keepAliveTimeout = 72_000;
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    socket.destroy();
  });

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
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
