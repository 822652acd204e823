import type { FastifyBaseLogger } from 'fastify';

const DAY_MS = 24 * 3600 * 1000;
const CHECK_MS = 3600 * 1000;

export interface BackupSchedule {
  stop(): Promise<void>;
}

/** What the schedule asks of the database: see `Engine`. */
export interface BackupTarget {
  backup(dir: string, keep: number, now?: Date): Promise<string>;
  newestBackup(dir: string): Date | null;
}

/**
 * A copy whenever the newest one is a day old, checked hourly: a server that is off at night still
 * gets its daily copy soon after it starts. The first check waits a minute so as not to slow the
 * start.
 */
export function scheduleBackups(
  database: BackupTarget,
  dir: string,
  keep: number,
  log: FastifyBaseLogger,
  now: () => Date = () => new Date(),
  firstCheckMs = 60_000,
): BackupSchedule {
  let running: Promise<void> | null = null;
  const check = () => {
    if (running) return;
    const taken = database.newestBackup(dir);
    if (taken && now().getTime() - taken.getTime() < DAY_MS) return;
    running = database
      .backup(dir, keep, now())
      .then((file) => log.info({ file }, 'database backup written'))
      .catch((err: unknown) => log.error({ err }, 'database backup failed'))
      .finally(() => (running = null));
  };
  const first = setTimeout(check, firstCheckMs);
  const timer = setInterval(check, CHECK_MS);
  first.unref();
  timer.unref();
  return {
    async stop() {
      clearTimeout(first);
      clearInterval(timer);
      await running;
    },
  };
}
