// The closing table of `npm run bench`: every budget beside its figure, met or missed. A figure
// that was not measured (its run failed or was skipped) is a missed budget, never a blank. Figures
// measured in rounds show min/median/max; a verdict is taken on the median, or on the worst round
// where the budget says "every time".
import { spreadText } from './rounds.mjs';

/** The content policy of a JSON reply: nothing in it runs or loads. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";
/**
 * A KB is 1024 bytes here, as in the 200 * 1024 limits below, so the printed figure and its
 * verdict share one base.
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Multiplies a spread, mostly to turn shares into percent: a median of 0.55 by 100 gives 55. A
 * null spread passes through as null, which spreadText then prints as a dash.
 */
const scaled = (s, by) => s && { min: s.min * by, median: s.median * by, max: s.max * by };
const spreadMs = (s, digits = 1) => `${spreadText(s, digits)} ms`;

/** The budgets of the project, each as a row: measure, reference of the same run, now, goal, met. */
export function budgetRows(figures) {
  const rows = [];
  // The false in the fifth cell is what formatTable turns into NOT MET, so an absent figure counts
  // against its budget.
  const missing = (measure, goal) => rows.push([measure, '', 'not measured', goal, false]);

  // The text search on each engine, beside the search layer alone in the same run.
  const search = figures.search;
  // The goals given here are only printed when an engine has no figures; a measured leg brings its
  // own budgetP99Ms, used for both the text and the verdict.
  for (const [key, name, defaultGoal] of [
    ['sqlite', 'SQLite', 5],
    ['postgres', 'PostgreSQL', 10],
  ]) {
    const leg = search?.[key];
    const goal = `p99 ≤ ${leg?.budgetP99Ms ?? defaultGoal} ms every round`;
    const measure = `text search over HTTP, ${name}${search ? `, ${search.articles} articles` : ''}`;
    if (!leg) {
      missing(measure, goal);
      continue;
    }
    // The verdict reads the largest round, not the median: rounds of 3.1/3.5/5.6 ms miss a 5 ms
    // budget although their median is well inside it.
    rows.push([
      measure,
      `search layer alone p99 ${leg.layerP99Ms?.toFixed(1) ?? '–'} ms`,
      `p50 ${spreadMs(leg.p50Ms)}, p99 ${spreadMs(leg.p99Ms)}; unseen prefixes p99 ${leg.unseenP99Ms?.toFixed(1) ?? '–'} ms`,
      goal,
      leg.p99Ms.max <= leg.budgetP99Ms,
    ]);
  }

  const p = figures.polls;
  if (p) {
    const r = p.rates;
    // The percentage comes from ratios taken round by round, so it need not equal the quotient of
    // the two medians printed. With bare at 100, 200, 300 and unchanged at 60, 100, 240, the
    // ratios are 0.6, 0.5, 0.8: their median is 0.6, while the medians alone would give 0.5.
    rows.push([
      'unchanged poll, 304 (req/s)',
      `bare node:http ${spreadText(r.bare, 0)}`,
      `${spreadText(r.unchanged, 0)} (${spreadText(scaled(p.ratios.unchangedOfBare, 100), 0)} % of bare)`,
      '≥ 50 % of bare node:http',
      p.ratios.unchangedOfBare.median >= 0.5,
    ]);
    const h = p.notModifiedHeaders;
    // Having no policy passes, and so does exactly DATA_POLICY. The comparison is of whole
    // strings, so the same directives in another order would miss.
    rows.push([
      'unchanged poll, 304 headers',
      '',
      `${h.bytes} bytes${h.csp ? `, content policy of ${h.csp.length}` : ', no content policy'}`,
      'what data needs only (no page policy)',
      h.status === 304 && (h.csp === null || h.csp === DATA_POLICY),
    ]);
    // The rate of the reply built afresh is shown for comparison and has no part in the verdict.
    rows.push([
      'changed 150-line list poll (req/s)',
      `earlier ${spreadText(r.earlier, 0)}`,
      `${spreadText(r.changed, 0)} (${spreadText(p.ratios.changedOfEarlier, 1)}×); built afresh ${spreadText(r.built, 0)}`,
      '≥ 10× earlier',
      p.ratios.changedOfEarlier.median >= 10,
    ]);
    rows.push([
      'changed 40-line order poll (req/s)',
      `built afresh ${spreadText(r.orderBuilt, 0)}`,
      `kept ${spreadText(r.orderChanged, 0)} (${spreadText(p.ratios.orderChangedOfBuilt, 1)}×); 304 ${spreadText(r.orderUnchanged, 0)}`,
      'kept by tag: ≥ 2× built afresh',
      p.ratios.orderChangedOfBuilt.median >= 2,
    ]);
    // listAdd holds min, median and max beside its client count, so it can go to spreadText as it
    // is.
    rows.push([
      `list add, ${p.listAdd.clients} clients (req/s)`,
      '',
      spreadText(p.listAdd, 0),
      '≥ 3 000',
      p.listAdd.median >= 3000,
    ]);
    // Shares are printed without decimals, so 0.997 reads as 100 % served and still misses the
    // 0.999 that the verdicts below ask for.
    const devices = (d) =>
      `${spreadText(scaled(d.served, 100), 0)} % served, p99 ${spreadMs(d.p99)}, ${spreadText(d.cores, 2)} cores`;
    const { quiet, busy, earlier } = p.devices;
    // A null p99 means no round gave a latency; testing it first keeps .median from throwing and
    // marks the row missed. The served share is part of the verdict because quick replies to a
    // fraction of the polls would otherwise pass.
    rows.push([
      `${quiet.devices} devices, 1 poll / 3 s`,
      `earlier ${devices(earlier)}`,
      devices(quiet),
      'p99 ≤ 20 ms, < 1 core',
      quiet.p99 !== null && quiet.p99.median <= 20 && quiet.cores.median < 1 && quiet.served.median >= 0.999,
    ]);
    rows.push([
      `${busy.devices} devices, a line changed every s`,
      '',
      devices(busy),
      'p99 ≤ 10 ms, ≤ 0.5 core',
      busy.p99 !== null && busy.p99.median <= 10 && busy.cores.median <= 0.5 && busy.served.median >= 0.999,
    ]);
  } else {
    // One row stands for the whole group of poll, write and device budgets when their run gave
    // nothing.
    missing('polls and writes', 'see the poll budgets');
  }

  if (figures.firstScreen) {
    const { login, home } = figures.firstScreen;
    // The unit is cut off because the measure's own text already names it.
    const gz = (js) => kb(js.gzip).replace(' KB', '');
    rows.push([
      'first-screen JS, KB gzip (login / logged-in)',
      '',
      `${gz(login)} / ${gz(home)}`,
      '≤ 200 each',
      login.gzip <= 200 * 1024 && home.gzip <= 200 * 1024,
    ]);
  } else {
    missing('first-screen JS, KB gzip (login / logged-in)', '≤ 200 each');
  }

  const start = figures.coldStart;
  if (start) {
    // If the form's time is null on either page the row still appears, with a dash, and is missed.
    // With the one-button page at a median of 200 ms, the app may take up to 600 ms.
    rows.push([
      'login form shown, 4× CPU',
      `one-button page ${spreadMs(start.oneButton.formMs, 0)}`,
      `${spreadMs(start.app.formMs, 0)}; FCP ${spreadMs(start.app.fcpMs, 0)}, LCP ${spreadMs(start.app.lcpMs, 0)}`,
      '≤ 3× the one-button page',
      start.app.formMs !== null &&
        start.oneButton.formMs !== null &&
        start.app.formMs.median <= 3 * start.oneButton.formMs.median,
    ]);
  } else {
    missing('login form shown, 4× CPU', '≤ 3× the one-button page');
  }

  const lh = figures.lighthouse;
  // The number in each entry is the performance goal alone; the other two scores need 95 on both
  // pages.
  for (const [key, label, goal] of [
    ['login', 'Lighthouse login (perf / a11y / best pr.)', 98],
    ['home', 'Lighthouse logged in (perf / a11y / best pr.)', 95],
  ]) {
    const scores = lh?.[key];
    const goalText = `perf ≥ ${goal}, others ≥ 95`;
    if (!scores) {
      missing(label, goalText);
      continue;
    }
    rows.push([
      label,
      `perf in the runs ${scores.runs?.join(', ') ?? '–'}${scores.failed ? ` (${scores.failed} failed, tried again)` : ''}`,
      `${scores.performance} / ${scores.accessibility} / ${scores['best-practices']}`,
      goalText,
      scores.performance >= goal && scores.accessibility >= 95 && scores['best-practices'] >= 95,
    ]);
  }

  const scroll = figures.listScroll;
  // Built before the figures are checked, since the not measured row prints it too, then with the
  // defaults of 50 and 20 ms.
  const scrollGoal = `no long task > ${scroll?.longTaskBudgetMs ?? 50} ms, frame p95 ≤ ${scroll?.frameP95BudgetMs ?? 20} ms`;
  if (scroll) {
    const ref = scroll.staticPage;
    // An earlier build measured in the same rounds (BENCH_EARLIER_DIST), beside the reference.
    const was = scroll.earlier;
    // Takes the function that formats the current figures and applies it to the earlier build, so
    // both read alike; without an earlier build it adds nothing.
    const earlier = (text) => (was ? `; earlier build ${text(was)}` : '');
    const tasksText = (f) =>
      `${spreadText(f.longTasks, 0)} long tasks (longest ${spreadMs(f.longestTaskMs, 0)}), frame p95 ${spreadMs(f.frameP95Ms)}`;
    // The count of long tasks is only shown. The verdict takes the median of the longest task and
    // of the frame p95, and both must be within budget.
    rows.push([
      `list scroll, ${scroll.lines} lines, ${scroll.cpuSlowdown}× CPU`,
      `static page: ${spreadText(ref.longTasks, 0)} long tasks, frame p95 ${spreadMs(ref.frameP95Ms)}${earlier(tasksText)}`,
      tasksText(scroll),
      scrollGoal,
      scroll.longestTaskMs.median <= scroll.longTaskBudgetMs &&
        scroll.frameP95Ms.median <= scroll.frameP95BudgetMs,
    ]);
    // With the static page at a median of 1700 px, a swipe has to move the list at least 1530 px.
    rows.push([
      '  … distance of a swipe',
      `static page ${spreadText(ref.pxPerSwipe, 0)} px${earlier((f) => `${spreadText(f.pxPerSwipe, 0)} px`)}`,
      `${spreadText(scroll.pxPerSwipe, 0)} px`,
      'as far as on the static page (≥ 90 %)',
      scroll.pxPerSwipe.median >= 0.9 * ref.pxPerSwipe.median,
    ]);
    const openText = (f) =>
      `${f.firstRowsMs ? `first rows ${spreadMs(f.firstRowsMs, 0)}, ` : ''}all ${spreadMs(f.openMs, 0)}, longest task ${spreadMs(f.openLongestMs, 0)}`;
    // The earlier text starts with a separator meant to follow other text; here it stands alone in
    // its cell, so the separator is removed.
    rows.push([
      '  … opening the list',
      earlier(openText).replace(/^; /, ''),
      openText(scroll),
      `no long task > ${scroll.longTaskBudgetMs} ms`,
      scroll.openLongestMs.median <= scroll.longTaskBudgetMs,
    ]);
  } else {
    missing('list scroll', scrollGoal);
  }

  const fleet = figures.fleet;
  const fleetMeasure = '10 000 devices, two servers on PostgreSQL';
  if (fleet?.postgres) {
    // Sorts a copy, so the caller's rounds keep their order. An even count gives the upper of the
    // two middle values, as spread does: 4 and 8 give 8.
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const legLine = (leg) => {
      const served = median(leg.rounds.map((r) => r.served / r.asked));
      return `${(served * 100).toFixed(0)} % served, p99 ${median(leg.rounds.map((r) => r.p99))?.toFixed(1) ?? '–'} ms`;
    };
    const p99 = median(fleet.postgres.rounds.map((r) => r.p99));
    // The null test matters because null <= 20 is true in JavaScript: a fleet without latencies
    // would otherwise meet the goal. The SQLite leg is only the reference, but it is read whenever
    // the PostgreSQL one exists.
    rows.push([
      fleetMeasure,
      `one SQLite server ${legLine(fleet.sqlite)}`,
      legLine(fleet.postgres),
      'p99 ≤ 20 ms',
      p99 !== null && p99 <= 20,
    ]);
  } else {
    missing(fleetMeasure, 'p99 ≤ 20 ms');
  }
  return rows;
}

/** The rows as lines of text under a header; the last column says met or NOT MET. */
export function formatTable(rows) {
  // The null in the fifth cell marks the header, which gets no verdict; false would print NOT MET
  // there.
  const header = ['measure', 'reference (same run)', 'now (min/median/max)', 'goal', null];
  const all = [header, ...rows];
  // Each column is as wide as its longest cell, and at least 8. The verdict is not padded, so a
  // line ends right after it.
  const widths = [0, 1, 2, 3].map((i) => Math.max(...all.map((r) => String(r[i]).length), 8));
  const line = (r) =>
    `${r
      .slice(0, 4)
      .map((c, i) => String(c).padEnd(widths[i]))
      .join(' | ')} | ${r[4] === null ? '' : r[4] ? 'met' : 'NOT MET'}`;
  return all.map(line);
}
