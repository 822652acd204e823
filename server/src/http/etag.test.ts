/*
 * Checks which If-None-Match headers count as naming a reply's tag, and which file changes give
 * the server's code a new fingerprint, using a temporary folder in place of the real one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { codeFingerprint, entityTag, tagMatches } from './etag.js';

/**
 * Versions are written as unsigned 64-bit numbers in base 36, so -5 becomes 2^64 - 5 and cannot be
 * mistaken for the 5 tried below.
 */
const tag = entityTag('c0de', [1n, -5n], 'p');

it.each<[string | undefined, boolean]>([
  [tag, true],
  [tag.slice(2), true], // a strong copy of the same tag: If-None-Match compares weakly
  [`W/"otra", ${tag}`, true],
  ['*', true],
  [entityTag('c0de', [1n, -5n], 'n'), false],
  [entityTag('c0de', [1n, 5n], 'p'), false],
  [entityTag('0ther', [1n, -5n], 'p'), false],
  ['', false],
  [undefined, false],
])('If-None-Match %s names the tag: %s', (header, matches) => {
  expect(tagMatches(header, tag)).toBe(matches);
});

it('fingerprints the code: the same for the same files, new with any change but a test', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-code-'));
  try {
    fs.mkdirSync(path.join(dir, 'lists'));
    fs.writeFileSync(path.join(dir, 'app.js'), 'export const a = 1;');
    fs.writeFileSync(path.join(dir, 'lists', 'records.js'), 'export const b = 2;');
    const first = codeFingerprint(dir);
    expect(codeFingerprint(dir)).toBe(first);
    fs.writeFileSync(path.join(dir, 'lists', 'records.test.js'), 'it()');
    // Ends in .map, so the fingerprint's file pattern passes over it.
    fs.writeFileSync(path.join(dir, 'lists', 'records.js.map'), '{}');
    expect(codeFingerprint(dir)).toBe(first);
    // Same name and same length as before: only the content can tell the two apart.
    fs.writeFileSync(path.join(dir, 'lists', 'records.js'), 'export const b = 3;');
    expect(codeFingerprint(dir)).not.toBe(first);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
