/*
 * Lays out the settings screen and ties its sections to one SettingsStore, created with the
 * screen, started when it is mounted and stopped when it goes. The store and the session are both
 * observed, so a change in either redraws the page. What a user is offered depends on the role
 * read at each drawing: the event log is for administrators, and ServerSection and BetaSection
 * receive the role to decide for themselves. Password change and logout come from the caller as
 * actions.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import { IonAvatar } from '../widgets/ion/IonAvatar';
import { useEffect, useState } from 'react';
import { Api } from '../api/Api';
import { session } from '../api/session';
import { useObservable } from '../core/useObservable';
import { userText } from '../core/userMap';
import { demoMailRequested } from '../platform/demoMail';
import { PrinterService } from '../printing/PrinterService';
import { icons } from '../widgets/icons';
import { navigation } from '../widgets/navigation';
import { PageHeader } from '../widgets/PageHeader';
import { useAlive } from '../widgets/useAlive';
import { BetaSection } from './BetaSection';
import { DemoMailboxPage } from './DemoMailboxPage';
import { LogsPage } from './LogsPage';
import { NotifSection } from './NotifSection';
import { AlmacenChoice, PreferenceSwitches } from './PreferenciasSection';
import { PrintersSection } from './PrintersSection';
import { ServerSection } from './ServerSection';
import { Divider, SectionHeading, SettingsEntry } from './SettingsRows';
import { SettingsStore } from './SettingsStore';
import { SmtpPage } from './SmtpPage';
import './SettingsPage.css';

/**
 * What the screen leaves to its caller, so tests can pass functions that do nothing.
 */
export interface SettingsActions {
  changePassword(): void;
  /** Asks, ends the session and returns to the login while this screen still exists. */
  logout(alive: () => boolean): Promise<void>;
}

/**
 * Draws nothing without a signed-in user. A name or email that userText cannot give shows as '-'.
 */
function UserTile() {
  const user = Api.user;
  if (!user) return null;
  return (
    <IonItem lines="none" className="settings-user">
      <IonAvatar slot="start" className="settings-avatar" aria-hidden="true">
        <IonIcon src={icons.person} />
      </IonAvatar>
      <IonLabel>
        <h2>{userText(user, 'nombre') ?? '-'}</h2>
        <p>{userText(user, 'email') ?? '-'}</p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * Everything a user sets on this device, their notification switches and mail account, the
 * server connection, the session, and for administrators the event log and beta versions. Each
 * change is kept at once; there is nothing to save.
 */
export function SettingsPage({ actions, onClose }: { actions: SettingsActions; onClose?: () => void }) {
  // Handed to logout, whose question and request may outlast this screen.
  const alive = useAlive();
  // The function form keeps one store for the life of the screen; a plain new SettingsStore()
  // would build and drop another at each redraw.
  const [store] = useState(() => new SettingsStore());
  useObservable(store);
  // The user map changes when the mail settings refresh it.
  useObservable(session);
  // The cleanup is what calls onClose. It also runs when a different function is passed in, so the
  // caller has to keep the same one between redraws, or it is called while the screen is still
  // open.
  useEffect(() => () => onClose?.(), [onClose]);
  useEffect(() => {
    store.start();
    // Neither printer call is waited for, and a failure in one is dropped, so the rest of the
    // screen works without printers.
    void PrinterService.loadActiveKind().catch(() => undefined);
    void PrinterService.refreshAll().catch(() => undefined);
    return () => store.stop();
  }, [store]);

  // With no user, or a user map without rol, this is false and the administrator entries stay out.
  const admin = Api.user?.rol === 'admin';
  // A dash is shown until the store knows the version name; then 1.4.0 and build 7 give '1.4.0
  // (build 7)'.
  const version = store.versionName ? `${store.versionName} (build ${store.build})` : '—';

  return (
    <IonPage>
      <PageHeader title="Configuración" />
      <IonContent className="settings-page">
        {/* Entries, headings, switches and choices in sections: not one list, so no list semantics
            that its headings, notes and choices would break for a screen reader. */}
        <div className="settings-entries">
          <UserTile />
          <SettingsEntry icon={icons.info} title="Versión instalada" subtitle={version} />
          <AlmacenChoice />
          <Divider />
          {admin && (
            <>
              <SettingsEntry
                icon={icons.historyEdu}
                title="Log de eventos"
                subtitle="Ver movimientos de todos los usuarios"
                chevron
                onClick={() => void navigation.push(LogsPage)}
              />
              <Divider />
            </>
          )}
          <PreferenceSwitches />

          <Divider />
          <SectionHeading>Notificaciones</SectionHeading>
          <NotifSection />

          <Divider />
          <SectionHeading>Email (SMTP)</SectionHeading>
          <SettingsEntry
            icon={icons.mail}
            title="Cuenta de correo"
            subtitle="Configurar host, puerto, usuario y contraseña"
            chevron
            onClick={() => void navigation.push(SmtpPage)}
          />
          {(admin || demoMailRequested()) && (
            <SettingsEntry
              icon={icons.markEmailRead}
              title="Correo de demostración"
              chevron
              onClick={() => void navigation.push(DemoMailboxPage)}
            />
          )}

          <Divider />
          <PrintersSection />

          <Divider />
          <SectionHeading>Servidor</SectionHeading>
          <ServerSection store={store} admin={admin} />

          <Divider />
          <SettingsEntry
            icon={icons.password}
            title="Cambiar contraseña"
            chevron
            onClick={actions.changePassword}
          />
          <SettingsEntry
            icon={icons.logout}
            title="Cerrar sesión"
            className="settings-logout"
            onClick={() => void actions.logout(alive)}
          />
          <BetaSection store={store} admin={admin} />
        </div>
      </IonContent>
    </IonPage>
  );
}
