import { describe, expect, it } from 'vitest';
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
  });
});

it.each([
  [{ PORT: 'abc' }, 'PORT must be a whole number'],
  [{ PORT: '70000' }, 'PORT must be between 0 and 65535'],
  [{ VORN_SEED_DEMO: 'maybe' }, 'VORN_SEED_DEMO must be true or false'],
  [{ VORN_CORS_ORIGINS: 'https://a.example, not a url' }, 'VORN_CORS_ORIGINS holds an invalid origin'],
  [{ VORN_DEMO_PASSWORD: '123' }, 'VORN_DEMO_PASSWORD must have at least 6 characters'],
])('refuses %j', (env, message) => {
  expect(() => readSettings(env)).toThrow(SettingsError);
  expect(() => readSettings(env)).toThrow(message);
});

it('reads origins down to their origin part', () => {
  expect(
    readSettings({ VORN_CORS_ORIGINS: 'https://a.example/app/, http://b.example:8080' }).corsOrigins,
  ).toEqual(['https://a.example', 'http://b.example:8080']);
});

describe('the secret key', () => {
  const hex = 'ab'.repeat(32);
  const base64 = Buffer.alloc(32, 7).toString('base64');

  it.each([
    ['hex', hex, Buffer.from(hex, 'hex')],
    ['base64', base64, Buffer.alloc(32, 7)],
    ['base64 without padding', base64.replace(/=$/, ''), Buffer.alloc(32, 7)],
  ])('reads a key in %s', (_case, text, key) => {
    expect(readSettings({ VORN_SECRET_KEY: ` ${text} ` }).secretKey).toEqual(key);
  });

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
    expect(readSettings({ VORN_SEED_DEMO: 'false', VORN_SECRET_KEY: hex })).toMatchObject({
      mailCatcher: false,
      mailCatcherPort: 2525,
    });
    expect(readSettings({})).toMatchObject({ secretKey: null, mailCatcher: true });
  });
});
