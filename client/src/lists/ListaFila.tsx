import { memo } from 'react';
import type { ReposicionItem } from '../api/replies/listas';
import { ListaRow, type AccionesFila } from './ListaRow';
import { SwipeRow } from './SwipeRow';

/** What the swipe of a row does, for every row of a screen. */
export interface AccionesSwipe {
  /** Toggles the mark; settles when the server has answered. */
  alternar(line: ReposicionItem): Promise<unknown>;
  /** Asks whether to remove the line; true to let the row go. */
  confirmarEliminar(line: ReposicionItem): Promise<boolean>;
  eliminar(line: ReposicionItem): void;
}

export interface ListaFilaProps {
  line: ReposicionItem;
  acciones: AccionesFila & AccionesSwipe;
  conCantidad: boolean;
  conImprimir: boolean;
  refHabitual: boolean;
  /** A change of the line waits for the server. */
  pendiente?: boolean;
}

/**
 * A row in its swipe wrapper. Drawn again only when its line object changes (the store replaces
 * a line that changed and keeps the others), so a poll or a change of one line redraws one row.
 */
export const ListaFila = memo(function ListaFila({ line, acciones, ...flags }: ListaFilaProps) {
  return (
    <SwipeRow
      completado={line.completado}
      onToggle={() => acciones.alternar(line)}
      onRemoveAsked={() => acciones.confirmarEliminar(line)}
      onRemoved={() => acciones.eliminar(line)}
    >
      <ListaRow line={line} acciones={acciones} {...flags} />
    </SwipeRow>
  );
});
