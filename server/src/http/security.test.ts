import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';

let t: TestApp;
let clientDir: string;
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-client-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>VORN</title>');
  t = await startTestApp({
    VORN_CLIENT_DIR: clientDir,
    VORN_CORS_ORIGINS: 'https://oficina.vorn.example',
    VORN_OTHER_SERVERS: 'https://veltra.vorn.example:3443',
  });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

it.each([
  ['the app page', '/'],
  ['an API reply', '/auth/me'],
  ['an unknown route', '/no/such/route'],
  ['a picture that is missing', '/images/NADA'],
  ['an address the router cannot read', '/codbarra/%FF'],
])('sends the security headers with %s', async (_case, url) => {
  const res = await t.app.inject({ method: 'GET', url });
  expect(res.headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  });
  const policy = Object.fromEntries(
    String(res.headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
  expect(policy).toMatchObject({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https://veltra.vorn.example:3443'],
    'connect-src': ["'self'", 'data:', 'https://oficina.vorn.example', 'https://veltra.vorn.example:3443'],
    'style-src-attr': ["'none'"],
    'worker-src': ["'self'"],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
  });
  // Plain HTTP on the shop's network must keep working.
  expect(policy).not.toHaveProperty('upgrade-insecure-requests');
});
