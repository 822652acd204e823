export type Changes = Record<string, unknown>;
type Send = (changes: Changes) => Promise<unknown>;

interface Waiting {
  changes: Changes;
  send: Send;
  settled: Promise<void>;
  resolve: () => void;
  reject: (reason: unknown) => void;
}

/**
 * The changes a device makes to its lines, stored in the order they were made. Requests that
 * overlap may reach the server, and be applied there, in any order: eight quick taps on "+" could
 * leave the server at the fifth. So one line has at most one change on its way; the changes made
 * meanwhile wait, merged into one (the newest value of each field), and go when it has been
 * answered, whether it succeeded or not. The last change made is the last one stored.
 */
export class LineWrites {
  private readonly inFlight = new Set<number>();
  private readonly waiting = new Map<number, Waiting>();

  /**
   * Sends `changes` to line `id` with `send`, after the change already on its way to that line.
   * Settles with the outcome of the request that carried them.
   */
  send(id: number, changes: Changes, send: Send): Promise<void> {
    const queued = this.waiting.get(id);
    if (queued) {
      Object.assign(queued.changes, changes);
      queued.send = send;
      return queued.settled;
    }
    if (!this.inFlight.has(id)) return this.start(id, changes, send);
    let resolve!: () => void;
    let reject!: (reason: unknown) => void;
    const settled = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.waiting.set(id, { changes: { ...changes }, send, settled, resolve, reject });
    return settled;
  }

  private start(id: number, changes: Changes, send: Send): Promise<void> {
    this.inFlight.add(id);
    const request = (async () => {
      await send(changes);
    })();
    // Registered before anyone else waits on the request: the line is never free in between.
    const next = () => {
      const waiting = this.waiting.get(id);
      if (!waiting) {
        this.inFlight.delete(id);
        return;
      }
      this.waiting.delete(id);
      this.start(id, waiting.changes, waiting.send).then(waiting.resolve, waiting.reject);
    };
    request.then(next, next);
    return request;
  }
}
