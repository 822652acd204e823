import { andThen, type Awaitable } from '../awaitable.js';
import type { Usuario } from '../db/schema.js';
import type { SessionReads } from './queries.js';

/** A session that is not revoked, of an enabled user, with the time it ends. */
export interface LiveSession {
  user: Usuario;
  /** ISO time, compared as text as the database compares it. */
  caduca: string;
}

/** What an engine reads for the session check, on committed data. */
export interface SessionSource {
  /** The version of the sessions and their users, changed by every revocation and user change. */
  version(): Awaitable<bigint>;
  /** The session under the hash when it is live (expired or not); undefined otherwise. */
  live(tokenHash: string): Awaitable<LiveSession | undefined>;
}

/**
 * The session check with the sessions already checked kept in memory, for as long as the
 * database's version of the sessions stays the same: one small read instead of the session and its
 * user on every request. The version is read before the session, so a change made in between
 * leaves what was read under the older version, to be read again by the next request. Only live
 * sessions are kept; expiry is checked on every request (the times are the ISO text the sessions
 * are written with, so comparing them as times is comparing them as the database does).
 */
export function cachedSessions(source: SessionSource, limit = 20_000): SessionReads {
  let version: bigint | null = null;
  /** The user and the end of each session checked, in milliseconds. */
  const kept = new Map<string, { user: Usuario; ends: number }>();
  return {
    user(tokenHash, now) {
      const check = (current: bigint): Awaitable<Usuario | undefined> => {
        if (current !== version) {
          kept.clear();
          version = current;
        }
        const session = kept.get(tokenHash);
        if (session) return session.ends > now.getTime() ? session.user : undefined;
        return andThen(source.live(tokenHash), (read) => {
          if (!read) return undefined;
          const live = { user: read.user, ends: Date.parse(read.caduca) };
          // A change read meanwhile may have moved the version on: then this is not kept.
          if (version === current) {
            kept.set(tokenHash, live);
            if (kept.size > limit) kept.delete(kept.keys().next().value as string);
          }
          return live.ends > now.getTime() ? live.user : undefined;
        });
      };
      const current = source.version();
      return current instanceof Promise ? current.then(check) : check(current);
    },
  };
}
