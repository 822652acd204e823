// Figures of a shared machine move from one round to the next: each is measured in rounds and
// reported as min / median / max, the verdicts taken on the median.

/** The smallest, middle and largest of the rounds' values (nulls, runs that measured nothing, left out). */
export function spread(values) {
  const xs = values.filter((x) => x !== null && x !== undefined && !Number.isNaN(x)).sort((a, b) => a - b);
  if (xs.length === 0) return null;
  return { min: xs[0], median: xs[Math.floor(xs.length / 2)], max: xs.at(-1), rounds: xs.length };
}

/** `min/median/max` with `digits` decimals, and the unit after. */
export function spreadText(s, digits = 1, unit = '') {
  if (!s) return '–';
  const f = (x) => x.toFixed(digits);
  return `${f(s.min)}/${f(s.median)}/${f(s.max)}${unit}`;
}

/** Runs `measure` for `rounds` rounds, one after the other; answers the rounds' results. */
export async function inRounds(rounds, measure) {
  const results = [];
  for (let i = 0; i < rounds; i++) results.push(await measure(i));
  return results;
}

export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
