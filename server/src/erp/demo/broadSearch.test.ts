import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres } from '../../testing/postgres.js';
import { startTestApp, type TestApp } from '../../testing/testApp.js';
import { DEMO_BARCODES as B } from './catalogue.js';
import { broadPrefixes, broadSearchKey } from './broadSearch.js';

describe('broadPrefixes', () => {
  it.each([
    [
      'words under one prefix add up',
      [
        ['pie', 2],
        ['piens', 3],
        ['pienso', 1],
      ],
      3,
      ['p', 'pi', 'pie', 'pien', 'piens'],
    ],
    [
      'a new branch closes the longer prefixes of the last word',
      [
        ['caja', 3],
        ['cajas', 2],
        ['cal', 4],
        ['cama', 1],
      ],
      3,
      ['c', 'ca', 'caj', 'caja', 'cal'],
    ],
    [
      'a prefix of exactly the bound is not broad',
      [
        ['abc', 2],
        ['abd', 2],
      ],
      4,
      [],
    ],
    [
      'a prefix no search can have as its key is left out',
      [
        ['año', 9],
        ['aña', 9],
      ],
      5,
      ['a'],
    ],
  ] as const)('%s', (_case, words, minMatches, expected) => {
    const found = broadPrefixes(
      words.map(([w, n]) => [w, n] as [string, number]),
      minMatches,
    );
    expect([...found].sort()).toEqual([...expected].sort());
  });
});

describe('broadSearchKey', () => {
  it.each([
    [['SEMIL'], 'semil'],
    [['4X40'], '4x40'],
    [['PIENSO', 'PERRO'], null],
    [['CORAZÓN'], null],
    [[], null],
  ])('%j has the key %j', (terms, key) => {
    expect(broadSearchKey(terms)).toBe(key);
  });
});

describe('searches for a broad prefix', () => {
  let t: TestApp;
  let authorization: string;
  beforeAll(async () => {
    t = await startTestApp();
    ({ authorization } = await t.login());
    // A low bound keeps the first rows of many prefixes of the small demo catalogue.
    await t.engine.keepBroadSearches(40);
  });
  afterAll(() => t.close());

  const kept = async () =>
    (await sql<{ prefijo: string }>`SELECT prefijo FROM erp_busqueda_amplia`.execute(t.db)).rows.map(
      (r) => r.prefijo,
    );
  const answers = async (queries: readonly string[]) => {
    const out: unknown[] = [];
    for (const q of queries) {
      for (const limit of [500, 300, 7, 1]) {
        const res = await t.app.inject({
          method: 'GET',
          url: '/articulos',
          query: { q, limit: String(limit) },
          headers: { authorization },
        });
        expect(res.statusCode).toBe(200);
        out.push({ q, limit, items: res.json<{ items: unknown[] }>().items });
      }
    }
    return out;
  };

  it('answers from the kept rows exactly as the ranking of every match does', async () => {
    const queries = [
      'A',
      'PI',
      'pie',
      'PIENSO',
      'SEMIL',
      'CO',
      'COLLAR',
      'MANG',
      '84',
      B.alpiste.slice(0, 5),
    ];
    const keys = await kept();
    expect(keys).toContain('');
    expect(queries.filter((q) => keys.includes(q.toLowerCase())).length).toBeGreaterThanOrEqual(6);
    const fromKept = await answers(queries);

    // A price is not in the index: the kept rows stay.
    await sql`UPDATE erp_articulos SET pvp_con_iva = pvp_con_iva WHERE id = 1`.execute(t.db);
    expect(await kept()).toEqual(keys);
    // A change of what the index holds forgets them all, and the search ranks every match again.
    if (onPostgres)
      await sql`UPDATE erp_articulos_busqueda SET documento = documento WHERE id = 1`.execute(t.db);
    else await sql`UPDATE erp_articulos SET nombre = nombre WHERE id = 1`.execute(t.db);
    expect(await kept()).toEqual([]);
    expect(await answers(queries)).toEqual(fromKept);
  });
});
