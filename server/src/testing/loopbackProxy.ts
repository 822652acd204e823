import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoopbackProxy {
  url: string;
  close(): Promise<void>;
}

/** The response header naming the upstream (its index) that answered. */
export const UPSTREAM_HEADER = 'x-upstream';

/**
 * A load balancer on loopback, as a shop would put in front of several servers: requests go to
 * the upstreams in turn, with the client's address in X-Forwarded-For. A request that could not
 * even be handed to an upstream (nothing listens there any more) goes to the next one; once it
 * was sent, a failure is the client's to see, since the upstream may have done it.
 */
export async function startLoopbackProxy(upstreams: readonly number[]): Promise<LoopbackProxy> {
  let next = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const attempt = (tries: number, index: number) => {
        const upstream = http.request(
          {
            host: '127.0.0.1',
            port: upstreams[index],
            method: req.method,
            path: req.url,
            // A connection of its own each time: a server that is gone refuses it, and the
            // request goes elsewhere, where a kept one would have taken the request and died.
            agent: false,
            headers: {
              ...req.headers,
              host: `127.0.0.1:${upstreams[index]}`,
              'x-forwarded-for': req.socket.remoteAddress ?? '127.0.0.1',
            },
          },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, { ...answer.headers, [UPSTREAM_HEADER]: String(index) });
            answer.pipe(res);
          },
        );
        upstream.on('error', (err: NodeJS.ErrnoException) => {
          if (err.code === 'ECONNREFUSED' && tries < upstreams.length) {
            return attempt(tries + 1, (index + 1) % upstreams.length);
          }
          if (!res.headersSent) res.writeHead(502, { [UPSTREAM_HEADER]: String(index) });
          res.end();
        });
        upstream.end(body);
      };
      attempt(1, next++ % upstreams.length);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
