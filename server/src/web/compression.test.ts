/*
 * Covers the two ways a reply gets compressed: built assets go out from the .br and .gz files
 * beside them, while JSON is compressed as it is sent. The setup writes one script in all three
 * forms, and the tests vary Accept-Encoding and reply size. An added route covers the 304 case,
 * where nothing may be compressed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';

let t: TestApp;
let clientDir: string;
/**
 * 4,016 characters, well above COMPRESS_THRESHOLD (1024), so a missing encoding in the identity
 * case cannot be put down to size.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-client-'));
  fs.mkdirSync(path.join(clientDir, 'assets'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>VORN</title>');
  const file = path.join(clientDir, 'assets', 'index-AbC123.js');
  fs.writeFileSync(file, script);
  // The suffixes matter: with `preCompressed`, the static plugin looks for the asset's own name
  // plus .br or .gz.
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(script));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(script));
  // The client files must exist by now. The extra route below has to be added before the first
  // inject, which makes Fastify ready and closes it to new routes.
  t = await startTestApp({ VORN_CLIENT_DIR: clientDir });
  // A route answering 304 with a body, as a careless conditional reply might.
  t.app.get('/prueba-304', async (_req, reply) => reply.code(304).send({ filas: 'x'.repeat(5000) }));
});
afterAll(async () => {
  await t.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Keyed by the Content-Encoding value. Identity has no entry, since its body is compared as it
 * came.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

it.each([
  ['br, gzip', 'br'],
  ['gzip, deflate', 'gzip'],
  ['identity', undefined],
])(
  'a built asset asked with "%s" goes out as %s, the file compressed at build time',
  async (accept, encoding) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/index-AbC123.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary tells caches to keep the br, gzip and plain forms of this URL apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // inject does not decompress, so the raw bytes are decoded here; `payload` as text would
    // corrupt them.
    const body = encoding ? decode[encoding]!(res.rawPayload) : res.rawPayload;
    expect(body.toString()).toBe(script);
  },
);

it('compresses JSON replies above a kilobyte, not the small ones', async () => {
  const { authorization } = await t.login();
  const big = await t.app.inject({
    method: 'GET',
    url: '/articulos?q=pienso',
    headers: { authorization, 'accept-encoding': 'gzip, deflate, br' },
  });
  // The request names br last, yet br wins: with equal weights the server's own order of
  // encodings, br before gzip, decides.
  expect(big.headers['content-encoding']).toBe('br');
  expect(big.headers.vary).toMatch(/accept-encoding/i);
  const json = JSON.parse(zlib.brotliDecompressSync(big.rawPayload).toString()) as { ok: boolean };
  expect(json.ok).toBe(true);

  const small = await t.app.inject({
    method: 'GET',
    url: '/auth/me',
    headers: { authorization, 'accept-encoding': 'gzip, deflate, br' },
  });
  // Checked first, so that the missing encoding below is explained by the threshold.
  expect(small.body.length).toBeLessThan(1024);
  expect(small.headers['content-encoding']).toBeUndefined();
  expect(small.json()).toMatchObject({ ok: true });
});

it('never compresses a 304', async () => {
  const res = await t.app.inject({
    method: 'GET',
    url: '/prueba-304',
    headers: { 'accept-encoding': 'br, gzip' },
  });
  expect(res.statusCode).toBe(304);
  expect(res.headers['content-encoding']).toBeUndefined();
  expect(res.rawPayload.length).toBe(0);
});
