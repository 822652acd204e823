/*
 * Runs the credential store against a real IndexedDB and WebCrypto, then looks at the database
 * directly to see what was left there. The order matters: the first write creates the database,
 * the key and the sealed value that the later steps examine.
 */
import { expect, it } from 'vitest';
import { WebCryptoSecureStore } from './secureStore';

function rawValues(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // Opened without a version, which takes the database as it stands. It has to follow a write,
    // because on a missing database this would create one without the 'kv' store.
    const open = indexedDB.open('vorn-secure');
    open.onsuccess = () => {
      const req = open.result.transaction('kv').objectStore('kv').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  });
}

it('keeps values encrypted at rest under a key that cannot be exported', async () => {
  const store = new WebCryptoSecureStore(indexedDB, crypto.subtle);
  await store.write('vorn.token', 'secreto-muy-largo');
  expect(await store.read('vorn.token')).toBe('secreto-muy-largo');

  const raw = await rawValues();
  // The key shares the object store with the sealed values, so it is found by its type.
  const key = raw.find((v) => v instanceof CryptoKey) as CryptoKey;
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  const text = JSON.stringify(raw, (_k, v: unknown) =>
    v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v,
  );
  expect(text).not.toContain('secreto');

  // A second instance (a restart) reads with the same stored key.
  expect(await new WebCryptoSecureStore(indexedDB, crypto.subtle).read('vorn.token')).toBe(
    'secreto-muy-largo',
  );
  await store.delete('vorn.token');
  expect(await store.read('vorn.token')).toBeNull();
});
