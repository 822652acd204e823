import { Api } from '../api/Api';
import {
  borrarCanalPedido,
  borrarLineaPedido,
  cambiarLineaPedido,
  fetchCanales,
  fetchLineasPedido,
} from '../api/pedidos';
import { errorText } from '../api/errors';
import { LatestRequest } from '../api/latestRequest';
import { LineWrites } from '../api/lineWrites';
import { preferences } from '../api/preferences';
import type { CanalPedido, LineaPedido } from '../api/replies/pedidos';
import { canalPedidoSeleccionado } from '../core/signals';
import { Observable } from '../platform/observable';
import { pageVisibility } from '../platform/pageVisibility';
import type { ConfirmOptions } from '../widgets/dialogs';
import { icons } from '../widgets/icons';
import { Sfx } from '../widgets/Sfx';
import { crearCanal } from './canales';

export const POLL_MS = 3000;

/** The dialogs and toasts the order operations need; the tab gives the real ones, tests a script. */
export interface PedidoDialogs {
  /** "Nuevo pedido" with the proposed name; the text given, or null on cancel. */
  pedirNombre(propuesto: string): Promise<string | null>;
  confirmar(options: ConfirmOptions): Promise<boolean>;
  toast(icon: string, text: string): void;
}

const sameJson = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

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
 * The orders tab's data: the channels of the warehouse, the lines of the selected channel, and
 * every operation on them. It polls every 3 s while the page is shown, and notifies only when
 * something shown has changed. Created with the tab and disposed with it; the selection outlives
 * it in `canalPedidoSeleccionado`.
 */
export class PedidoStore extends Observable {
  canales: CanalPedido[] = [];
  items: LineaPedido[] = [];
  canalId: number | null = canalPedidoSeleccionado.value;
  /** A full channel load is running. */
  loading = true;

  private disposed = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private stopVisibility: (() => void) | null = null;
  private vaciando = false;
  // Replies come back in any order: an older one never overwrites a newer one, and a line answer
  // asked for before a change made here (another channel chosen, a quantity, a line removed) would
  // show the lines as they were before it.
  private readonly canalesReads = new LatestRequest();
  private readonly lineasReads = new LatestRequest();
  private readonly writes = new LineWrites();

  constructor(private readonly ui: PedidoDialogs) {
    super();
  }

  get alive(): boolean {
    return !this.disposed;
  }

  /** The selected channel's name, or null when none is selected, it is not listed or has no name. */
  get canalNombre(): string | null {
    return this.canales.find((c) => c.id === this.canalId)?.nombre ?? null;
  }

  get canal(): CanalPedido | null {
    return this.canales.find((c) => c.id === this.canalId) ?? null;
  }

  protected override notify(): void {
    if (!this.disposed) super.notify();
  }

  /** The tab is shown: load, poll, and pause while the page is hidden. */
  start(): void {
    const visibility = pageVisibility();
    this.stopVisibility = visibility.subscribe((visible) => {
      if (this.disposed) return;
      if (!visible) {
        this.stopPolling();
        return;
      }
      void this.cargarCanales();
      this.startPolling();
    });
    void this.cargarCanales();
    if (visibility.visible()) this.startPolling();
  }

  dispose(): void {
    this.disposed = true;
    this.canalesReads.close();
    this.lineasReads.close();
    this.stopPolling();
    this.stopVisibility?.();
    this.stopVisibility = null;
    this.unsubscribeAll();
  }

  startPolling(): void {
    this.stopPolling();
    this.pollTimer = setInterval(() => {
      if (this.disposed) return;
      void this.silentReloadCanales();
      if (this.canalId !== null) void this.silentReloadItems();
    }, POLL_MS);
  }

  stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private requestCanales(): { n: number; reply: Promise<CanalPedido[]> } {
    const almacen = preferences.pedidoSoloMiAlmacen.value ? Api.almacen : null;
    return { n: this.canalesReads.begin(), reply: fetchCanales(almacen) };
  }

  async cargarCanales(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      const { n, reply } = this.requestCanales();
      const canales = await reply;
      if (this.disposed) return;
      if (this.canalesReads.take(n)) this.canales = canales;
      if (this.canalId === null && this.canales.length > 0) {
        this.canalId = this.canales[0]!.id;
        canalPedidoSeleccionado.value = this.canalId;
      }
      this.loading = false;
      this.notify();
      if (this.canalId !== null) await this.cargarItems();
    } catch {
      // The old list stays; the next poll tries again.
      this.loading = false;
      this.notify();
    }
  }

  async silentReloadCanales(): Promise<void> {
    try {
      const { n, reply } = this.requestCanales();
      const canales = await reply;
      if (!this.canalesReads.take(n)) return;
      const changed = canalesCambian(this.canales, canales);
      this.canales = canales;
      if (changed) this.notify();
    } catch {
      // polling fails silently
    }
  }

  /** The lines of the selected channel, or null when the answer came too late to be shown. */
  private async requestLineas(): Promise<LineaPedido[] | null> {
    const canal = this.canalId;
    if (canal === null) return null;
    const n = this.lineasReads.begin();
    const lineas = await fetchLineasPedido(canal);
    return this.lineasReads.take(n) ? lineas : null;
  }

  async cargarItems(): Promise<void> {
    try {
      const lineas = await this.requestLineas();
      if (lineas === null) return;
      this.items = reuse(this.items, lineas);
      this.notify();
    } catch {
      // the old lines stay
    }
  }

  async silentReloadItems(): Promise<void> {
    try {
      const lineas = await this.requestLineas();
      if (lineas === null) return;
      const changed = lineasCambian(this.items, lineas);
      this.items = reuse(this.items, lineas);
      if (changed) this.notify();
    } catch {
      // polling fails silently
    }
  }

  private selectLocal(id: number | null): void {
    this.canalId = id;
    this.items = [];
    this.lineasReads.invalidate();
    this.notify();
    canalPedidoSeleccionado.value = id;
  }

  async seleccionarCanal(id: number): Promise<void> {
    Sfx.tap();
    this.selectLocal(id);
    await this.cargarItems();
  }

  private fallo(err: unknown): void {
    Sfx.error();
    if (!this.disposed) this.ui.toast(icons.error, `Error: ${errorText(err)}`);
  }

  async crearCanal(): Promise<void> {
    const nombre = (await this.ui.pedirNombre(`Pedido ${this.canales.length + 1}`))?.trim() ?? '';
    if (nombre === '' || this.disposed) return;
    try {
      const id = await crearCanal(nombre, null);
      Sfx.click();
      await this.cargarCanales();
      if (!this.disposed) await this.seleccionarCanal(id);
    } catch (err) {
      this.fallo(err);
    }
  }

  async eliminarCanal(id: number, nombre: string | null): Promise<void> {
    const ok = await this.ui.confirmar({
      title: 'Eliminar pedido',
      message: `Eliminar pedido "${nombre ?? ''}" y todos sus items?`,
      confirm: 'Eliminar',
      danger: true,
    });
    if (!ok || this.disposed) return;
    try {
      await borrarCanalPedido(id);
      Sfx.click();
      if (id === this.canalId) this.selectLocal(null);
      await this.cargarCanales();
    } catch (err) {
      this.fallo(err);
    }
  }

  /** "Vaciar" / "Eliminar": the selected channel's lines and the channel itself, asking first for another system's. */
  async vaciarOEliminarCanal(): Promise<void> {
    const id = this.canalId;
    if (id === null || this.vaciando) return;
    this.vaciando = true;
    try {
      const origen = (this.canal?.origen ?? '').toUpperCase();
      const lineas = this.items;
      const vacio = lineas.length === 0;
      if (origen !== '' && origen !== 'APP') {
        const ok = await this.ui.confirmar({
          title: `${vacio ? 'Eliminar' : 'Vaciar'} ticket de ${origen}`,
          message: `Este pedido fue creado en ${origen}. ¿Seguro que quieres ${vacio ? 'eliminarlo' : 'vaciarlo'}?`,
          confirm: vacio ? 'Eliminar' : 'Vaciar',
          danger: true,
        });
        if (!ok || this.disposed) return;
      }
      for (const linea of lineas) {
        await borrarLineaPedido(linea.id).catch(() => undefined);
      }
      await borrarCanalPedido(id).catch(() => undefined);
      if (this.disposed) return;
      this.selectLocal(null);
      // Selects the first remaining channel, if any, and loads its lines.
      await this.cargarCanales();
    } catch (err) {
      this.fallo(err);
    } finally {
      this.vaciando = false;
    }
  }

  /**
   * The minus and plus buttons: never below 1, shown at once, sent after. The changes of one line
   * reach the server one after the other, so the last tap is what it keeps.
   */
  async updateCantidad(id: number, cantidad: number): Promise<void> {
    const value = Math.max(1, cantidad);
    this.items = this.items.map((l) => (l.id === id ? { ...l, cantidad: value } : l));
    this.notify();
    try {
      await this.lineasReads.write(() =>
        this.writes.send(id, { cantidad: value }, (changes) => cambiarLineaPedido(id, changes)),
      );
    } catch {
      // the next refresh shows the server's value
    }
  }

  /**
   * The minus or plus button: one step from the quantity held now, which already counts the taps
   * before this one even when the row has not been drawn again since.
   */
  async pasoCantidad(id: number, delta: number): Promise<void> {
    const linea = this.items.find((l) => l.id === id);
    if (linea) await this.updateCantidad(id, linea.cantidad + delta);
  }

  /** A line swiped away and confirmed: gone from the screen at once, then from the server. */
  async borrarItem(id: number): Promise<void> {
    this.items = this.items.filter((l) => l.id !== id);
    this.notify();
    try {
      await this.lineasReads.write(() => borrarLineaPedido(id));
      Sfx.click();
      await this.silentReloadItems();
    } catch {
      // not reported: the line comes back with the next refresh
    }
  }
}
