/*
 * Checks which host names `OwnNames` accepts as the server's own and which it offers to other
 * devices. A real certificate, written once to a temporary folder, supplies names that are merged
 * with a fixed machine list, so the results don't depend on the network of the computer running
 * the tests. The last test uses no certificate and moves a hand-set clock to follow the cache.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ensureLocalCertificates } from './localAuthority.js';
import type { MachineNames } from './machineNames.js';
import { OwnNames } from './ownNames.js';

let dir: string;
/**
 * Set in `beforeAll`, so only test bodies may read it: the `it.each` table is built earlier.
 */
let certFile: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-names-'));
  // A certificate of the shop's, made out for a name of its domain and any name under another.
  await ensureLocalCertificates(dir, { dns: ['vorn.tienda.example', '*.lan.example'], ips: ['10.1.2.3'] });
  certFile = path.join(dir, 'server.crt');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A new object per call, because `OwnNames` replaces the lists on the object it gets when there is
 * a certificate.
 */
const machine = (): MachineNames => ({
  dns: ['localhost', 'tienda-pc', 'tienda-pc.local', 'vorn.test'],
  ips: ['127.0.0.1', '192.168.1.20', '::1', 'fd00::2'],
});

// For `*.lan.example` the suffix is `.lan.example`: `caja` is left as one label and passes,
// `a.caja` holds a dot and fails.
it.each([
  ['the machine name', 'tienda-pc', true],
  ['its .local name, in capitals', 'TIENDA-PC.LOCAL', true],
  ['an extra name', 'vorn.test', true],
  ['a LAN address', '192.168.1.20', true],
  ['an IPv6 address in brackets', '[fd00::2]', true],
  ["the certificate's name", 'vorn.tienda.example', true],
  ["the certificate's address", '10.1.2.3', true],
  ['one label under its wildcard', 'caja.lan.example', true],
  ['two labels under its wildcard', 'a.caja.lan.example', false],
  ['the wildcard domain itself', 'lan.example', false],
  ['a name under an own name', 'evil.vorn.test', false],
  ['a name ending like an own name', 'notvorn.test', false],
  ['another address', '192.168.1.21', false],
  ['nothing', '', false],
])('%s (%s) is own: %s', (_case, host, own) => {
  expect(new OwnNames({ extraNames: [], certFile }, Date.now, machine).has(host)).toBe(own);
});

it('looks at the network again after a while, and offers other devices no loopback or wildcard', () => {
  let now = 0;
  let names = machine();
  const own = new OwnNames(
    { extraNames: [], certFile: null },
    () => now,
    () => structuredClone(names),
  );
  expect(own.has('192.168.1.30')).toBe(false);
  names = { ...names, ips: [...names.ips, '192.168.1.30'] };
  // Still false: no time has passed since the first look, so the cached names answer.
  expect(own.has('192.168.1.30')).toBe(false);
  // 31,000 ms since the look at 0 exceeds the 30,000 ms limit, so the next call looks again.
  now = 31_000;
  expect(own.has('192.168.1.30')).toBe(true);
  // Order counts here: addresses first, then DNS names, each as the look gave them.
  expect(own.forOtherDevices()).toEqual([
    '192.168.1.20',
    'fd00::2',
    '192.168.1.30',
    'tienda-pc',
    'tienda-pc.local',
    'vorn.test',
  ]);
});
