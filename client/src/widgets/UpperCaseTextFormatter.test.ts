/*
 * Checks the pure format step without a browser: positions are measured on the upper-cased text
 * before them, so 8 in "straße x" becomes 9, while 4, ahead of the ß, stays 4.
 */
import { expect, it } from 'vitest';
import { UpperCaseTextFormatter } from './UpperCaseTextFormatter';

it.each([
  ['caret mid-text', 'abXcd', 3, 3, 'ABXCD', 3, 3],
  ['a selection', 'abcd', 1, 3, 'ABCD', 1, 3],
  ['accents and ñ', 'añejo', 2, 2, 'AÑEJO', 2, 2],
  ['a capital longer than its letter moves what follows', 'straße x', 8, 8, 'STRASSE X', 9, 9],
  ['caret before the longer capital stays', 'straße', 4, 4, 'STRASSE', 4, 4],
])('%s', (_case, text, start, end, upper, newStart, newEnd) => {
  expect(UpperCaseTextFormatter.format({ text, selectionStart: start, selectionEnd: end })).toEqual({
    text: upper,
    selectionStart: newStart,
    selectionEnd: newEnd,
  });
});
