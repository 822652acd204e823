import path from 'node:path';
import { SECRET_KEY_FILE, loadSecretKey } from '../mail/secretKey.js';
import { loadVapid, VAPID_FILE } from '../push/vapid.js';
import type { Settings } from '../settings.js';
import { tlsDirectory } from '../tls/certificatePage.js';
import { AUTHORITY_FILE, AUTHORITY_KEY_FILE, ensureLocalCertificates } from '../tls/localAuthority.js';
import { machineNames } from '../tls/machineNames.js';
import type { SharedFileSpec } from './files.js';

/**
 * The keys a server makes for itself when the settings give none, which every server on one
 * database must have alike: the key sealing the stored SMTP passwords (a demo's), the push key
 * pair (browsers subscribe with its public key), and the local certificate authority phones
 * trust. Each server's own certificate is made and renewed by that server, for its own names
 * and addresses, signed by the shared authority.
 */
export function serverFiles(settings: Settings): SharedFileSpec[] {
  const files: SharedFileSpec[] = [];
  if (!settings.secretKey) {
    files.push({ name: SECRET_KEY_FILE, file: path.join(settings.dataDir, SECRET_KEY_FILE), secret: true });
  }
  if (!settings.vapidKeys) {
    files.push({ name: VAPID_FILE, file: path.join(settings.dataDir, VAPID_FILE), secret: true });
  }
  if (settings.https.enabled && !settings.https.certFile) {
    const dir = tlsDirectory(settings.dataDir);
    files.push(
      { name: `tls/${AUTHORITY_KEY_FILE}`, file: path.join(dir, AUTHORITY_KEY_FILE), secret: true },
      { name: `tls/${AUTHORITY_FILE}`, file: path.join(dir, AUTHORITY_FILE), secret: false },
    );
  }
  return files;
}

/** Makes whichever of those keys is missing here, as a lone server does when it first needs it. */
export async function makeServerFiles(settings: Settings): Promise<void> {
  if (!settings.secretKey) loadSecretKey(settings);
  if (!settings.vapidKeys) loadVapid(settings);
  if (settings.https.enabled && !settings.https.certFile) {
    await ensureLocalCertificates(tlsDirectory(settings.dataDir), machineNames(settings.https.extraNames));
  }
}
