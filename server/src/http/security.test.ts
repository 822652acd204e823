/*
 * Starts one app for the whole file and sends it injected requests, then checks which security
 * headers come back with each kind of reply. Pages and files must carry the app's full content
 * policy, while JSON and bodiless replies carry only the short one. The tests share the app and
 * its temporary client folder, so both are made before the first test and removed after the last.
 * The last two tests log in first, because they send an authorization header with their requests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';

let t: TestApp;
let clientDir: string;
// The CORS origin is expected in connect-src only, the other server in both connect-src and
// img-src. Having a CORS origin at all is also what turns cross-origin-resource-policy from
// same-origin to cross-origin.
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-client-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>VORN</title>');
  fs.writeFileSync(path.join(clientDir, 'sw.js'), '// the service worker');
  t = await startTestApp({
    VORN_CLIENT_DIR: clientDir,
    VORN_CORS_ORIGINS: 'https://oficina.vorn.example',
    VORN_OTHER_SERVERS: 'https://veltra.vorn.example:3443',
  });
});
afterAll(async () => {
  // The app closes before the folder it serves from is deleted.
  await t.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Turns "default-src 'none'; frame-ancestors 'none'" into an object with one array of values per
 * directive. A missing header becomes the text "undefined", so the comparisons fail rather than
 * the parsing.
 */
const policyOf = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

it.each([
  ['the app page', '/', 'page'],
  ['a file of the app', '/sw.js', 'page'],
  ['an API reply', '/auth/me', 'json'],
  ['an unknown route', '/no/such/route', 'json'],
  ['a picture that is missing', '/images/NADA', 'json'],
  ['an address the router cannot read', '/codbarra/%FF', 'json'],
])('sends the security headers with %s', async (_case, url, kind) => {
  const res = await t.app.inject({ method: 'GET', url });
  expect(res.headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'cross-origin-resource-policy': 'cross-origin',
  });
  const policy = policyOf(res.headers['content-security-policy']);
  if (kind === 'json') {
    // Data runs and loads nothing, whatever it is taken for; the page's policy and headers stay off.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // An exact match: one more directive in the data policy fails here.
    expect(policy).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
    expect(res.headers['cross-origin-opener-policy']).toBeUndefined();
    expect(res.headers['x-dns-prefetch-control']).toBeUndefined();
    return;
  }
  expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
  // Directives not listed may be present, but each listed array must match whole and in order.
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

it('keeps an unchanged poll to the headers data needs', async () => {
  const { authorization } = await t.login();
  const first = await t.app.inject({
    method: 'GET',
    url: '/reposicion?almacen=1',
    headers: { authorization },
  });
  const poll = await t.app.inject({
    method: 'GET',
    url: '/reposicion?almacen=1',
    headers: { authorization, 'if-none-match': String(first.headers.etag) },
  });
  expect(poll.statusCode).toBe(304);
  // A 304 has no content type, so the onSend hook leaves the short policy in place.
  expect(poll.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  expect(poll.headers['x-content-type-options']).toBe('nosniff');
  // The 4 counts the colon, space and line end of each header: "x-content-type-options: nosniff"
  // is 22 + 7 + 4 = 33 bytes.
  const bytes = Object.entries(poll.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 0);
  expect(bytes).toBeLessThan(500);
});

it('says a poll reply kept compressed varies by origin as well as by encoding', async () => {
  const { authorization } = await t.login();
  // Long enough to be compressed; the allowed origin is answered with its CORS headers.
  const res = await t.app.inject({
    method: 'GET',
    url: '/compras',
    headers: { authorization, origin: 'https://oficina.vorn.example', 'accept-encoding': 'br' },
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-encoding']).toBe('br');
  expect(res.headers['access-control-allow-origin']).toBe('https://oficina.vorn.example');
  // Split and lowercased, so neither order nor case matters.
  const vary = String(res.headers.vary)
    .split(',')
    .map((v) => v.trim().toLowerCase());
  expect(vary).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
});
