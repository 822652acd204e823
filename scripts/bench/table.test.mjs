import { describe, expect, it } from 'vitest';
import { budgetRows, formatTable } from './table.mjs';

const scroll = (longest, p95) => ({
  lines: 303,
  cpuSlowdown: 4,
  longTasks: longest > 50 ? 35 : 0,
  longestTaskMs: longest,
  frameP95Ms: p95,
  longTaskBudgetMs: 50,
  frameP95BudgetMs: 20,
});
const leg = (p99) => ({ rounds: [{ asked: 100, served: 100, p99 }] });
const fleet = (p99) => ({ devices: 10000, sqlite: leg(9), postgres: leg(p99) });
const search = (p99) => ({ articles: 100000, p50Ms: 1.2, p99Ms: p99, naiveP99Ms: 80, budgetP99Ms: 5 });

/** The verdict the table prints for the row whose measure starts with `measure`. */
const verdict = (figures, measure) =>
  formatTable(budgetRows(figures))
    .find((line) => line.startsWith(measure))
    ?.split('|')
    .at(-1)
    .trim();

describe('the closing table', () => {
  it.each([
    ['long tasks up to 95 ms while scrolling', { listScroll: scroll(95, 16) }, 'list scroll', 'NOT MET'],
    ['frames slower than the budget', { listScroll: scroll(30, 24) }, 'list scroll', 'NOT MET'],
    ['a scroll within both budgets', { listScroll: scroll(30, 16) }, 'list scroll', 'met'],
    ['a search over its p99', { search: search(7.5) }, 'text search', 'NOT MET'],
    ['a search within it', { search: search(3.1) }, 'text search', 'met'],
    ['a fleet over its p99', { fleet: fleet(34) }, '10 000 devices', 'NOT MET'],
    ['a fleet within it', { fleet: fleet(12) }, '10 000 devices', 'met'],
  ])('marks %s', (_case, figures, measure, expected) => {
    expect(verdict(figures, measure)).toBe(expected);
  });

  it('lists every budget, a figure not measured as missed', () => {
    const lines = formatTable(budgetRows({}));
    for (const measure of [
      'polls',
      'first-screen JS',
      'Lighthouse login',
      'list scroll',
      'text search',
      '10 000 devices',
    ]) {
      const line = lines.find((l) => l.startsWith(measure));
      expect(line, measure).toContain('not measured');
      expect(line?.endsWith('NOT MET'), measure).toBe(true);
    }
  });

  it('shows the figures beside their goals', () => {
    const line = formatTable(budgetRows({ listScroll: scroll(95, 16.4) })).find((l) =>
      l.startsWith('list scroll'),
    );
    expect(line).toContain('35 long tasks (longest 95 ms), frame p95 16.4 ms');
    expect(line).toContain('no long task > 50 ms, frame p95 ≤ 20 ms');
  });
});
