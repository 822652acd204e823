import { Api } from '../api/Api';
import { errorText } from '../api/errors';
import { Eventos } from '../api/Eventos';
import { nombreOCodigo, type ArticuloEnFicha } from '../api/replies/articulos';
import { nombreAlmacen } from '../core/almacenes';
import { canalPedidoSeleccionado, homeTabNotifier } from '../core/signals';
import {
  TAB_CADUCAR,
  TAB_COMPRAS,
  TAB_ETIQUETAS,
  TAB_INTERALMACEN,
  TAB_PEDIDOS,
  TAB_REPOSICION,
  visibleTabs,
} from '../core/tabs';
import {
  caducarStore,
  comprasStore,
  etiquetaStore,
  interAlmacenStore,
  reposicionStore,
  type ListaStore,
} from '../lists/ListaStore';
import { anadirLinea, type PedidoUi } from '../orders/ticketRapido';
import { codBarrasPara } from '../widgets/elegirCodBarras';
import { icons } from '../widgets/icons';
import { Sfx } from '../widgets/Sfx';

/** How an add flow talks to the sheet it runs in; the sheet supplies the dialogs. */
export interface DetalleUi extends PedidoUi {
  close(): void;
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

const uds = (cantidad: number) => `${Math.round(cantidad)} uds`;

function fallo(ui: DetalleUi, err: unknown, prefix = 'Error: '): void {
  Sfx.error();
  ui.toast(icons.error, prefix + errorText(err));
}

/**
 * "VER LISTA": closes the sheet, points the list at the working warehouse and shows its tab. A user
 * without that tab (the purchases of a shop assistant) is offered no action that would lead nowhere.
 */
function verLista(ui: DetalleUi, store: ListaStore, tab: number): (() => void) | undefined {
  if (!visibleTabs(Api.user).includes(tab)) return undefined;
  return () => {
    ui.close();
    store.setAlmacenFilter(Api.almacen);
    homeTabNotifier.value = tab;
  };
}

/** Adds the article with a quantity to a counted list. */
export async function addToLista(ui: DetalleUi, a: DetalleArticulo, destino: ListaDestino): Promise<void> {
  const cantidad = await ui.pedirCantidad(0, destino.titulo);
  if (cantidad === null || !(cantidad > 0) || !ui.isOpen()) return;
  const codbarras = await codBarrasPara(a, (codigo, codcaract, valor) =>
    ui.elegirCodBarras(codigo, codcaract, valor),
  );
  if (!ui.isOpen()) return;
  const almacen = Api.almacen;
  try {
    await destino.store.add(almacen, a.codcaract, a.codigo, nombreOCodigo(a), a.valor, {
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
export async function addEtiqueta(ui: DetalleUi, a: DetalleArticulo): Promise<void> {
  const almacen = Api.almacen;
  try {
    await etiquetaStore.add(almacen, a.codcaract, a.codigo, nombreOCodigo(a), a.valor);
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

/** The one action of a sheet opened from a list or an order screen. */
export async function addToRestrictedList(
  ui: DetalleUi,
  a: DetalleArticulo,
  r: Restricciones,
): Promise<void> {
  const canal = r.restrictedToCanal ?? null;
  if (canal === null) {
    const store = r.restrictedToList;
    const destino = Object.values(DESTINOS).find((d) => d.store === store);
    if (store === etiquetaStore) await addEtiqueta(ui, a);
    else if (destino) await addToLista(ui, a, destino);
    // Whatever came of it, the sheet has done its one job.
    if (ui.isOpen()) ui.close();
    return;
  }
  const cantidad = await ui.pedirCantidad(0);
  if (cantidad === null || !(cantidad > 0) || !ui.isOpen()) return;
  try {
    await anadirLinea(canal, a, cantidad, null);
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
