import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { errorEnvelope } from './envelope.js';

/** A complete reply written straight to the connection, with the headers every reply carries. */
function rawReply(status: number, text: string, headers: Record<string, string>): string {
  const body = JSON.stringify(errorEnvelope(text));
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'content-type: application/json; charset=utf-8',
    'cache-control: no-store',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    '',
    body,
  ];
  return lines.join('\r\n');
}

/**
 * Requests Node answers by itself, before Fastify sees them, answered with the envelope instead:
 * an `Expect` other than 100-continue (Node's bare 417) and `CONNECT`, which this server never
 * tunnels (Node would close the connection without a word).
 */
export function answerRawEdges(server: Server, headers: Record<string, string>): void {
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify(errorEnvelope('La cabecera Expect de la petición no se admite'));
    response.shouldKeepAlive = false;
    response.writeHead(417, {
      ...headers,
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'content-length': Buffer.byteLength(body),
    });
    response.end(body);
  });
  server.on('connect', (_request: IncomingMessage, socket: Duplex) => {
    socket.on('error', () => socket.destroy());
    socket.end(rawReply(405, 'Este servidor no abre túneles (CONNECT)', headers));
  });
}
