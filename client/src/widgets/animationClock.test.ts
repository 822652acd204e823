/*
 * Runs AnimationClock on a hand-driven frame source, so durations are exact and nothing waits for
 * real time. The cases cover turning round midway, asking twice for one direction, and disposal.
 */
import { describe, expect, it } from 'vitest';
import { AnimationClock, ClockDisposedError, type FrameSource } from './animationClock';

/** Frames every 10 ms, run by hand. */
function manualFrames() {
  // One slot is enough for pending frames: the clock requests a new one only when none is
  // outstanding.
  let time = 0;
  let queued: (() => void) | null = null;
  const source: FrameSource = {
    now: () => time,
    request: (cb) => {
      queued = cb;
      return 1;
    },
    cancel: () => {
      queued = null;
    },
  };
  const advance = async (ms: number) => {
    for (let t = 0; t < ms; t += 10) {
      time += 10;
      const cb = queued;
      // Emptied before the call, because the callback may queue the next frame itself.
      queued = null;
      cb?.();
      // Gives promise reactions a turn between frames, so a settled run is noticed.
      await Promise.resolve();
    }
  };
  return { source, advance };
}

describe('AnimationClock', () => {
  it('runs back from wherever it stands, taking only the time needed', async () => {
    const { source, advance } = manualFrames();
    const ticks: [number, 1 | -1][] = [];
    const clock = new AnimationClock(200, (v, d) => ticks.push([v, d]), source);
    const forward = clock.forward();
    await advance(100);
    expect(clock.value).toBeCloseTo(0.5);

    let reversed = false;
    void clock.reverse().then(() => (reversed = true));
    await expect(forward).rejects.toThrow('interrupted');
    // Turning at 0.5 of a 200 ms clock leaves 100 ms to run: after 90 ms the value is about 0.05,
    // and the last 10 ms bring it to 0.
    await advance(90);
    expect(reversed).toBe(false);
    await advance(10);
    expect(reversed).toBe(true);
    expect(clock.value).toBe(0);
    expect(ticks.at(-1)).toEqual([0, -1]);
  });

  it('answers the same run when asked twice in one direction', async () => {
    const { source, advance } = manualFrames();
    const clock = new AnimationClock(100, () => undefined, source);
    const first = clock.forward();
    expect(clock.forward()).toBe(first);
    await advance(100);
    await expect(first).resolves.toBeUndefined();
  });

  it('rejects a running and any later run once disposed', async () => {
    const { source, advance } = manualFrames();
    const clock = new AnimationClock(100, () => undefined, source);
    const run = clock.forward();
    await advance(30);
    clock.dispose();
    await expect(run).rejects.toBeInstanceOf(ClockDisposedError);
    await expect(clock.reverse()).rejects.toBeInstanceOf(ClockDisposedError);
  });
});
