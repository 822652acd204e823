import net from 'node:net';
import os from 'node:os';

/** The names and addresses a phone on the shop's network may use to reach this machine. */
export interface MachineNames {
  dns: string[];
  ips: string[];
}

const DNS_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

type Interfaces = ReturnType<typeof os.networkInterfaces>;

export function machineNames(
  extra: string[] = [],
  hostname = os.hostname(),
  interfaces: Interfaces = os.networkInterfaces(),
): MachineNames {
  const dns = new Set<string>(['localhost']);
  const ips = new Set<string>(['127.0.0.1', '::1']);
  const host = hostname.trim().toLowerCase();
  if (DNS_NAME.test(host)) {
    dns.add(host);
    if (!host.includes('.')) dns.add(`${host}.local`);
  }
  for (const list of Object.values(interfaces)) {
    for (const entry of list ?? []) {
      // Link-local IPv6 addresses need a zone to be typed in a browser: nobody reaches the server so.
      if (entry.internal || entry.address.toLowerCase().startsWith('fe80:')) continue;
      ips.add(entry.address.toLowerCase());
    }
  }
  for (const name of extra) {
    if (net.isIP(name)) ips.add(name.toLowerCase());
    else if (DNS_NAME.test(name)) dns.add(name.toLowerCase());
  }
  return { dns: [...dns].sort(), ips: [...ips].sort() };
}

/** Whether a request's host name is this machine's loopback (where plain HTTP is a secure context). */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (net.isIPv4(host)) return host.startsWith('127.');
  return host === '::1';
}
