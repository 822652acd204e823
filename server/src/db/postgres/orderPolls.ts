/*
 * Reads order channels with their line counts, the lines of one channel, and the versions stored
 * for both, on whichever pooled connection is free. The queries written here are named, so a
 * connection parses each once, and a name must keep standing for one text.
 */
import type { Pool } from 'pg';
import type { ChannelWithCount, OrderPolls } from '../../orders/queries.js';
import type { PedidoLinea } from '../schema.js';
import { channelListVersionKey, channelVersionKey } from '../versions.js';
import { versionsOf } from './versionReads.js';

/**
 * The count is a subquery rather than a join, so a channel without lines still comes back, with 0.
 */
const CHANNELS = `SELECT c.*, (SELECT count(*) FROM pedido_lineas l WHERE l.canal_id = c.id)::integer AS count_items
  FROM pedido_canales c`;

/** The reads of the order polls, outside any transaction: committed data only. */
export function postgresOrderPolls(pool: Pool): OrderPolls {
  return {
    async channels(warehouse) {
      const result =
        warehouse === null
          ? await pool.query<ChannelWithCount>({ name: 'canales', text: `${CHANNELS} ORDER BY c.id` })
          : await pool.query<ChannelWithCount>({
              name: 'canales_almacen',
              text: `${CHANNELS} WHERE c.codalmacen = $1 ORDER BY c.id`,
              values: [warehouse],
            });
      return result.rows;
    },
    channelVersions(warehouse) {
      // Every channel list's key starts with `canales:`, and ';' follows ':'.
      return warehouse === null
        ? versionsOf(pool, 'canales:', 'canales;')
        : versionsOf(pool, channelListVersionKey(warehouse));
    },
    // Null means the channel does not exist; a channel with no stored version gives 0n, as the
    // LEFT JOIN keeps its row. The version travels as text because a 64-bit value may not fit a
    // JavaScript number.
    async lineVersion(channelId) {
      const result = await pool.query<{ version: string | null }>({
        name: 'canal_version',
        text: `SELECT v.version::text AS version FROM pedido_canales c LEFT JOIN versiones v ON v.clave = $1
          WHERE c.id = $2`,
        values: [channelVersionKey(channelId), channelId],
      });
      const row = result.rows[0];
      return row ? BigInt(row.version ?? 0) : null;
    },
    async lines(channelId) {
      const result = await pool.query<PedidoLinea>({
        name: 'pedido_lineas',
        text: 'SELECT * FROM pedido_lineas WHERE canal_id = $1 ORDER BY id',
        values: [channelId],
      });
      return result.rows;
    },
  };
}
