/** The switch of each kind of notification a user can turn off; the keys are the ones the app shows. */
export const NOTIF_KEYS = ['reposicion', 'interalmacen', 'pedido_web', 'etiquetas', 'ped_proveedor'] as const;
export type NotifKey = (typeof NOTIF_KEYS)[number];

/**
 * Every kind of push message: the switch that governs it (customer orders have none) and the title
 * the notification shows. The app opens the tab of the `tipo` it receives.
 */
export const PUSH_TIPOS = {
  REPOSICION: { key: 'reposicion', title: 'Reposición' },
  INTERALMACEN: { key: 'interalmacen', title: 'Interalmacén' },
  PEDIDO: { key: null, title: 'Pedidos' },
  ETIQUETAS: { key: 'etiquetas', title: 'Etiquetas' },
  PED_PROVEEDOR: { key: 'ped_proveedor', title: 'Pedidos Proveedor' },
  PEDIDO_WEB: { key: 'pedido_web', title: 'Pedido Web' },
} as const satisfies Record<string, { key: NotifKey | null; title: string }>;

export type PushTipo = keyof typeof PUSH_TIPOS;

/** What the service worker receives, as JSON. */
export interface PushPayload {
  tipo: PushTipo;
  title: string;
  body: string;
}
