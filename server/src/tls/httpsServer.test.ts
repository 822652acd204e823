import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';
import { startHttps, type HttpsListener } from './httpsServer.js';

let t: TestApp;
let listener: HttpsListener;

beforeAll(async () => {
  t = await startTestApp({
    HOST: '127.0.0.1',
    VORN_HTTPS_PORT: '0',
    VORN_TLS_NAMES: 'vorn.test,192.168.1.20,fd00::2',
  });
  await t.app.ready();
  listener = await startHttps(t.app, t.settings);
  // The plain port too, for what arrives there over TLS.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  t.settings.https.port = listener.port;
});
afterAll(async () => {
  await listener.close();
  await t.close();
});

function get(host: string, url: string, ca: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }>(
    (resolve, reject) => {
      const req = https.get(
        {
          host: '127.0.0.1',
          servername: host,
          port: listener.port,
          path: url,
          headers: { host: `${host}:${listener.port}`, ...headers },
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

// An API call over plain HTTP: redirected, and only ever to one of the server's own names.
it.each([
  ['a LAN name', 'vorn.test:3000', '/articulos?q=a', `https://vorn.test:PORT/articulos?q=a`],
  ['a LAN address', '192.168.1.20:3000', '/', `https://192.168.1.20:PORT/`],
  ['an IPv6 address', '[fd00::2]:3000', '/', `https://[fd00::2]:PORT/`],
  ['a name in capitals', 'VORN.TEST:3000', '/auth/me', `https://vorn.test:PORT/auth/me`],
  ['localhost', 'localhost:3000', '/auth/me', null],
  ['a loopback address', '127.0.0.1:3000', '/auth/me', null],
  ['the IPv6 loopback', '[::1]:3000', '/auth/me', null],
  ['the certificate page', 'vorn.test:3000', '/certificado', null],
  ['the certificate page with a query', 'vorn.test:3000', '/certificado?x=1', null],
  ["the authority's file", 'vorn.test:3000', '/certificado/vorn-ca.crt', null],
  ["the browser tab's icon", 'vorn.test:3000', '/favicon.ico', null],
])('plain HTTP from %s: redirected to %s', async (_case, host, url, target) => {
  const res = await t.app.inject({ method: 'GET', url, headers: { host } });
  if (target === null) {
    expect(res.statusCode).not.toBe(307);
  } else {
    expect(res.statusCode).toBe(307);
    expect(res.headers.location).toBe(target.replace('PORT', String(listener.port)));
  }
});

it.each([
  ['a name of another machine', 'evil.example'],
  ['a name under one of ours', 'x.vorn.test'],
  ['an address that is not ours', '203.0.113.9:3000'],
])('plain HTTP for %s leads nowhere but to the server itself', async (_case, host) => {
  const api = await t.app.inject({ method: 'GET', url: '/auth/me', headers: { host } });
  expect(api.statusCode).toBe(421);
  expect(api.headers.location).toBeUndefined();
  expect(api.json()).toMatchObject({ ok: false, error: 'Esta dirección no es de este servidor' });

  for (const url of ['/', '/certificado']) {
    const page = await t.app.inject({ method: 'GET', url, headers: { host, 'sec-fetch-dest': 'document' } });
    expect(page.statusCode).toBe(421);
    expect(page.headers.location).toBeUndefined();
    expect(page.body).toContain('Dirección desconocida');
    expect(page.body).not.toContain(host.split(':')[0]);
    // It offers the server's own addresses instead, each at its guide.
    expect(page.body).toContain('href="http://vorn.test:');
  }
});

it("a browser opening a page on a LAN name gets the first visit's guide, which may ask the secure address", async () => {
  for (const headers of [{ 'sec-fetch-dest': 'document' }, { accept: 'text/html,application/xhtml+xml' }]) {
    const res = await t.app.inject({
      method: 'GET',
      url: '/?impresora=virtual',
      headers: { host: 'vorn.test:3000', ...headers },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    const secure = `https://vorn.test:${listener.port}`;
    expect(res.body).toContain(`data-destino="${secure}/?impresora=virtual"`);
    expect(res.body).toContain(`data-prueba="${secure}/certificado/conexion"`);
    expect(res.body).toContain('Abrir la aplicación');
    // The fingerprint may break at its colons.
    expect(res.body.replaceAll('<wbr>', '')).toMatch(/([0-9A-F]{2}:){31}[0-9A-F]{2}/);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toMatch(new RegExp(`connect-src 'self' [^;]*${secure.replace(/[.]/g, '\\.')}`));
    expect(policy).toContain("script-src 'self'");
    expect(res.headers['cross-origin-opener-policy']).toBeUndefined();
  }
  // Elsewhere the policy keeps to the page's own origin.
  const app = await t.app.inject({ method: 'GET', url: '/auth/me', headers: { host: 'localhost:3000' } });
  expect(String(app.headers['content-security-policy'])).not.toContain('https://vorn.test');
});

it('the secure address answers the guide from another origin, and the guide and icon load', async () => {
  const probe = await t.app.inject({
    method: 'GET',
    url: '/certificado/conexion',
    headers: { origin: 'http://vorn.test:3000' },
  });
  expect(probe.statusCode).toBe(200);
  expect(probe.headers['access-control-allow-origin']).toBe('*');
  const script = await t.app.inject({ method: 'GET', url: '/certificado/guia.js' });
  expect(script.headers['content-type']).toContain('text/javascript');
  const icon = await t.app.inject({
    method: 'GET',
    url: '/favicon.ico',
    headers: { host: 'vorn.test:3000' },
  });
  expect(icon.statusCode).toBe(200);
  expect(icon.headers['content-type']).toMatch(/^image\//);
});

it('believes a forwarded HTTPS only from a trusted proxy', async () => {
  const forwarded = { host: 'vorn.test', 'x-forwarded-proto': 'https' };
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
  expect(html.body.replaceAll('<wbr>', '')).toMatch(/([0-9A-F]{2}:){31}[0-9A-F]{2}/);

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

it("shows an administrator's phone the authority's fingerprint and the address a new phone opens", async () => {
  const authority = fs.readFileSync(`${t.dir}/tls/vorn-ca.crt`, 'utf8');
  const ask = async (email: string, host = 'vorn.test') => {
    const { authorization } = await t.login(email);
    const res = await get(host, '/config/certificado', authority, { authorization });
    return { status: res.status, body: JSON.parse(res.body) as unknown };
  };
  expect(await ask('admin@vorn.example')).toEqual({
    status: 200,
    body: {
      ok: true,
      huella: new X509Certificate(authority).fingerprint256,
      direccion: `http://vorn.test:${t.settings.port}/`,
    },
  });
  expect((await ask('dependiente@vorn.example')).status).toBe(403);
});

it('takes TLS on the plain port, from a browser keeping to HTTPS for the name, and sends it to the HTTPS port', async () => {
  const plainPort = (t.app.server.address() as { port: number }).port;
  const authority = fs.readFileSync(`${t.dir}/tls/vorn-ca.crt`, 'utf8');
  const over = (host: string, secure: boolean) =>
    new Promise<string>((resolve, reject) => {
      const request = `GET /lista?x=1 HTTP/1.1\r\nHost: ${host}:${plainPort}\r\nConnection: close\r\n\r\n`;
      const socket = secure
        ? tls.connect({ host: '127.0.0.1', port: plainPort, servername: 'vorn.test', ca: authority }, () =>
            socket.write(request),
          )
        : net.connect(plainPort, '127.0.0.1', () => socket.write(request));
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += String(chunk)));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
  const moved = await over('vorn.test', true);
  expect(moved).toMatch(/^HTTP\/1\.1 307/);
  expect(moved).toContain(`location: https://vorn.test:${listener.port}/lista?x=1`);
  // A name that is not the server's is not followed.
  expect(await over('evil.example', true)).not.toContain('location:');
  // Plain HTTP on the same port is as before.
  expect(await over('vorn.test', false)).toContain(`location: https://vorn.test:${listener.port}/lista?x=1`);
  expect(await over('localhost', false)).toMatch(/^HTTP\/1\.1 404/);
});
