import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Api } from '../api/Api';
import { icons } from '../widgets/icons';
import { empresaWarningText, staleEmpresaYear } from './empresaYear';
import './EmpresaYearDialog.css';

/**
 * Warns when the ERP's active company is not this year's; silent on any failure. Answers the check
 * (which ends when the warning is closed) and the dialog to place in the screen.
 */
export function useEmpresaYearCheck(
  alive: () => boolean,
  openSettings: () => void,
): [check: () => Promise<void>, dialog: ReactElement] {
  const [text, setText] = useState<string | null>(null);
  const closed = useRef<(() => void) | null>(null);

  const check = useCallback(async () => {
    let empresa: string;
    try {
      const res = await Api.get('/config/empresa');
      empresa = typeof res.empresa === 'string' ? res.empresa : '';
    } catch {
      return;
    }
    const year = new Date().getFullYear();
    if (staleEmpresaYear(empresa, year) === null || !alive()) return;
    await new Promise<void>((resolve) => {
      closed.current = resolve;
      setText(empresaWarningText(empresa, year));
    });
  }, [alive]);

  const close = (toSettings: boolean) => {
    setText(null);
    closed.current?.();
    closed.current = null;
    if (toSettings) openSettings();
  };

  const dialog = (
    <IonModal isOpen={text !== null} backdropDismiss={false} className="vorn-dialog">
      <div className="vorn-dialog-body" role="alertdialog" aria-labelledby="empresa-title">
        <IonIcon src={icons.warningFill} className="empresa-warning-icon" aria-hidden="true" />
        <h2 id="empresa-title">Empresa activa desactualizada</h2>
        <p className="empresa-text">{text}</p>
        <div className="vorn-dialog-actions">
          <IonButton fill="clear" onClick={() => close(false)}>
            Entendido
          </IonButton>
          <IonButton fill="clear" onClick={() => close(true)}>
            Ir a configuración
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
  return [check, dialog];
}
