import type { TipoDocumento } from '../erp/erp.js';
import type { Permission } from '../http/guards.js';
import type { PushKind } from '../push/kinds.js';

export interface ListKindRules {
  /** The name people know the list by, in the texts the server writes: "Reposición". */
  title: string;
  /** The lines carry a quantity; the others always count one. */
  hasQuantity: boolean;
  /** Each warehouse keeps its own lines; otherwise one list serves the whole business. */
  perWarehouse: boolean;
  /** The permission (`perm.<name>` 1) a user needs to read, change, send or book the list at all. */
  permission?: Permission;
  /** The notification the others get of a new line; none for a list nobody is told about. */
  notice: PushKind | null;
  /** The list can be e-mailed to a colleague. */
  mailed: boolean;
  /** The ERP document its marked lines make, and the route that writes it. */
  document?: { tipo: TipoDocumento; path: string };
}

/** The five shared work lists; the kind is also the path of the list's resource. */
export const LIST_KINDS = {
  etiquetas: {
    title: 'Etiquetas',
    hasQuantity: false,
    perWarehouse: true,
    notice: 'ETIQUETAS',
    mailed: false,
  },
  reposicion: {
    title: 'Reposición',
    hasQuantity: true,
    perWarehouse: true,
    notice: 'REPOSICION',
    mailed: true,
  },
  interalmacen: {
    title: 'Interalmacén',
    hasQuantity: true,
    perWarehouse: true,
    notice: 'INTERALMACEN',
    mailed: true,
    // The goods come into the warehouse from the other store's.
    document: { tipo: 'movimiento', path: '/me/emitir-mov-almacen-auto' },
  },
  compras: {
    title: 'Compras',
    hasQuantity: true,
    perWarehouse: false,
    notice: 'PED_PROVEEDOR',
    mailed: false,
  },
  caducar: {
    title: 'Caducar',
    hasQuantity: true,
    perWarehouse: true,
    permission: 'caducar',
    notice: null,
    mailed: true,
    // The goods leave the warehouse.
    document: { tipo: 'caducidad', path: '/me/emitir-caducar-auto' },
  },
} as const satisfies Record<string, ListKindRules>;

export type ListKind = keyof typeof LIST_KINDS;

export const LIST_KIND_NAMES = Object.keys(LIST_KINDS) as ListKind[];

/** The lists that can be e-mailed. */
export type MailedList = {
  [K in ListKind]: (typeof LIST_KINDS)[K]['mailed'] extends true ? K : never;
}[ListKind];
export const MAILED_LISTS = LIST_KIND_NAMES.filter((k): k is MailedList => LIST_KINDS[k].mailed);

/** The lists whose marked lines make an ERP document. */
export type DocumentList = {
  [K in ListKind]: 'document' extends keyof (typeof LIST_KINDS)[K] ? K : never;
}[ListKind];
export const DOCUMENT_LISTS = LIST_KIND_NAMES.filter((k): k is DocumentList => 'document' in LIST_KINDS[k]);

export const listRules = (kind: ListKind): ListKindRules => LIST_KINDS[kind];

/** The event the app records when it adds an article to the list: "ADD_" and its name in capitals. */
export const addEventType = (kind: ListKind): string => `ADD_${LIST_KINDS[kind].title.toUpperCase()}`;
