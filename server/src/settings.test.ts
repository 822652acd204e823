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
    https: { enabled: true, port: 3443, certFile: null, keyFile: null, extraNames: [] },
    backupKeep: 14,
  });
});

it.each([
  [{ PORT: 'abc' }, 'PORT must be a whole number'],
  [{ PORT: '70000' }, 'PORT must be between 0 and 65535'],
  [{ VORN_SEED_DEMO: 'maybe' }, 'VORN_SEED_DEMO must be true or false'],
  [{ VORN_CORS_ORIGINS: 'https://a.example, not a url' }, 'VORN_CORS_ORIGINS holds an invalid origin'],
  [{ VORN_DEMO_PASSWORD: '123' }, 'VORN_DEMO_PASSWORD must have at least 6 characters'],
  [{ VORN_TLS_CERT: 'tienda.pem' }, 'VORN_TLS_CERT and VORN_TLS_KEY go together'],
  [{ VORN_HTTPS: 'sí' }, 'VORN_HTTPS must be true or false'],
  [{ VORN_TLS_NAMES: 'tienda.lan, tienda pc' }, 'VORN_TLS_NAMES holds an invalid name "tienda pc"'],
  [{ VORN_BACKUP_KEEP: '-1' }, 'VORN_BACKUP_KEEP must be a whole number'],
])('refuses %j', (env, message) => {
  expect(() => readSettings(env)).toThrow(SettingsError);
  expect(() => readSettings(env)).toThrow(message);
});

it('reads origins down to their origin part', () => {
  expect(
    readSettings({ VORN_CORS_ORIGINS: 'https://a.example/app/, http://b.example:8080' }).corsOrigins,
  ).toEqual(['https://a.example', 'http://b.example:8080']);
});
