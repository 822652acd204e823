/*
 * Turns a press of back into at most one request: a signal raised for the open layer, or a call to
 * the article search's handler. The flags are only read here, so the next layer's turn comes once
 * they are cleared elsewhere.
 */
import {
  buscadorTieneTextoNotifier,
  cerrarBuscadorNotifier,
  tpvCerrarFamiliaNotifier,
  tpvFamiliaAbiertaNotifier,
  tpvModoActivoNotifier,
  tpvSalirModoNotifier,
} from '../core/signals';
import { TAB_PEDIDOS, TAB_PRODUCTOS } from '../core/tabs';

/** Back on the home screen closes what is open, search first; it never leaves. */
export function homeBack(currentTab: number, articulosHandleBack: (() => boolean) | null): void {
  if (buscadorTieneTextoNotifier.value) {
    cerrarBuscadorNotifier.raise();
  } else if (currentTab === TAB_PEDIDOS) {
    if (tpvFamiliaAbiertaNotifier.value) tpvCerrarFamiliaNotifier.raise();
    else if (tpvModoActivoNotifier.value) tpvSalirModoNotifier.raise();
  } else if (currentTab === TAB_PRODUCTOS) {
    articulosHandleBack?.();
  }
}
