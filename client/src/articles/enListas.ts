import {
  comprasStore,
  etiquetaStore,
  interAlmacenStore,
  reposicionStore,
  type ListaStore,
} from '../lists/ListaStore';
import { icons } from '../widgets/icons';
import { mismoArticulo, type Reciente } from './RecientesStore';

export interface ListaBadge {
  texto: string;
  color: string;
  icon: string;
}

// Fixed order; the expiry list gets no badge.
const BADGES: readonly (readonly [ListaStore, ListaBadge])[] = [
  [reposicionStore, { texto: 'Reposición', color: '#1e88e5', icon: icons.refresh }],
  [interAlmacenStore, { texto: 'Interalmacén', color: '#fb8c00', icon: icons.swapHoriz }],
  [etiquetaStore, { texto: 'Etiquetas', color: '#8e24aa', icon: icons.sell }],
  [comprasStore, { texto: 'Compras', color: '#43a047', icon: icons.shoppingCart }],
];

/** The work lists that already hold a line for the article of `record`, by their current lines. */
export function enListas(record: Pick<Reciente, 'codigo' | 'codcaract' | 'valor'>): ListaBadge[] {
  return BADGES.filter(([store]) =>
    store.items.some((line) =>
      mismoArticulo({ codigo: line.codarticulo, codcaract: line.codcaract, valor: line.valor }, record),
    ),
  ).map(([, badge]) => badge);
}

/** The stores the badges read, to follow their changes. */
export const BADGE_STORES: readonly ListaStore[] = BADGES.map(([store]) => store);
