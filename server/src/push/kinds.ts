/** The switch of each kind of notification a user can turn off; the keys are the ones the app shows. */
export const NOTIF_KEYS = ['reposicion', 'interalmacen', 'pedido_web', 'etiquetas', 'ped_proveedor'] as const;
export type NotifKey = (typeof NOTIF_KEYS)[number];

export interface PushKindRules {
  /** The switch that governs it; customer orders have none. */
  key: NotifKey | null;
  /** The title the notification shows. */
  title: string;
  /** Only for the users who see supplier information: the tab it opens is theirs alone. */
  supplierInfo?: true;
}

/**
 * Every kind of push message, by the `tipo` the message carries: the app opens the tab of the
 * `tipo` it receives.
 */
export const PUSH_KINDS = {
  REPOSICION: { key: 'reposicion', title: 'Reposición' },
  INTERALMACEN: { key: 'interalmacen', title: 'Interalmacén' },
  PEDIDO: { key: null, title: 'Pedidos' },
  ETIQUETAS: { key: 'etiquetas', title: 'Etiquetas' },
  PED_PROVEEDOR: { key: 'ped_proveedor', title: 'Pedidos Proveedor', supplierInfo: true },
  PEDIDO_WEB: { key: 'pedido_web', title: 'Pedido Web' },
} as const satisfies Record<string, PushKindRules>;

export type PushKind = keyof typeof PUSH_KINDS;

export const pushRules = (kind: PushKind): PushKindRules => PUSH_KINDS[kind];

/** What the service worker receives, as JSON. */
export interface PushPayload {
  tipo: PushKind;
  title: string;
  body: string;
}
