import type { Db } from '../db/database.js';
import { countLimit, forgetLimits, readLimit, refundLimit, type LimitCount } from '../shared/queries.js';

type Done = (err: Error | null, res?: LimitCount) => void;

/** Counts older than this are forgotten now and then: every window the server uses is shorter. */
const FORGET_AFTER_MS = 24 * 3600_000;
const FORGET_EVERY = 1000;

/**
 * A store for the rate limiters (the protocol of @fastify/rate-limit's own in-memory store)
 * that keeps the counts in the database, so that every server on it counts together: a login
 * throttled on one is throttled on the others. A route's limiter counts under the route's name,
 * so that it never adds up with another keyed by the same address; the limiters made in code
 * name their counts in their keys.
 */
export function sharedLimitStore(db: Db) {
  let counted = 0;
  const run = (work: Promise<LimitCount>, done: Done) =>
    work.then(
      (res) => done(null, res),
      (err: unknown) => done(err instanceof Error ? err : new Error(String(err))),
    );

  return class SharedLimitStore {
    constructor(
      _params?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      if (++counted % FORGET_EVERY === 0) void forgetLimits(db, now - FORGET_AFTER_MS).catch(() => {});
      void run(countLimit(db, this.prefix + key, timeWindow, now), done);
    }

    read(key: string, done: Done, timeWindow: number): void {
      void run(readLimit(db, this.prefix + key, timeWindow, Date.now()), done);
    }

    decr(key: string, done: Done, timeWindow: number): void {
      void run(refundLimit(db, this.prefix + key, timeWindow, Date.now()), done);
    }

    // Called with the limiter's settings, whose routeInfo is the route's (empty for a limiter
    // made in code), whatever the package's types say the argument is.
    child(options: object): SharedLimitStore {
      const { method, url } =
        (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      return new SharedLimitStore(undefined, url ? `${String(method)} ${url}|` : this.prefix);
    }
  };
}
