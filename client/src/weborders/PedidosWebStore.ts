import { sinConexion } from '../api/copias';
import { errorText } from '../api/errors';
import { connectivity } from '../platform/connectivity';
import { LatestRequest } from '../api/latestRequest';
import { cambiarEstadoPedidoWeb, fetchEstadosPedidoWeb, fetchPedidosWeb } from '../api/pedidosWeb';
import type { EstadoPedidoWeb, PedidoWeb } from '../api/replies/pedidosWeb';
import { Observable } from '../platform/observable';
import { coincide, seleccionInicial } from './estadoPedido';

/** A load that found no server is tried again this long after. */
export const REINTENTO_MS = 5000;

/**
 * What the web orders tab holds while it is shown: the shop's states, the orders of the last
 * days, the chosen chips and the load in progress. It lives and dies with the tab; a load that
 * ends after the tab has gone changes nothing. Loads may overlap (a pull while one runs): an older
 * answer never overwrites a newer one, and a list asked for before a state change made here is
 * dropped.
 */
export class PedidosWebStore extends Observable {
  estados: EstadoPedidoWeb[] = [];
  pedidos: PedidoWeb[] = [];
  seleccionados: ReadonlySet<string> = seleccionInicial();
  loading = false;
  error: string | null = null;
  private shown = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private stopConnectivity: (() => void) | null = null;
  private readonly estadosReads = new LatestRequest();
  private readonly pedidosReads = new LatestRequest();

  /** The tab is on screen: load everything. */
  start(): void {
    this.shown = true;
    // A load that found no server is tried again as soon as the network is back.
    this.stopConnectivity = connectivity().subscribe((online) => {
      if (online && this.shown && this.error !== null) void this.cargarTodo();
    });
    void this.cargarTodo();
  }

  stop(): void {
    this.shown = false;
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    this.clearRetry();
    this.estadosReads.close();
    this.pedidosReads.close();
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
  async cargarTodo(): Promise<void> {
    const estados = this.estadosReads.begin();
    const pedidos = this.pedidosReads.begin();
    this.startLoading();
    try {
      const [e, p] = await Promise.all([fetchEstadosPedidoWeb(), fetchPedidosWeb()]);
      if (this.estadosReads.take(estados)) this.estados = e;
      if (this.pedidosReads.take(pedidos)) this.tomar(p);
    } catch (err) {
      if (this.pedidosReads.take(pedidos)) this.fallo(err);
    }
    this.endLoading(pedidos);
  }

  /** The orders only: "Recargar", a pull, and after a state change. */
  async recargarPedidos(): Promise<void> {
    const pedidos = this.pedidosReads.begin();
    this.startLoading();
    try {
      const p = await fetchPedidosWeb();
      if (this.pedidosReads.take(pedidos)) this.tomar(p);
    } catch (err) {
      if (this.pedidosReads.take(pedidos)) this.fallo(err);
    }
    this.endLoading(pedidos);
  }

  /** Moves an order to another state; a failure reaches the caller. */
  async cambiarEstado(id: number, estadoId: unknown): Promise<void> {
    await this.pedidosReads.write(() => cambiarEstadoPedidoWeb(id, estadoId));
  }

  /** The failure is shown; without a server the tab keeps trying on its own. */
  private fallo(err: unknown): void {
    this.error = errorText(err);
    this.clearRetry();
    if (this.shown && sinConexion(err)) {
      this.retry = setTimeout(() => {
        this.retry = null;
        if (this.shown) void this.cargarTodo();
      }, REINTENTO_MS);
    }
  }

  private clearRetry(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }

  private tomar(pedidos: PedidoWeb[]): void {
    this.pedidos = pedidos;
    this.error = null;
  }

  private startLoading(): void {
    this.loading = true;
    this.error = null;
    this.notify();
  }

  /** The newest load's end clears `loading`; an older one's answer was taken or dropped above. */
  private endLoading(ticket: number): void {
    if (this.pedidosReads.isNewest(ticket)) this.loading = false;
    if (this.shown) this.notify();
  }
}
