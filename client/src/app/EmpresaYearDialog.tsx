/*
 * Gives the home screen a function that asks the server for the active company, compares it with
 * the current year and shows a warning if they disagree. The returned promise settles only when
 * the dialog is closed, so a caller can hold back later steps until then. The button pressed comes
 * back as the dialog's role, and 'settings' leads on to the settings screen.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useCallback } from 'react';
import { fetchEmpresa } from '../api/config';
import { icons } from '../widgets/icons';
import { DialogFrame } from '../widgets/dialogs';
import { openModal } from '../widgets/overlay';
import { empresaWarningText, staleEmpresaYear } from './empresaYear';
import './EmpresaYearDialog.css';

/** Warns when the ERP's active company is not this year's; silent on any failure. Ends when the warning is closed. */
export function useEmpresaYearCheck(alive: () => boolean, openSettings: () => void): () => Promise<void> {
  // The function stays the same while both arguments do. The home screen's start-up effect depends
  // on it, so a new one on each render would repeat the update check and this one.
  return useCallback(async () => {
    let empresa: string;
    try {
      // A missing company becomes '' and goes through the same year check as a name.
      empresa = (await fetchEmpresa()) ?? '';
    } catch {
      return;
    }
    const year = new Date().getFullYear();
    // The screen is asked about after the request, because it may have closed while the reply was
    // on its way.
    if (staleEmpresaYear(empresa, year) === null || !alive()) return;
    // The dialog returns no value, hence never: the answer is the role. A tap on the backdrop does
    // not close it.
    const { role } = await openModal<never>(
      ({ close }) => (
        <DialogFrame
          title="Empresa activa desactualizada"
          className="empresa-dialog"
          alert
          icon={<IonIcon src={icons.warningFill} className="empresa-warning-icon" aria-hidden="true" />}
          actions={
            <>
              <IonButton fill="clear" onClick={() => close(undefined, 'ok')}>
                Entendido
              </IonButton>
              <IonButton fill="clear" onClick={() => close(undefined, 'settings')}>
                Ir a configuración
              </IonButton>
            </>
          }
        >
          <p className="vorn-dialog-message empresa-text">{empresaWarningText(empresa, year)}</p>
        </DialogFrame>
      ),
      { backdropDismiss: false, label: 'Empresa activa desactualizada' },
    ).closed;
    // Any other role, such as 'ok', simply ends the check.
    if (role === 'settings') openSettings();
  }, [alive, openSettings]);
}
