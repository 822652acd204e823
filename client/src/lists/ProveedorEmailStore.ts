import { preferenceStore, type PreferenceStore } from '../platform/preferences';

/** One JSON object: supplier codes in decimal → the address last used for each. */
export const PROVEEDOR_EMAILS_KEY = 'vorn.proveedor_emails_v1';

/**
 * The supplier addresses this device has sent proposals to, so the next proposal to the same
 * supplier offers the address without asking the server. Read once at start-up.
 */
class ProveedorEmails {
  private emails = new Map<number, string>();

  /** Reads the stored map; a missing one leaves it empty, and so does a damaged one. */
  async load(store: PreferenceStore = preferenceStore()): Promise<void> {
    let raw: string | null;
    try {
      raw = await store.getString(PROVEEDOR_EMAILS_KEY);
    } catch {
      return;
    }
    if (raw === null) return;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      const next = new Map<number, string>();
      for (const [key, value] of Object.entries(parsed)) {
        if (!/^-?\d+$/.test(key)) return;
        next.set(Number(key), typeof value === 'string' ? value : JSON.stringify(value));
      }
      this.emails = next;
    } catch {
      // damaged text: nothing cached
    }
  }

  get(codigo: number): string | null {
    return this.emails.get(codigo) ?? null;
  }

  /** Remembers the address and stores the whole map; a failed write keeps it in memory only. */
  async set(codigo: number, email: string, store: PreferenceStore = preferenceStore()): Promise<void> {
    this.emails.set(codigo, email);
    try {
      await store.setString(PROVEEDOR_EMAILS_KEY, JSON.stringify(Object.fromEntries(this.emails)));
    } catch {
      // the address is still offered until the app is closed
    }
  }

  /** Forgets everything in memory (tests start clean). */
  clear(): void {
    this.emails.clear();
  }
}

export const ProveedorEmailStore = new ProveedorEmails();
