import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { PrinterService } from '../printing/PrinterService';
import { Api } from '../api/Api';
import { userText } from '../core/userMap';
import { icons } from '../widgets/icons';
import { PageHeader } from '../widgets/PageHeader';
import { useAlive } from '../widgets/useAlive';
import { demoMailRequested } from '../platform/demoMail';
import { navigation } from '../widgets/navigation';
import { DemoMailboxPage } from './DemoMailboxPage';
import { PrintersSection } from './PrintersSection';
import './SettingsPage.css';

export interface SettingsActions {
  changePassword(): void;
  /** Asks, ends the session and returns to the login while this screen still exists. */
  logout(alive: () => boolean): Promise<void>;
}

/** The settings screen: the account entries for now; the device settings come with their own screens. */
export function SettingsPage({ actions, onClose }: { actions: SettingsActions; onClose?: () => void }) {
  const alive = useAlive();
  useEffect(() => () => onClose?.(), [onClose]);
  useEffect(() => {
    void PrinterService.loadActiveKind().catch(() => undefined);
    void PrinterService.refreshAll().catch(() => undefined);
  }, []);
  return (
    <IonPage>
      <PageHeader title="Configuración" />
      <IonContent className="settings-page">
        <IonList>
          <IonItem lines="full">
            <IonLabel>
              <h2>{userText(Api.user, 'nombre') ?? '-'}</h2>
              <p>{userText(Api.user, 'email') ?? '-'}</p>
            </IonLabel>
          </IonItem>
          <PrintersSection />
          {(Api.user?.rol === 'admin' || demoMailRequested()) && (
            <IonItem button detail onClick={() => void navigation.push(DemoMailboxPage)}>
              <IonIcon slot="start" src={icons.mail} aria-hidden="true" />
              <IonLabel>Correo de demostración</IonLabel>
            </IonItem>
          )}
          <IonItem button detail onClick={actions.changePassword}>
            <IonIcon slot="start" src={icons.lock} aria-hidden="true" />
            <IonLabel>Cambiar contraseña</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            onClick={() => void actions.logout(alive)}
            className="settings-logout"
          >
            <IonIcon slot="start" src={icons.logout} aria-hidden="true" />
            <IonLabel>Cerrar sesión</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
