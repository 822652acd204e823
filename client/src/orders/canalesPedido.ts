import { fetchCanales } from '../api/pedidos';
import type { CanalPedido } from '../api/replies/pedidos';
import { LatestRequest } from '../api/latestRequest';

/** What a poll of the channels compares: a change elsewhere (the user's name) waits for the next redraw. */
export function canalesCambian(held: readonly CanalPedido[], next: readonly CanalPedido[]): boolean {
  return (
    held.length !== next.length ||
    next.some((c, i) => {
      const h = held[i]!;
      return h.id !== c.id || h.nombre !== c.nombre || h.countItems !== c.countItems;
    })
  );
}

/**
 * The order channels as last read, in the server's order. Answers come back in any order: an
 * older one never replaces a newer one. Failures reach the caller.
 */
export class CanalesPedido {
  lista: CanalPedido[] = [];
  private readonly reads = new LatestRequest();

  /** Reads the channels of `almacen` (of all warehouses for none). */
  async cargar(almacen: number | null): Promise<void> {
    const n = this.reads.begin();
    const canales = await fetchCanales(almacen);
    if (this.reads.take(n)) this.lista = canales;
  }

  /** A poll: reads them again and answers whether anything shown of them has changed. */
  async sondear(almacen: number | null): Promise<boolean> {
    const n = this.reads.begin();
    const canales = await fetchCanales(almacen);
    if (!this.reads.take(n)) return false;
    const changed = canalesCambian(this.lista, canales);
    this.lista = canales;
    return changed;
  }

  /** Nothing read from now on changes them. */
  close(): void {
    this.reads.close();
  }
}
