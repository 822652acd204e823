/*
 * Exercises the reading of the server's environment: the defaults, the refusals, and the forms
 * that lists and keys are brought into. Each case hands readSettings its own small record, so the
 * variables of the machine running the tests play no part. Reading stops at the first problem with
 * a SettingsError, which is why a refusal case carries a single fault and leaves everything else
 * at its default. One generated push key pair is shared by the refusal table and the case that
 * accepts it.
 */
import { generateVAPIDKeys } from 'web-push';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings.js';

it('has the documented defaults', () => {
  // The second argument stands in for the working directory: "./data" resolves to /srv/vorn/data,
  // and the releases folder follows from that.
  const s = readSettings({}, '/srv/vorn');
  // toMatchObject ignores settings not listed here, such as host, but the arrays must match in
  // full.
  expect(s).toMatchObject({
    port: 3000,
    dataDir: '/srv/vorn/data',
    demoPassword: 'vorn-demo',
    seedDemo: true,
    corsOrigins: [],
    otherServers: [],
    mailDomain: 'vorn.example',
    clientDir: null,
    https: { enabled: true, port: 3443, certFile: null, keyFile: null, extraNames: [] },
    backupKeep: 14,
    releasesDir: '/srv/vorn/data/releases',
    updateCritical: false,
    vapidKeys: null,
    vapidSubject: 'mailto:admin@vorn.example',
    demoWebOrderMinutes: 4,
    trustProxy: [],
    headersTimeoutMs: 15_000,
    requestTimeoutMs: 60_000,
    loginAccountFailures: 5,
    loginWindowMinutes: 15,
  });
});

/**
 * Made while the file loads, because the table below is built before any hook would run. The pair
 * must be real, since readSettings derives the public key from the private one.
 */
const keys = generateVAPIDKeys();

// Messages are matched as substrings. "70000" passes the digits check and fails the range, while
// "-1" already fails the digits check. Two halves of different pairs have the right lengths (65
// and 32 bytes), so only the derivation tells them apart. 90000 is within its own range but
// exceeds the default request timeout of 60000.
it.each([
  [{ PORT: 'abc' }, 'PORT must be a whole number'],
  [{ PORT: '70000' }, 'PORT must be between 0 and 65535'],
  [{ VORN_SEED_DEMO: 'maybe' }, 'VORN_SEED_DEMO must be true or false'],
  [{ VORN_CORS_ORIGINS: 'https://a.example, not a url' }, 'VORN_CORS_ORIGINS holds an invalid origin'],
  [{ VORN_OTHER_SERVERS: 'ftp://a.example' }, 'VORN_OTHER_SERVERS holds "ftp://a.example", which is not'],
  [{ VORN_DEMO_PASSWORD: '123' }, 'VORN_DEMO_PASSWORD must have at least 6 characters'],
  [{ VORN_TLS_CERT: 'tienda.pem' }, 'VORN_TLS_CERT and VORN_TLS_KEY go together'],
  [{ VORN_HTTPS: 'sí' }, 'VORN_HTTPS must be true or false'],
  [{ VORN_TLS_NAMES: 'tienda.lan, tienda pc' }, 'VORN_TLS_NAMES holds an invalid name "tienda pc"'],
  [{ VORN_BACKUP_KEEP: '-1' }, 'VORN_BACKUP_KEEP must be a whole number'],
  [{ VORN_VAPID_PUBLIC_KEY: keys.publicKey }, 'must be given together'],
  [{ VORN_VAPID_PUBLIC_KEY: 'abc', VORN_VAPID_PRIVATE_KEY: keys.privateKey }, 'must be a P-256 public key'],
  [{ VORN_VAPID_PUBLIC_KEY: keys.publicKey, VORN_VAPID_PRIVATE_KEY: 'abc' }, 'must be a P-256 private key'],
  [
    { VORN_VAPID_PUBLIC_KEY: generateVAPIDKeys().publicKey, VORN_VAPID_PRIVATE_KEY: keys.privateKey },
    'VORN_VAPID_PUBLIC_KEY is not the public key of VORN_VAPID_PRIVATE_KEY',
  ],
  [{ VORN_VAPID_SUBJECT: 'admin@vorn.example' }, 'VORN_VAPID_SUBJECT must be a mailto: or https: address'],
  [{ VORN_TRUST_PROXY: 'localhost' }, 'VORN_TRUST_PROXY holds "localhost"'],
  [{ VORN_TRUST_PROXY: '10.0.0.0/33' }, 'VORN_TRUST_PROXY holds "10.0.0.0/33"'],
  [{ VORN_TRUST_PROXY: '10.0.0.1, 10.0.0' }, 'VORN_TRUST_PROXY holds "10.0.0"'],
  [{ VORN_SMTP_PRIVATE_HOSTS: 'relay.lan, mal nombre' }, 'VORN_SMTP_PRIVATE_HOSTS holds "mal nombre"'],
  [{ VORN_SMTP_PRIVATE_HOSTS: '10.0.0.0/40' }, 'VORN_SMTP_PRIVATE_HOSTS holds "10.0.0.0/40"'],
  [
    { VORN_HEADERS_TIMEOUT_MS: '90000' },
    'VORN_HEADERS_TIMEOUT_MS must not be longer than VORN_REQUEST_TIMEOUT_MS',
  ],
])('refuses %j', (env, message) => {
  expect(() => readSettings(env)).toThrow(SettingsError);
  expect(() => readSettings(env)).toThrow(message);
});

it('reads origins down to their origin part', () => {
  // The path is dropped and the non-default port 8080 stays.
  const raw = 'https://a.example/app/, http://b.example:8080';
  const s = readSettings({ VORN_CORS_ORIGINS: raw, VORN_OTHER_SERVERS: raw });
  expect([s.corsOrigins, s.otherServers]).toEqual([
    ['https://a.example', 'http://b.example:8080'],
    ['https://a.example', 'http://b.example:8080'],
  ]);
});

it('takes a matching push key pair from the settings', () => {
  const s = readSettings({ VORN_VAPID_PUBLIC_KEY: keys.publicKey, VORN_VAPID_PRIVATE_KEY: keys.privateKey });
  expect(s.vapidKeys).toEqual(keys);
  expect(s.vapidSubject).toBe('mailto:admin@vorn.example');
});

describe('the secret key', () => {
  const hex = 'ab'.repeat(32);
  // 32 bytes give 43 base64 characters and one "=", which the third case strips.
  const base64 = Buffer.alloc(32, 7).toString('base64');

  it.each([
    ['hex', hex, Buffer.from(hex, 'hex')],
    ['base64', base64, Buffer.alloc(32, 7)],
    ['base64 without padding', base64.replace(/=$/, ''), Buffer.alloc(32, 7)],
  ])('reads a key in %s', (_case, text, key) => {
    // The added spaces check that the key is trimmed before its form is tested.
    expect(readSettings({ VORN_SECRET_KEY: ` ${text} ` }).secretKey).toEqual(key);
  });

  // 31 bytes also encode to 44 characters, but end in "==", leaving 42 where 43 are needed.
  it.each([
    ['too short', 'ab'.repeat(16)],
    ['not a key', 'correct horse battery staple'],
    ['31 bytes', Buffer.alloc(31).toString('base64')],
  ])('refuses a key that is %s', (_case, text) => {
    expect(() => readSettings({ VORN_SECRET_KEY: text })).toThrow(
      'VORN_SECRET_KEY must be 32 bytes written as 64 hex digits or in base64',
    );
  });

  it('is required without the demo data, and the demo mail catcher is off there', () => {
    expect(() => readSettings({ VORN_SEED_DEMO: 'false' })).toThrow(
      /^VORN_SECRET_KEY is required when VORN_SEED_DEMO is false/,
    );
    // The catcher's default follows VORN_SEED_DEMO; its port is read either way.
    expect(readSettings({ VORN_SEED_DEMO: 'false', VORN_SECRET_KEY: hex })).toMatchObject({
      mailCatcher: false,
      mailCatcherPort: 2525,
    });
    expect(readSettings({})).toMatchObject({ secretKey: null, mailCatcher: true });
  });
});

it('reads the trusted proxies as addresses, ranges and the names of ranges', () => {
  // Order is kept and blanks are trimmed; a range's limit depends on its family, 32 bits or 128.
  expect(readSettings({ VORN_TRUST_PROXY: ' 10.0.0.0/8, loopback,::1, fd00::/8 ' }).trustProxy).toEqual([
    '10.0.0.0/8',
    'loopback',
    '::1',
    'fd00::/8',
  ]);
});
