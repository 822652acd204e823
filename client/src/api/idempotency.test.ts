/*
 * Drives the pending-key store through one write's life, then the key generator with and without
 * `randomUUID`. A key is found by path and body, and `settle` forgets it, so the order of the
 * calls matters. Each test builds what it needs, and only the global `crypto` is shared.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { IdempotencyKeys, newIdempotencyKey } from './idempotency';

const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Without this the stubbed `crypto` would stay in place for tests that run later.
afterEach(() => vi.unstubAllGlobals());

it('keeps the key of a write until it succeeds, and gives another write its own', () => {
  const keys = new IdempotencyKeys();
  const first = keys.keyFor('/me/emitir-caducar-auto', { ids: [1, 2], codalmacen: 1 });
  // The same write again (after a time-out): the same key.
  expect(keys.keyFor('/me/emitir-caducar-auto', { ids: [1, 2], codalmacen: 1 }).key).toBe(first.key);
  // Another body or another path is another action.
  expect(keys.keyFor('/me/emitir-caducar-auto', { ids: [1], codalmacen: 1 }).key).not.toBe(first.key);
  expect(keys.keyFor('/me/emitir-mov-almacen-auto', { ids: [1, 2], codalmacen: 1 }).key).not.toBe(first.key);
  first.settle();
  expect(keys.keyFor('/me/emitir-caducar-auto', { ids: [1, 2], codalmacen: 1 }).key).not.toBe(first.key);
});

it('makes version 4 UUIDs also where the page has no randomUUID (plain HTTP)', () => {
  expect(newIdempotencyKey()).toMatch(UUID4);
  // Taken before stubbing: read inside the stub, `crypto` would be the stub itself and the call
  // would recurse.
  const real = globalThis.crypto;
  vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array) => real.getRandomValues(b) });
  const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
  expect(keys.size).toBe(50);
  for (const key of keys) expect(key).toMatch(UUID4);
});
