import { lookup } from 'node:dns/promises';
import net from 'node:net';
import { HttpError } from '../http/envelope.js';
import type { MailHostPolicy } from './mailHosts.js';

export const NOT_ALLOWED =
  'Ese servidor de correo está en una red interna: solo se admiten servidores de internet y los que autorice el administrador';

/** A failure of connecting, with the code the SMTP failure texts are chosen by. */
export function connectError(message: string, code: 'EDNS' | 'ECONNECTION' | 'ETIMEDOUT'): Error {
  return Object.assign(new Error(message), { code });
}

function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function addressesOf(host: string, dnsTimeoutMs: number): Promise<string[]> {
  if (net.isIP(host)) return [host];
  try {
    const found = await withTimeout(lookup(host, { all: true, verbatim: true }), dnsTimeoutMs, () =>
      connectError('DNS lookup timed out', 'EDNS'),
    );
    return found.map((a) => a.address);
  } catch {
    throw connectError('DNS lookup failed', 'EDNS');
  }
}

/**
 * Opens the TCP connection of an SMTP conversation. The host's addresses are checked against the
 * policy (all of them: a name that also points inward is refused), the connection goes to a
 * checked address rather than to the name (so a second lookup cannot point it elsewhere), and the
 * peer's address is checked once more when connected. TLS, when asked for, is laid over it by the
 * SMTP client with the host's name.
 */
export async function openMailSocket(
  host: string,
  port: number,
  policy: MailHostPolicy,
  timeouts: { dnsMs: number; connectMs: number },
): Promise<net.Socket> {
  const addresses = await addressesOf(host, timeouts.dnsMs);
  if (addresses.length === 0) throw connectError('no address', 'EDNS');
  if (!addresses.every((address) => policy.allows(host, address, port))) {
    throw new HttpError(400, NOT_ALLOWED);
  }
  const socket = net.connect({ host: addresses[0]!, port });
  try {
    await withTimeout(
      new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('error', () => reject(connectError('connection failed', 'ECONNECTION')));
      }),
      timeouts.connectMs,
      () => connectError('connection timed out', 'ETIMEDOUT'),
    );
  } catch (err) {
    socket.destroy();
    throw err;
  }
  if (!socket.remoteAddress || !policy.allows(host, socket.remoteAddress, port)) {
    socket.destroy();
    throw new HttpError(400, NOT_ALLOWED);
  }
  return socket;
}
