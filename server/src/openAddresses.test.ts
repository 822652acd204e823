/*
 * Checks the URLs that openAddresses builds from a host, a port, one made-up interface table, an
 * optional HTTPS port and extra names. Whole arrays are compared, so the order of the URLs counts
 * as much as their content.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { expect, it } from 'vitest';
import { openAddresses } from './openAddresses.js';

/**
 * `more` is spread last, so a case can override `internal` or `scopeid`.
 */
const nic = (address: string, more: Partial<NetworkInterfaceInfo> = {}) =>
  ({
    address,
    family: address.includes(':') ? 'IPv6' : 'IPv4',
    internal: false,
    netmask: '',
    mac: '',
    cidr: null,
    scopeid: 0,
    ...more,
  }) as NetworkInterfaceInfo;

const interfaces = {
  lo: [nic('127.0.0.1', { internal: true }), nic('::1', { internal: true })],
  eth0: [nic('192.168.1.20'), nic('fe80::1', { scopeid: 2 }), nic('2001:db8::20')],
  wlan0: [nic('10.0.0.7')],
};

it.each([
  ['every interface', '0.0.0.0', ['localhost', '192.168.1.20', '10.0.0.7']],
  ['every interface, IPv6 too', '::', ['localhost', '192.168.1.20', '[2001:db8::20]', '10.0.0.7']],
  ['this machine only', '127.0.0.1', ['127.0.0.1']],
  ['one address', '192.168.1.20', ['192.168.1.20']],
  ['one IPv6 address', '2001:db8::20', ['[2001:db8::20]']],
])('listening on %s (%s)', (_case, host, hosts) => {
  expect(openAddresses(host, 3000, interfaces)).toEqual(hosts.map((h) => `http://${h}:3000/`));
});

it('gives the other devices the HTTPS address when HTTPS is on', () => {
  expect(openAddresses('0.0.0.0', 3000, interfaces, 3443)).toEqual([
    'http://localhost:3000/',
    'https://192.168.1.20:3443/',
    'https://10.0.0.7:3443/',
  ]);
});

it("adds the certificate's extra names beside the addresses, once each", () => {
  expect(
    openAddresses('0.0.0.0', 3000, interfaces, 3443, ['vorn.tienda.lan', '192.168.1.20', 'localhost']),
  ).toEqual([
    'http://localhost:3000/',
    'https://192.168.1.20:3443/',
    'https://10.0.0.7:3443/',
    'https://vorn.tienda.lan:3443/',
  ]);
  expect(openAddresses('192.168.1.20', 3000, interfaces, undefined, ['vorn.tienda.lan'])).toEqual([
    'http://192.168.1.20:3000/',
    'http://vorn.tienda.lan:3000/',
  ]);
});
