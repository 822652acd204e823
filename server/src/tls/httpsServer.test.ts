import fs from 'node:fs';
import type http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';
import { startHttps, type HttpsListener } from './httpsServer.js';

let t: TestApp;
let listener: HttpsListener;

beforeAll(async () => {
  t = await startTestApp({ HOST: '127.0.0.1', VORN_HTTPS_PORT: '0', VORN_TLS_NAMES: 'vorn.test' });
  await t.app.ready();
  listener = await startHttps(t.app, t.settings);
  t.settings.https.port = listener.port;
});
afterAll(async () => {
  await listener.close();
  await t.close();
});

function get(host: string, url: string, ca: string) {
  return new Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }>(
    (resolve, reject) => {
      const req = https.get(
        {
          host: '127.0.0.1',
          servername: host,
          port: listener.port,
          path: url,
          headers: { host: `${host}:${listener.port}` },
          ca,
          checkServerIdentity: (_h, cert) =>
            cert.subjectaltname?.includes(`DNS:${host}`) ? undefined : new Error(`not for ${host}`),
        },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
        },
      );
      req.on('error', reject);
    },
  );
}

it("serves the app over HTTPS with a certificate the shop's authority signed", async () => {
  const authority = fs.readFileSync(`${t.dir}/tls/vorn-ca.crt`, 'utf8');
  const res = await get('vorn.test', '/auth/me', authority);
  expect(res.status).toBe(401);
  expect(JSON.parse(res.body)).toMatchObject({ ok: false });
});

it('tells browsers to keep to HTTPS, over HTTPS only and not for this machine itself', async () => {
  const authority = fs.readFileSync(`${t.dir}/tls/vorn-ca.crt`, 'utf8');
  const secure = await get('vorn.test', '/auth/me', authority);
  expect(secure.headers['strict-transport-security']).toBe('max-age=31536000');
  const plain = await t.app.inject({ method: 'GET', url: '/auth/me', headers: { host: 'localhost:3000' } });
  expect(plain.headers['strict-transport-security']).toBeUndefined();
  const own = await get('localhost', '/auth/me', authority);
  expect(own.headers['strict-transport-security']).toBeUndefined();
});

it.each([
  ['TLS 1.3', {}, true],
  ['TLS 1.2 with AES-GCM', { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES128-GCM-SHA256' }, true],
  [
    'TLS 1.2 with ChaCha20-Poly1305',
    { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-CHACHA20-POLY1305' },
    true,
  ],
  [
    'TLS 1.2 with AES-CBC',
    { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES128-SHA256:ECDHE-ECDSA-AES256-SHA' },
    false,
  ],
  ['TLS 1.1', { minVersion: 'TLSv1', maxVersion: 'TLSv1.1', ciphers: 'DEFAULT@SECLEVEL=0' }, false],
] as const)('answers a client that offers %s', async (_case, options, agrees) => {
  const handshake = await new Promise<string>((resolve) => {
    const socket = tls.connect({
      host: '127.0.0.1',
      port: listener.port,
      servername: 'vorn.test',
      rejectUnauthorized: false,
      ...(options as tls.ConnectionOptions),
    });
    socket.once('secureConnect', () => {
      resolve(socket.getCipher().name);
      socket.end();
    });
    socket.once('error', () => resolve('refused'));
  });
  if (agrees) expect(handshake).not.toBe('refused');
  else expect(handshake).toBe('refused');
});

it.each([
  ['a LAN name', 'vorn.test:3000', '/articulos?q=a', `https://vorn.test:PORT/articulos?q=a`],
  ['a LAN address', '192.168.1.20:3000', '/', `https://192.168.1.20:PORT/`],
  ['an IPv6 address', '[fd00::2]:3000', '/', `https://[fd00::2]:PORT/`],
  ['localhost', 'localhost:3000', '/auth/me', null],
  ['a loopback address', '127.0.0.1:3000', '/auth/me', null],
  ['the IPv6 loopback', '[::1]:3000', '/auth/me', null],
  ['the certificate page', 'vorn.test:3000', '/certificado', null],
  ["the authority's file", 'vorn.test:3000', '/certificado/vorn-ca.crt', null],
])('plain HTTP from %s: redirected to %s', async (_case, host, url, target) => {
  const res = await t.app.inject({ method: 'GET', url, headers: { host } });
  if (target === null) {
    expect(res.statusCode).not.toBe(307);
  } else {
    expect(res.statusCode).toBe(307);
    expect(res.headers.location).toBe(target.replace('PORT', String(listener.port)));
  }
});

it('believes a forwarded HTTPS only from a trusted proxy', async () => {
  const forwarded = { host: 'vorn.tienda.example', 'x-forwarded-proto': 'https' };
  // Anyone may send the header: it does not let plain HTTP past the redirect.
  const forged = await t.app.inject({ method: 'GET', url: '/auth/me', headers: forwarded });
  expect(forged.statusCode).toBe(307);

  const behindProxy = await startTestApp({ HOST: '127.0.0.1', VORN_TRUST_PROXY: 'loopback' });
  try {
    const res = await behindProxy.app.inject({ method: 'GET', url: '/auth/me', headers: forwarded });
    expect(res.statusCode).toBe(401);
  } finally {
    await behindProxy.close();
  }
});

it('offers the authority to phones on a Spanish page, as a file Android installs', async () => {
  const html = await t.app.inject({
    method: 'GET',
    url: '/certificado',
    headers: { host: 'vorn.test:3000' },
  });
  expect(html.statusCode).toBe(200);
  expect(html.headers['content-type']).toContain('text/html');
  expect(html.body).toContain('Instalar el certificado de VORN');
  expect(html.body).toContain(`https://vorn.test:${listener.port}/`);
  expect(html.body).toMatch(/([0-9A-F]{2}:){31}[0-9A-F]{2}/);

  const file = await t.app.inject({ method: 'GET', url: '/certificado/vorn-ca.crt' });
  expect(file.headers['content-type']).toBe('application/x-x509-ca-cert');
  // DER: an ASN.1 sequence, not PEM text.
  expect(file.rawPayload[0]).toBe(0x30);
});

it('with HTTPS off nothing is redirected and the page says there is no certificate to install', async () => {
  const plain = await startTestApp({ VORN_HTTPS: 'false' });
  try {
    const me = await plain.app.inject({
      method: 'GET',
      url: '/auth/me',
      headers: { host: 'vorn.test:3000' },
    });
    expect(me.statusCode).toBe(401);
    const page = await plain.app.inject({
      method: 'GET',
      url: '/certificado',
      headers: { host: 'vorn.test' },
    });
    expect(page.body).toContain('no tiene activada la conexión segura (HTTPS)');
    const file = await plain.app.inject({ method: 'GET', url: '/certificado/vorn-ca.crt' });
    expect(file.statusCode).toBe(404);
  } finally {
    await plain.close();
  }
});
