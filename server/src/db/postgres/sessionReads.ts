import type { Pool } from 'pg';
import type { SessionReads } from '../../auth/queries.js';
import { cachedSessions } from '../../auth/sessionCache.js';
import type { Usuario } from '../schema.js';
import { SESSIONS_VERSION_KEY } from '../versions.js';
import { versionsOf } from './versionReads.js';

/**
 * The session check of every request, outside any transaction (committed data only), as a named
 * statement planned once per connection, and kept by the version of the sessions that every
 * server on the database sees: a revocation through one server ends the session on all of them.
 */
export function postgresSessionReads(pool: Pool): SessionReads {
  return cachedSessions({
    version: async () => (await versionsOf(pool, SESSIONS_VERSION_KEY))[0] ?? 0n,
    async live(tokenHash) {
      const result = await pool.query<Usuario & { session_caduca: string }>({
        name: 'sesion_viva',
        text: `SELECT s.caduca AS session_caduca, u.* FROM sesiones s JOIN usuarios u ON u.id = s.usuario_id
          WHERE s.token_hash = $1 AND s.revocado IS NULL AND u.activo = 1`,
        values: [tokenHash],
      });
      const row = result.rows[0];
      if (!row) return undefined;
      const { session_caduca: caduca, ...user } = row;
      return { user, caduca };
    },
  });
}
