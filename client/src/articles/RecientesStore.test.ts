/*
 * Checks the list of recent articles both in memory and in the fake preference storage behind it.
 * Most tests fill the list through the add helper and then compare the entries' keys, their order
 * or the stored JSON. RecientesStore is static, so the list and the storage are both reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeStores, type MemoryStorage } from '../../test/fakePlatform';
import { RECIENTES_KEY, RecientesStore } from './RecientesStore';

let prefs: MemoryStorage;
beforeEach(() => {
  prefs = installFakeStores().prefs;
  RecientesStore.items.value = [];
});

/**
 * The valor is also passed as the caracteristica, and the price and reference are fixed, because
 * these tests only vary the key and the barcode.
 */
const add = (
  codigo: string,
  codcaract: number | null = null,
  valor: string | null = null,
  codbarras: string | null = null,
) => RecientesStore.add(codigo, codcaract, valor, `NOMBRE ${codigo}`, valor, 2.5, 'REF', codbarras);

const keys = () => RecientesStore.items.value.map((r) => [r.codigo, r.codcaract, r.valor]);
/**
 * A missing entry is parsed as the text "null" and so gives null instead of throwing.
 */
const stored = () => JSON.parse(prefs.getItem(RECIENTES_KEY) ?? 'null') as { codigo: string }[];

describe('add', () => {
  it('puts a repeated article back on top once, and drops the oldest beyond 40', async () => {
    for (let i = 1; i <= 40; i++) await add(`A${i}`);
    // A1 was the oldest of the 40. Moving it to the top leaves A2 as the oldest, so adding A41
    // below drops A2 and not A1.
    await add('A1');
    expect(RecientesStore.items.value).toHaveLength(40);
    expect(keys()[0]).toEqual(['A1', null, null]);
    expect(keys().filter(([c]) => c === 'A1')).toHaveLength(1);

    await add('A41');
    expect(RecientesStore.items.value).toHaveLength(40);
    expect(keys()[0]![0]).toBe('A41');
    expect(keys().some(([c]) => c === 'A2')).toBe(false);
    expect(stored().map((r) => r.codigo)).toEqual(RecientesStore.items.value.map((r) => r.codigo));
  });

  it('keeps variants of one code as separate entries', async () => {
    await add('MACETA', 3, 'ROJA');
    await add('MACETA', 3, 'AZUL');
    await add('MACETA');
    // Only the entry equal in all three key parts moves up; AZUL and the entry without a variant
    // keep their relative order.
    await add('MACETA', 3, 'ROJA');
    expect(keys()).toEqual([
      ['MACETA', 3, 'ROJA'],
      ['MACETA', null, null],
      ['MACETA', 3, 'AZUL'],
    ]);
  });

  it('remembers the barcode of an earlier consultation when the new one has none', async () => {
    await add('A1', null, null, '8410000000017');
    await add('A1');
    expect(RecientesStore.items.value[0]!.codbarras).toBe('8410000000017');
    await add('A1', null, null, '8410000000024');
    expect(RecientesStore.items.value[0]!.codbarras).toBe('8410000000024');
  });

  it('changes the list even when it cannot be written', async () => {
    // The list is assigned before the write and the write error is swallowed, so add still
    // resolves.
    prefs.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    await expect(add('A1')).resolves.toBeUndefined();
    expect(keys()).toEqual([['A1', null, null]]);
  });
});

describe('load', () => {
  it('reads back what add wrote', async () => {
    await add('A1', 2, 'XL', '8410000000017');
    await add('A2');
    const written = RecientesStore.items.value;
    // Emptied so that the entries can only come back from storage.
    RecientesStore.items.value = [];
    await RecientesStore.load();
    expect(RecientesStore.items.value).toEqual(written);
  });

  // One bad record is enough to reject the whole stored list; nothing is loaded in part.
  it.each([
    ['text that is not JSON', '[{"codigo":'],
    ['an object', '{"codigo":"A1"}'],
    ['a record without a code', '[{"nombre":"X"}]'],
    ['a record with a text price', '[{"codigo":"A1","nombre":"X","pvp":"2,50"}]'],
    ['a list with a null', '[null]'],
  ])('leaves the list as it was on %s', async (_case, text) => {
    await add('A9');
    const before = RecientesStore.items.value;
    prefs.setItem(RECIENTES_KEY, text);
    await expect(RecientesStore.load()).resolves.toBeUndefined();
    // Compares identity, not content: load must not have assigned the list at all.
    expect(RecientesStore.items.value).toBe(before);
  });
});

it('clear empties the list and forgets the stored value', async () => {
  await add('A1');
  await RecientesStore.clear();
  expect(RecientesStore.items.value).toEqual([]);
  expect(prefs.getItem(RECIENTES_KEY)).toBeNull();
});
