/*
 * Plays the user's side of the order dialogs: a test fills in the answers, runs the order code
 * against this object, then reads the questions from `asked` and the messages from `toasts`. The
 * builders at the end supply the article to work on.
 */
import type { ArticuloEnFicha, ArticuloFicha } from '../src/api/replies/articulos';
import type { CanalPedido } from '../src/api/replies/pedidos';
import type { PedidoUi } from '../src/orders/ticketRapido';

/** A sheet whose dialogs answer from a script and whose toasts are recorded. */
export class ScriptedUi implements PedidoUi {
  open = true;
  /**
   * Used up from the front, one per quantity dialog: with [2, 5] the first gets 2, the second 5
   * and a third null.
   */
  cantidades: (number | null)[] = [];
  codBarrasElegido: string | null = null;
  canalElegido: number | null = null;
  nombrePedido: string | null = 'Pedido 1';
  asked: string[] = [];
  toasts: { text: string; onVerLista?: () => void }[] = [];

  isOpen = () => this.open;
  close = () => {
    this.open = false;
  };
  async pedirCantidad(initial: number, titulo?: string) {
    // Without a title the entry is "cantidad 1", as `trim` drops the trailing space.
    this.asked.push(`cantidad ${initial} ${titulo ?? ''}`.trim());
    return this.cantidades.shift() ?? null;
  }
  async elegirCodBarras() {
    this.asked.push('codbarras');
    return this.codBarrasElegido;
  }
  async elegirCanal(canales: readonly CanalPedido[]) {
    this.asked.push(`canal de ${canales.length}`);
    return this.canalElegido;
  }
  async pedirNombrePedido() {
    this.asked.push('nombre');
    return this.nombrePedido;
  }
  toast(_icon: string, text: string, onVerLista?: () => void) {
    // A toast raised after `close` is dropped, so it does not show up in `toasts`.
    if (this.open) this.toasts.push({ text, onVerLista });
  }
}

/** The article a sheet shows, loaded: `extra` replaces fields. */
export const art = (extra: Partial<ArticuloEnFicha> = {}): ArticuloEnFicha => ({
  codigo: 'P100',
  codcaract: null,
  valor: null,
  codbarras: null,
  articulo: ficha(),
  ...extra,
});
/** A loaded article: a name and a price, no barcode. */
export const ficha = (extra: Partial<ArticuloFicha> = {}): ArticuloFicha => ({
  codigo: 'P100',
  nombre: 'PIENSO PERRO 4KG',
  marca: null,
  referencia: null,
  codbarras: null,
  precio: 9.5,
  ...extra,
});
