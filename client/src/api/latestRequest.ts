/**
 * The order of the answers of one stream of reads (a list, an order's lines, a search), for a
 * store that loads on demand and changes its own copy first. Answers come back in any order; an
 * answer may change the store only when
 * - no request sent after it has had its answer taken already (an older answer never overwrites
 *   a newer one),
 * - nothing was changed here since it was sent (a poll sent before a local change would put the
 *   old state back), and
 * - no change made here is still on its way to the server (the server's copy is behind ours).
 *
 * Each request takes a ticket when it is sent (`begin`) and its answer asks `take` before it is
 * used; a failure asks too, so that an old failure does not hide a newer success.
 */
export class LatestRequest {
  /** Counts requests and local changes, in the order they happen. */
  private sequence = 0;
  /** The newest request whose answer has been taken. */
  private settledAt = 0;
  /** The latest local change, or change of what is asked for. */
  private changedAt = 0;
  /** The newest request sent. */
  private lastBegun = 0;
  /** Local changes sent and not yet answered. */
  private writing = 0;
  private closed = false;

  /** A request is sent now: its ticket. */
  begin(): number {
    this.lastBegun = ++this.sequence;
    return this.lastBegun;
  }

  /**
   * A request for something other than the ones before it (another text searched, another
   * article): what those bring is out of date from now on. Its ticket.
   */
  beginAnew(): number {
    this.invalidate();
    return this.begin();
  }

  /** Whether the answer to the request of `ticket` may change the store; taking it drops every older one. */
  take(ticket: number): boolean {
    if (this.closed || this.writing > 0 || ticket < this.settledAt || ticket < this.changedAt) return false;
    this.settledAt = ticket;
    return true;
  }

  /** Whether no request has been sent after the one of `ticket`. */
  isNewest(ticket: number): boolean {
    return ticket === this.lastBegun;
  }

  /**
   * What the store holds, or what it asks for, has changed here: the answers to every request
   * sent until now are out of date.
   */
  invalidate(): void {
    this.changedAt = ++this.sequence;
  }

  /**
   * A local change on its way to the server. Until it has been answered no read is taken, and
   * afterwards only reads sent after that answer: one sent meanwhile may or may not include it.
   */
  async write<T>(send: () => Promise<T>): Promise<T> {
    this.invalidate();
    this.writing++;
    try {
      return await send();
    } finally {
      this.writing--;
      this.invalidate();
    }
  }

  /**
   * A local change sent by someone else (the queue of changes): no read is taken until `release`
   * is called, and afterwards only reads sent after that.
   */
  hold(): () => void {
    this.invalidate();
    this.writing++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.writing--;
      this.invalidate();
    };
  }

  /** The store is done: nothing is taken any more. */
  close(): void {
    this.closed = true;
  }
}
