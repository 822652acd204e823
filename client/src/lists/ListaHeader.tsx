/*
 * Draws the bar above a list: the line count, any extra actions, and the buttons to sort, reload
 * and empty. It holds no list state: the count and the current sort come in as props, and each
 * button reports back through a callback. Only sorting has a step between, a popup menu whose
 * answer decides whether the callback runs.
 */
import type { ReactNode } from 'react';
import { openPopupMenu } from '../widgets/popupMenu';
import { necesitaConexion, useEnLinea } from '../widgets/useEnLinea';
import { Ico } from './Ico';
import { lineasTexto, ORDENES, type Orden } from './listas';

export interface ListaHeaderProps {
  /**
   * Zero also disables the empty button.
   */
  count: number;
  orden: Orden;
  onOrden: (orden: Orden) => void;
  onRecargar: () => void;
  onVaciar: () => void;
  /** Actions of this list before the three buttons (the label list's "Imprimir (n)"). */
  extra?: ReactNode;
}

/** The line count, the sort menu, reload and empty. */
export function ListaHeader({ count, orden, onOrden, onRecargar, onVaciar, extra }: ListaHeaderProps) {
  // Emptying removes what the server has: it is not queued.
  const enLinea = useEnLinea();
  // Serves as both tooltip and accessible name, so the disabled button itself tells why it can't
  // be used offline.
  const vaciar = enLinea ? 'Vaciar' : necesitaConexion('vaciar la lista');
  // Takes the native event because the menu is opened from it. The check mark shows the sort that
  // was current when the menu was opened.
  const elegirOrden = async (opener: Event) => {
    const elegida = await openPopupMenu<Orden>(opener, (close) => (
      <div className="lst-sort-menu" role="menu" aria-label="Ordenar">
        {ORDENES.map((o) => (
          <button
            key={o.value}
            type="button"
            role="menuitemradio"
            aria-checked={o.value === orden}
            className="lst-sort-item"
            onClick={() => close(o.value)}
          >
            <Ico name="check" className={o.value === orden ? '' : 'is-hidden'} />
            {o.label}
          </button>
        ))}
      </div>
    ));
    // Null means the menu closed without a choice, and the sort stays. Picking the sort already in
    // use is still reported.
    if (elegida !== null) onOrden(elegida);
  };
  return (
    <div className="lst-header">
      <span className="lst-count">{lineasTexto(count)}</span>
      <span className="lst-header-actions">
        {extra}
        <button
          type="button"
          className="lst-icon-btn"
          title="Ordenar"
          aria-label="Ordenar"
          aria-haspopup="menu"
          onClick={(e) => void elegirOrden(e.nativeEvent)}
        >
          <Ico name="sort" />
        </button>
        <button
          type="button"
          className="lst-icon-btn"
          title="Recargar"
          aria-label="Recargar"
          onClick={onRecargar}
        >
          <Ico name="refresh" />
        </button>
        <button
          type="button"
          className="lst-icon-btn"
          title={vaciar}
          aria-label={vaciar}
          disabled={count === 0 || !enLinea}
          onClick={onVaciar}
        >
          <Ico name="deleteSweep" />
        </button>
      </span>
    </div>
  );
}
