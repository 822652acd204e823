import { expect, it } from 'vitest';
import { fmtBytes } from './fmtBytes';

it.each([
  [0, ''],
  [-5, ''],
  [Number.NaN, ''],
  [1, '1 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  // Just under a mebibyte is still counted in KB, rounded up in its decimal.
  [1048575, '1024.0 KB'],
  [1048576, '1.0 MB'],
  [13107200, '12.5 MB'],
])('%d bytes → %j', (bytes, text) => {
  expect(fmtBytes(bytes)).toBe(text);
});
