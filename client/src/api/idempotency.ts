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

/**
 * The keys of writes that have not succeeded yet. A write that failed — a time-out may hide one the
 * server did book — keeps its key, and the same write asked for again (same path and body) goes
 * out under it, so the server answers it from the first booking instead of booking twice. A new
 * action, or the same one after it succeeded, gets a new key.
 */
export class IdempotencyKeys {
  private readonly pending = new Map<string, string>();

  /** The key for this write: the one of its unsettled earlier attempt, or a new one. */
  keyFor(path: string, body: unknown): { key: string; settle: () => void } {
    const what = `${path}\n${JSON.stringify(body)}`;
    let key = this.pending.get(what);
    if (key === undefined) {
      key = newIdempotencyKey();
      this.pending.set(what, key);
    }
    return { key, settle: () => this.pending.delete(what) };
  }
}
