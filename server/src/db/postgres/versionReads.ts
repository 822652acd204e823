import type { Pool } from 'pg';

/**
 * The poll versions under one key (0 when it has none), or of every key in [from, to) in key
 * order. Read as text: a version is a 64-bit number, more than a JavaScript number holds.
 */
export async function versionsOf(pool: Pool, from: string, to?: string): Promise<bigint[]> {
  if (to === undefined) {
    const result = await pool.query<{ version: string }>({
      name: 'version',
      text: 'SELECT version::text AS version FROM versiones WHERE clave = $1',
      values: [from],
    });
    return [BigInt(result.rows[0]?.version ?? 0)];
  }
  const result = await pool.query<{ version: string }>({
    name: 'versiones_rango',
    text: 'SELECT version::text AS version FROM versiones WHERE clave >= $1 AND clave < $2 ORDER BY clave',
    values: [from, to],
  });
  return result.rows.map((r) => BigInt(r.version));
}
