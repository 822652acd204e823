/*
 * Lays out the search box and two square buttons, and holds no state: text, mode and scanning come
 * in as props, and each gesture goes out through a callback for the parent to act on.
 */
import { IonButton, IonIcon } from '@ionic/react';
import type { RefObject } from 'react';
import { icons } from '../widgets/icons';
import { SearchBar } from '../widgets/SearchBar';

/** The orders tab's bottom bar: the search box (text as typed), the point-of-sale and the scan buttons. */
export function PedidoBarra({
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
  /**
   * Null only changes the hint to "select an order"; the box stays usable. An empty name is not
   * null and still counts as an order.
   */
  canalNombre: string | null;
  /**
   * Label and icon name the view a tap leads to, while `aria-pressed` tells the present mode.
   */
  modoTpv: boolean;
  /**
   * Disables the scan button, so a second scan cannot be started from here meanwhile.
   */
  scanning: boolean;
  onText: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  onTpv: () => void;
  onScan: () => void;
}) {
  return (
    <div className="ped-search-bar">
      <SearchBar
        inputRef={inputRef}
        text={text}
        mayusculas={false}
        placeholder={
          canalNombre !== null ? `Buscar para añadir a ${canalNombre}…` : 'Selecciona un pedido para añadir…'
        }
        onText={onText}
        onSubmit={onSubmit}
        onClear={onClear}
      />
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
