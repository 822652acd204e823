/*
 * Checks the three parts of conditional replies: comparing tags with If-None-Match, fingerprinting
 * the server's code, and keeping the bodies that polls share. The first works on plain values, the
 * second on a temporary folder it removes afterwards, and the third on a small Fastify app per
 * test, so no kept body passes from one test to another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { codeFingerprint, entityTag, TaggedBodies, tagMatches } from './etag.js';

/**
 * Negative versions are written as unsigned 64-bit numbers in base 36, so this is
 * `W/"c0de-1.3w5e11264sgsb-p"`. The rows expected to fail change one ingredient each: the variant,
 * the sign of a version, the code.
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
    // Neither file counts: one is a test, and the other ends in `.map`, not `.js`.
    fs.writeFileSync(path.join(dir, 'lists', 'records.test.js'), 'it()');
    fs.writeFileSync(path.join(dir, 'lists', 'records.js.map'), '{}');
    expect(codeFingerprint(dir)).toBe(first);
    // Same name and same length, so only hashing the contents can tell the difference.
    fs.writeFileSync(path.join(dir, 'lists', 'records.js'), 'export const b = 3;');
    expect(codeFingerprint(dir)).not.toBe(first);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('the kept bodies of the polls', () => {
  /** A poll route answering from one store of kept bodies with the build it is handed. */
  function pollApp(build: () => Promise<string>) {
    const app = Fastify();
    const bodies = new TaggedBodies();
    // The key is fixed and the tag comes from the query, so a new `tag` plays the part of changed
    // data under the same key.
    app.get<{ Querystring: { tag: string } }>('/poll', (request, reply) =>
      bodies.send(request, reply, 'lista', `W/"${request.query.tag}"`, build),
    );
    return app;
  }

  it('builds a new body once for every poll that asks for it meanwhile', async () => {
    let builds = 0;
    let finish!: () => void;
    const built = new Promise<void>((resolve) => (finish = resolve));
    const app = pollApp(async () => {
      builds++;
      await built;
      // `builds` is read after the wait: had a second poll started its own build meanwhile, the
      // body would say 2 instead of 1.
      return `{"ok":true,"n":${builds}}`;
    });
    const polls = [1, 2, 3].map(() => app.inject({ url: '/poll?tag=a' }));
    finish();
    const replies = await Promise.all(polls);
    expect(replies.map((r) => [r.statusCode, r.body, r.headers.etag])).toEqual(
      replies.map(() => [200, '{"ok":true,"n":1}', 'W/"a"']),
    );
    expect((await app.inject({ url: '/poll?tag=b' })).body).toBe('{"ok":true,"n":2}');
    expect(builds).toBe(2);
    await app.close();
  });

  it('keeps no failed body: the next poll builds it again, and a failure carries no tag', async () => {
    let fail = true;
    const app = pollApp(async () => {
      if (fail) throw new Error('la lectura falló');
      return '{"ok":true}';
    });
    const failed = await app.inject({ url: '/poll?tag=a' });
    expect([failed.statusCode, failed.headers.etag]).toEqual([500, undefined]);
    // The tag stays the same on purpose: if the rejected promise were still kept under it, this
    // poll would fail too.
    fail = false;
    const next = await app.inject({ url: '/poll?tag=a' });
    expect([next.statusCode, next.body, next.headers.etag]).toEqual([200, '{"ok":true}', 'W/"a"']);
    await app.close();
  });
});
