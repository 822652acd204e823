import type { Awaitable } from '../awaitable.js';
import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../db/database.js';
import type { PedidoCanal, PedidoCanalesTable, PedidoLinea, PedidoLineasTable } from '../db/schema.js';

export type ChannelWithCount = PedidoCanal & { count_items: number };

export async function channelExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('pedido_canales').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

export async function insertChannel(db: Db, channel: Insertable<PedidoCanalesTable>): Promise<number> {
  const row = await db.insertInto('pedido_canales').values(channel).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Opens a channel with the lines made for its id, in one step; answers the id. */
export function openChannel(
  db: Db,
  channel: Insertable<PedidoCanalesTable>,
  lines: (channelId: number) => Insertable<PedidoLineasTable>[],
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const id = await insertChannel(trx, channel);
    for (const line of lines(id)) await insertOrderLine(trx, line);
    return id;
  });
}

/** Removes a channel with all its lines, in one step; null when there is no such channel. */
export function deleteChannel(db: Db, id: number): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const lines = await trx.deleteFrom('pedido_lineas').where('canal_id', '=', id).executeTakeFirst();
    const channel = await trx.deleteFrom('pedido_canales').where('id', '=', id).executeTakeFirst();
    if (channel.numDeletedRows === 0n) return null;
    return Number(lines.numDeletedRows);
  });
}

export async function insertOrderLine(db: Db, line: Insertable<PedidoLineasTable>): Promise<number> {
  const row = await db.insertInto('pedido_lineas').values(line).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Adds a line to its channel in one step with the check that the channel is still there: another
 * device may delete it while the article is being looked up. Null when it is gone.
 */
export function addOrderLine(db: Db, line: Insertable<PedidoLineasTable>): Promise<number | null> {
  return db
    .transaction()
    .execute(async (trx) => ((await channelExists(trx, line.canal_id)) ? insertOrderLine(trx, line) : null));
}

export async function updateOrderLine(
  db: Db,
  id: number,
  changes: Updateable<PedidoLineasTable>,
): Promise<boolean> {
  const result = await db.updateTable('pedido_lineas').set(changes).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function deleteOrderLine(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('pedido_lineas').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/**
 * The reads of the order polls, on data that has been committed only: never the rows of a
 * transaction another request has open and may yet roll back. Each engine has its own.
 */
export interface OrderPolls {
  /** Channels in the order they were opened, with their number of lines; of one warehouse or all. */
  channels(warehouse: number | null): Promise<ChannelWithCount[]>;
  /** The versions of a channel list: of one warehouse's channels, or of all when null. */
  channelVersions(warehouse: number | null): Awaitable<bigint[]>;
  /** The version of a channel's lines (0 when none was written); null when there is no such channel. */
  lineVersion(channelId: number): Awaitable<bigint | null>;
  /** The lines of a channel in the order they were added. */
  lines(channelId: number): Promise<PedidoLinea[]>;
}
