/*
 * Tests the check-digit arithmetic both ways: each completed code must also validate, and near
 * misses must fail.
 */
import { describe, expect, it } from 'vitest';
import { ean13, isValidEan13 } from './ean13.js';

describe('EAN-13', () => {
  it.each([
    ['400638133393', '4006381333931'],
    ['590123412345', '5901234123457'],
    ['978030640615', '9780306406157'],
    ['000000000000', '0000000000000'],
  ])('completes %s with its check digit', (body, code) => {
    expect(ean13(body)).toBe(code);
    expect(isValidEan13(code)).toBe(true);
  });

  // In order: wrong check digit, one digit short, one too many, a letter last.
  it.each(['4006381333932', '400638133393', '40063813339310', '400638133393X'])('refuses %s', (code) => {
    expect(isValidEan13(code)).toBe(false);
  });
});
