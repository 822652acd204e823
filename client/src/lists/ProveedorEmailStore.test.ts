/*
 * Checks that supplier addresses survive a restart as one JSON object, that malformed stored text
 * yields no addresses, and that a failed write still leaves the address usable. The store under
 * test is a single shared object with its own memory, so the setup clears it and gives each test
 * new storage.
 */
import { beforeEach, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/fakePlatform';
import { TextPreferenceStore } from '../platform/preferences';
import { PROVEEDOR_EMAILS_KEY, ProveedorEmailStore } from './ProveedorEmailStore';

let storage: MemoryStorage;
let prefs: TextPreferenceStore;
beforeEach(() => {
  ProveedorEmailStore.clear();
  storage = new MemoryStorage();
  prefs = new TextPreferenceStore(storage);
});

it('keeps the addresses across a restart, one member per supplier', async () => {
  await ProveedorEmailStore.set(3, 'pedidos@agrosur.es', prefs);
  await ProveedorEmailStore.set(12, 'old@zoo.es', prefs);
  // A second address for supplier 12 replaces the first, so the stored object has two members
  // after three writes.
  await ProveedorEmailStore.set(12, 'compras@zoo.es', prefs);
  expect(JSON.parse(storage.getItem(PROVEEDOR_EMAILS_KEY)!)).toEqual({
    '3': 'pedidos@agrosur.es',
    '12': 'compras@zoo.es',
  });
  // Clearing empties the memory but not the storage, which imitates a restart: what is read below
  // can only come from `load`.
  ProveedorEmailStore.clear();
  await ProveedorEmailStore.load(prefs);
  expect([ProveedorEmailStore.get(3), ProveedorEmailStore.get(12), ProveedorEmailStore.get(4)]).toEqual([
    'pedidos@agrosur.es',
    'compras@zoo.es',
    null,
  ]);
});

// In the third case supplier 3 has a well-formed entry, yet it is not loaded either: one bad key
// discards the whole text.
it.each([
  ['text that is not JSON', '{"3": "a@b.es"'],
  ['a list', '["a@b.es"]'],
  ['a supplier code that is not a number', '{"3": "a@b.es", "tres": "c@d.es"}'],
])('loads nothing from %s', async (_case, stored) => {
  storage.setItem(PROVEEDOR_EMAILS_KEY, stored);
  await ProveedorEmailStore.load(prefs);
  expect(ProveedorEmailStore.get(3)).toBeNull();
});

it('offers an address whose write failed until the app is closed', async () => {
  // A storage that is always empty and refuses writes as a browser does when its quota is used up.
  const full = new TextPreferenceStore({
    getItem: () => null,
    setItem: () => {
      throw new DOMException('quota', 'QuotaExceededError');
    },
    removeItem: () => undefined,
  });
  // The failed write must not reach the caller as a rejection, and the address has to be in memory
  // despite it.
  await expect(ProveedorEmailStore.set(3, 'a@b.es', full)).resolves.toBeUndefined();
  expect(ProveedorEmailStore.get(3)).toBe('a@b.es');
});
