/*
 * Tests the sealing of stored secrets and the key file behind it. The sealing tests use a fixed
 * key in memory; the key tests work in temporary directories, removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { open, seal } from './secretBox.js';
import { loadSecretKey } from './secretKey.js';

const key = Buffer.alloc(32, 1);

describe('sealed values', () => {
  const sealed = seal(key, 'contraseña €', 'usuarios_smtp:4');

  it('open with the same key and context only', () => {
    expect(open(key, sealed, 'usuarios_smtp:4')).toBe('contraseña €');
    expect(seal(key, 'contraseña €', 'usuarios_smtp:4')).not.toBe(sealed); // a fresh nonce each time
    // Swaps the second to last character: an A becomes B, anything else becomes A, so the
    // ciphertext surely differs and its tag no longer matches.
    const flipped = sealed.slice(0, -2) + (sealed.at(-2) === 'A' ? 'B' : 'A') + sealed.at(-1);
    // In order: another key, another record, a changed byte, four parts whose nonce is too short
    // ("not" decodes to 2 bytes, not 12), and a text with no parts at all.
    expect([
      open(Buffer.alloc(32, 2), sealed, 'usuarios_smtp:4'),
      open(key, sealed, 'usuarios_smtp:5'),
      open(key, flipped, 'usuarios_smtp:4'),
      open(key, 'v1.not.a.value', 'usuarios_smtp:4'),
      open(key, 'texto plano', 'usuarios_smtp:4'),
    ]).toEqual([null, null, null, null, null]);
  });
});

describe('the generated demo key', () => {
  const dirs: string[] = [];
  // The returned "data" directory does not exist yet, so loading the key has to create it.
  const dataDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-key-'));
    dirs.push(dir);
    return path.join(dir, 'data');
  };
  afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  it('is made once, owner-only, and kept across starts', () => {
    const dir = dataDir();
    const first = loadSecretKey({ secretKey: null, dataDir: dir });
    expect(first).toHaveLength(32);
    // The mask drops the file type bits and leaves the permissions.
    expect(fs.statSync(path.join(dir, 'secret.key')).mode & 0o777).toBe(0o600);
    expect(loadSecretKey({ secretKey: null, dataDir: dir })).toEqual(first);
  });

  it('gives way to the setting, and a damaged file stops the start', () => {
    const dir = dataDir();
    // `toBe` asks for the very same buffer: the setting returns before the disk is touched.
    expect(loadSecretKey({ secretKey: key, dataDir: dir })).toBe(key);
    expect(fs.existsSync(path.join(dir, 'secret.key'))).toBe(false);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'secret.key'), 'roto\n');
    expect(() => loadSecretKey({ secretKey: null, dataDir: dir })).toThrow(/does not hold a 32-byte key/);
  });
});
