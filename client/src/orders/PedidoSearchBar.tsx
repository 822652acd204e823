/*
 * Draws the search form and the two square buttons beside it without keeping any state. The input
 * is controlled: a typed letter stays only once the parent has stored the text given to `onText`
 * and rendered again.
 */
import { IonButton, IonIcon } from '@ionic/react';
import type { RefObject } from 'react';
import { icons } from '../widgets/icons';

/** The search box of the orders tab (typed as it is, no capitals forced), the point-of-sale and the scan buttons. */
export function PedidoSearchBar({
  inputRef,
  text,
  canalNombre,
  modoTpv,
  scanning,
  onText,
  onSubmit,
  onClear,
  onTpv,
  onScan,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  text: string;
  canalNombre: string | null;
  modoTpv: boolean;
  /**
   * Disables the scan button, so it cannot start a second scan while one is running.
   */
  scanning: boolean;
  onText: (text: string) => void;
  /**
   * Carries no text; the parent submits what it last received through `onText`.
   */
  onSubmit: () => void;
  onClear: () => void;
  onTpv: () => void;
  onScan: () => void;
}) {
  // Only null asks the user to choose an order first. An empty name is not null and still takes
  // the "añadir a" wording.
  const hint =
    canalNombre !== null ? `Buscar para añadir a ${canalNombre}…` : 'Selecciona un pedido para añadir…';
  return (
    <div className="ped-search-bar">
      <form
        className="ped-search"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state in memory.
          e.preventDefault();
          onSubmit();
        }}
      >
        <IonIcon src={icons.search} className="ped-search-icon" aria-hidden="true" />
        <input
          ref={inputRef}
          type="search"
          enterKeyHint="search"
          autoCapitalize="none"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={hint}
          aria-label="Buscar"
          value={text}
          onChange={(e) => onText(e.currentTarget.value)}
        />
        {text !== '' && (
          <button type="button" className="ped-search-clear" aria-label="Borrar búsqueda" onClick={onClear}>
            <IonIcon src={icons.close} aria-hidden="true" />
          </button>
        )}
      </form>
      <IonButton
        className={`ped-square-btn ${modoTpv ? 'is-tpv-on' : 'is-tpv-off'}`}
        aria-label={modoTpv ? 'Ver líneas' : 'Modo TPV'}
        aria-pressed={modoTpv}
        onClick={onTpv}
      >
        <IonIcon slot="icon-only" src={modoTpv ? icons.viewList : icons.gridView} aria-hidden="true" />
      </IonButton>
      <IonButton className="ped-square-btn" aria-label="Escanear" disabled={scanning} onClick={onScan}>
        <IonIcon slot="icon-only" src={icons.qrCodeScanner} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
