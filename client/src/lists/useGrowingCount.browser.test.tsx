/*
 * Records the count returned by each render to follow a list's growth, then changes the total both
 * ways.
 */
import { expect, it } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { FIRST_ROWS, ROWS_A_FRAME, useGrowingCount } from './useGrowingCount';

it('draws a screenful of a long list at first, a few rows more each frame, and then every line', async () => {
  const seen: number[] = [];
  const { result, rerender } = await renderHook(
    (props?: { total: number }) => {
      const n = useGrowingCount(props?.total ?? 0);
      seen.push(n);
      return n;
    },
    { initialProps: { total: FIRST_ROWS + 2 * ROWS_A_FRAME + 1 } },
  );
  const total = FIRST_ROWS + 2 * ROWS_A_FRAME + 1;
  expect(seen[0]).toBe(FIRST_ROWS);
  await expect.poll(() => result.current).toBe(total);
  // With 8 rows first and 3 a frame, the total is 15 and the counts are 8, 11, 14 and 15, the last
  // capped from 17; the Set drops repeated counts.
  expect([...new Set(seen)]).toEqual([
    FIRST_ROWS,
    FIRST_ROWS + ROWS_A_FRAME,
    FIRST_ROWS + 2 * ROWS_A_FRAME,
    total,
  ]);
  // A line added later is drawn too; a shorter list is drawn whole at once.
  await rerender({ total: total + 1 });
  await expect.poll(() => result.current).toBe(total + 1);
  await rerender({ total: 3 });
  // Not polled: the cap applies in the same render.
  expect(result.current).toBe(3);
});
