import type http from 'node:http';
import type https from 'node:https';
import type { Socket } from 'node:net';

/** The first byte of a TLS handshake record; an HTTP request starts with a method's letter. */
const TLS_HANDSHAKE = 0x16;

/**
 * Lets the plain-HTTP port take TLS too, handing such connections to the HTTPS server. A phone
 * that has been to the HTTPS address keeps to HTTPS for the server's name (HSTS), and its browser
 * then opens the plain address as `https://<pc>:3000` of its own accord: without this, a phone
 * that trusts the server could no longer open the address it was given.
 */
export function acceptTlsOnPlainPort(plain: http.Server, secure: https.Server): void {
  const httpListeners = plain.listeners('connection') as ((socket: Socket) => void)[];
  plain.removeAllListeners('connection');
  plain.on('connection', (socket: Socket) => {
    // Until its first byte says whose it is, a silent connection waits no longer than for headers.
    const silent = () => socket.destroy();
    socket.setTimeout(plain.headersTimeout || 15_000);
    socket.once('timeout', silent);
    const route = (): void => {
      const first = socket.read(1) as Buffer | null;
      if (first === null) {
        socket.once('readable', route);
        return;
      }
      socket.unshift(first);
      socket.setTimeout(0);
      socket.off('timeout', silent);
      if (first[0] === TLS_HANDSHAKE) secure.emit('connection', socket);
      else for (const listener of httpListeners) listener.call(plain, socket);
    };
    route();
  });
}
