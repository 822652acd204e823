import { errorText } from '../api/errors';
import { anadirLineaPedido } from '../api/pedidos';
import { fetchCatalogo } from '../api/tpv';
import type { ArticuloTpv, CatalogoTpv } from '../api/replies/catalogo';
import { tpvFamiliaAbiertaNotifier, tpvModoActivoNotifier } from '../core/signals';
import { Observable } from '../platform/observable';
import { icons } from '../widgets/icons';
import { Sfx } from '../widgets/Sfx';
import { fmtCantidadAnadida } from './pedidoFormat';
import type { PedidoStore } from './PedidoStore';
import { codigoTpv } from './tpvGrid';

/** The dialogs and toasts of the point-of-sale mode. */
export interface TpvDialogs {
  /** The quantity to add, titled with the article's name; null when cancelled or not a number. */
  pedirCantidad(titulo: string): Promise<number | null>;
  /** One of the article's barcodes, or null. */
  elegirCodBarras(codigo: string): Promise<string | null>;
  toast(icon: string, text: string): void;
}

/**
 * The point-of-sale mode of one orders tab: whether it is on, the counter catalogue (fetched the
 * first time the mode is switched on, and again while it holds no articles) and the open family.
 * The home screen's back handling follows the mode and the family through the two signals.
 */
export class TpvStore extends Observable {
  modo = false;
  catalogo: CatalogoTpv = { familias: [], articulos: [] };
  /** The open family's ID. */
  famSel: number | null = null;
  private disposed = false;

  constructor(
    private readonly pedido: PedidoStore,
    private readonly ui: TpvDialogs,
  ) {
    super();
  }

  protected override notify(): void {
    if (!this.disposed) super.notify();
  }

  /** The tab is gone: the back button has no mode or family of this tab to close any more. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribeAll();
    tpvFamiliaAbiertaNotifier.value = false;
    tpvModoActivoNotifier.value = false;
  }

  private async cargarCatalogo(): Promise<void> {
    try {
      const catalogo = await fetchCatalogo();
      if (this.disposed) return;
      this.catalogo = catalogo;
      this.notify();
    } catch (err) {
      Sfx.error();
      if (!this.disposed) this.ui.toast(icons.error, `Error cargando catálogo: ${errorText(err)}`);
    }
  }

  /** The point-of-sale button: on (after loading the catalogue when it has no articles) or off. */
  async toggle(): Promise<void> {
    Sfx.click();
    if (!this.modo && this.catalogo.articulos.length === 0) await this.cargarCatalogo();
    if (this.disposed) return;
    this.modo = !this.modo;
    this.famSel = null;
    this.notify();
    tpvFamiliaAbiertaNotifier.value = false;
    tpvModoActivoNotifier.value = this.modo;
  }

  /** Back with no family open. */
  salir(): void {
    if (this.modo) {
      this.modo = false;
      this.famSel = null;
      this.notify();
    }
    tpvFamiliaAbiertaNotifier.value = false;
    tpvModoActivoNotifier.value = false;
  }

  setFamSel(id: number | null): void {
    this.famSel = id;
    this.notify();
    tpvFamiliaAbiertaNotifier.value = id !== null;
  }

  get familiaAbierta(): string {
    return this.catalogo.familias.find((f) => f.id === this.famSel)?.nombre ?? '';
  }

  /** An article tile: asks the quantity, lets the user pick a barcode and adds the line. */
  async anadir(a: ArticuloTpv): Promise<void> {
    const canal = this.pedido.canalId;
    if (canal === null) {
      this.ui.toast(icons.info, 'Selecciona o crea un pedido primero');
      return;
    }
    Sfx.tap();
    const cantidad = await this.ui.pedirCantidad(a.nombre ?? 'Cantidad');
    if (cantidad === null || !(cantidad > 0)) return;
    const codigo = codigoTpv(a);
    const nombre = a.nombre ?? '';
    try {
      const codbarras = this.disposed ? null : await this.ui.elegirCodBarras(codigo);
      const body: Record<string, unknown> = { canal_id: canal, codarticulo: codigo, nombre, cantidad };
      if (codbarras) body.codbarras = codbarras;
      await anadirLineaPedido(body);
      void this.pedido.silentReloadItems();
      Sfx.click();
      if (!this.disposed)
        this.ui.toast(icons.checkCircle, `Añadido: ${fmtCantidadAnadida(cantidad)} × ${nombre}`);
    } catch (err) {
      Sfx.error();
      if (!this.disposed) this.ui.toast(icons.error, `Error: ${errorText(err)}`);
    }
  }
}
