/*
 * Asks the user whether to install an offered version and turns the way the dialog closes into a
 * boolean. The buttons close it with a role, and only the role 'update' counts as yes. The release
 * notes open in a second dialog on top, so reading them leaves the question open. A mandatory
 * offer has no button for later and does not close on back, which leaves the update button as the
 * way out.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { DialogFrame } from '../widgets/dialogs';
import { icons } from '../widgets/icons';
import { openModal } from '../widgets/overlay';
import type { OfertaActualizacion } from './updateOffer';
import './UpdateDialog.css';

/**
 * Nobody waits for this dialog: it closes without a value, and the update dialog below stays as it
 * was. Line breaks in the notes are passed on as plain text, so their display is up to the style
 * of `upd-notes`.
 */
function showNotes(notes: string): void {
  void openModal<never>(
    ({ close }) => (
      <DialogFrame
        title="Cambios en esta versión"
        actions={
          <IonButton fill="clear" onClick={() => close()}>
            Cerrar
          </IonButton>
        }
      >
        <div className="upd-notes">{notes}</div>
      </DialogFrame>
    ),
    { label: 'Cambios en esta versión' },
  );
}

/**
 * Offers the new version; answers whether the user wants it now. Tapping outside never closes
 * it; back declines it unless the update is mandatory.
 */
export async function showUpdateDialog(oferta: OfertaActualizacion, versionActual: string): Promise<boolean> {
  const { role } = await openModal<never>(
    ({ close }) => (
      <DialogFrame
        title="Actualización disponible"
        className="upd-dialog"
        alert
        icon={<IonIcon src={icons.mobileArrowDown} className="upd-dialog-icon" aria-hidden="true" />}
        actions={
          <>
            {!oferta.obligatoria && (
              <IonButton fill="clear" onClick={() => close(undefined, 'later')}>
                Actualizar más tarde
              </IonButton>
            )}
            <IonButton onClick={() => close(undefined, 'update')}>
              <IonIcon slot="start" src={icons.download} aria-hidden="true" />
              {oferta.obligatoria ? 'Actualizar (obligatorio)' : 'Actualizar'}
            </IonButton>
          </>
        }
      >
        <div className="upd-dialog-versions">
          <div>
            <p className="vorn-dialog-message">Versión actual: {versionActual}</p>
            <p className="vorn-dialog-message">
              Versión nueva: <b>{oferta.version}</b>
            </p>
          </div>
          {oferta.notes !== null && (
            <IonButton
              fill="clear"
              title="Ver cambios"
              aria-label="Ver cambios"
              onClick={() => showNotes(oferta.notes ?? '')}
            >
              <IonIcon slot="icon-only" src={icons.info} aria-hidden="true" />
            </IonButton>
          )}
        </div>
      </DialogFrame>
    ),
    { backdropDismiss: false, closeOnBack: !oferta.obligatoria, label: 'Actualización disponible' },
  ).closed;
  // Closing with back brings no 'update' role, so it counts as a refusal just like 'later'.
  return role === 'update';
}
