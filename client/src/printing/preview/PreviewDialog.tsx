import { IonButton } from '@ionic/react';
import { DialogFrame } from '../../widgets/dialogs';
import { openModal } from '../../widgets/overlay';
import { PrintPreview } from './PrintPreview';
import type { PreviewLanguage } from './picture';
import './PreviewDialog.css';

/**
 * Shows the label (or ticket) that `bytes` print, at its real size, and asks whether to send it:
 * true for "Imprimir"; "Cancelar", a tap outside or back answer false.
 */
export async function showPreviewDialog(
  bytes: Uint8Array,
  kind: PreviewLanguage,
  impresora: string,
): Promise<boolean> {
  const { role } = await openModal<never>(
    ({ close }) => (
      <DialogFrame
        title="Vista previa"
        className="preview-dialog"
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
        <div className="preview-dialog-paper">
          <PrintPreview bytes={bytes} kind={kind} />
        </div>
      </DialogFrame>
    ),
    { label: 'Vista previa' },
  ).closed;
  return role === 'confirm';
}
