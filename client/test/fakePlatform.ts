import { colaCambios } from '../src/api/cola';
import { memoryDeviceDb, setDeviceDb } from '../src/platform/deviceDb';
import { TextPreferenceStore, setPreferenceStore } from '../src/platform/preferences';
import { setSecureStore, type SecureStore } from '../src/platform/secureStore';

/** A Storage over a Map, inspectable by tests. */
export class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** A secure store whose values sit in a Map; `failing` makes every call reject. */
export class FakeSecureStore implements SecureStore {
  readonly map = new Map<string, string>();
  failing = false;
  private check(): void {
    if (this.failing) throw new Error('secure store unavailable');
  }
  async read(key: string): Promise<string | null> {
    this.check();
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.check();
    this.map.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.check();
    this.map.delete(key);
  }
}

/** Installs fresh fake stores (an empty device store and queue of changes too) and answers them. */
export function installFakeStores(): { prefs: MemoryStorage; secure: FakeSecureStore } {
  const prefs = new MemoryStorage();
  const secure = new FakeSecureStore();
  setPreferenceStore(new TextPreferenceStore(prefs));
  setSecureStore(secure);
  setDeviceDb(memoryDeviceDb());
  colaCambios.reiniciar();
  return { prefs, secure };
}
