import type { Db } from '../db/database.js';
import type { PedidoLinea, Usuario } from '../db/schema.js';
import type { DocumentoEmitido, Erp } from '../erp/erp.js';
import { erpWrite } from '../erp/refusal.js';
import { badRequest, HttpError, notFound } from '../http/envelope.js';

export interface SaveRequest {
  canalId: number;
  /** The warehouse the goods are sold from: the one the user works at. */
  codalmacen: number;
  user: Pick<Usuario, 'nombre'>;
  /** The name of this save, the same when it is retried. */
  operacion: string;
  now: () => Date;
  /**
   * The lines the user saves, as the screen showed them: exactly these are sold, and the save is
   * refused when any of them changed meanwhile. Without them the channel's lines are sold as
   * they are.
   */
  lineas?: readonly LineaVista[];
}

/** A line of a channel as a phone showed it. */
export interface LineaVista {
  id: number;
  cantidad: number;
}

const linesChanged = () =>
  new HttpError(409, 'El pedido ha cambiado desde que se mostró', 'Revisa sus líneas y vuelve a grabarlo');

/** The lines to sell: those shown, when they are still as shown, or all of the channel's. */
function linesToSell(lines: PedidoLinea[], shown: readonly LineaVista[] | undefined): PedidoLinea[] {
  if (shown === undefined) return lines;
  const byId = new Map(lines.map((l) => [l.id, l]));
  if (new Set(shown.map((s) => s.id)).size !== shown.length) throw badRequest('Una línea aparece dos veces');
  return shown.map((s) => {
    const line = byId.get(s.id);
    if (!line || line.cantidad !== s.cantidad) throw linesChanged();
    return line;
  });
}

export interface SavedChannel {
  serie: string;
  numero: number;
  /** The ticket's code in the history. */
  codigo: number;
  total: number;
  lineas: number;
}

/** A channel opened by this app (or by hand) is kept for the next sale; another system's is its own ticket. */
export function keptAfterSave(origen: string | null): boolean {
  const o = (origen ?? '').trim().toUpperCase();
  return o === '' || o === 'APP';
}

/**
 * Takes the lines sold off the channel and notes them under the save's name, in one step. A line
 * added after this step, or one the user did not see, stays on the channel for the next sale; a
 * line changed or deleted after it is refused as not found. Resuming a save cut short finds the
 * lines it took.
 */
function takeLines(db: Db, save: SaveRequest): Promise<PedidoLinea[]> {
  return db.transaction().execute(async (trx) => {
    const earlier = await trx
      .selectFrom('pedido_grabaciones')
      .select('lineas')
      .where('operacion', '=', save.operacion)
      .executeTakeFirst();
    if (earlier) return JSON.parse(earlier.lineas) as PedidoLinea[];
    const channel = await trx
      .selectFrom('pedido_canales')
      .select('id')
      .where('id', '=', save.canalId)
      .executeTakeFirst();
    if (!channel) throw notFound('Pedido no encontrado');
    const lines = linesToSell(
      await trx
        .selectFrom('pedido_lineas')
        .selectAll()
        .where('canal_id', '=', save.canalId)
        .orderBy('id')
        .execute(),
      save.lineas,
    );
    if (lines.length === 0) throw new HttpError(409, 'El pedido no tiene líneas');
    await trx
      .deleteFrom('pedido_lineas')
      .where(
        'id',
        'in',
        lines.map((l) => l.id),
      )
      .execute();
    await trx
      .insertInto('pedido_grabaciones')
      .values({
        operacion: save.operacion,
        canal_id: save.canalId,
        codalmacen: save.codalmacen,
        lineas: JSON.stringify(lines),
        creado: save.now().toISOString(),
      })
      .execute();
    return lines;
  });
}

/** The ERP did not take the sale: the lines go back to their channel, if it is still there. */
function giveBack(db: Db, operacion: string): Promise<void> {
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

/** The sale is in the ERP: forget the lines taken, and close another system's emptied ticket. */
function finish(db: Db, operacion: string, canalId: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('pedido_grabaciones').where('operacion', '=', operacion).execute();
    const channel = await trx
      .selectFrom('pedido_canales')
      .select('origen')
      .where('id', '=', canalId)
      .executeTakeFirst();
    if (!channel || keptAfterSave(channel.origen)) return;
    const left = await trx
      .selectFrom('pedido_lineas')
      .select('id')
      .where('canal_id', '=', canalId)
      .limit(1)
      .executeTakeFirst();
    // A line added while saving keeps the ticket open, so that it is not lost.
    if (!left) await trx.deleteFrom('pedido_canales').where('id', '=', canalId).execute();
  });
}

/**
 * Saves a channel as a counter sale in the ERP: a sales document that takes the goods out of the
 * warehouse's stock and stands as a ticket in the history. The channel is left empty.
 */
export async function saveChannel(db: Db, erp: Erp, save: SaveRequest): Promise<SavedChannel> {
  // Saved already, by a run whose answer was lost: the channel's lines now are for another sale.
  const done = await erp.documentoPorReferencia(save.operacion);
  if (done) {
    await finish(db, save.operacion, save.canalId);
    return saved(done);
  }
  const lines = await takeLines(db, save);
  let documento;
  try {
    documento = await erpWrite(() =>
      erp.emitirDocumento({
        tipo: 'venta',
        codalmacen: save.codalmacen,
        referencia: save.operacion,
        usuarioNombre: save.user.nombre,
        fecha: save.now(),
        lineas: lines.map((l) => ({
          codarticulo: l.codarticulo,
          codcaract: l.codcaract,
          valor: l.valor,
          nombre: l.nombre,
          cantidad: l.cantidad,
          precio: l.precio_iva,
        })),
      }),
    );
  } catch (err) {
    // A failure after the ERP's commit (its answer lost on the way) still made the sale.
    const made = await erp.documentoPorReferencia(save.operacion).catch(() => null);
    if (!made) {
      await giveBack(db, save.operacion);
      throw err;
    }
    documento = made;
  }
  await finish(db, save.operacion, save.canalId);
  return saved(documento);
}

function saved(documento: DocumentoEmitido): SavedChannel {
  return {
    serie: documento.serie,
    numero: documento.numero,
    codigo: documento.codigo,
    total: documento.total,
    lineas: documento.lineas.length,
  };
}

/**
 * Settles the saves a stop of the server cut short, whose lines are off their channel: a sale
 * the ERP has is finished, the lines of one it has not go back to their channel.
 */
export async function settleInterruptedSaves(db: Db, erp: Erp): Promise<number> {
  const pending = await db.selectFrom('pedido_grabaciones').select(['operacion', 'canal_id']).execute();
  for (const { operacion, canal_id } of pending) {
    if (await erp.documentoPorReferencia(operacion)) await finish(db, operacion, canal_id);
    else await giveBack(db, operacion);
  }
  return pending.length;
}
