import { hkdfSync } from 'node:crypto';

/** What each key derived from the server's secret key is for; one purpose, one key. */
export type KeyPurpose = 'device-token' | 'download-link';

/**
 * A 32-byte key for one purpose, derived from the server's secret key (HKDF-SHA-256): a signature
 * made for one purpose never passes for another, and the secret key itself signs nothing.
 */
export function subKey(secret: Buffer, purpose: KeyPurpose): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), `vorn:${purpose}`, 32));
}
