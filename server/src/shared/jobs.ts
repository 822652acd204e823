import type { Locks } from '../db/locks.js';

/** A job that runs until stopped. */
export interface Job {
  stop(): Promise<void>;
}

/**
 * Runs a job that must run on one server at a time: it starts once this server holds `name`
 * among the servers on the database, and stops when this one does, which lets go of the name.
 * A server that does not get it tries again every `retryMs`, so the job moves to another server
 * within that time when its server stops, however it stops.
 */
export function runOnOneServer(
  locks: Locks,
  name: string,
  start: () => Job,
  { retryMs = 15_000, onError }: { retryMs?: number; onError: (err: unknown) => void },
): Job {
  let stopped = false;
  let job: Job | null = null;
  let release: (() => Promise<void>) | null = null;
  let timer: NodeJS.Timeout | null = null;
  let attempt: Promise<void> | null = null;

  const tryNow = () => {
    attempt = (async () => {
      try {
        const held = await locks.tryHold(name);
        if (!held) return;
        if (stopped) return void (await held.release());
        release = () => held.release();
        job = start();
      } catch (err) {
        onError(err);
      }
    })().finally(() => {
      attempt = null;
      if (!stopped && !job) {
        timer = setTimeout(tryNow, retryMs);
        timer.unref();
      }
    });
  };
  tryNow();

  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await attempt;
      await job?.stop();
      await release?.();
    },
  };
}
