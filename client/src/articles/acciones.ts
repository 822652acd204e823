import { Api } from '../api/Api';
import { errorText } from '../api/errors';
import { Eventos } from '../api/Eventos';
import { nombreOCodigo, type ArticuloEnFicha } from '../api/replies/articulos';
import { nombreAlmacen } from '../core/almacenes';
import { canalPedidoSeleccionado, homeTabNotifier } from '../core/signals';
import { TAB_PEDIDOS } from '../core/tabs';
import { listaKind, type ListaKind, type ListaKindDef } from '../lists/kinds';
import { listaStore, type ListaStore } from '../lists/ListaStore';
import { anadirLinea, type PedidoUi } from '../orders/ticketRapido';
import { codBarrasPara } from '../widgets/elegirCodBarras';
import { icons } from '../widgets/icons';
import { Sfx } from '../widgets/Sfx';

/** How an add flow talks to the sheet it runs in; the sheet supplies the dialogs. */
export interface DetalleUi extends PedidoUi {
  /**
   * May be called again after the sheet has closed: a toast's action calls it even when the flow
   * already did.
   */
  close(): void;
}

/** The article the sheet shows, as the flows read it. */
export type DetalleArticulo = ArticuloEnFicha;

/**
 * For display only: 2.6 reads "3 uds", while requests and event data keep the exact quantity.
 */
const uds = (cantidad: number) => `${Math.round(cantidad)} uds`;

/** What the toast of an addition adds when it waits for the connection. */
const enEspera = (destino: string) => (destino === 'pendiente' ? ' · pendiente de enviar' : '');

function fallo(ui: DetalleUi, err: unknown, prefix = 'Error: '): void {
  Sfx.error();
  ui.toast(icons.error, prefix + errorText(err));
}

/**
 * "VER LISTA": closes the sheet, points the list at the working warehouse and shows its tab. A user
 * without that tab (the purchases of a shop assistant) is offered no action that would lead nowhere.
 */
function verLista(ui: DetalleUi, def: ListaKindDef): (() => void) | undefined {
  if (!def.visible(Api.user)) return undefined;
  return () => {
    ui.close();
    listaStore(def.kind).setAlmacenFilter(Api.almacen);
    homeTabNotifier.value = def.tab;
  };
}

/**
 * Adds the article to a list: with the quantity asked (and the barcode, chosen when the article
 * has several) to a counted list, as it is to one without quantities (the labels).
 */
export async function addToLista(ui: DetalleUi, a: DetalleArticulo, kind: ListaKind): Promise<void> {
  const def = listaKind(kind);
  if (def.conCantidad) await addConCantidad(ui, a, def);
  else await addSinCantidad(ui, a, def);
}

async function addConCantidad(ui: DetalleUi, a: DetalleArticulo, def: ListaKindDef): Promise<void> {
  const cantidad = await ui.pedirCantidad(0, `Añadir a ${def.titulo.toLowerCase()}`);
  if (cantidad === null || !(cantidad > 0) || !ui.isOpen()) return;
  const codbarras = await codBarrasPara(a, (codigo, codcaract, valor) =>
    ui.elegirCodBarras(codigo, codcaract, valor),
  );
  if (!ui.isOpen()) return;
  const almacen = Api.almacen;
  try {
    const destino = await listaStore(def.kind).add(
      almacen,
      a.codcaract,
      a.codigo,
      nombreOCodigo(a),
      a.valor,
      {
        cantidad,
        codbarras,
        precioPvp: a.articulo?.precio ?? null,
      },
    );
    Eventos.log(`ADD_${def.titulo.toUpperCase()}`, `Añade a ${def.titulo}: ${a.codigo} · ${uds(cantidad)}`, {
      codigo: a.codigo,
      codcaract: a.codcaract,
      valor: a.valor,
      cantidad,
      almacen,
    });
    Sfx.click();
    ui.toast(
      def.icon,
      `Añadido a ${def.titulo} (${nombreAlmacen(almacen)}): ${uds(cantidad)}${enEspera(destino)}`,
      verLista(ui, def),
    );
  } catch (err) {
    fallo(ui, err);
  }
}

/** No quantity and no barcode: the article as it is. */
async function addSinCantidad(ui: DetalleUi, a: DetalleArticulo, def: ListaKindDef): Promise<void> {
  const almacen = Api.almacen;
  try {
    const destino = await listaStore(def.kind).add(almacen, a.codcaract, a.codigo, nombreOCodigo(a), a.valor);
    Eventos.log(`ADD_${def.titulo.toUpperCase()}`, `Añade a ${def.titulo}: ${a.codigo}`, {
      codigo: a.codigo,
      codcaract: a.codcaract,
      valor: a.valor,
      almacen,
    });
    Sfx.click();
    ui.toast(def.icon, `Añadido a ${def.titulo}${enEspera(destino)}`, verLista(ui, def));
  } catch (err) {
    fallo(ui, err);
  }
}

/**
 * The target of a restricted sheet. When both a channel and a list are set, the channel wins.
 */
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
    if (store) await addToLista(ui, a, store.kind);
    // Whatever came of it, the sheet has done its one job.
    if (ui.isOpen()) ui.close();
    return;
  }
  const cantidad = await ui.pedirCantidad(0);
  if (cantidad === null || !(cantidad > 0) || !ui.isOpen()) return;
  try {
    const destino = await anadirLinea(canal, a, cantidad, null);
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
    const texto = `Añadido a ${r.restrictedCanalNombre || 'Pedido'}: ${uds(cantidad)}${enEspera(destino)}`;
    ui.toast(icons.assignment, texto, () => {
      ui.close();
      canalPedidoSeleccionado.value = canal;
      homeTabNotifier.value = TAB_PEDIDOS;
    });
    ui.close();
  } catch (err) {
    fallo(ui, err);
  }
}
