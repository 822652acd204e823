/** The device's persistent key-value store of texts, integers and booleans. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Reads values of the wrong type as absent, so a damaged key falls back to its default. */
export class TextPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {}

  /**
   * Reads go through here so that a storage whose getItem throws looks the same as a missing key:
   * the caller gets null and uses its default.
   */
  private read(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  async getString(key: string): Promise<string | null> {
    return this.read(key);
  }

  async getInt(key: string): Promise<number | null> {
    const raw = this.read(key);
    // The whole text must be an optional minus and 1 to 15 digits, which keeps the number under
    // 2^53 and therefore exact. '-42' gives -42, while '', '4.2' and '1e3' give null.
    return raw !== null && /^-?\d{1,15}$/.test(raw) ? Number(raw) : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = this.read(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }

  async setString(key: string, value: string): Promise<void> {
    // Unlike in reads, a throw from setItem (a full storage, say) is not swallowed: it rejects the
    // returned promise.
    this.storage.setItem(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    // Checked before anything is stored, so 1.5 or NaN rejects and leaves the earlier value in
    // place.
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    this.storage.setItem(key, String(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

let current: PreferenceStore | null = null;

export function preferenceStore(): PreferenceStore {
  // localStorage is first touched here, not on import, so a store set beforehand keeps `window`
  // out of it.
  current ??= new TextPreferenceStore(window.localStorage);
  return current;
}

export function setPreferenceStore(store: PreferenceStore): void {
  current = store;
}
