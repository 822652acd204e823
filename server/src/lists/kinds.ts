/** The five shared work lists; the kind is also the path of the list's resource. */
export const LIST_KINDS = {
  compras: { hasCantidad: true, withAlmacen: false },
  reposicion: { hasCantidad: true, withAlmacen: true },
  caducar: { hasCantidad: true, withAlmacen: true, permission: 'caducar' },
  interalmacen: { hasCantidad: true, withAlmacen: true },
  etiquetas: { hasCantidad: false, withAlmacen: true },
} as const;

export type ListKind = keyof typeof LIST_KINDS;

export interface ListKindRules {
  /** The lines carry a quantity; the others always count one. */
  hasCantidad: boolean;
  /** Each warehouse keeps its own lines; otherwise one list serves the whole business. */
  withAlmacen: boolean;
  /** The permission (`perm.<name>` 1) a user needs to read or change the list at all. */
  permission?: string;
}

export const LIST_KIND_NAMES = Object.keys(LIST_KINDS) as ListKind[];
