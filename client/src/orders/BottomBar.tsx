import { IonButton, IonIcon } from '@ionic/react';
import { icons } from '../widgets/icons';
import { fmtPunto } from './pedidoFormat';

/** The selected order's total, "Vaciar" (or "Eliminar" when empty) and "Grabar". */
export function BottomBar({
  total,
  vacio,
  grabable,
  onVaciar,
  onGrabar,
}: {
  total: number;
  vacio: boolean;
  /** There are lines to save, or a save whose answer never came to settle. */
  grabable: boolean;
  onVaciar: () => void;
  onGrabar: () => void;
}) {
  return (
    <div className="ped-bottom">
      <span className="ped-total" aria-label="Total del pedido">
        {fmtPunto(total)} €
      </span>
      <IonButton fill="outline" color="danger" className="ped-bottom-btn" onClick={onVaciar}>
        <IonIcon slot="start" src={vacio ? icons.close : icons.delete} aria-hidden="true" />
        {vacio ? 'Eliminar' : 'Vaciar'}
      </IonButton>
      <IonButton className="ped-bottom-btn" disabled={!grabable} onClick={onGrabar}>
        <IonIcon slot="start" src={icons.check} aria-hidden="true" />
        Grabar
      </IonButton>
    </div>
  );
}
