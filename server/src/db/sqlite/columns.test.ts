/*
 * Builds one column list and checks both halves of it, the joined SQL and the reader that maps
 * array positions to keys.
 */
import { expect, it } from 'vitest';
import { columnList } from './columns.js';

it('reads each value into the key written beside its column, whatever the keys hold', () => {
  // Unescaped, this key's double quote would end its name early in the generated reader.
  const list = columnList<{ id: number; 'it"s': string; total: number }>({
    id: 'a.id',
    'it"s': "CASE a.nombre WHEN '' THEN a.descripcion ELSE '' END",
    total: '(SELECT count(*) FROM v)',
  });
  expect(list.sql).toBe(
    "a.id, CASE a.nombre WHEN '' THEN a.descripcion ELSE '' END, (SELECT count(*) FROM v)",
  );
  expect(list.read([7, 'x', 3])).toEqual({ id: 7, 'it"s': 'x', total: 3 });
});
