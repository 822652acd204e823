/*
 * Checks the order in which precioDe looks through an article's price fields, and that it passes
 * over null and text but accepts zero.
 */
import { expect, it } from 'vitest';
import { precioDe } from './precio';

// Some rows leave fields out entirely, which has to count the same as null.
it.each([
  ['the price with tax first', { PVP_CON_IVA: 12.1, PRECIOVENTA: 10, PRECIO: 9, PVP: 8 }, 12.1],
  ['the sale price without it', { PVP_CON_IVA: null, PRECIOVENTA: 10, PRECIO: 9 }, 10],
  ['the plain price after both', { PRECIO: 9, PVP: 8 }, 9],
  ['PVP last', { PVP: 8 }, 8],
  ['zero is a price', { PVP_CON_IVA: 0, PRECIOVENTA: 10 }, 0],
  ['a price given as text is none, and the next one counts', { PVP_CON_IVA: '12,10', PRECIOVENTA: 10 }, 10],
  ['no price at all', { NOMBRE: 'AZADA' }, null],
])('%s', (_case, record, price) => {
  expect(precioDe(record)).toBe(price);
});
