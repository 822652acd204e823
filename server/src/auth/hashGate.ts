import { HttpError } from '../http/envelope.js';

/**
 * Which queue a hash waits in: `known` for callers who have shown who they are (a device that
 * logged in to the account before, a session changing its password), `other` for the rest.
 */
export type HashLane = 'known' | 'other';

/**
 * Lets a few password hashes run at once and queues the rest. scrypt runs on Node's small thread
 * pool, which file reads and compression share: a burst of logins must not take all of it, or
 * every other request waits. Past its queue's length a hash is refused busy at once. Known
 * callers have a queue of their own, served first, so a flood of guesses from unknown devices
 * never keeps staff from logging in.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: Record<HashLane, (() => void)[]> = { known: [], other: [] };

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: Record<HashLane, number>,
  ) {}

  /**
   * Refuses busy at once when a hash in `lane` would be: before the work that leads to the hash
   * (looking the account up) is done for nothing.
   */
  refuseWhenFull(lane: HashLane = 'other'): void {
    if (this.running >= this.concurrency && this.waiting[lane].length >= this.maxWaiting[lane]) {
      throw new HttpError(503, 'El servidor está ocupado; vuelve a intentarlo en unos segundos', undefined, {
        'retry-after': '5',
      });
    }
  }

  async run<T>(work: () => Promise<T>, lane: HashLane = 'other'): Promise<T> {
    if (this.running >= this.concurrency) {
      this.refuseWhenFull(lane);
      const queue = this.waiting[lane];
      await new Promise<void>((resolve) => queue.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next one waiting, known callers first.
      const next = this.waiting.known.shift() ?? this.waiting.other.shift();
      if (next) next();
      else this.running--;
    }
  }

  /** Hashes running and waiting, for tests and diagnostics. */
  get load(): { running: number; waiting: number; waitingKnown: number } {
    return {
      running: this.running,
      waiting: this.waiting.known.length + this.waiting.other.length,
      waitingKnown: this.waiting.known.length,
    };
  }
}
