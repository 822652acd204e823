/*
 * Checks the address rules at three levels: the plain test of an IP, the name lookup built on it,
 * and the web push transport that must refuse before it connects.
 */
import { describe, expect, it } from 'vitest';
import { isPublicAddress, publicOnlyLookup } from './publicAddress.js';
import { webPushTransport } from './transport.js';
import { generateVAPIDKeys } from 'web-push';

describe('push services are reached on public addresses only', () => {
  it.each([
    ['8.8.4.4', true],
    ['2001:4860:4860::8844', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.10', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:8.8.4.4', true],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it('refuses a name that resolves to this machine', async () => {
    // Resolves with the callback's error; a lookup that succeeded would give null and fail the
    // check below.
    const err = await new Promise<NodeJS.ErrnoException | null>((resolve) =>
      publicOnlyLookup('localhost', { all: true }, (e) => resolve(e)),
    );
    expect(err?.code).toBe('ENOTPUBLIC');
  });

  it('refuses an endpoint written as a private address before connecting', async () => {
    const transport = webPushTransport({ ...generateVAPIDKeys(), subject: 'mailto:a@vorn.example' });
    const sub = {
      endpoint: 'https://192.168.1.10:8443/push/x',
      p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
      auth: 'tBHItJI5svbpez7KI4CCXg',
    };
    await expect(transport.send(sub, '{}', { ttlSeconds: 60, topic: 'X' })).rejects.toMatchObject({
      code: 'ENOTPUBLIC',
    });
  });
});
