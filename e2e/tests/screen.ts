import type { Page } from '@playwright/test';

/**
 * Waits until nothing on the page moves: every animation and transition that ends (an Ionic sheet
 * sliding in, a page pushed, a toast fading) has ended, and any started meanwhile too. Spinners,
 * which never end, are left turning.
 */
export async function still(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const moving = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    for (let now = moving(); now.length > 0; now = moving()) {
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** Waits for the page's next frame to be drawn: one step of a finger that moves at the screen's rate. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}
