import { TAB_CADUCAR, TAB_COMPRAS, TAB_ETIQUETAS, TAB_INTERALMACEN, TAB_REPOSICION } from '../core/tabs';
import { icons } from '../widgets/icons';
import {
  caducarStore,
  comprasStore,
  etiquetaStore,
  interAlmacenStore,
  reposicionStore,
  type ListaStore,
} from './ListaStore';

/** What a list screen is given: its store, its title and its icon. */
export interface ListaDef {
  store: ListaStore;
  titulo: string;
  icon: string;
}

/** The list screen of each list tab. */
export const LISTA_DE_TAB: Record<number, ListaDef> = {
  [TAB_REPOSICION]: { store: reposicionStore, titulo: 'Reposición', icon: icons.refresh },
  [TAB_INTERALMACEN]: { store: interAlmacenStore, titulo: 'Interalmacén', icon: icons.swapHoriz },
  [TAB_ETIQUETAS]: { store: etiquetaStore, titulo: 'Etiquetas', icon: icons.sell },
  [TAB_COMPRAS]: { store: comprasStore, titulo: 'Compras', icon: icons.localShipping },
  [TAB_CADUCAR]: { store: caducarStore, titulo: 'Caducar', icon: icons.eventBusy },
};

export type Orden = 'fecha' | 'nombre' | 'codigo';

export const ORDENES: readonly { value: Orden; label: string }[] = [
  { value: 'fecha', label: 'Fecha (más reciente)' },
  { value: 'nombre', label: 'Nombre' },
  { value: 'codigo', label: 'Referencia' },
];

/** Compares on UTF-16 code units, as the lists sort: capitals before small letters, no locale. */
export function porUnidades(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A copy of the lines in the chosen order; "fecha" keeps the server's (most recent first). */
export function ordenar<T extends { nombre: string; codarticulo: string }>(
  lines: readonly T[],
  orden: Orden,
): T[] {
  const copy = [...lines];
  if (orden === 'nombre') copy.sort((a, b) => porUnidades(a.nombre.toLowerCase(), b.nombre.toLowerCase()));
  if (orden === 'codigo') copy.sort((a, b) => porUnidades(a.codarticulo, b.codarticulo));
  return copy;
}

/** "0 líneas", "1 línea", "2 líneas": the count with the word, plural unless exactly one. */
export function lineasTexto(n: number, palabra = 'línea'): string {
  return `${n} ${palabra}${n === 1 ? '' : 's'}`;
}
