import { IonButton, IonIcon } from '@ionic/react';
import { icons } from '../widgets/icons';
import { necesitaConexion, useEnLinea } from '../widgets/useEnLinea';
import { fmtPunto } from './pedidoFormat';

/**
 * The selected order's total, "Vaciar" (or "Eliminar" when empty) and "Grabar". Both need the
 * server: without it they wait, saying why, and come back as soon as it answers again.
 */
export function BottomBar({
  total,
  vacio,
  grabable,
  esperando,
  onVaciar,
  onGrabar,
}: {
  total: number;
  vacio: boolean;
  /** There are lines to save, or a save whose answer never came to settle. */
  grabable: boolean;
  /** Changes of lines not yet sent: the save waits for them. */
  esperando: boolean;
  onVaciar: () => void;
  onGrabar: () => void;
}) {
  const enLinea = useEnLinea();
  const vaciar = vacio ? 'Eliminar' : 'Vaciar';
  const tip = (accion: string) => (enLinea ? undefined : necesitaConexion(accion));
  return (
    <div className="ped-bottom">
      <span className="ped-total" aria-label="Total del pedido">
        {fmtPunto(total)} €
      </span>
      <IonButton
        fill="outline"
        color="danger"
        className="ped-bottom-btn"
        disabled={!enLinea}
        title={tip(`${vaciar.toLowerCase()} el pedido`)}
        onClick={onVaciar}
      >
        <IonIcon slot="start" src={vacio ? icons.close : icons.delete} aria-hidden="true" />
        {vaciar}
      </IonButton>
      <IonButton
        className="ped-bottom-btn"
        disabled={!grabable || !enLinea || esperando}
        title={
          esperando && enLinea
            ? 'Grabar espera a que se envíen los cambios pendientes'
            : tip('grabar el pedido')
        }
        onClick={onGrabar}
      >
        <IonIcon slot="start" src={enLinea ? icons.check : icons.cloudOff} aria-hidden="true" />
        {enLinea ? 'Grabar' : 'Sin conexión'}
      </IonButton>
    </div>
  );
}
