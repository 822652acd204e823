// The closing table of `npm run bench`: every budget beside its figure, met or missed. A figure
// that was not measured (its run failed or was skipped) is a missed budget, never a blank.

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const pct = (a, b) => `${((a / b) * 100).toFixed(0)} %`;
const times = (a, b) => `${(a / b).toFixed(1)}×`;
const ms = (x) => (x === null || x === undefined ? '–' : `${x.toFixed(1)} ms`);
const devicesLine = (d) => `${pct(d.served, d.asked)} served, p99 ${ms(d.p99)}, ${d.cores.toFixed(2)} cores`;

/** The budgets of the project, each as a row: measure, earlier or beside, now, goal, met. */
export function budgetRows(figures) {
  const rows = [];
  const missing = (measure, goal) => rows.push([measure, '', 'not measured', goal, false]);

  const p = figures.polls;
  if (p) {
    rows.push([
      'unchanged poll (req/s)',
      `trivial route ${p.trivial.perSecond.toFixed(0)}`,
      `${p.unchanged.perSecond.toFixed(0)} (${pct(p.unchanged.perSecond, p.trivial.perSecond)})`,
      '≥ 50 % of trivial',
      p.unchanged.perSecond >= 0.5 * p.trivial.perSecond,
    ]);
    rows.push([
      'changed 150-line poll (req/s)',
      `earlier ${p.earlier.perSecond.toFixed(0)}`,
      `${p.changed.perSecond.toFixed(0)} (${times(p.changed.perSecond, p.earlier.perSecond)}); first after a change ${p.built.perSecond.toFixed(0)} (${times(p.built.perSecond, p.earlier.perSecond)})`,
      '≥ 10×',
      p.changed.perSecond >= 10 * p.earlier.perSecond,
    ]);
    rows.push([
      '2 000 devices, 1 poll / 3 s',
      devicesLine(p.devices.earlier),
      devicesLine(p.devices.quiet),
      'p99 ≤ 20 ms, < 1 core',
      p.devices.quiet.p99 !== null && p.devices.quiet.p99 <= 20 && p.devices.quiet.cores < 1,
    ]);
    rows.push(['  … a line changed every second', '', devicesLine(p.devices.busy), '', null]);
  } else {
    missing('polls', 'see the poll budgets');
  }

  if (figures.firstScreen) {
    const { login, home } = figures.firstScreen;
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

  if (figures.lighthouse) {
    const lh = figures.lighthouse;
    rows.push([
      'Lighthouse login (perf / a11y / best pr.)',
      '',
      `${lh.performance} / ${lh.accessibility} / ${lh['best-practices']}`,
      '≥ 95',
      lh.performance >= 95 && lh.accessibility >= 95 && lh['best-practices'] >= 95,
    ]);
  } else {
    missing('Lighthouse login (perf / a11y / best pr.)', '≥ 95');
  }

  const scroll = figures.listScroll;
  const scrollGoal = `no long task > ${scroll?.longTaskBudgetMs ?? 50} ms, frame p95 ≤ ${scroll?.frameP95BudgetMs ?? 20} ms`;
  if (scroll) {
    rows.push([
      `list scroll, ${scroll.lines} lines, ${scroll.cpuSlowdown}× CPU`,
      '',
      `${scroll.longTasks} long task${scroll.longTasks === 1 ? '' : 's'} (longest ${scroll.longestTaskMs.toFixed(0)} ms), frame p95 ${ms(scroll.frameP95Ms)}`,
      scrollGoal,
      scroll.longestTaskMs <= scroll.longTaskBudgetMs && scroll.frameP95Ms <= scroll.frameP95BudgetMs,
    ]);
  } else {
    missing('list scroll', scrollGoal);
  }

  const search = figures.search;
  const searchGoal = `p99 ≤ ${search?.budgetP99Ms ?? 5} ms`;
  if (search) {
    rows.push([
      `text search, ${search.articles} articles`,
      `naive scan p99 ${ms(search.naiveP99Ms)}`,
      `p50 ${ms(search.p50Ms)}, p99 ${ms(search.p99Ms)}`,
      searchGoal,
      search.p99Ms <= search.budgetP99Ms,
    ]);
  } else {
    missing('text search', searchGoal);
  }
  const fleet = figures.fleet;
  const fleetMeasure = '10 000 devices, two servers on PostgreSQL';
  if (fleet?.postgres) {
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const legLine = (leg) => {
      const served = median(leg.rounds.map((r) => r.served / r.asked));
      return `${(served * 100).toFixed(0)} % served, p99 ${ms(median(leg.rounds.map((r) => r.p99)))}`;
    };
    const p99 = median(fleet.postgres.rounds.map((r) => r.p99));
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
  const header = ['measure', 'before / beside', 'now', 'goal', null];
  const all = [header, ...rows];
  const widths = [0, 1, 2, 3].map((i) => Math.max(...all.map((r) => String(r[i]).length), 8));
  const line = (r) =>
    `${r
      .slice(0, 4)
      .map((c, i) => String(c).padEnd(widths[i]))
      .join(' | ')} | ${r[4] === null ? '' : r[4] ? 'met' : 'NOT MET'}`;
  return all.map(line);
}
