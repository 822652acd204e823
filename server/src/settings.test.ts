import { expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings.js';

it('has the documented defaults', () => {
  const s = readSettings({}, '/srv/vorn');
  expect(s).toMatchObject({
    port: 3000,
    dataDir: '/srv/vorn/data',
    demoPassword: 'vorn-demo',
    seedDemo: true,
    corsOrigins: [],
    mailDomain: 'vorn.example',
    clientDir: null,
    trustProxy: [],
    headersTimeoutMs: 15_000,
    requestTimeoutMs: 60_000,
    loginAccountFailures: 5,
    loginWindowMinutes: 15,
  });
});

it.each([
  [{ PORT: 'abc' }, 'PORT must be a whole number'],
  [{ PORT: '70000' }, 'PORT must be between 0 and 65535'],
  [{ VORN_SEED_DEMO: 'maybe' }, 'VORN_SEED_DEMO must be true or false'],
  [{ VORN_CORS_ORIGINS: 'https://a.example, not a url' }, 'VORN_CORS_ORIGINS holds an invalid origin'],
  [{ VORN_DEMO_PASSWORD: '123' }, 'VORN_DEMO_PASSWORD must have at least 6 characters'],
  [{ VORN_TRUST_PROXY: 'localhost' }, 'VORN_TRUST_PROXY holds "localhost"'],
  [{ VORN_TRUST_PROXY: '10.0.0.0/33' }, 'VORN_TRUST_PROXY holds "10.0.0.0/33"'],
  [{ VORN_TRUST_PROXY: '10.0.0.1, 10.0.0' }, 'VORN_TRUST_PROXY holds "10.0.0"'],
  [
    { VORN_HEADERS_TIMEOUT_MS: '90000' },
    'VORN_HEADERS_TIMEOUT_MS must not be longer than VORN_REQUEST_TIMEOUT_MS',
  ],
])('refuses %j', (env, message) => {
  expect(() => readSettings(env)).toThrow(SettingsError);
  expect(() => readSettings(env)).toThrow(message);
});

it('reads origins down to their origin part', () => {
  expect(
    readSettings({ VORN_CORS_ORIGINS: 'https://a.example/app/, http://b.example:8080' }).corsOrigins,
  ).toEqual(['https://a.example', 'http://b.example:8080']);
});

it('reads the trusted proxies as addresses, ranges and the names of ranges', () => {
  expect(readSettings({ VORN_TRUST_PROXY: ' 10.0.0.0/8, loopback,::1, fd00::/8 ' }).trustProxy).toEqual([
    '10.0.0.0/8',
    'loopback',
    '::1',
    'fd00::/8',
  ]);
});
