import type SQLite from 'better-sqlite3';
import type { SessionReads } from '../../auth/queries.js';
import { cachedSessions, type LiveSession } from '../../auth/sessionCache.js';
import type { Usuario } from '../schema.js';
import { SESSIONS_VERSION_KEY } from '../versions.js';
import { KeptReads, type CommitWatch } from './commitWatch.js';

/**
 * The session check of every request on `reader`, which sees committed data only, prepared once
 * and kept by the version of the sessions: building and compiling it through the query builder
 * was a third of what a poll answered "not modified" cost, and reading the session and its user
 * half of what was left.
 */
export function sqliteSessionReads(reader: SQLite.Database, watch: CommitWatch): SessionReads {
  // Prepared on first use: the tables exist only once the migrations have run.
  let statements: ReturnType<typeof prepare> | null = null;
  const prepared = () => (statements ??= prepare(reader));
  // The version itself is read again only once something was committed.
  const version = new KeptReads<bigint>(watch);
  return cachedSessions({
    version: () => version.get('', () => prepared().version.get(SESSIONS_VERSION_KEY) ?? 0n),
    live(tokenHash) {
      const row = prepared().live.get(tokenHash);
      if (!row) return undefined;
      const { session_caduca: caduca, ...user } = row;
      return { user, caduca } satisfies LiveSession;
    },
  });
}

function prepare(reader: SQLite.Database) {
  return {
    version: reader
      .prepare<[string], bigint>('SELECT version FROM versiones WHERE clave = ?')
      .pluck()
      .safeIntegers(),
    live: reader.prepare<[string], Usuario & { session_caduca: string }>(
      `SELECT s.caduca AS session_caduca, u.* FROM sesiones s JOIN usuarios u ON u.id = s.usuario_id
       WHERE s.token_hash = ? AND s.revocado IS NULL AND u.activo = 1`,
    ),
  };
}
