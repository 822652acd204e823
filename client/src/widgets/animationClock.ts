/** Where the clock gets its frames and its time; the browser's by default. */
export interface FrameSource {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameSource = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class ClockDisposedError extends Error {
  constructor() {
    super('animation clock disposed');
  }
}

/**
 * A value running between 0 and 1 over `durationMs`, forwards or backwards from wherever it is,
 * drawn through `onTick` on every frame. A run's promise settles when the value reaches its end;
 * it rejects when the clock is disposed first or another run takes over.
 */
export class AnimationClock {
  value = 0;
  private direction: 1 | -1 | 0 = 0;
  private frame: number | null = null;
  private startedAt = 0;
  private startValue = 0;
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private running: Promise<void> | null = null;
  private disposed = false;

  constructor(
    private readonly durationMs: number,
    private readonly onTick: (value: number, direction: 1 | -1) => void,
    private readonly frames: FrameSource = browserFrames,
  ) {}

  forward(): Promise<void> {
    return this.run(1);
  }

  reverse(): Promise<void> {
    return this.run(-1);
  }

  private run(direction: 1 | -1): Promise<void> {
    if (this.disposed) return Promise.reject(new ClockDisposedError());
    if (this.direction === direction && this.running) return this.running;
    this.settle?.reject(new Error('animation interrupted'));
    this.direction = direction;
    this.startedAt = this.frames.now();
    this.startValue = this.value;
    this.running = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Nobody may be waiting for a run that gets interrupted.
    this.running.catch(() => undefined);
    if (this.frame === null) this.frame = this.frames.request(this.tick);
    return this.running;
  }

  private readonly tick = (): void => {
    this.frame = null;
    const direction = this.direction as 1 | -1;
    // From the run's start rather than frame by frame, so no rounding piles up.
    const elapsed = Math.max(0, this.frames.now() - this.startedAt) / this.durationMs;
    this.value = Math.min(1, Math.max(0, this.startValue + direction * elapsed));
    this.onTick(this.value, direction);
    const done = direction === 1 ? this.value >= 1 : this.value <= 0;
    if (!done) {
      this.frame = this.frames.request(this.tick);
      return;
    }
    const settle = this.settle;
    this.direction = 0;
    this.settle = null;
    this.running = null;
    settle?.resolve();
  };

  /** Stops the frames; a run still going rejects. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.settle?.reject(new ClockDisposedError());
    this.settle = null;
    this.running = null;
  }
}
