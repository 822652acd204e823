/** The credential store: values are encrypted at rest. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'vorn-secure';
const STORE = 'kv';
/**
 * The encryption key shares the object store with the values. Values are filed under a `v:`
 * prefix, so a caller's key `__key__` becomes `v:__key__` and cannot overwrite it.
 */
const KEY_ID = '__key__';

/**
 * The IV is kept beside the ciphertext because decryption needs the same one; it need not be
 * secret.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * AES-GCM with a key that WebCrypto generated as non-extractable: the key object can be kept in
 * IndexedDB and used, but its bytes can never be read back, so a copy of the storage alone does
 * not reveal the values.
 */
export class WebCryptoSecureStore implements SecureStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise((resolve, reject) => {
      const open = this.idb.open(DB_NAME, 1);
      // Runs only when the database is first created at version 1; another object store would need
      // a higher version.
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB unavailable'));
    });
    // A failed opening is forgotten so that the next call tries again; callers already waiting
    // still get the rejection.
    this.dbPromise.catch(() => (this.dbPromise = null));
    return this.dbPromise;
  }

  /**
   * `run` must issue its request synchronously, since an IndexedDB transaction goes inactive once
   * it is left idle. Slow work such as encryption has to finish before this is called.
   */
  private async tx<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.db();
    return request(run(db.transaction(STORE, mode).objectStore(STORE)));
  }

  private key(): Promise<CryptoKey> {
    // Sharing one promise keeps simultaneous first calls on this instance from generating two
    // different keys.
    this.keyPromise ??= (async () => {
      const existing = await this.tx('readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
      if (existing) return existing;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // The key is stored before it is handed out, so nothing is encrypted with a key that failed
      // to save.
      await this.tx('readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })();
    this.keyPromise.catch(() => (this.keyPromise = null));
    return this.keyPromise;
  }

  /**
   * Null means nothing is stored; data that fails AES-GCM authentication rejects instead.
   */
  async read(key: string): Promise<string | null> {
    const sealed = await this.tx('readonly', (s) => s.get(`v:${key}`) as IDBRequest<Sealed | undefined>);
    if (!sealed) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so each write draws a fresh one, even for
    // an unchanged value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await this.tx('readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${key}`));
  }

  async delete(key: string): Promise<void> {
    await this.tx('readwrite', (s) => s.delete(`v:${key}`));
  }
}

let current: SecureStore | null = null;

export function secureStore(): SecureStore {
  // The page and the service worker alike (a worker has no `window`).
  current ??= new WebCryptoSecureStore(globalThis.indexedDB, globalThis.crypto.subtle);
  return current;
}

/**
 * Affects later `secureStore()` calls only; a store obtained earlier stays in use by its holder.
 */
export function setSecureStore(store: SecureStore): void {
  current = store;
}
