import { ApiException, ApiTimeoutError, ApiTransportError } from './errors';

// Kept apart from the write helpers so that the service worker can use them without the page's
// preferences and session.

/** The request header that names one user action to the server, so a repeat of it is booked once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A random UUID (version 4); also where `crypto.randomUUID` is missing (a page not served over HTTPS). */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The server answered that the write goes on after the time it could wait (HTTP 202). */
export const RUNNING_STATUS = 202;

/**
 * Whether a failure leaves the write's fate unknown: no answer (a time-out, a lost connection),
 * the server's own failure, or its word that the write still runs. A refusal (4xx) is an answer:
 * nothing was done.
 */
export function isUncertain(err: unknown): boolean {
  if (err instanceof ApiTimeoutError || err instanceof ApiTransportError) return true;
  return err instanceof ApiException && (err.statusCode >= 500 || err.statusCode === RUNNING_STATUS);
}
