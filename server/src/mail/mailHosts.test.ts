/*
 * Checks which addresses a mail account may connect to, and which entries the private host setting
 * takes. The policy is a pure function of its rules, so the tests need neither network nor name
 * resolution: each case hands over the host name, the address it is taken to resolve to and the
 * port.
 */
import { describe, expect, it } from 'vitest';
import { mailHostPolicy, privateHostProblem } from './mailHosts.js';

describe('the mail servers an account may use', () => {
  // One entry of each form: a range, a host name and a single address, which counts as a range of
  // full length (128 bits for this IPv6 one).
  const policy = mailHostPolicy({
    privateHosts: ['192.168.1.0/24', 'relay.tienda.lan', 'fd12::25'],
    catcher: { address: '127.0.0.1', port: 2525 },
  });

  it.each([
    ['a public address', 'smtp.ejemplo.com', '93.184.216.34', 587, true],
    ['a public IPv6 address', 'smtp.ejemplo.com', '2a00:1450:4003:80f::201a', 465, true],
    ['this machine', 'localhost', '127.0.0.1', 22, false],
    ['another loopback address', 'x', '127.0.0.2', 25, false],
    ['the IPv6 loopback', '::1', '::1', 25, false],
    ['loopback written as IPv4 in IPv6', 'x', '::ffff:127.0.0.1', 25, false],
    ['a private network', 'x', '10.0.0.8', 25, false],
    ['a private network in IPv6 form', 'x', '::ffff:172.16.0.1', 25, false],
    ['the cloud metadata address', 'x', '169.254.169.254', 80, false],
    ['shared address space', 'x', '100.64.0.1', 25, false],
    ['no address at all', 'x', '0.0.0.0', 25, false],
    ['broadcast', 'x', '255.255.255.255', 25, false],
    ['multicast', 'x', '224.0.0.251', 25, false],
    ['link-local IPv6', 'x', 'fe80::1', 25, false],
    ['a unique local IPv6 address', 'x', 'fd00::1', 25, false],
    ['a private address in a listed range', 'x', '192.168.1.20', 25, true],
    ['a private address outside it', 'x', '192.168.2.20', 25, false],
    ['a listed private IPv6 address', 'x', 'fd12::25', 25, true],
    ['the private address of a listed name', 'relay.tienda.lan', '10.1.1.1', 25, true],
    ['the same address under another name', 'otro.tienda.lan', '10.1.1.1', 25, false],
    ['the demo mail catcher', '127.0.0.1', '127.0.0.1', 2525, true],
    ['another port of the catcher machine', '127.0.0.1', '127.0.0.1', 2526, false],
    ['not an address', 'x', 'no-es-una-ip', 25, false],
  ])('%s', (_case, host, address, port, allowed) => {
    expect(policy.allows(host, address, port)).toBe(allowed);
  });

  // The same address and port pass in the table above; without a catcher they are plain loopback
  // again.
  it('refuses the catcher address when no catcher runs', () => {
    const off = mailHostPolicy({ privateHosts: [], catcher: null });
    expect(off.allows('127.0.0.1', '127.0.0.1', 2525)).toBe(false);
  });

  // Null means the entry is valid. An IPv4 range takes at most 32 bits, so /33 is refused, and
  // "relay/24" fails because a size only makes sense after an address.
  it.each([
    ['relay.tienda.lan', null],
    ['10.0.0.0/8', null],
    ['fd00::/8', null],
    ['192.168.1.5', null],
    ['10.0.0.0/33', 'bad range size'],
    ['relay/24', 'a range needs an address'],
    ['mal nombre', 'not a host name or address'],
  ])('reads the setting entry %s', (entry, problem) => {
    expect(privateHostProblem(entry)).toBe(problem);
  });
});
