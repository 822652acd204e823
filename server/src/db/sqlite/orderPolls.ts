import type SQLite from 'better-sqlite3';
import type { ChannelWithCount, OrderPolls } from '../../orders/queries.js';
import type { PedidoLinea } from '../schema.js';
import { channelListVersionKey, channelVersionKey } from '../versions.js';

/** The reads of the order polls on `reader`, a connection that sees committed data only, prepared once. */
export function sqliteOrderPolls(reader: SQLite.Database): OrderPolls {
  // Prepared on first use: the tables exist only once the migrations have run.
  let statements: ReturnType<typeof prepare> | null = null;
  const prepared = () => (statements ??= prepare(reader));
  return {
    async channels(warehouse) {
      const { all, inWarehouse } = prepared();
      return warehouse === null ? all.all() : inWarehouse.all(warehouse);
    },
    async channelVersions(warehouse) {
      const { one, range } = prepared();
      return warehouse === null ? range.all() : [one.get(channelListVersionKey(warehouse)) ?? 0n];
    },
    async lineVersion(channelId) {
      const row = prepared().channel.get(channelVersionKey(channelId), channelId);
      return row ? (row.version ?? 0n) : null;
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
