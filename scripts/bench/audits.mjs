// Lighthouse audits in rounds. An audit now and then comes back without a performance score (a
// metric Lighthouse could not work out, a trace it could not read) or throws: that is a failed
// run, tried again, and never a score of 0 that would pull the median down.

/** The metrics of the performance score. */
export const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/**
 * Why an audit has no performance score, or null when it has one: Lighthouse's own error for the
 * run, or the metrics it could not work out (a metric without a value leaves the category
 * without a score, which is not a score of 0).
 */
export function failureOf(lhr) {
  if (lhr.runtimeError) return `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`;
  if (lhr.categories.performance?.score !== null && lhr.categories.performance?.score !== undefined)
    return null;
  const errored = METRICS.map((id) => lhr.audits[id])
    .filter((a) => a && a.score === null)
    .map((a) => `${a.id}: ${a.errorMessage ?? 'no value'}`);
  return errored.length > 0 ? errored.join('; ') : 'no performance score';
}

/**
 * Runs `runAudit` once per round, trying a round again while its audit fails, up to `attempts`
 * times. Answers the audits that have a score, lowest first, their median, and every failed
 * attempt with its round and reason.
 */
export async function auditRounds(rounds, runAudit, { attempts = 3 } = {}) {
  const completed = [];
  const failures = [];
  for (let round = 1; round <= rounds; round++) {
    for (let attempt = 1; attempt <= attempts; attempt++) {
      let result;
      try {
        result = await runAudit(round);
      } catch (err) {
        result = { failure: err instanceof Error ? err.message : String(err) };
      }
      const performance = result.scores?.performance;
      if (!result.failure && typeof performance === 'number') {
        completed.push(result);
        break;
      }
      failures.push({ round, reason: result.failure ?? 'no performance score' });
    }
  }
  completed.sort((a, b) => a.scores.performance - b.scores.performance);
  return { completed, failures, median: completed[Math.floor(completed.length / 2)] ?? null };
}
