/*
 * Pins the mail address check, the one-line cleanup and the quantity format with literal inputs
 * and results.
 */
import { expect, it } from 'vitest';
import { formatQuantity, isMailAddress, oneLine } from './text.js';

it('takes the addresses people have and nothing that could carry a second one', () => {
  const valid = [
    'pedidos@nutrinorte.example',
    'Ana.Gil+compras@sub.dominio.es',
    "o'brien@x-y.example",
    'a@b.co',
  ];
  // The last entry has a local part of 65 characters, one over the limit of 64.
  const invalid = [
    'a@b',
    '@b.example',
    'a..b@c.example',
    '.a@c.example',
    'a@-c.example',
    'a b@c.example',
    'a@c.example\r\nBcc: d@e.example',
    'a@c.example,d@e.example',
    '"a"@c.example',
    'Ana <a@c.example>',
    'ñu@c.example',
    `${'a'.repeat(65)}@c.example`,
  ];
  // Comparing the misjudged addresses with an empty list makes a failure print them.
  expect(valid.filter((a) => !isMailAddress(a))).toEqual([]);
  expect(invalid.filter(isMailAddress)).toEqual([]);
});

it('puts texts on one line and writes quantities as they are read here', () => {
  expect(oneLine(' a\r\nBcc: x\t\u2028y \u0000 ')).toBe('a Bcc: x y');
  // 2.0004 rounds to "2" at three decimals.
  expect([4, 12.5, 0.125, 1000, 2.0004].map(formatQuantity)).toEqual(['4', '12,5', '0,125', '1000', '2']);
});
