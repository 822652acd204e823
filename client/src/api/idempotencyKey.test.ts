/*
 * Checks the generator with the default `crypto` and with a source passed in, so no global is
 * stubbed.
 */
import { expect, it } from 'vitest';
import { newIdempotencyKey } from './idempotencyKey';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

it('makes a fresh v4 UUID each time, also where the browser offers no randomUUID', () => {
  // Having no `randomUUID`, this source forces the branch that builds the UUID from 16 bytes.
  const insecure = { getRandomValues: (a: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(a) };
  const keys = [
    newIdempotencyKey(),
    newIdempotencyKey(),
    newIdempotencyKey(insecure),
    newIdempotencyKey(insecure),
  ];
  for (const key of keys) expect(key).toMatch(UUID_V4);
  expect(new Set(keys).size).toBe(4);
});
