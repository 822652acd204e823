import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

it('leaves no pending entries in the text index after the demo catalogue is written', async () => {
  // Cleaning the list answers how many of its pages held entries: searches read through them all.
  const { rows } = await sql<{ pages: number }>`
    SELECT gin_clean_pending_list('erp_articulos_busqueda_documento'::regclass) AS pages`.execute(t.db);
  expect(Number(rows[0]?.pages)).toBe(0);
});
