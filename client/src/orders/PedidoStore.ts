import { Api } from '../api/Api';
import { colaCambios } from '../api/cola';
import { sinConexion } from '../api/copias';
import { AMBITO_PEDIDO, borrarCanalPedido, borrarLineaPedido } from '../api/pedidos';
import { errorText } from '../api/errors';
import { connectivity } from '../platform/connectivity';
import { preferences } from '../api/preferences';
import type { CanalPedido, LineaPedido } from '../api/replies/pedidos';
import { canalPedidoSeleccionado } from '../core/signals';
import { Observable } from '../platform/observable';
import type { ConfirmOptions } from '../widgets/dialogs';
import { icons } from '../widgets/icons';
import { Sfx } from '../widgets/Sfx';
import { crearCanal } from './canales';
import { CanalesPedido } from './canalesPedido';
import { LineasPedido } from './lineasPedido';
import { PedidoPolling } from './pedidoPolling';

/** The dialogs and toasts the order operations need; the tab gives the real ones, tests a script. */
export interface PedidoDialogs {
  /** "Nuevo pedido" with the proposed name; the text given, or null on cancel. */
  pedirNombre(propuesto: string): Promise<string | null>;
  confirmar(options: ConfirmOptions): Promise<boolean>;
  toast(icon: string, text: string): void;
}

/**
 * The orders tab's data: the channels of the warehouse (`CanalesPedido`), the lines of the
 * selected channel (`LineasPedido`), the selection, and every operation on them. It polls every
 * 3 s while the page is shown (`PedidoPolling`), and notifies only when something shown has
 * changed. Created with the tab and disposed with it; the selection outlives it in
 * `canalPedidoSeleccionado`.
 */
export class PedidoStore extends Observable {
  canalId: number | null = canalPedidoSeleccionado.value;
  /** A full channel load is running. */
  loading = true;
  /** The last read found no server: what is shown is the copy read at `tomadaEn`. */
  sinConexion = false;

  private disposed = false;
  private vaciando = false;
  private readonly canalesLeidos = new CanalesPedido();
  private readonly lineas = new LineasPedido();
  private readonly polling = new PedidoPolling(
    () => {
      if (this.disposed) return;
      void this.silentReloadCanales();
      if (this.canalId !== null) void this.silentReloadItems();
    },
    () => void this.cargarCanales(),
  );

  private readonly stopQueue: () => void;
  private readonly stopConnectivity: () => void;

  constructor(private readonly ui: PedidoDialogs) {
    super();
    let pendientes = this.cambiosPendientes;
    this.stopQueue = colaCambios.subscribe(() => {
      const antes = pendientes;
      pendientes = this.cambiosPendientes;
      if (this.lineas.mostrar() || antes !== pendientes) this.notify();
    });
    // Back online: everything is read again at once rather than at the next tick.
    this.stopConnectivity = connectivity().subscribe((online) => {
      if (online && !this.disposed) void this.cargarCanales();
    });
  }

  /** The lines shown with a change that has not reached the server yet. */
  get pendientes(): ReadonlySet<number> {
    return this.lineas.pendientes;
  }

  /** When what is shown was read from the server (the lines when a channel is selected). */
  get tomadaEn(): Date | null {
    return this.canalId !== null
      ? (this.lineas.tomadaEn ?? this.canalesLeidos.tomadaEn)
      : this.canalesLeidos.tomadaEn;
  }

  /**
   * Changes of order lines still on their way to the server: a save lists the lines as the server
   * has them, so it waits for them.
   */
  get cambiosPendientes(): number {
    return colaCambios.pendientes(AMBITO_PEDIDO).length;
  }

  /** The selected channel's lines have been read, now or in a copy. */
  get lineasLeidas(): boolean {
    return this.lineas.tomadaEn !== null;
  }

  /** A read ended: without a server, or with its answer. */
  private conexion(err: unknown): void {
    const sin = err !== null && sinConexion(err);
    if (sin === this.sinConexion) return;
    this.sinConexion = sin;
    this.notify();
  }

  get canales(): CanalPedido[] {
    return this.canalesLeidos.lista;
  }

  get items(): LineaPedido[] {
    return this.lineas.items;
  }

  get alive(): boolean {
    return !this.disposed;
  }

  /** The selected channel's name, or null when none is selected, it is not listed or has no name. */
  get canalNombre(): string | null {
    return this.canal?.nombre ?? null;
  }

  get canal(): CanalPedido | null {
    return this.canales.find((c) => c.id === this.canalId) ?? null;
  }

  protected override notify(): void {
    if (!this.disposed) super.notify();
  }

  /** The tab is shown: load, poll, and pause while the page is hidden. */
  start(): void {
    this.polling.start();
    void this.cargarCanales();
  }

  dispose(): void {
    this.disposed = true;
    this.canalesLeidos.close();
    this.lineas.close();
    this.stopQueue();
    this.stopConnectivity();
    this.polling.dispose();
    this.unsubscribeAll();
  }

  startPolling(): void {
    this.polling.startTicks();
  }

  stopPolling(): void {
    this.polling.stopTicks();
  }

  /** The warehouse whose channels are shown: the working one, or all of them. */
  private almacenCanales(): number | null {
    return preferences.pedidoSoloMiAlmacen.value ? Api.almacen : null;
  }

  async cargarCanales(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      await this.canalesLeidos.cargar(this.almacenCanales());
      if (this.disposed) return;
      this.conexion(null);
      if (this.canalId === null && this.canales.length > 0) {
        this.canalId = this.canales[0]!.id;
        canalPedidoSeleccionado.value = this.canalId;
      }
      this.loading = false;
      this.notify();
      if (this.canalId !== null) await this.cargarItems();
    } catch (err) {
      // The old list stays (or the last copy kept); the next poll tries again.
      if (this.disposed) return;
      this.loading = false;
      this.conexion(err);
      if (this.canalId === null && this.canales.length > 0) {
        this.canalId = this.canales[0]!.id;
        canalPedidoSeleccionado.value = this.canalId;
      }
      this.notify();
      if (this.canalId !== null && this.items.length === 0) await this.cargarItems();
    }
  }

  async silentReloadCanales(): Promise<void> {
    try {
      if (await this.canalesLeidos.sondear(this.almacenCanales())) this.notify();
      this.conexion(null);
    } catch (err) {
      // polling fails silently, but the screen says it shows a copy
      this.conexion(err);
    }
  }

  async cargarItems(): Promise<void> {
    const canal = this.canalId;
    if (canal === null) return;
    try {
      if (await this.lineas.cargar(canal)) this.notify();
    } catch (err) {
      // the old lines stay, or the last copy kept
      this.conexion(err);
      this.notify();
    }
  }

  async silentReloadItems(): Promise<void> {
    const canal = this.canalId;
    if (canal === null) return;
    try {
      if (await this.lineas.sondear(canal)) this.notify();
    } catch (err) {
      // polling fails silently
      this.conexion(err);
    }
  }

  private selectLocal(id: number | null): void {
    this.canalId = id;
    this.lineas.vaciar();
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
      // A line still queued for adding goes with the channel: the server never had it.
      for (const linea of lineas.filter((l) => l.id > 0)) {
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
    const change = this.lineas.cambiarCantidad(id, Math.max(1, cantidad));
    this.notify();
    try {
      await change;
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
    const removal = this.lineas.borrar(id);
    this.notify();
    try {
      await removal;
      Sfx.click();
      await this.silentReloadItems();
    } catch {
      // not reported: the line comes back with the next refresh
    }
  }
}
