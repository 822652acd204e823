import { ensurePrivateDir } from '../files/privateFiles.js';
import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { Settings, VapidKeys } from '../settings.js';

export interface Vapid extends VapidKeys {
  subject: string;
}

export const VAPID_FILE = 'vapid.json';

function readKeyFile(file: string): VapidKeys {
  const value: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  const { publicKey, privateKey } = (value ?? {}) as Partial<VapidKeys>;
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string') {
    throw new Error(`${file} does not hold a VAPID key pair`);
  }
  // Only the server may read the private key.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return { publicKey, privateKey };
}

/**
 * The push key pair: the one given in the settings, else the one kept in the data directory,
 * created at the first start. Browsers subscribe with its public key, so it must not change.
 */
export function loadVapid(settings: Pick<Settings, 'vapidKeys' | 'vapidSubject' | 'dataDir'>): Vapid {
  const subject = settings.vapidSubject;
  if (settings.vapidKeys) return { ...settings.vapidKeys, subject };
  const file = path.join(settings.dataDir, VAPID_FILE);
  if (!fs.existsSync(file)) {
    const keys = generateVAPIDKeys();
    ensurePrivateDir(settings.dataDir);
    try {
      // 'wx': a second server starting on the same folder keeps the first one's keys.
      fs.writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  return { ...readKeyFile(file), subject };
}
