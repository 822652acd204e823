import { Api } from '../api/Api';
import { errorText } from '../api/errors';
import type { ArticuloEnFicha } from '../api/replies/articulos';
import { fetchCanales } from '../api/pedidos';
import type { CanalPedido } from '../api/replies/pedidos';
import { canalPedidoSeleccionado, homeTabNotifier } from '../core/signals';
import { TAB_PEDIDOS } from '../core/tabs';
import { codBarrasPara } from '../widgets/elegirCodBarras';
import { icons } from '../widgets/icons';
import { Sfx } from '../widgets/Sfx';
import { anadirLinea, crearCanal } from './canales';
import { elegirCanal, pedirNombrePedido } from './ticketDialogs';

export { anadirLinea } from './canales';

/** How the order flows talk to the screen they run on; it supplies the dialogs. */
export interface PedidoUi {
  /** False once the screen is closing: the flow stops at its next step. */
  isOpen(): boolean;
  pedirCantidad(initial: number, titulo?: string): Promise<number | null>;
  elegirCodBarras(codigo: string, codcaract: number | null, valor: string | null): Promise<string | null>;
  /** The top toast; shown only while the screen is open. */
  toast(icon: string, text: string, onVerLista?: () => void): void;
  /** The channels of the warehouse to choose from; null when dismissed. */
  elegirCanal(canales: readonly CanalPedido[]): Promise<number | null>;
  /** The name for a new order; null when cancelled. */
  pedirNombrePedido(): Promise<string | null>;
}

/** The channel chooser and the new-order name dialog, for a screen that builds its `PedidoUi`. */
export const pedidoDialogs = { elegirCanal, pedirNombrePedido } satisfies Partial<PedidoUi>;

const uds = (cantidad: number) => `${Math.round(cantidad)} uds`;

function fallo(ui: PedidoUi, err: unknown, prefix = 'Error: '): void {
  Sfx.error();
  ui.toast(icons.error, prefix + errorText(err));
}

/** The channel a quick ticket goes to: the one open on the orders tab, a chosen one, or a new one. */
async function canalParaTicket(ui: PedidoUi, canales: readonly CanalPedido[]): Promise<number | null> {
  const selected = canalPedidoSeleccionado.value;
  if (homeTabNotifier.value === TAB_PEDIDOS && selected !== null) return selected;
  if (canales.length > 0) return ui.elegirCanal(canales);
  const nombre = (await ui.pedirNombrePedido())?.trim() ?? '';
  if (nombre === '' || !ui.isOpen()) return null;
  try {
    return await crearCanal(nombre, 'APP');
  } catch (err) {
    fallo(ui, err, 'Error creando pedido: ');
    return null;
  }
}

/** The article detail's "Pedido" button: one line onto an order channel of the working warehouse. */
export async function anadirAlTicketRapido(ui: PedidoUi, a: ArticuloEnFicha): Promise<void> {
  Sfx.tap();
  let canales: CanalPedido[];
  try {
    canales = await fetchCanales(Api.almacen);
  } catch (err) {
    fallo(ui, err);
    return;
  }
  if (!ui.isOpen()) return;
  const canal = await canalParaTicket(ui, canales);
  if (canal === null || !ui.isOpen()) return;
  const cantidad = await ui.pedirCantidad(1, 'Añadir al ticket');
  if (cantidad === null || !(cantidad > 0) || !ui.isOpen()) return;
  const codbarras = await codBarrasPara(a, (codigo, codcaract, valor) =>
    ui.elegirCodBarras(codigo, codcaract, valor),
  );
  if (!ui.isOpen()) return;
  try {
    await anadirLinea(canal, a, cantidad, codbarras);
    Sfx.click();
    ui.toast(icons.checkCircle, `Añadido al ticket: ${uds(cantidad)}`);
  } catch (err) {
    fallo(ui, err);
  }
}
