import { errorText } from '../api/errors';
import {
  fetchEstadosPedidoWeb,
  fetchPedidosWeb,
  type EstadoPedidoWeb,
  type PedidoWeb,
} from '../api/replies/pedidosWeb';
import { Observable } from '../platform/observable';
import { coincide, seleccionInicial } from './estadoPedido';

/**
 * What the web orders tab holds while it is shown: the shop's states, the orders of the last
 * days, the chosen chips and the load in progress. It lives and dies with the tab; a load that
 * ends after the tab has gone changes nothing.
 */
export class PedidosWebStore extends Observable {
  estados: EstadoPedidoWeb[] = [];
  pedidos: PedidoWeb[] = [];
  seleccionados: ReadonlySet<string> = seleccionInicial();
  loading = false;
  error: string | null = null;
  private shown = false;

  /** The tab is on screen: load everything. */
  start(): void {
    this.shown = true;
    void this.cargarTodo();
  }

  stop(): void {
    this.shown = false;
  }

  get alive(): boolean {
    return this.shown;
  }

  /** The orders that pass the chosen chips, in the server's order. */
  get visibles(): PedidoWeb[] {
    return this.pedidos.filter((p) => coincide(p, this.seleccionados));
  }

  toggle(norm: string): void {
    const next = new Set(this.seleccionados);
    if (next.has(norm)) next.delete(norm);
    else next.add(norm);
    this.seleccionados = next;
    this.notify();
  }

  /** States and orders together; on a failure the lists keep what they held. */
  cargarTodo(): Promise<void> {
    return this.load(async () => {
      const [estados, pedidos] = await Promise.all([fetchEstadosPedidoWeb(), fetchPedidosWeb()]);
      return () => {
        this.estados = estados;
        this.pedidos = pedidos;
      };
    });
  }

  /** The orders only: "Recargar", a pull, and after a state change. */
  recargarPedidos(): Promise<void> {
    return this.load(async () => {
      const pedidos = await fetchPedidosWeb();
      return () => {
        this.pedidos = pedidos;
      };
    });
  }

  private async load(fetch: () => Promise<() => void>): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const take = await fetch();
      if (this.shown) take();
    } catch (err) {
      this.error = errorText(err);
    } finally {
      this.loading = false;
      if (this.shown) this.notify();
    }
  }
}
