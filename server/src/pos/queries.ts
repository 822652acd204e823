import type { Db } from '../db/database.js';
import type { PedidoLinea } from '../db/schema.js';

/** A save of a channel as a sale, under its name, with the lines it took off the channel. */
export interface SaveStart {
  operacion: string;
  channelId: number;
  codalmacen: number;
  creado: string;
}

/**
 * Takes the lines `choose` picks from the channel's (in the order they were added) off the channel
 * and notes them under the save's name, in one step; `choose` may refuse by throwing, and then
 * nothing changes. A save of that name that started before finds the lines it took. Null when
 * there is no such channel.
 */
export function takeChannelLines(
  db: Db,
  save: SaveStart,
  choose: (lines: PedidoLinea[]) => PedidoLinea[],
): Promise<PedidoLinea[] | null> {
  return db.transaction().execute(async (trx) => {
    const earlier = await trx
      .selectFrom('pedido_grabaciones')
      .select('lineas')
      .where('operacion', '=', save.operacion)
      .executeTakeFirst();
    if (earlier) return JSON.parse(earlier.lineas) as PedidoLinea[];
    // Written rather than read: the channel's row stays locked until this save's lines are off
    // it, so a save of the channel on another connection reads its lines after this one took
    // them, never the same lines beside it (one sale each).
    const channel = await trx
      .updateTable('pedido_canales')
      .set((eb) => ({ id: eb.ref('id') }))
      .where('id', '=', save.channelId)
      .returning('id')
      .executeTakeFirst();
    if (!channel) return null;
    const lines = choose(
      await trx
        .selectFrom('pedido_lineas')
        .selectAll()
        .where('canal_id', '=', save.channelId)
        .orderBy('id')
        .execute(),
    );
    if (lines.length > 0) {
      await trx
        .deleteFrom('pedido_lineas')
        .where(
          'id',
          'in',
          lines.map((l) => l.id),
        )
        .execute();
    }
    await trx
      .insertInto('pedido_grabaciones')
      .values({
        operacion: save.operacion,
        canal_id: save.channelId,
        codalmacen: save.codalmacen,
        lineas: JSON.stringify(lines),
        creado: save.creado,
      })
      .execute();
    return lines;
  });
}

/** The save did not happen: its lines go back to their channel, if it is still there. */
export function giveLinesBack(db: Db, operacion: string): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .deleteFrom('pedido_grabaciones')
      .where('operacion', '=', operacion)
      .returning(['canal_id', 'lineas'])
      .executeTakeFirst();
    if (!taken) return;
    const channel = await trx
      .selectFrom('pedido_canales')
      .select('id')
      .where('id', '=', taken.canal_id)
      .executeTakeFirst();
    const lines = JSON.parse(taken.lineas) as PedidoLinea[];
    if (channel && lines.length > 0) await trx.insertInto('pedido_lineas').values(lines).execute();
  });
}

/**
 * The save is done: the lines taken are forgotten, and the channel is closed when it is left
 * empty and `closesEmpty` says so of its origin. A line added while saving keeps it open.
 */
export function finishSave(
  db: Db,
  operacion: string,
  channelId: number,
  closesEmpty: (origen: string | null) => boolean,
): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('pedido_grabaciones').where('operacion', '=', operacion).execute();
    const channel = await trx
      .selectFrom('pedido_canales')
      .select('origen')
      .where('id', '=', channelId)
      .executeTakeFirst();
    if (!channel || !closesEmpty(channel.origen)) return;
    const left = await trx
      .selectFrom('pedido_lineas')
      .select('id')
      .where('canal_id', '=', channelId)
      .limit(1)
      .executeTakeFirst();
    if (!left) await trx.deleteFrom('pedido_canales').where('id', '=', channelId).execute();
  });
}

/** The saves begun and neither finished nor given back. */
export function pendingSaves(db: Db): Promise<{ operacion: string; canal_id: number }[]> {
  return db.selectFrom('pedido_grabaciones').select(['operacion', 'canal_id']).execute();
}
