import type SQLite from 'better-sqlite3';
import type { ChannelWithCount, OrderPolls } from '../../orders/queries.js';
import type { PedidoLinea } from '../schema.js';
import { channelListVersionKey, channelVersionKey } from '../versions.js';
import { KeptReads, type CommitWatch } from './commitWatch.js';

/** The reads of the order polls on `reader`, a connection that sees committed data only, prepared once. */
export function sqliteOrderPolls(reader: SQLite.Database, watch: CommitWatch): OrderPolls {
  // Prepared on first use: the tables exist only once the migrations have run.
  let statements: ReturnType<typeof prepare> | null = null;
  const prepared = () => (statements ??= prepare(reader));
  // Kept for as long as nothing is committed; null for a channel that does not exist.
  const versions = new KeptReads<bigint[] | null>(watch);
  return {
    async channels(warehouse) {
      const { all, inWarehouse } = prepared();
      return warehouse === null ? all.all() : inWarehouse.all(warehouse);
    },
    channelVersions(warehouse) {
      const key = warehouse === null ? 'canales:' : channelListVersionKey(warehouse);
      return versions.get(key, () => {
        const { one, range } = prepared();
        return warehouse === null ? range.all() : [one.get(key) ?? 0n];
      })!;
    },
    lineVersion(channelId) {
      const key = channelVersionKey(channelId);
      const version = versions.get(key, () => {
        const row = prepared().channel.get(key, channelId);
        return row ? [row.version ?? 0n] : null;
      });
      return version ? version[0]! : null;
    },
    lines: async (channelId) => prepared().lines.all(channelId),
  };
}

function prepare(reader: SQLite.Database) {
  const channels = `SELECT c.*, (SELECT count(*) FROM pedido_lineas l WHERE l.canal_id = c.id) AS count_items
    FROM pedido_canales c`;
  return {
    all: reader.prepare<[], ChannelWithCount>(`${channels} ORDER BY c.id`),
    inWarehouse: reader.prepare<[number], ChannelWithCount>(
      `${channels} WHERE c.codalmacen = ? ORDER BY c.id`,
    ),
    one: reader
      .prepare<[string], bigint>('SELECT version FROM versiones WHERE clave = ?')
      .pluck()
      .safeIntegers(),
    // Every channel list's key starts with `canales:`, and ';' follows ':'.
    range: reader
      .prepare<[], bigint>(
        `SELECT version FROM versiones WHERE clave >= 'canales:' AND clave < 'canales;' ORDER BY clave`,
      )
      .pluck()
      .safeIntegers(),
    channel: reader
      .prepare<[string, number], { version: bigint | null }>(
        'SELECT v.version FROM pedido_canales c LEFT JOIN versiones v ON v.clave = ? WHERE c.id = ?',
      )
      .safeIntegers(),
    lines: reader.prepare<[number], PedidoLinea>(
      'SELECT * FROM pedido_lineas WHERE canal_id = ? ORDER BY id',
    ),
  };
}
