/*
 * Shows the two overlays of saving an order: a spinner while the save runs, then a summary that
 * offers to print. Both are built on openModal, whose handle has close() and a closed promise. The
 * spinner gives its caller a function that closes it, while the summary waits for its own closing
 * and turns the closing role into a boolean.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { DialogFrame } from '../widgets/dialogs';
import { icons } from '../widgets/icons';
import { openModal } from '../widgets/overlay';
import type { PedidoGrabado } from './grabarPedido';
import { fmtPunto } from './pedidoFormat';

/** A spinning indicator that nothing but the answer closes; the answer closes it. */
export function mostrarProgreso(): () => Promise<void> {
  const handle = openModal<void>(
    () => (
      <div className="ped-progreso">
        <IonSpinner name="circular" />
      </div>
    ),
    { backdropDismiss: false, cssClass: 'ped-progreso-modal', label: 'Grabando pedido' },
  );
  // Resolves only once the overlay reports itself closed, so a caller that awaits it does not open
  // the summary over the spinner.
  return () => {
    handle.close();
    return handle.closed.then(() => undefined);
  };
}

/** "Pedido grabado": what was saved; answers whether "Imprimir" was pressed. */
export async function mostrarResultado(g: PedidoGrabado): Promise<boolean> {
  // Typed never because the dialog returns no data: its buttons pass undefined and tell their
  // choice through the role alone.
  const { role } = await openModal<never>(
    ({ close }) => (
      <DialogFrame
        title="Pedido grabado"
        className="ped-resultado"
        actions={
          <>
            <IonButton fill="clear" onClick={() => close(undefined, 'cancel')}>
              Cerrar
            </IonButton>
            <IonButton fill="solid" onClick={() => close(undefined, 'imprimir')}>
              <IonIcon slot="start" src={icons.print} aria-hidden="true" />
              Imprimir
            </IonButton>
          </>
        }
      >
        <div className="ped-resultado-body">
          <IonIcon src={icons.checkCircle} className="ped-resultado-icon" aria-hidden="true" />
          {g.anterior ? (
            <div className="ped-resultado-anterior">
              Ya se había grabado al pulsar Grabar antes: no llegó la respuesta
            </div>
          ) : null}
          <div className="ped-resultado-serie">{g.serie}</div>
          <div className="ped-resultado-numero">Pedido {g.numero}</div>
          <div className="ped-resultado-nombre">{g.nombre}</div>
          <div className="ped-resultado-lineas">
            {g.lineas} líneas · {g.unidades} uds
          </div>
          <div className="ped-resultado-total">Total: {fmtPunto(g.total)} €</div>
        </div>
      </DialogFrame>
    ),
    { label: 'Pedido grabado' },
  ).closed;
  // Any other role, such as "cancel", means no printing.
  return role === 'imprimir';
}
