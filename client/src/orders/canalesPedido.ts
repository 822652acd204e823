import { guardarCopia, leerCopia, sinConexion } from '../api/copias';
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

const claveCopia = (almacen: number | null) => `canales:${almacen ?? '-'}`;

/**
 * The order channels as last read, in the server's order. Answers come back in any order: an
 * older one never replaces a newer one. Failures reach the caller. The last copy read is kept on
 * the device: when the server cannot be reached and none is held, that copy is shown.
 */
export class CanalesPedido {
  lista: CanalPedido[] = [];
  /** When the channels held were read from the server; null while there are none. */
  tomadaEn: Date | null = null;
  private readonly reads = new LatestRequest();

  private tomar(almacen: number | null, canales: CanalPedido[]): void {
    this.lista = canales;
    this.tomadaEn = new Date();
    void guardarCopia(claveCopia(almacen), canales, this.tomadaEn);
  }

  /** Reads the channels of `almacen` (of all warehouses for none). */
  async cargar(almacen: number | null): Promise<void> {
    const n = this.reads.begin();
    let canales: CanalPedido[];
    try {
      canales = await fetchCanales(almacen);
    } catch (err) {
      if (sinConexion(err) && this.tomadaEn === null) {
        const copia = await leerCopia<CanalPedido[]>(claveCopia(almacen));
        if (copia && this.tomadaEn === null && this.reads.isNewest(n)) {
          this.lista = copia.datos;
          this.tomadaEn = copia.tomadaEn;
        }
      }
      throw err;
    }
    if (this.reads.take(n)) this.tomar(almacen, canales);
  }

  /** A poll: reads them again and answers whether anything shown of them has changed. */
  async sondear(almacen: number | null): Promise<boolean> {
    const n = this.reads.begin();
    const canales = await fetchCanales(almacen);
    if (!this.reads.take(n)) return false;
    const changed = canalesCambian(this.lista, canales);
    this.tomar(almacen, canales);
    return changed;
  }

  /** Nothing read from now on changes them. */
  close(): void {
    this.reads.close();
  }
}
