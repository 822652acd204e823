/*
 * Runs the serving of the built web app and the cross-origin rules against a small client
 * directory made for the run. The directory is filled before the app starts, because serveClient
 * looks for index.html once and registers nothing without it. All requests go through inject, so
 * no port is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';

let t: TestApp;
let clientDir: string;

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so test files running side by side each get a directory of
  // their own.
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-client-'));
  fs.mkdirSync(path.join(clientDir, 'assets'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>VORN</title>');
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-AbC123.js'), 'console.log(1)');
  t = await startTestApp({ VORN_CLIENT_DIR: clientDir, VORN_CORS_ORIGINS: 'https://tienda.example' });
});
afterAll(async () => {
  // The app closes first, so nothing is serving from the directory when it is removed.
  await t.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

it('serves the app: hashed assets for ever, the page always revalidated, no token needed', async () => {
  const page = await t.app.inject({ method: 'GET', url: '/' });
  expect(page.statusCode).toBe(200);
  expect(page.headers['cache-control']).toBe('no-cache');
  expect(page.body).toContain('<title>VORN</title>');

  const asset = await t.app.inject({ method: 'GET', url: '/assets/index-AbC123.js' });
  expect(asset.statusCode).toBe(200);
  expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');

  // `%2f` is an encoded slash: decoded, the path climbs out of `assets` and of the client
  // directory. The reply must be the JSON 404, not a file's contents.
  const escape = await t.app.inject({ method: 'GET', url: '/assets/..%2f..%2fetc/passwd' });
  expect(escape.statusCode).toBe(404);
  expect(escape.json()).toEqual({ ok: false, error: 'Ruta no encontrada' });
});

it('allows only the configured extra origins', async () => {
  // Imitates the OPTIONS request a browser sends before a cross-origin JSON POST.
  const preflight = (origin: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url: '/auth/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
  expect((await preflight('https://tienda.example')).headers['access-control-allow-origin']).toBe(
    'https://tienda.example',
  );
  // Without this header the browser blocks the cross-origin call, so its absence is the refusal.
  expect((await preflight('https://malo.example')).headers['access-control-allow-origin']).toBeUndefined();
});
