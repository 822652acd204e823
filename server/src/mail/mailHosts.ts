import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

/** Where a user's mail account may connect to. */
export interface MailHostPolicy {
  /** Whether `address`, which the host name `host` resolved to, may be reached on `port`. */
  allows(host: string, address: string, port: number): boolean;
}

export interface MailHostRules {
  /**
   * Private mail servers the administrator allows (a relay on the shop's network): host names,
   * addresses and ranges such as 192.168.1.0/24.
   */
  privateHosts: string[];
  /** The demo mail catcher, while it runs: that one address and port only. */
  catcher: { address: string; port: number } | null;
}

/** An address as ipaddr.js reads it, IPv4 inside IPv6 (::ffff:10.0.0.1) taken as the IPv4 it is. */
function parse(address: string): ipaddr.IPv4 | ipaddr.IPv6 | null {
  const bare = address.replace(/^\[(.*)\]$/, '$1').replace(/%.*$/, '');
  if (!ipaddr.isValid(bare)) return null;
  return ipaddr.process(bare);
}

/**
 * Public mail servers, and the private ones the settings name. Anything else (this machine, the
 * shop's network, link-local and every reserved range) is refused, so the mail test cannot be
 * used to probe the server's own network.
 */
export function mailHostPolicy(rules: MailHostRules): MailHostPolicy {
  const names = new Set<string>();
  const ranges: [ipaddr.IPv4 | ipaddr.IPv6, number][] = [];
  for (const entry of rules.privateHosts) {
    const [address, bits] = entry.split('/');
    const ip = parse(address ?? '');
    if (ip) ranges.push([ip, bits === undefined ? (ip.kind() === 'ipv4' ? 32 : 128) : Number(bits)]);
    else names.add(entry.toLowerCase());
  }
  const listed = (ip: ipaddr.IPv4 | ipaddr.IPv6) =>
    ranges.some(([range, bits]) => range.kind() === ip.kind() && ip.match(range, bits));
  return {
    allows(host, address, port) {
      const ip = parse(address);
      if (!ip) return false;
      const catcher = rules.catcher;
      if (catcher && port === catcher.port && ip.toString() === parse(catcher.address)?.toString())
        return true;
      if (ip.range() === 'unicast') return true;
      return names.has(host.toLowerCase().replace(/\.$/, '')) || listed(ip);
    },
  };
}

/** Checks an entry of the private mail server setting; the message names what is wrong. */
export function privateHostProblem(entry: string): string | null {
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length > 0) return 'too many "/"';
  if (isIP(address ?? '') !== 0) {
    const max = isIP(address!) === 6 ? 128 : 32;
    if (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= max)) return 'bad range size';
    return null;
  }
  if (bits !== undefined) return 'a range needs an address';
  return /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?$/i.test(entry)
    ? null
    : 'not a host name or address';
}
