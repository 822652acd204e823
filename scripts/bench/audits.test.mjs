/*
 * Checks the retry and median rules of auditRounds and the reasons failureOf gives, without
 * running Lighthouse. Scripted outcomes stand in for the audits and are used up across rounds and
 * retries alike, so their order decides which round each belongs to. Hand-built reports with just
 * the fields failureOf reads cover its branches.
 */
import { describe, expect, it } from 'vitest';
import { auditRounds, failureOf } from './audits.mjs';

const scored = (performance) => ({ scores: { performance }, failure: null });
const failed = (reason) => ({ scores: { performance: null }, failure: reason });

/** An audit that answers `outcomes` one after the other; an Error among them is thrown. */
const scripted = (outcomes) => {
  // The counter is shared by all calls, so a list needs one outcome for every attempt. Running
  // past its end yields undefined, and auditRounds then rejects when it reads the scores, outside
  // its try block.
  let i = 0;
  return async () => {
    const next = outcomes[i++];
    if (next instanceof Error) throw next;
    return next;
  };
};

describe('audits in rounds', () => {
  it.each([
    {
      name: 'three audits that all score',
      outcomes: [scored(93), scored(98), scored(96)],
      runs: [93, 96, 98],
      median: 96,
      failures: [],
    },
    {
      name: 'a run without a score, tried again in its round rather than counted as 0',
      outcomes: [scored(98), failed('speed-index: no screenshots'), scored(97), scored(98)],
      runs: [97, 98, 98],
      median: 98,
      failures: [{ round: 2, reason: 'speed-index: no screenshots' }],
    },
    {
      name: 'an audit that throws, as a failed run',
      outcomes: [new Error('PROTOCOL_TIMEOUT'), scored(95), scored(96), scored(97)],
      runs: [95, 96, 97],
      median: 96,
      failures: [{ round: 1, reason: 'PROTOCOL_TIMEOUT' }],
    },
    {
      name: 'a round whose every attempt fails, left out',
      outcomes: [scored(95), failed('a'), failed('b'), failed('c'), scored(99)],
      runs: [95, 99],
      median: 99,
      failures: [
        { round: 2, reason: 'a' },
        { round: 2, reason: 'b' },
        { round: 2, reason: 'c' },
      ],
    },
  ])('$name', async ({ outcomes, runs, median, failures }) => {
    // Three rounds with the default three attempts each. In the last case 95 fills round 1, a, b
    // and c use up round 2, and 99 fills round 3; two audits remain, and index floor(2 / 2) = 1
    // makes the higher one, 99, the median.
    const result = await auditRounds(3, scripted(outcomes));
    expect(result.completed.map((a) => a.scores.performance)).toEqual(runs);
    expect(result.median?.scores.performance).toBe(median);
    expect(result.failures).toEqual(failures);
  });

  it('has no median when no audit scored', async () => {
    // One round capped at two attempts uses exactly the two outcomes given.
    const result = await auditRounds(1, scripted([failed('x'), failed('y')]), { attempts: 2 });
    expect(result.median).toBeNull();
    expect(result.failures).toHaveLength(2);
  });
});

describe('why an audit has no score', () => {
  const metric = (id, score, errorMessage) => ({ id, score, errorMessage });
  // Without a speedIndex every metric has a score, so a null performance alone leads to the
  // fallback reason. The layout shift's 0 must not be blamed, as only a null score counts as
  // missing.
  const report = ({ performance, runtimeError, speedIndex = metric('speed-index', 0.99) }) => ({
    runtimeError,
    categories: { performance: { score: performance } },
    audits: {
      'first-contentful-paint': metric('first-contentful-paint', 0.9),
      'largest-contentful-paint': metric('largest-contentful-paint', 0.97),
      'total-blocking-time': metric('total-blocking-time', 1),
      'cumulative-layout-shift': metric('cumulative-layout-shift', 0),
      'speed-index': speedIndex,
    },
  });

  it.each([
    ['a scored audit, a layout shift score of 0 among its metrics', report({ performance: 0.98 }), null],
    ['a score of 0 is still a score', report({ performance: 0 }), null],
    [
      'a metric Lighthouse could not work out',
      report({
        performance: null,
        speedIndex: metric('speed-index', null, "Chrome didn't collect any screenshots"),
      }),
      "speed-index: Chrome didn't collect any screenshots",
    ],
    [
      "the run's own error",
      report({ performance: null, runtimeError: { code: 'NO_FCP', message: 'The page did not paint' } }),
      'NO_FCP: The page did not paint',
    ],
    ['no score and no metric to blame', report({ performance: null }), 'no performance score'],
  ])('%s', (_case, lhr, expected) => {
    expect(failureOf(lhr)).toBe(expected);
  });
});
