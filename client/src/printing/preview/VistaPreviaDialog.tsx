import { IonButton } from '@ionic/react';
import { DialogFrame } from '../../widgets/dialogs';
import { openModal } from '../../widgets/overlay';
import { LabelPreview } from './LabelPreview';
import type { PreviewLanguage } from './picture';
import './VistaPreviaDialog.css';

/**
 * Shows the label (or ticket) that `bytes` print, at its real size, and asks whether to send it:
 * true for "Imprimir"; "Cancelar", a tap outside or back answer false.
 */
export async function confirmarVistaPrevia(
  bytes: Uint8Array,
  kind: PreviewLanguage,
  impresora: string,
): Promise<boolean> {
  const { role } = await openModal<never>(
    ({ close }) => (
      <DialogFrame
        title="Vista previa"
        className="vista-previa"
        actions={
          <>
            <IonButton fill="clear" onClick={() => close(undefined, 'cancel')}>
              Cancelar
            </IonButton>
            <IonButton fill="clear" onClick={() => close(undefined, 'confirm')}>
              Imprimir
            </IonButton>
          </>
        }
      >
        <p className="vorn-dialog-message">Se imprimirá en {impresora}</p>
        <div className="vista-previa-papel">
          <LabelPreview bytes={bytes} kind={kind} />
        </div>
      </DialogFrame>
    ),
    { label: 'Vista previa' },
  ).closed;
  return role === 'confirm';
}
