import { borrarLineaPedido, cambiarLineaPedido, fetchLineasPedido } from '../api/pedidos';
import type { LineaPedido } from '../api/replies/pedidos';
import { LatestRequest } from '../api/latestRequest';
import { LineWrites } from '../api/lineWrites';

const sameJson = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** What a poll of the lines compares. */
export function lineasCambian(held: readonly LineaPedido[], next: readonly LineaPedido[]): boolean {
  return (
    held.length !== next.length ||
    next.some((l, i) => {
      const h = held[i]!;
      return (
        h.id !== l.id ||
        h.cantidad !== l.cantidad ||
        !sameJson(h.completado, l.completado) ||
        !sameJson(h.comentario, l.comentario)
      );
    })
  );
}

function sameLinea(a: LineaPedido, b: LineaPedido): boolean {
  return (Object.keys(a) as (keyof LineaPedido)[]).every((k) => sameJson(a[k], b[k]));
}

/** The new lines, keeping the held object of every line that did not change, so its row is not drawn again. */
function reuse(held: readonly LineaPedido[], next: LineaPedido[]): LineaPedido[] {
  const byId = new Map(held.map((l) => [l.id, l]));
  return next.map((l) => {
    const old = byId.get(l.id);
    return old && sameLinea(old, l) ? old : l;
  });
}

/**
 * The lines of the selected channel. Changes show here at once and are sent after; replies come
 * back in any order, and a line answer asked for before a change made here (another channel
 * chosen, a quantity, a line removed) would show the lines as they were before it, so it is
 * dropped. The changes of one line reach the server one after the other. Failures reach the
 * caller.
 */
export class LineasPedido {
  items: LineaPedido[] = [];
  private readonly reads = new LatestRequest();
  private readonly writes = new LineWrites();

  /** The lines of `canal`, or null when the answer came too late to be shown. */
  private async leer(canal: number): Promise<LineaPedido[] | null> {
    const n = this.reads.begin();
    const lineas = await fetchLineasPedido(canal);
    return this.reads.take(n) ? lineas : null;
  }

  /** Reads the lines of `canal`; answers whether they were taken. */
  async cargar(canal: number): Promise<boolean> {
    const lineas = await this.leer(canal);
    if (lineas === null) return false;
    this.items = reuse(this.items, lineas);
    return true;
  }

  /** A poll: reads them again and answers whether anything compared has changed. */
  async sondear(canal: number): Promise<boolean> {
    const lineas = await this.leer(canal);
    if (lineas === null) return false;
    const changed = lineasCambian(this.items, lineas);
    this.items = reuse(this.items, lineas);
    return changed;
  }

  /** Another channel is shown: no lines until it has been read, and no answer asked before. */
  vaciar(): void {
    this.items = [];
    this.reads.invalidate();
  }

  /** Shows the quantity at once and sends it after the change on its way to the same line. */
  async cambiarCantidad(id: number, cantidad: number): Promise<void> {
    this.items = this.items.map((l) => (l.id === id ? { ...l, cantidad } : l));
    await this.reads.write(() =>
      this.writes.send(id, { cantidad }, (changes) => cambiarLineaPedido(id, changes)),
    );
  }

  /** Gone from here at once, then from the server. */
  async borrar(id: number): Promise<void> {
    this.items = this.items.filter((l) => l.id !== id);
    await this.reads.write(() => borrarLineaPedido(id));
  }

  /** Nothing read from now on changes them. */
  close(): void {
    this.reads.close();
  }
}
