import type { DocumentoLista } from '../api/envios';
import {
  emailCaducarNotifier,
  emailInteralmacenNotifier,
  emailReposicionNotifier,
  grabarCaducarNotifier,
  grabarInteralmacenNotifier,
  type CounterSignal,
} from '../core/signals';
import { userInfoProv, userPerm, type UserMap } from '../core/userMap';
import { icons } from '../widgets/icons';

/** What the app knows of one kind of work list, whichever screen or action needs it. */
interface ListaKindSpec {
  /** The list's name on the server: its routes (`GET /reposicion`) and the kind of a mailed list. */
  readonly kind: string;
  /** Its home tab: a fixed number, whatever tabs a user sees. */
  readonly tab: number;
  /** Its place in the tab bar, which shows every tab in ascending order of place. */
  readonly barra: number;
  /** The tab's label, which the title bar shows while the tab is open. */
  readonly tabLabel: string;
  /** The list's name: its screen, the article detail's additions and their toasts. */
  readonly titulo: string;
  /** The list's icon: its screen, its toasts, its tab when not selected. */
  readonly icon: string;
  /** Its tab's icon when selected. */
  readonly iconSelected: string;
  /** Whether its lines have a quantity. */
  readonly conCantidad: boolean;
  /** Whether its lines belong to a warehouse (one list per warehouse). */
  readonly porAlmacen: boolean;
  /** Which users have the list and its tab; everyone when absent. */
  readonly visible?: (user: UserMap | null) => boolean;
  /** How its screen chooses the warehouse whose lines it shows: one badge each, or a direction. */
  readonly selectorAlmacen: 'insignias' | 'direccion' | null;
  /** Its lines are grouped by usual supplier, each group with the purchase proposal sent to it. */
  readonly porProveedor?: boolean;
  /** Its lines are shelf labels to print: each row, the whole list, the printer in the title bar. */
  readonly imprimir?: boolean;
  /** The title bar's "send by e-mail" action and the signal it raises. */
  readonly email?: CounterSignal;
  /** The title bar's action that writes the marked lines as an ERP document. */
  readonly grabar?: {
    readonly label: string;
    readonly signal: CounterSignal;
    readonly documento: DocumentoLista;
  };
  /**
   * Its push messages: their type, which opens its tab and, in lower case, names the user's switch
   * for them; the switch's label in the settings and its place among the switches.
   */
  readonly push?: { readonly tipo: string; readonly interruptor: string; readonly orden: number };
  /**
   * Where the article detail offers to add to it: one of the buttons of its action bar (in
   * ascending `orden`), or a button at the end of the stock row.
   */
  readonly enFicha?: { readonly boton: string; readonly orden: number } | 'stock';
  /** The badge a recent article shows while it is on the list. */
  readonly enRecientes?: { readonly color: string; readonly icon: string };
}

const everyone = () => true;

/** Every kind of work list. A new kind is a new entry here, with its own screen texts. */
const KINDS = [
  {
    kind: 'reposicion',
    tab: 1,
    barra: 20,
    tabLabel: 'Reposición Tienda',
    titulo: 'Reposición',
    icon: icons.refresh,
    iconSelected: icons.refreshFill,
    conCantidad: true,
    porAlmacen: true,
    selectorAlmacen: 'insignias',
    email: emailReposicionNotifier,
    push: { tipo: 'REPOSICION', interruptor: 'Reposición', orden: 10 },
    enFicha: { boton: 'Reposición', orden: 1 },
    enRecientes: { color: '#1e88e5', icon: icons.refresh },
  },
  {
    kind: 'interalmacen',
    tab: 2,
    barra: 30,
    tabLabel: 'Interalmacén',
    titulo: 'Interalmacén',
    icon: icons.swapHoriz,
    iconSelected: icons.swapHorizFill,
    conCantidad: true,
    porAlmacen: true,
    selectorAlmacen: 'direccion',
    email: emailInteralmacenNotifier,
    grabar: { label: 'Grabar movimiento', signal: grabarInteralmacenNotifier, documento: 'movimiento' },
    push: { tipo: 'INTERALMACEN', interruptor: 'Interalmacén', orden: 20 },
    enFicha: { boton: 'Interalm.', orden: 2 },
    enRecientes: { color: '#fb8c00', icon: icons.swapHoriz },
  },
  {
    kind: 'caducar',
    tab: 7,
    barra: 40,
    tabLabel: 'Caducar',
    titulo: 'Caducar',
    icon: icons.eventBusy,
    iconSelected: icons.eventBusyFill,
    conCantidad: true,
    porAlmacen: true,
    visible: (user) => userPerm(user, 'caducar') === 1,
    selectorAlmacen: 'insignias',
    email: emailCaducarNotifier,
    grabar: { label: 'Grabar baja por caducidad', signal: grabarCaducarNotifier, documento: 'baja' },
    enFicha: 'stock',
  },
  {
    kind: 'etiquetas',
    tab: 4,
    barra: 60,
    tabLabel: 'Etiquetas',
    titulo: 'Etiquetas',
    icon: icons.sell,
    iconSelected: icons.sellFill,
    conCantidad: false,
    porAlmacen: true,
    selectorAlmacen: null,
    imprimir: true,
    push: { tipo: 'ETIQUETAS', interruptor: 'Etiquetas', orden: 40 },
    enFicha: { boton: 'Etiqueta', orden: 4 },
    enRecientes: { color: '#8e24aa', icon: icons.sell },
  },
  {
    kind: 'compras',
    tab: 5,
    barra: 70,
    tabLabel: 'Compras',
    titulo: 'Compras',
    icon: icons.localShipping,
    iconSelected: icons.localShippingFill,
    conCantidad: true,
    porAlmacen: false,
    visible: (user) => userInfoProv(user) !== 0,
    selectorAlmacen: null,
    porProveedor: true,
    push: { tipo: 'PED_PROVEEDOR', interruptor: 'Pedidos Proveedor', orden: 50 },
    enFicha: { boton: 'Compras', orden: 3 },
    enRecientes: { color: '#43a047', icon: icons.shoppingCart },
  },
] as const satisfies readonly ListaKindSpec[];

export type ListaKind = (typeof KINDS)[number]['kind'];

export interface ListaKindDef extends ListaKindSpec {
  readonly kind: ListaKind;
  readonly visible: (user: UserMap | null) => boolean;
}

/** The kinds in the order of the tab bar. */
export const LISTA_KINDS: readonly ListaKindDef[] = KINDS.map(
  (spec: ListaKindSpec & { kind: ListaKind }): ListaKindDef => ({
    ...spec,
    visible: spec.visible ?? everyone,
  }),
).sort((a, b) => a.barra - b.barra);

const BY_KIND = new Map(LISTA_KINDS.map((def) => [def.kind, def]));

export function listaKind(kind: ListaKind): ListaKindDef {
  return BY_KIND.get(kind)!;
}

/** The kind whose list tab `tab` is, or undefined for a tab that is not a list. */
export function listaDeTab(tab: number): ListaKindDef | undefined {
  return LISTA_KINDS.find((def) => def.tab === tab);
}
