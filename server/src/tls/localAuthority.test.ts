import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ensureLocalCertificates } from './localAuthority.js';
import { machineNames } from './machineNames.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-tls-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const DAY = 24 * 3600 * 1000;
const shop = {
  dns: ['localhost', 'tienda-pc', 'tienda-pc.local'],
  ips: ['127.0.0.1', '192.168.1.20', '::1'],
};

it('makes one authority and a server certificate it signed, for every name and address', async () => {
  const now = new Date('2026-03-01T10:00:00Z');
  const made = await ensureLocalCertificates(dir, shop, now);
  expect(made.renewed).toBe(true);

  const authority = new X509Certificate(made.authority);
  const cert = new X509Certificate(made.cert);
  expect(authority.ca).toBe(true);
  expect(cert.ca).toBe(false);
  expect(cert.verify(authority.publicKey)).toBe(true);
  expect(cert.checkIssued(authority)).toBe(true);
  for (const host of shop.dns) expect(cert.checkHost(host)).toBe(host);
  for (const ip of shop.ips) expect(cert.checkIP(ip)).toBe(ip);
  expect(cert.checkHost('otro.example')).toBeUndefined();

  // The private keys are readable by the server's user only.
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.key'))) {
    expect(fs.statSync(path.join(dir, file)).mode & 0o077).toBe(0);
  }
});

it.each([
  ['the same names a day later', shop, 1, false],
  ['fewer names', { dns: ['localhost'], ips: ['127.0.0.1'] }, 1, false],
  ['a new LAN address', { ...shop, ips: [...shop.ips, '192.168.1.77'] }, 1, true],
  ['a new host name', { ...shop, dns: [...shop.dns, 'almacen'] }, 1, true],
  ['the end of the certificate near', shop, 380, true],
])('with %s the server certificate is renewed: %s', async (_case, names, days, renewed) => {
  const start = new Date('2026-03-01T10:00:00Z');
  const first = await ensureLocalCertificates(dir, shop, start);
  const later = await ensureLocalCertificates(dir, names, new Date(start.getTime() + days * DAY));

  expect(later.renewed).toBe(renewed);
  // The authority phones have installed never changes.
  expect(later.authority).toBe(first.authority);
  expect(later.cert === first.cert).toBe(!renewed);
  const cert = new X509Certificate(later.cert);
  expect(cert.verify(new X509Certificate(first.authority).publicKey)).toBe(true);
  for (const ip of names.ips) expect(cert.checkIP(ip)).toBe(ip);
  expect(new Date(cert.validTo).getTime()).toBeGreaterThan(start.getTime() + (days + 30) * DAY);
});

it("reads the machine's names and LAN addresses, leaving out loopback and link-local ones", () => {
  const names = machineNames(['vorn.test', '10.0.0.9', 'no valid!'], 'Tienda-PC', {
    lo: [{ address: '127.0.0.1', internal: true, family: 'IPv4' } as os.NetworkInterfaceInfo],
    eth0: [
      { address: '192.168.1.20', internal: false, family: 'IPv4' } as os.NetworkInterfaceInfo,
      { address: 'fe80::1', internal: false, family: 'IPv6' } as os.NetworkInterfaceInfo,
      { address: 'fd00::2', internal: false, family: 'IPv6' } as os.NetworkInterfaceInfo,
    ],
  });
  expect(names).toEqual({
    dns: ['localhost', 'tienda-pc', 'tienda-pc.local', 'vorn.test'],
    ips: ['10.0.0.9', '127.0.0.1', '192.168.1.20', '::1', 'fd00::2'],
  });
});
