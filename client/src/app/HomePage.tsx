import { IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Api } from '../api/Api';
import { PrinterService } from '../printing/PrinterService';
import { checkUpdate } from '../settings/updateCheck';
import { pushBackHandler } from '../widgets/backButton';
import { navigation, registerSettingsOpener } from '../widgets/navigation';
import { Sfx } from '../widgets/Sfx';
import { useAlive } from '../widgets/useAlive';
import { removeBootFrame } from './bootFrame';
import { BottomNav } from './BottomNav';
import { CambiosPendientes } from './CambiosPendientes';
import { useEmpresaYearCheck } from './EmpresaYearDialog';
import { sendHeartbeat, HEARTBEAT_MS } from './heartbeat';
import { homeBack } from './homeBack';
import { HomeActions } from './HomeActions';
import { followNotificationTaps } from './push';
import { logout } from './session';
import { homeTabNotifier } from '../core/signals';
import { TabBody } from './TabBody';
import { TAB_PRODUCTOS } from '../core/tabs';
import { homeTab, visibleTabs } from './tabs';
import './HomePage.css';

/**
 * Opens the settings screen; `onClose` runs when it is closed again. Its code (printers, mail,
 * updates, the password change) is loaded when it is first opened, not with the home screen.
 */
export async function openSettings(onClose: () => void): Promise<void> {
  const [{ SettingsPage }, { ChangePasswordPage }] = await Promise.all([
    import('../settings/SettingsPage'),
    import('./ChangePasswordPage'),
  ]);
  const Page = () => (
    <SettingsPage
      actions={{ changePassword: () => void navigation.push(ChangePasswordPage), logout: logout }}
      onClose={onClose}
    />
  );
  await navigation.push(Page);
}

export function HomePage() {
  const [tab, setTab] = useState(TAB_PRODUCTOS);
  const [, redraw] = useState(0);
  const tabRef = useRef(TAB_PRODUCTOS);
  const articulosBack = useRef<(() => boolean) | null>(null);
  const alive = useAlive();
  useLayoutEffect(removeBootFrame, []);
  // When the settings close, redraw: the user's rights and preferences may have changed there.
  const settings = useCallback(() => void openSettings(() => redraw((n) => n + 1)), []);
  const checkEmpresaYear = useEmpresaYearCheck(alive, settings);
  const tabs = visibleTabs(Api.user);

  const showTab = useCallback((next: number) => {
    tabRef.current = next;
    setTab(next);
  }, []);

  // Other screens (the article detail's "VER LISTA", a push message) switch tabs through the signal.
  useEffect(() => {
    homeTabNotifier.value = TAB_PRODUCTOS;
    return homeTabNotifier.subscribe(() => {
      const next = homeTabNotifier.value;
      if (next !== tabRef.current && visibleTabs(Api.user).includes(next)) showTab(next);
    });
  }, [showTab]);

  // Tapped notifications open their tab (after the tab signal has been reset above).
  useEffect(() => followNotificationTaps(), []);

  useEffect(() => {
    void PrinterService.loadActiveKind().catch(() => undefined);
    void PrinterService.refreshAll().catch(() => undefined);
  }, []);

  // First frame: update check, then the company-year check, then one heartbeat; then one a minute.
  useEffect(() => {
    let cancelled = false;
    const first = requestAnimationFrame(() => {
      void (async () => {
        await checkUpdate(() => !cancelled).catch(() => undefined);
        if (cancelled) return;
        await checkEmpresaYear();
        void sendHeartbeat();
      })();
    });
    const timer = setInterval(() => void sendHeartbeat(), HEARTBEAT_MS);
    return () => {
      cancelled = true;
      cancelAnimationFrame(first);
      clearInterval(timer);
    };
  }, [checkEmpresaYear]);

  useEffect(() => {
    registerSettingsOpener(settings);
    return () => registerSettingsOpener(null);
  }, [settings]);

  useEffect(() => pushBackHandler(() => homeBack(tabRef.current, articulosBack.current)), []);

  const select = (next: number) => {
    Sfx.tap();
    showTab(next);
    homeTabNotifier.value = next;
  };

  return (
    <IonPage className="home-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{homeTab(tab)?.label}</IonTitle>
          <HomeActions tab={tab} onOpenSettings={settings} />
        </IonToolbar>
      </IonHeader>
      <CambiosPendientes />
      <div className="home-body">
        <TabBody key={tab} tab={tab} articulosBack={articulosBack} />
      </div>
      <BottomNav tabs={tabs} selected={tab} onSelect={select} />
    </IonPage>
  );
}
