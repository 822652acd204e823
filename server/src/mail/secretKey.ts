import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ensurePrivateDir } from '../files/privateFiles.js';
import { parseSecretKey, SettingsError, type Settings } from '../settings.js';

export const SECRET_KEY_FILE = 'secret.key';

/**
 * The key that seals stored secrets: the setting when given; otherwise (a demo database only, the
 * settings refuse the rest) a key generated once into the data directory, readable by its owner alone.
 */
export function loadSecretKey(settings: Pick<Settings, 'secretKey' | 'dataDir'>): Buffer {
  if (settings.secretKey) return settings.secretKey;
  const file = path.join(settings.dataDir, SECRET_KEY_FILE);
  ensurePrivateDir(settings.dataDir);
  try {
    // 'wx' fails when the file exists, so two servers starting together keep one key.
    fs.writeFileSync(file, `${randomBytes(32).toString('base64')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const key = parseSecretKey(fs.readFileSync(file, 'utf8'));
  if (!key) throw new SettingsError(`${file} does not hold a 32-byte key; restore it or set VORN_SECRET_KEY`);
  return key;
}
