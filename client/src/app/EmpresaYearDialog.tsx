import { IonButton, IonIcon } from '@ionic/react';
import { useCallback } from 'react';
import { Api } from '../api/Api';
import { icons } from '../widgets/icons';
import { openReactModal } from '../widgets/reactModal';
import { empresaWarningText, staleEmpresaYear } from './empresaYear';
import './EmpresaYearDialog.css';

/** Warns when the ERP's active company is not this year's; silent on any failure. Ends when the warning is closed. */
export function useEmpresaYearCheck(alive: () => boolean, openSettings: () => void): () => Promise<void> {
  return useCallback(async () => {
    let empresa: string;
    try {
      const res = await Api.get('/config/empresa');
      empresa = typeof res.empresa === 'string' ? res.empresa : '';
    } catch {
      return;
    }
    const year = new Date().getFullYear();
    if (staleEmpresaYear(empresa, year) === null || !alive()) return;
    const { role } = await openReactModal<never>(
      (close) => (
        <div role="alertdialog" aria-labelledby="empresa-title" className="empresa-dialog">
          <IonIcon src={icons.warningFill} className="empresa-warning-icon" aria-hidden="true" />
          <h2 id="empresa-title" className="vorn-dialog-title">
            Empresa activa desactualizada
          </h2>
          <p className="empresa-text">{empresaWarningText(empresa, year)}</p>
          <div className="vorn-dialog-actions">
            <IonButton fill="clear" onClick={() => close(undefined, 'ok')}>
              Entendido
            </IonButton>
            <IonButton fill="clear" onClick={() => close(undefined, 'settings')}>
              Ir a configuración
            </IonButton>
          </div>
        </div>
      ),
      { backdropDismiss: false },
    ).closed;
    if (role === 'settings') openSettings();
  }, [alive, openSettings]);
}
