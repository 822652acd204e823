import type { Restricciones } from './acciones';
import type { SheetExit } from './ArticuloDetalleSheet';
import { openModal } from '../widgets/overlay';

export interface DetalleOptions extends Restricciones {
  codcaract?: number | null;
  valor?: string | null;
  /** The barcode that led here (scanned or known). */
  codbarras?: string | null;
}

/**
 * Opens the article detail sheet and completes when it is closed. A tapped variant chip replaces
 * the sheet by that variant's, with the same restrictions; the promise covers the whole chain.
 */
export async function showArticuloDetalle(codigo: string, options: DetalleOptions = {}): Promise<void> {
  const { codcaract = null, valor = null, codbarras = null, ...restricciones } = options;
  // The keyboard of a search box would otherwise stay up over the sheet.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  // The sheet's code (stock, prices, printing, the quick ticket) loads when a detail is first
  // opened, not with the first screen; the service worker keeps it for offline use.
  const { ArticuloDetalleSheet } = await import('./ArticuloDetalleSheet');
  const art = { codigo, codcaract, valor, codbarras };
  const { data: exit } = await openModal<SheetExit>(
    (controls) => <ArticuloDetalleSheet art={art} restricciones={restricciones} controls={controls} />,
    { kind: 'sheet', cssClass: 'det-modal', label: 'Información del artículo' },
  ).closed;
  if (exit) {
    await showArticuloDetalle(codigo, {
      ...restricciones,
      codcaract: exit.variante.codcaract,
      valor: exit.variante.valor,
    });
  }
}
