import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import type { HttpsSettings } from '../settings.js';
import { machineNames, type MachineNames } from './machineNames.js';

/** Network interfaces come and go (a laptop's Wi-Fi, a new DHCP lease): look again this often. */
const REFRESH_MS = 30_000;

/** A host name as a request gives it, without the brackets of an IPv6 address, in lower case. */
export function bareHost(hostname: string): string {
  return hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
}

/** A host for an address: IPv6 in brackets. */
export function urlHost(host: string): string {
  return net.isIPv6(host) ? `[${host}]` : host;
}

/** The DNS names and addresses a certificate file is made out for (`*.x` names included). */
function certificateNames(file: string): MachineNames {
  const cert = new X509Certificate(fs.readFileSync(file));
  const dns: string[] = [];
  const ips: string[] = [];
  for (const entry of (cert.subjectAltName ?? '').split(/,\s*/)) {
    const [kind, value = ''] = entry.split(/:(.*)/s);
    if (kind === 'DNS') dns.push(value.toLowerCase());
    else if (kind === 'IP Address') ips.push(value.toLowerCase());
  }
  return { dns, ips };
}

/** A certificate's `*.shop.example` stands for one more label, `a.shop.example`, and no deeper name. */
function wildcardMatch(pattern: string, host: string): boolean {
  if (!pattern.startsWith('*.')) return false;
  const suffix = pattern.slice(1);
  if (!host.endsWith(suffix)) return false;
  const label = host.slice(0, -suffix.length);
  return label !== '' && !label.includes('.');
}

/**
 * The names this server answers to: the machine's own names and addresses, the extra names of the
 * settings and, with a certificate given by the shop, the names it is made out for. A redirect or
 * a link goes only to one of these, never to whatever a request's Host header says.
 */
export class OwnNames {
  private names: MachineNames | null = null;
  private readAt = 0;

  constructor(
    private readonly https: Pick<HttpsSettings, 'extraNames' | 'certFile'>,
    private readonly now: () => number = Date.now,
    private readonly look: () => MachineNames = () => machineNames(https.extraNames),
  ) {}

  private current(): MachineNames {
    if (this.names && this.now() - this.readAt < REFRESH_MS) return this.names;
    const own = this.look();
    if (this.https.certFile) {
      try {
        const given = certificateNames(this.https.certFile);
        own.dns = [...new Set([...own.dns, ...given.dns])];
        own.ips = [...new Set([...own.ips, ...given.ips])];
      } catch {
        // An unreadable certificate leaves the machine's own names; the HTTPS listener reports it.
      }
    }
    this.names = own;
    this.readAt = this.now();
    return own;
  }

  /** Whether a request's host name is one of this server's. */
  has(hostname: string): boolean {
    const host = bareHost(hostname);
    if (host === '') return false;
    const { dns, ips } = this.current();
    if (net.isIP(host)) return ips.includes(host);
    return dns.includes(host) || dns.some((pattern) => wildcardMatch(pattern, host));
  }

  /** The names another device may use: every own name but this machine's loopback and wildcards. */
  forOtherDevices(): string[] {
    const { dns, ips } = this.current();
    const lan = ips.filter((ip) => !ip.startsWith('127.') && ip !== '::1');
    return [...lan, ...dns.filter((name) => name !== 'localhost' && !name.startsWith('*.'))];
  }
}
