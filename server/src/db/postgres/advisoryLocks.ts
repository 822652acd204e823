import { createHash } from 'node:crypto';
import pg from 'pg';
import { ProcessLocks, type Held, type Locks } from '../locks.js';

/** A name as one of PostgreSQL's 64-bit advisory lock keys. */
export function lockKey(name: string): string {
  return createHash('sha256').update(name).digest().readBigInt64BE(0).toString();
}

/**
 * Advisory locks, on one connection of their own outside the pool: a session's locks go with it,
 * so a server that dies (kill -9 included) lets go of everything it held once PostgreSQL sees its
 * connection close. A session may take its own lock again, so the names this process holds are
 * also kept here. If the connection is lost, whatever it held is lost with it; the next attempt
 * opens another.
 */
export class AdvisoryLocks implements Locks {
  private readonly local = new ProcessLocks();
  private client: Promise<pg.Client> | null = null;

  constructor(private readonly url: string) {}

  private connection(): Promise<pg.Client> {
    this.client ??= (async () => {
      const client = new pg.Client({ connectionString: this.url });
      const lost = () => {
        if (this.client === opened) this.client = null;
      };
      client.on('error', lost);
      client.on('end', lost);
      await client.connect();
      return client;
    })();
    const opened = this.client;
    opened.catch(() => {
      if (this.client === opened) this.client = null;
    });
    return opened;
  }

  async tryHold(name: string): Promise<Held | null> {
    const here = await this.local.tryHold(name);
    if (!here) return null;
    try {
      const client = await this.connection();
      const key = lockKey(name);
      const { rows } = await client.query<{ held: boolean }>(
        'SELECT pg_try_advisory_lock($1::bigint) AS held',
        [key],
      );
      if (!rows[0]!.held) {
        await here.release();
        return null;
      }
      return {
        release: async () => {
          try {
            await client.query('SELECT pg_advisory_unlock($1::bigint)', [key]);
          } catch {
            // The connection is gone, and the lock with it.
          } finally {
            await here.release();
          }
        },
      };
    } catch (err) {
      await here.release();
      throw err;
    }
  }

  async close(): Promise<void> {
    const client = this.client;
    this.client = null;
    if (client) await (await client.catch(() => null))?.end();
  }
}
