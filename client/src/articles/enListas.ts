import { LISTA_KINDS } from '../lists/kinds';
import { listaStore, type ListaStore } from '../lists/ListaStore';
import { mismoArticulo, type Reciente } from './RecientesStore';

export interface ListaBadge {
  texto: string;
  color: string;
  icon: string;
}

// In the tab bar's order; a list without a badge of its own (the expiry list) shows none.
const BADGES: readonly (readonly [ListaStore, ListaBadge])[] = LISTA_KINDS.flatMap((k) =>
  k.enRecientes ? [[listaStore(k.kind), { texto: k.titulo, ...k.enRecientes }] as const] : [],
);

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
