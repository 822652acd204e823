/*
 * Feeds made-up figures to budgetRows and checks the lines that formatTable prints from its rows;
 * nothing is measured and no server runs. Small builders make figures in the shape the table
 * reads, and each case varies the value it is about. The verdict helper finds a line by the start
 * of its measure and reads its last column. The later tests look at the text itself: missing
 * figures, the rounds beside their reference, and an earlier build's figures.
 */
import { describe, expect, it } from 'vitest';
import { budgetRows, formatTable } from './table.mjs';

/**
 * A spread as the table reads it; the count of rounds is left out because the table doesn't use
 * it.
 */
const s = (min, median, max) => ({ min, median, max });
/**
 * The number of long tasks follows from the longest one: a median over 50 ms gives 30/35/40 tasks,
 * otherwise none. The default swipe of 1650 px is 97 % of the static page's 1700, and the
 * opening's longest task has a median of 40 ms, so those two rows are met unless a case changes
 * them.
 */
const scroll = (longest, p95, px = s(1600, 1650, 1700)) => ({
  lines: 303,
  cpuSlowdown: 4,
  longTasks: longest.median > 50 ? s(30, 35, 40) : s(0, 0, 0),
  longestTaskMs: longest,
  frameP95Ms: p95,
  pxPerSwipe: px,
  openMs: s(900, 1000, 1100),
  openLongestMs: s(30, 40, 45),
  staticPage: { longTasks: s(0, 0, 0), frameP95Ms: s(16.7, 16.7, 16.8), pxPerSwipe: s(1690, 1700, 1710) },
  longTaskBudgetMs: 50,
  frameP95BudgetMs: 20,
});
/**
 * The defaults meet their budgets. The ratio is spread by 0.02 to each side, so 0.45 stays under
 * the 0.5 goal even in its best round.
 */
const polls = ({
  ofBare = 0.55,
  listAdd = 3200,
  csp = "default-src 'none'; frame-ancestors 'none'",
} = {}) => {
  // One set of device figures serves all three runs: a p99 median of 5 ms and 0.3 cores is within
  // both the quiet and the busy budget.
  const device = {
    devices: 10000,
    served: s(1, 1, 1),
    p50: s(1, 1, 1),
    p99: s(4, 5, 6),
    max: s(9, 9, 9),
    cores: s(0.3, 0.3, 0.4),
  };
  // The rates can all be 1 because the verdicts read the ratios, which are set on their own below.
  return {
    rates: Object.fromEntries(
      [
        'bare',
        'unchanged',
        'changed',
        'built',
        'earlier',
        'orderUnchanged',
        'orderChanged',
        'orderBuilt',
      ].map((k) => [k, s(1, 1, 1)]),
    ),
    ratios: {
      unchangedOfBare: s(ofBare - 0.02, ofBare, ofBare + 0.02),
      changedOfEarlier: s(12, 12, 12),
      orderChangedOfBuilt: s(3, 3, 3),
    },
    listAdd: { clients: 20, ...s(listAdd - 100, listAdd, listAdd + 100) },
    notModifiedHeaders: { status: 304, bytes: 300, csp },
    devices: { quiet: { ...device, devices: 2000 }, busy: device, earlier: { ...device, devices: 2000 } },
  };
};
/**
 * A single round is its own median, so the p99 given here is the one judged.
 */
const fleetLeg = (p99) => ({ rounds: [{ asked: 100, served: 100, p99 }] });
const fleet = (p99) => ({ devices: 10000, sqlite: fleetLeg(9), postgres: fleetLeg(p99) });
/**
 * The layer and unseen figures are plain numbers, not spreads, since the table calls toFixed on
 * them directly.
 */
const leg = (p99, budgetP99Ms) => ({
  p50Ms: s(1, 1.2, 1.3),
  p99Ms: p99,
  layerP99Ms: 1.9,
  unseenP99Ms: 2.5,
  budgetP99Ms,
});
/**
 * Passing null for PostgreSQL gives a null leg, which the table takes as not run; leaving the
 * argument out gives the default spread instead.
 */
const search = (sqliteP99, postgresP99 = s(6, 7, 8)) => ({
  articles: 100000,
  sqlite: leg(sqliteP99, 5),
  postgres: postgresP99 && leg(postgresP99, 10),
});

/** The verdict the table prints for the row whose measure starts with `measure`. */
const verdict = (figures, measure) =>
  formatTable(budgetRows(figures))
    .find((line) => line.startsWith(measure))
    ?.split('|')
    .at(-1)
    .trim();

describe('the closing table', () => {
  // Each case holds its name, the figures, the start of the measure and the verdict. Only one
  // group of figures is given, so the other groups print as not measured and the start must pick
  // the right line. The open bracket in 'unchanged poll, 304 (' keeps it apart from the row about
  // the headers.
  it.each([
    [
      'long tasks up to 95 ms while scrolling',
      { listScroll: scroll(s(70, 95, 99), s(16, 16, 17)) },
      'list scroll',
      'NOT MET',
    ],
    [
      'frames slower than the budget',
      { listScroll: scroll(s(20, 30, 40), s(22, 24, 25)) },
      'list scroll',
      'NOT MET',
    ],
    [
      'a scroll within both budgets',
      { listScroll: scroll(s(0, 0, 30), s(16, 16, 17)) },
      'list scroll',
      'met',
    ],
    [
      'swipes that go a third as far',
      { listScroll: scroll(s(0, 0, 0), s(16, 16, 16), s(600, 650, 700)) },
      '  … distance',
      'NOT MET',
    ],
    [
      'an opening with a task over the budget',
      { listScroll: { ...scroll(s(0, 0, 0), s(16, 16, 16)), openLongestMs: s(48, 76, 90) } },
      '  … opening',
      'NOT MET',
    ],
    ['an opening within it', { listScroll: scroll(s(0, 0, 0), s(16, 16, 16)) }, '  … opening', 'met'],
    [
      'a search over its p99 in one round only',
      { search: search(s(3.1, 3.5, 5.6)) },
      'text search over HTTP, SQLite',
      'NOT MET',
    ],
    [
      'a search within it every round',
      { search: search(s(3.1, 3.5, 4.2)) },
      'text search over HTTP, SQLite',
      'met',
    ],
    [
      'PostgreSQL within its own budget, over the embedded one',
      { search: search(s(3.1, 3.5, 4.2), s(7, 8, 9.5)) },
      'text search over HTTP, PostgreSQL',
      'met',
    ],
    [
      'PostgreSQL over its budget in one round',
      { search: search(s(3.1, 3.5, 4.2), s(7, 8, 10.5)) },
      'text search over HTTP, PostgreSQL',
      'NOT MET',
    ],
    [
      'PostgreSQL not run',
      { search: search(s(3.1, 3.5, 4.2), null) },
      'text search over HTTP, PostgreSQL',
      'NOT MET',
    ],
    [
      'an unchanged poll at 45 % of a bare reply',
      { polls: polls({ ofBare: 0.45 }) },
      'unchanged poll, 304 (',
      'NOT MET',
    ],
    ['an unchanged poll at 55 % of a bare reply', { polls: polls() }, 'unchanged poll, 304 (', 'met'],
    [
      'a 304 carrying the page policy',
      { polls: polls({ csp: "default-src 'self'; script-src 'self'" }) },
      'unchanged poll, 304 headers',
      'NOT MET',
    ],
    ['a 304 with the policy of data', { polls: polls() }, 'unchanged poll, 304 headers', 'met'],
    ['lines added at 2 900 a second', { polls: polls({ listAdd: 2900 }) }, 'list add', 'NOT MET'],
    ['lines added at 3 200 a second', { polls: polls() }, 'list add', 'met'],
    ['a fleet over its p99', { fleet: fleet(34) }, '10 000 devices', 'NOT MET'],
    ['a fleet within it', { fleet: fleet(12) }, '10 000 devices', 'met'],
  ])('marks %s', (_case, figures, measure, expected) => {
    // If no line starts with the measure the verdict is undefined, so a reworded measure fails
    // here too.
    expect(verdict(figures, measure)).toBe(expected);
  });

  it('lists every budget, a figure not measured as missed', () => {
    // Empty figures send every group down its not measured branch, nine rows in all, with 'polls'
    // standing for the whole poll group.
    const lines = formatTable(budgetRows({}));
    for (const measure of [
      'polls',
      'first-screen JS',
      'login form shown',
      'Lighthouse login',
      'Lighthouse logged in',
      'list scroll',
      'text search over HTTP, SQLite',
      'text search over HTTP, PostgreSQL',
      '10 000 devices',
    ]) {
      const line = lines.find((l) => l.startsWith(measure));
      // The measure passed as second argument names the row in the failure message, which the loop
      // would otherwise not tell.
      expect(line, measure).toContain('not measured');
      expect(line?.endsWith('NOT MET'), measure).toBe(true);
    }
  });

  it('shows the rounds beside their goals and the same run’s reference', () => {
    const line = formatTable(budgetRows({ listScroll: scroll(s(70, 95, 99), s(16, 16.4, 17)) })).find((l) =>
      l.startsWith('list scroll'),
    );
    // Counts and longest tasks print without decimals and the frame p95 with one, so the 16 given
    // above is expected as 16.0.
    expect(line).toContain('30/35/40 long tasks (longest 70/95/99 ms), frame p95 16.0/16.4/17.0 ms');
    expect(line).toContain('static page: 0/0/0 long tasks');
    expect(line).toContain('no long task > 50 ms, frame p95 ≤ 20 ms');
  });

  it('puts an earlier build measured in the same rounds beside the list’s figures', () => {
    // A longest task with a median of 59 ms makes the builder count 30/35/40 long tasks. The
    // current build below gets none, so those numbers can only come from the earlier one.
    const earlier = {
      ...scroll(s(54, 59, 63), s(33.3, 33.3, 33.3), s(900, 1000, 1100)),
      firstRowsMs: s(700, 800, 900),
      openLongestMs: s(66, 87, 145),
    };
    const lines = formatTable(
      budgetRows({
        listScroll: { ...scroll(s(0, 0, 0), s(16.7, 16.8, 16.8)), firstRowsMs: s(300, 350, 400), earlier },
      }),
    );
    const row = (measure) => lines.find((l) => l.startsWith(measure));
    expect(row('list scroll')).toContain(
      'earlier build 30/35/40 long tasks (longest 54/59/63 ms), frame p95 33.3/33.3/33.3 ms',
    );
    expect(row('  … distance')).toContain('earlier build 900/1000/1100 px');
    // Both builds share the default opening times of 900/1000/1100 ms; the first rows and the
    // longest task differ, and they show which build a text belongs to.
    expect(row('  … opening')).toContain(
      'earlier build first rows 700/800/900 ms, all 900/1000/1100 ms, longest task 66/87/145 ms',
    );
    expect(row('  … opening')).toContain(
      'first rows 300/350/400 ms, all 900/1000/1100 ms, longest task 30/40/45 ms',
    );
  });
});
