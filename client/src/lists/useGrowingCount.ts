import { useEffect, useState } from 'react';

/**
 * Rows drawn when a list opens (a screenful), and with each frame after: three rows are a task of
 * a few milliseconds and a drawing step of 16 to 19 ms on a slow phone, as each row is a layout and
 * paint container of its own.
 */
export const FIRST_ROWS = 8;
export const ROWS_A_FRAME = 3;

/**
 * How many of `total` rows to draw: a screenful when the list opens, a few more with every frame
 * after that until all are there (a line added later shows a frame later). Every row is then
 * laid out like a static page's and scrolls as cheaply; drawing 300 rows in one go was a task of
 * about a second on a mid phone, and leaving rows off screen undrawn until they scrolled into
 * view (content-visibility) made every frame of a scroll draw rows.
 */
export function useGrowingCount(total: number): number {
  const [shown, setShown] = useState(FIRST_ROWS);
  useEffect(() => {
    if (shown >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next frame is drawn, in a task of its own.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((n) => n + ROWS_A_FRAME), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, total]);
  return Math.min(shown, total);
}
