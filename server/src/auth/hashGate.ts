import { HttpError } from '../http/envelope.js';

/**
 * Lets a few password hashes run at once and queues the rest. scrypt runs on Node's small thread
 * pool, which file reads and compression share: a burst of logins must not take all of it, or
 * every other request waits. Past `maxWaiting` queued hashes the server answers busy at once.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new HttpError(
          503,
          'El servidor está ocupado; vuelve a intentarlo en unos segundos',
          undefined,
          {
            'retry-after': '5',
          },
        );
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next one waiting, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  /** Hashes running and waiting, for tests and diagnostics. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
