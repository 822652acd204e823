import type { Db } from '../db/database.js';
import type { PedidoLinea, Usuario } from '../db/schema.js';
import type { DocumentoEmitido, Erp } from '../erp/erp.js';
import { erpWrite } from '../erp/refusal.js';
import { badRequest, HttpError, notFound } from '../http/envelope.js';
import { finishSave, giveLinesBack, pendingSaves, takeChannelLines } from './queries.js';

export interface SaveRequest {
  channelId: number;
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
  shown?: readonly ShownLine[];
}

/** A line of a channel as a phone showed it. */
export interface ShownLine {
  id: number;
  cantidad: number;
}

const linesChanged = () =>
  new HttpError(409, 'El pedido ha cambiado desde que se mostró', 'Revisa sus líneas y vuelve a grabarlo');

/** The lines to sell: those shown, when they are still as shown, or all of the channel's. */
function linesToSell(lines: PedidoLinea[], shown: readonly ShownLine[] | undefined): PedidoLinea[] {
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
async function takeLines(db: Db, save: SaveRequest): Promise<PedidoLinea[]> {
  const taken = await takeChannelLines(
    db,
    {
      operacion: save.operacion,
      channelId: save.channelId,
      codalmacen: save.codalmacen,
      creado: save.now().toISOString(),
    },
    (lines) => {
      const sold = linesToSell(lines, save.shown);
      if (sold.length === 0) throw new HttpError(409, 'El pedido no tiene líneas');
      return sold;
    },
  );
  if (!taken) throw notFound('Pedido no encontrado');
  return taken;
}

/** The sale is in the ERP: forget the lines taken, and close another system's emptied ticket. */
const finish = (db: Db, operacion: string, channelId: number) =>
  finishSave(db, operacion, channelId, (origen) => !keptAfterSave(origen));

/**
 * Saves a channel as a counter sale in the ERP: a sales document that takes the goods out of the
 * warehouse's stock and stands as a ticket in the history. The channel is left empty.
 */
export async function saveChannel(db: Db, erp: Erp, save: SaveRequest): Promise<SavedChannel> {
  // Saved already, by a run whose answer was lost: the channel's lines now are for another sale.
  const done = await erp.documentoPorReferencia(save.operacion);
  if (done) {
    await finish(db, save.operacion, save.channelId);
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
      await giveLinesBack(db, save.operacion);
      throw err;
    }
    documento = made;
  }
  await finish(db, save.operacion, save.channelId);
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
  const pending = await pendingSaves(db);
  for (const { operacion, canal_id } of pending) {
    if (await erp.documentoPorReferencia(operacion)) await finish(db, operacion, canal_id);
    else await giveLinesBack(db, operacion);
  }
  return pending.length;
}
