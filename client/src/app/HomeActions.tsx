import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { Api } from '../api/Api';
import { PrinterSlot } from '../printing/PrinterStatusButton';
import { userSmtpOk } from '../core/userMap';
import { icons } from '../widgets/icons';
import { Sfx } from '../widgets/Sfx';
import { abrirHistorialTicketsNotifier, type CounterSignal } from '../core/signals';
import { TAB_PEDIDOS } from '../core/tabs';
import { listaDeTab } from '../lists/kinds';

function Action({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <IonButton
      title={label}
      aria-label={label}
      onClick={() => {
        Sfx.click();
        onPress();
      }}
    >
      <IonIcon slot="icon-only" src={icon} aria-hidden="true" />
    </IonButton>
  );
}

function EmailAction({ signal }: { signal: CounterSignal }) {
  if (!userSmtpOk(Api.user)) {
    const tip = 'Configura tu SMTP en Configuración';
    return (
      <IonButton title={tip} aria-label={tip} disabled className="home-action-disabled">
        <IonIcon slot="icon-only" src={icons.mail} aria-hidden="true" />
      </IonButton>
    );
  }
  return <Action icon={icons.mail} label="Enviar lista por email" onPress={() => signal.raise()} />;
}

/** The app bar's actions for the current tab, left to right. */
export function HomeActions({ tab, onOpenSettings }: { tab: number; onOpenSettings: () => void }) {
  const lista = listaDeTab(tab);
  const grabar = lista?.grabar;
  return (
    <IonButtons slot="end">
      {lista?.email && <EmailAction signal={lista.email} />}
      {grabar && (
        <Action icon={icons.checkCircle} label={grabar.label} onPress={() => grabar.signal.raise()} />
      )}
      {tab === TAB_PEDIDOS && (
        <Action
          icon={icons.history}
          label="Historial de pedidos"
          onPress={() => abrirHistorialTicketsNotifier.raise()}
        />
      )}
      {(tab === TAB_PEDIDOS || lista?.imprimir) && (
        <PrinterSlot
          onOpenSettings={() => {
            Sfx.click();
            onOpenSettings();
          }}
        />
      )}
      <Action icon={icons.settings} label="Configuración" onPress={onOpenSettings} />
    </IonButtons>
  );
}
