import type { Pool, PoolClient } from 'pg';
import { BROAD_SEARCH_MATCHES, BROAD_SEARCH_ROWS, broadPrefixes } from '../../erp/demo/broadSearch.js';

/** The ranking of a search, weights by class as ts_rank takes them ({D, C, B, A}). */
export const RANK = "ts_rank('{0.1, 0.3, 0.5, 1.0}', b.documento, q)";

// The first rows of one prefix's search, in the ranking's order (ties by id, as the search breaks
// them), when more than $3 articles match: counted in the same scan.
const KEEP_SQL = `
  INSERT INTO erp_busqueda_amplia (prefijo, ids)
  SELECT $1, array_agg(id ORDER BY score DESC, id) FROM (
    SELECT b.id, ${RANK} AS score, count(*) OVER () AS matches
    FROM erp_articulos_busqueda b, to_tsquery('vorn_busqueda', $2) q
    WHERE b.documento @@ q ORDER BY score DESC, b.id LIMIT $4
  ) t
  HAVING max(matches) > $3`;

/**
 * Makes anew the first rows of every single-prefix search that more than `minMatches` articles
 * match, as on the embedded engine (see its broadSearches.ts), in one transaction.
 */
export async function buildBroadSearches(pool: Pool, minMatches = BROAD_SEARCH_MATCHES): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await build(client, minMatches);
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {});
    throw err;
  } finally {
    client.release();
  }
}

async function build(client: PoolClient, minMatches: number): Promise<void> {
  // Nobody else makes them meanwhile: a second server starting waits for this one's turn.
  await client.query('LOCK TABLE erp_busqueda_amplia IN EXCLUSIVE MODE');
  await client.query('DELETE FROM erp_busqueda_amplia');
  const words = await client.query<[string, number]>({
    text: `SELECT word, ndoc FROM ts_stat('SELECT documento FROM erp_articulos_busqueda') ORDER BY word COLLATE "C"`,
    rowMode: 'array',
  });
  for (const prefix of broadPrefixes(words.rows, minMatches)) {
    // A lexeme of the index holds no quote; as a quoted lexeme nothing in it is an operator.
    await client.query({
      name: 'busqueda_amplia_guardar',
      text: KEEP_SQL,
      values: [prefix, `'${prefix.replaceAll("'", "''")}':*`, minMatches, BROAD_SEARCH_ROWS],
    });
  }
  await client.query("INSERT INTO erp_busqueda_amplia (prefijo, ids) VALUES ('', '{}')");
}

/** Whether the lists are made from the index as it is (a change of the index empties them). */
export async function broadSearchesBuilt(pool: Pool): Promise<boolean> {
  const { rowCount } = await pool.query("SELECT 1 FROM erp_busqueda_amplia WHERE prefijo = ''");
  return (rowCount ?? 0) > 0;
}
