import type { NetworkInterfaceInfo } from 'node:os';

const ANY_HOST = new Set(['0.0.0.0', '::', '']);

/**
 * The addresses to open the app at, for a server listening on `host` and `port`: the host itself,
 * or, listening on every interface, this machine and each of its network addresses (IPv6 ones
 * only when listening on "::"; link-local IPv6 needs a zone that a browser will not take). With
 * HTTPS on, every address but this machine's is given as HTTPS: plain HTTP from another device
 * only leads there. The extra names the shop gave for the certificate (a name its router knows,
 * a fixed address) come last.
 */
export function openAddresses(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
  httpsPort?: number,
  extraNames: readonly string[] = [],
): string[] {
  const local = (h: string) => h === 'localhost' || h === '::1' || h.startsWith('127.');
  const url = (h: string) => {
    const name = h.includes(':') ? `[${h}]` : h;
    return httpsPort === undefined || local(h) ? `http://${name}:${port}/` : `https://${name}:${httpsPort}/`;
  };
  const named = extraNames.filter((n) => !local(n)).map(url);
  if (!ANY_HOST.has(host)) return [...new Set([url(host), ...named])];
  const lan = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => !i.internal && (i.family === 'IPv4' || (host === '::' && i.scopeid === 0)))
    .map((i) => url(i.address));
  return [url('localhost'), ...new Set([...lan, ...named])];
}
