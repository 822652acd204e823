import type { Db } from '../../db/database.js';
import { isUniqueViolation } from '../../db/errors.js';
import type { TiendaPedido } from '../../db/schema.js';
import type { EstadoPedidoWeb, PedidoWeb, PedidoWebDetalle, WebShop } from '../webShop.js';
import { DEMO_ESTADOS, demoEstadoId } from './estados.js';
import {
  arrivalStage,
  demoOrder,
  FIRST_ORDER_ID,
  historyTimes,
  stageAfter,
  type DemoOrder,
  type DemoProduct,
} from './orders.js';

/**
 * Both values determine every generated order, so the sequence continues unchanged after a restart
 * only if they stay the same.
 */
export interface DemoShopOptions {
  seed: number;
  products: readonly DemoProduct[];
}

function toPedido(row: TiendaPedido): PedidoWeb {
  return {
    id: row.id,
    referencia: row.referencia,
    cliente: row.cliente,
    fecha: new Date(row.fecha),
    estadoId: row.estado_id,
    total: row.total,
  };
}

/** The embedded web shop of a demo installation: its orders live in the server's database. */
export class DemoWebShop implements WebShop {
  private readonly listeners = new Set<(pedido: PedidoWeb) => void>();

  constructor(
    private readonly db: Db,
    private readonly options: DemoShopOptions,
  ) {}

  estados(): Promise<EstadoPedidoWeb[]> {
    // A fresh array, so a caller that sorts or trims it leaves the shared list alone.
    return Promise.resolve([...DEMO_ESTADOS]);
  }

  async pedidos(desde: Date): Promise<PedidoWeb[]> {
    // Dates are stored as toISOString text, which is UTC and of fixed width, so comparing text
    // compares moments. The id settles ties between orders of the same instant.
    const rows = await this.db
      .selectFrom('tienda_pedidos')
      .selectAll()
      .where('fecha', '>=', desde.toISOString())
      .orderBy('fecha', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map(toPedido);
  }

  async pedido(id: number): Promise<PedidoWebDetalle | undefined> {
    const row = await this.db
      .selectFrom('tienda_pedidos')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    const lineas = await this.db
      .selectFrom('tienda_pedido_lineas')
      .selectAll()
      .where('pedido_id', '=', id)
      .orderBy('orden')
      .execute();
    // insertOrder stores a missing reference as an empty string; here it becomes null again.
    return {
      ...toPedido(row),
      pago: row.pago,
      lineas: lineas.map((l) => ({
        nombre: l.nombre,
        referencia: l.referencia || null,
        cantidad: l.cantidad,
        precioUnidad: l.precio,
        total: l.total,
      })),
    };
  }

  /**
   * Moves the order only if it is still in `desde`, checked and written in one statement. If two
   * people move the same order from 2, the first update wins and the second matches no row and
   * gets false. An unknown id gives false too.
   */
  async cambiarEstado(id: number, desde: number, hasta: number): Promise<boolean> {
    const result = await this.db
      .updateTable('tienda_pedidos')
      .set({ estado_id: hasta })
      .where('id', '=', id)
      .where('estado_id', '=', desde)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  onNewOrder(listener: (pedido: PedidoWeb) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Gives a new database the orders of the last weeks, each in the state it would have reached. */
  async seed(now: Date): Promise<void> {
    const { seed, products } = this.options;
    // Oldest first, so `numero` and the ids rise with time.
    const times = historyTimes(seed, now);
    // One transaction for the whole history: a failure midway leaves no half-filled shop.
    // Numbering starts at 0, so the order table must be empty.
    await this.db.transaction().execute(async (trx) => {
      for (const [numero, fecha] of times.entries()) {
        const order = demoOrder(seed, numero, products);
        // stageAfter changes its odds at 12 and 72 hours. Of 60 orders, numbers 58 and 59 skip it
        // and are stored as paid.
        const ageHours = (now.getTime() - fecha.getTime()) / 3_600_000;
        // The newest orders are always waiting for someone to start on them.
        const stage = numero >= times.length - 2 ? 'paid' : stageAfter(seed, numero, order, ageHours);
        await insertOrder(trx, numero, fecha, demoEstadoId(stage), order);
      }
    });
  }

  /** A customer places the next order of the demo sequence at `at`; listeners hear of it. */
  async arrive(at: Date): Promise<PedidoWeb> {
    const pedido = await this.nextOrder(at);
    for (const listener of this.listeners) listener(pedido);
    return pedido;
  }

  /**
   * Writes the next order of the sequence. Two writers (two servers on one database) may read
   * the same last number; the order's unique number lets one of them in, and the other reads
   * again and takes the next.
   */
  private async nextOrder(at: Date): Promise<PedidoWeb> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.db.transaction().execute(async (trx) => {
          const last = await trx
            .selectFrom('tienda_pedidos')
            .select((e) => e.fn.max('numero').as('numero'))
            .executeTakeFirst();
          const numero = last?.numero == null ? 0 : last.numero + 1;
          const order = demoOrder(this.options.seed, numero, this.options.products);
          return insertOrder(trx, numero, at, demoEstadoId(arrivalStage(order)), order);
        });
      } catch (err) {
        if (!isUniqueViolation(err) || attempt >= MAX_ATTEMPTS) throw err;
      }
    }
  }

  /** New orders keep arriving every `everyMs` until the answered function is called. */
  startArrivals(everyMs: number, now: () => Date, onError: (err: unknown) => void): () => void {
    // The interval does not wait for the promise; without this catch a failed insert would be an
    // unhandled rejection.
    const timer = setInterval(() => {
      this.arrive(now()).catch(onError);
    }, everyMs);
    // The timer alone does not keep the process alive.
    timer.unref();
    return () => clearInterval(timer);
  }
}

/** A writer fails once for each other writer that got the number first: far more than a fleet of servers. */
const MAX_ATTEMPTS = 20;

async function insertOrder(
  db: Db,
  numero: number,
  fecha: Date,
  estadoId: number,
  order: DemoOrder,
): Promise<PedidoWeb> {
  // `id` derives from `numero`, so the two must not be set independently. The row is also what the
  // answer is built from, which spares a second read.
  const row = {
    id: FIRST_ORDER_ID + numero,
    numero,
    referencia: order.referencia,
    cliente: order.cliente,
    email: order.email,
    fecha: fecha.toISOString(),
    estado_id: estadoId,
    total: order.total,
    pago: order.pago,
  };
  await db.insertInto('tienda_pedidos').values(row).execute();
  // `orden` is the index from 0 by which `pedido` sorts the lines. The list is not empty, as
  // demoOrder adds a wrapping line when it has no other.
  await db
    .insertInto('tienda_pedido_lineas')
    .values(
      order.lineas.map((l, orden) => ({
        pedido_id: row.id,
        orden,
        nombre: l.nombre,
        referencia: l.referencia ?? '',
        cantidad: l.cantidad,
        precio: l.precio,
        total: l.total,
      })),
    )
    .execute();
  return toPedido(row);
}
