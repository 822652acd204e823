import type SQLite from 'better-sqlite3';
import type { SessionReads } from '../../auth/queries.js';
import type { Usuario } from '../schema.js';

/**
 * The session check of every request on `reader`, which sees committed data only, prepared once:
 * building and compiling it through the query builder was a third of what a poll answered "not
 * modified" cost.
 */
export function sqliteSessionReads(reader: SQLite.Database): SessionReads {
  // Prepared on first use: the tables exist only once the migrations have run.
  let user: SQLite.Statement<[string, string], Usuario> | null = null;
  return {
    async user(tokenHash, now) {
      user ??= reader.prepare<[string, string], Usuario>(
        `SELECT u.* FROM sesiones s JOIN usuarios u ON u.id = s.usuario_id
         WHERE s.token_hash = ? AND s.revocado IS NULL AND s.caduca > ? AND u.activo = 1`,
      );
      return user.get(tokenHash, now.toISOString());
    },
  };
}
