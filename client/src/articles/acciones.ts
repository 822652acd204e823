import { Api } from '../api/Api';
import { errorText } from '../api/errors';
import { Eventos } from '../api/Eventos';
import { canalPedidoSeleccionado, homeTabNotifier } from '../core/signals';
import {
  TAB_CADUCAR,
  TAB_COMPRAS,
  TAB_ETIQUETAS,
  TAB_INTERALMACEN,
  TAB_PEDIDOS,
  TAB_REPOSICION,
} from '../core/tabs';
import {
  caducarStore,
  comprasStore,
  etiquetaStore,
  interAlmacenStore,
  reposicionStore,
  type ListaStore,
} from '../lists/ListaStore';
import { Sfx } from '../widgets/Sfx';
import { icons } from '../widgets/icons';
import type { ArticuloEnFicha } from '../api/replies/articulos';
import { fetchCanales, type CanalPedido } from '../api/replies/pedidos';
import { intOf, nonEmpty, type Rec } from '../api/replies/fields';
import { nombreAlmacen } from '../core/almacenes';

/** How an add flow talks to the sheet it runs in; the sheet supplies the dialogs. */
export interface DetalleUi {
  /** False once the sheet is closing: the flow stops at its next step. */
  isOpen(): boolean;
  close(): void;
  pedirCantidad(initial: number, titulo?: string): Promise<number | null>;
  elegirCodBarras(codigo: string, codcaract: number | null, valor: string | null): Promise<string | null>;
  /** The top toast; shown only while the sheet is open. */
  toast(icon: string, text: string, onVerLista?: () => void): void;
  /** The channels of the warehouse to choose from; null when dismissed. */
  elegirCanal(canales: readonly CanalPedido[]): Promise<number | null>;
  /** The name for a new order; null when cancelled. */
  pedirNombrePedido(): Promise<string | null>;
}

/** The article the sheet shows, as the flows read it. */
export type DetalleArticulo = ArticuloEnFicha;

export interface ListaDestino {
  store: ListaStore;
  titulo: string;
  nombre: string;
  tab: number;
  icon: string;
}

export const DESTINOS = {
  reposicion: {
    store: reposicionStore,
    titulo: 'Añadir a reposición',
    nombre: 'Reposición',
    tab: TAB_REPOSICION,
    icon: icons.refresh,
  },
  interalmacen: {
    store: interAlmacenStore,
    titulo: 'Añadir a interalmacén',
    nombre: 'Interalmacén',
    tab: TAB_INTERALMACEN,
    icon: icons.swapHoriz,
  },
  compras: {
    store: comprasStore,
    titulo: 'Añadir a compras',
    nombre: 'Compras',
    tab: TAB_COMPRAS,
    icon: icons.localShipping,
  },
  caducar: {
    store: caducarStore,
    titulo: 'Añadir a caducar',
    nombre: 'Caducar',
    tab: TAB_CADUCAR,
    icon: icons.eventBusy,
  },
} satisfies Record<string, ListaDestino>;

const nombreDe = (a: DetalleArticulo) => nonEmpty(a.articulo?.nombre) ?? a.codigo;
const uds = (cantidad: number) => `${Math.round(cantidad)} uds`;

/** The barcode for a new line: the one that led here, the article's, or one the user picks. */
async function codBarrasPara(ui: DetalleUi, a: DetalleArticulo): Promise<string | null> {
  const known = nonEmpty(a.codbarras) ?? nonEmpty(a.articulo?.codbarras);
  if (known !== null) return known;
  return ui.elegirCodBarras(a.codigo, a.codcaract, a.valor);
}

function fallo(ui: DetalleUi, err: unknown, prefix = 'Error: '): void {
  Sfx.error();
  ui.toast(icons.error, prefix + errorText(err));
}

/** Closes the sheet, points the list at the working warehouse and shows its tab. */
function verLista(ui: DetalleUi, store: ListaStore, tab: number): () => void {
  return () => {
    ui.close();
    store.setAlmacenFilter(Api.almacen);
    homeTabNotifier.value = tab;
  };
}

/** Adds the article with a quantity to a counted list. */
export async function _addToLista(ui: DetalleUi, a: DetalleArticulo, destino: ListaDestino): Promise<void> {
  const cantidad = await ui.pedirCantidad(0, destino.titulo);
  if (cantidad === null || !(cantidad > 0) || !ui.isOpen()) return;
  const codbarras = await codBarrasPara(ui, a);
  if (!ui.isOpen()) return;
  const almacen = Api.almacen;
  try {
    await destino.store.add(almacen, a.codcaract, a.codigo, nombreDe(a), a.valor, {
      cantidad,
      codbarras,
      precioPvp: a.articulo?.precio ?? null,
    });
    Eventos.log(
      `ADD_${destino.nombre.toUpperCase()}`,
      `Añade a ${destino.nombre}: ${a.codigo} · ${uds(cantidad)}`,
      { codigo: a.codigo, codcaract: a.codcaract, valor: a.valor, cantidad, almacen },
    );
    Sfx.click();
    ui.toast(
      destino.icon,
      `Añadido a ${destino.nombre} (${nombreAlmacen(almacen)}): ${uds(cantidad)}`,
      verLista(ui, destino.store, destino.tab),
    );
  } catch (err) {
    fallo(ui, err);
  }
}

/** Adds the article to the label list: no quantity, no barcode. */
export async function _addEtiqueta(ui: DetalleUi, a: DetalleArticulo): Promise<void> {
  const almacen = Api.almacen;
  try {
    await etiquetaStore.add(almacen, a.codcaract, a.codigo, nombreDe(a), a.valor);
    Eventos.log('ADD_ETIQUETAS', `Añade a Etiquetas: ${a.codigo}`, {
      codigo: a.codigo,
      codcaract: a.codcaract,
      valor: a.valor,
      almacen,
    });
    Sfx.click();
    ui.toast(icons.sell, 'Añadido a Etiquetas', verLista(ui, etiquetaStore, TAB_ETIQUETAS));
  } catch (err) {
    fallo(ui, err);
  }
}

export interface Restricciones {
  restrictedToList?: ListaStore | null;
  restrictedLabel?: string | null;
  restrictedIcon?: string | null;
  restrictedToCanal?: number | null;
  restrictedCanalNombre?: string | null;
}

function lineaPedido(a: DetalleArticulo, canal: number, cantidad: number, codbarras: string | null): Rec {
  const body: Rec = { canal_id: canal, codarticulo: a.codigo, nombre: nombreDe(a) };
  if (a.codcaract !== null) body.codcaract = a.codcaract;
  if (a.valor !== null) body.valor = a.valor;
  body.cantidad = cantidad;
  if (codbarras) body.codbarras = codbarras;
  return body;
}

/** The one action of a sheet opened from a list or an order screen. */
export async function _addToRestrictedList(
  ui: DetalleUi,
  a: DetalleArticulo,
  r: Restricciones,
): Promise<void> {
  const canal = r.restrictedToCanal ?? null;
  if (canal === null) {
    const store = r.restrictedToList;
    const destino = Object.values(DESTINOS).find((d) => d.store === store);
    if (store === etiquetaStore) await _addEtiqueta(ui, a);
    else if (destino) await _addToLista(ui, a, destino);
    // Whatever came of it, the sheet has done its one job.
    if (ui.isOpen()) ui.close();
    return;
  }
  const cantidad = await ui.pedirCantidad(0);
  if (cantidad === null || !(cantidad > 0) || !ui.isOpen()) return;
  try {
    await Api.post('/pedido', lineaPedido(a, canal, cantidad, null));
    Sfx.click();
    Eventos.log(
      'ADD_PEDIDO',
      `Añade a ${r.restrictedCanalNombre || 'canal'}: ${a.codigo} · ${uds(cantidad)}`,
      {
        codigo: a.codigo,
        cantidad,
        canal_id: canal,
      },
    );
    ui.toast(icons.assignment, `Añadido a ${r.restrictedCanalNombre || 'Pedido'}: ${uds(cantidad)}`, () => {
      ui.close();
      canalPedidoSeleccionado.value = canal;
      homeTabNotifier.value = TAB_PEDIDOS;
    });
    ui.close();
  } catch (err) {
    fallo(ui, err);
  }
}

/** The channel a quick ticket goes to: the one open on the orders tab, a chosen one, or a new one. */
async function canalParaTicket(ui: DetalleUi, canales: CanalPedido[]): Promise<number | null> {
  const selected = canalPedidoSeleccionado.value;
  if (homeTabNotifier.value === TAB_PEDIDOS && selected !== null) return selected;
  if (canales.length > 0) return ui.elegirCanal(canales);
  const nombre = (await ui.pedirNombrePedido())?.trim() ?? '';
  if (nombre === '' || !ui.isOpen()) return null;
  try {
    const reply = await Api.post('/pedido/canales', { nombre, codalmacen: Api.almacen, origen: 'APP' });
    const id = intOf(reply.id);
    if (id === null) throw new Error('el servidor no devolvió el pedido creado');
    return id;
  } catch (err) {
    fallo(ui, err, 'Error creando pedido: ');
    return null;
  }
}

/** The "Pedido" button: one line onto an order channel of the working warehouse. */
export async function _anadirAlTicketRapido(ui: DetalleUi, a: DetalleArticulo): Promise<void> {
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
  const codbarras = await codBarrasPara(ui, a);
  if (!ui.isOpen()) return;
  try {
    await Api.post('/pedido', lineaPedido(a, canal, cantidad, codbarras));
    Sfx.click();
    ui.toast(icons.checkCircle, `Añadido al ticket: ${uds(cantidad)}`);
  } catch (err) {
    fallo(ui, err);
  }
}

/** The text of a channel row in the chooser: who opened it and how many lines it has. */
export function canalSubtitulo(canal: CanalPedido): string {
  return `${canal.usuarioNombre ?? ''} · ${canal.countItems} líneas`;
}
