/*
 * Numbers and names the tabs and works out which ones a user sees. The numbers are identities, not
 * positions: Caducar is 7 but stands fourth when shown.
 */
import { userInfoProv, userPerm, type UserMap } from './userMap';

export interface TabInfo {
  no: number;
  label: string;
  icon: string;
  iconSelected: string;
}

// Fixed tab numbers, whatever the user sees.
export const TAB_PRODUCTOS = 0;
export const TAB_REPOSICION = 1;
export const TAB_INTERALMACEN = 2;
export const TAB_PEDIDOS = 3;
export const TAB_ETIQUETAS = 4;
export const TAB_COMPRAS = 5;
export const TAB_WEB = 6;
export const TAB_CADUCAR = 7;

export const TAB_LABELS: Record<number, string> = {
  [TAB_PRODUCTOS]: 'Productos',
  [TAB_REPOSICION]: 'Reposición Tienda',
  [TAB_INTERALMACEN]: 'Interalmacén',
  [TAB_PEDIDOS]: 'Pedidos',
  [TAB_ETIQUETAS]: 'Etiquetas',
  [TAB_COMPRAS]: 'Compras',
  [TAB_WEB]: 'Zarpelio',
  [TAB_CADUCAR]: 'Caducar',
};

/** The tabs a user sees, in bar order. */
export function visibleTabs(user: UserMap | null): number[] {
  const tabs = [TAB_PRODUCTOS, TAB_REPOSICION, TAB_INTERALMACEN];
  // Exactly 1 after truncation: 1.9 shows the tab, 2 and a missing permission do not.
  if (userPerm(user, 'caducar') === 1) tabs.push(TAB_CADUCAR);
  tabs.push(TAB_PEDIDOS, TAB_ETIQUETAS);
  // Only a level that truncates to 0 hides it; a null user gets 1 and sees it.
  if (userInfoProv(user) !== 0) tabs.push(TAB_COMPRAS);
  tabs.push(TAB_WEB);
  return tabs;
}
