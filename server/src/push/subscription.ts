import { ECDH } from 'node:crypto';

/** What a browser's push subscription gives us to reach it. */
export interface SubscriptionKeys {
  endpoint: string;
  /** The browser's P-256 public key, base64url. */
  p256dh: string;
  /** The browser's authentication secret, base64url. */
  auth: string;
}

const MAX_ENDPOINT = 2048;

function base64url(value: unknown): Buffer | null {
  if (typeof value !== 'string') return null;
  const text = value.replace(/=+$/, '');
  return /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url') : null;
}

function validPoint(key: Buffer): boolean {
  try {
    ECDH.convertKey(key, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads the device token of a browser: the JSON text of its push subscription, as
 * `PushSubscription.toJSON()` writes it. Answers the keys, or the Spanish reason it is refused.
 */
export function parseSubscription(token: string): SubscriptionKeys | string {
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return 'El token no es una suscripción push válida';
  }
  if (!value || typeof value !== 'object') return 'El token no es una suscripción push válida';
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };

  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT) {
    return 'La suscripción push no tiene una dirección válida';
  }
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'La suscripción push no tiene una dirección válida';
  }
  if (url.protocol !== 'https:' || url.username || url.password) {
    return 'La dirección de la suscripción push debe ser https';
  }

  const p256dh = base64url(keys?.p256dh);
  const auth = base64url(keys?.auth);
  if (!p256dh || !auth) return 'Faltan las claves de la suscripción push';
  if (p256dh.length !== 65 || !validPoint(p256dh) || auth.length !== 16) {
    return 'Las claves de la suscripción push no son válidas';
  }
  // Kept as sent: the push service knows the browser by this exact address.
  return { endpoint, p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url') };
}
