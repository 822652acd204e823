/*
 * Chooses the title bar's buttons from the current tab's list settings, the user's mail account
 * and the connection. Mail, save and history do no work here: they raise a signal for whoever
 * follows it. An action that needs something the user lacks stays in its place as a disabled
 * button that gives the reason. Settings is present on every tab and calls back to the home
 * screen.
 */
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { Api } from '../api/Api';
import { PrinterSlot } from '../printing/PrinterStatusButton';
import { userSmtpOk } from '../core/userMap';
import { icons } from '../widgets/icons';
import { Sfx } from '../widgets/Sfx';
import { necesitaConexion, useEnLinea } from '../widgets/useEnLinea';
import { abrirHistorialTicketsNotifier, type CounterSignal } from '../core/signals';
import { TAB_PEDIDOS } from '../core/tabs';
import { listaDeTab } from '../lists/kinds';

/**
 * The click sound comes before the action, so callers pass only the action. The label serves as
 * both tooltip and accessible name, since the button shows just an icon.
 */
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

/** An action that cannot be taken now, with why as its name. */
function Unavailable({ icon, tip }: { icon: string; tip: string }) {
  // The reason replaces the usual label, and the button keeps its slot so the others do not move.
  return (
    <IonButton title={tip} aria-label={tip} disabled className="home-action-disabled">
      <IonIcon slot="icon-only" src={icon} aria-hidden="true" />
    </IonButton>
  );
}

function EmailAction({ signal, enLinea }: { signal: CounterSignal; enLinea: boolean }) {
  // The account is checked before the connection: a user who lacks both is told about SMTP first,
  // because going online alone would not make mail available.
  if (!userSmtpOk(Api.user))
    return <Unavailable icon={icons.mail} tip="Configura tu SMTP en Configuración" />;
  if (!enLinea) return <Unavailable icon={icons.mail} tip={necesitaConexion('enviar la lista por email')} />;
  // The signal carries no data; raising it is the whole request.
  return <Action icon={icons.mail} label="Enviar lista por email" onPress={() => signal.raise()} />;
}

/** The app bar's actions for the current tab, left to right. */
export function HomeActions({ tab, onOpenSettings }: { tab: number; onOpenSettings: () => void }) {
  // For a tab without a list, the optional chaining below leaves out mail and save, and the
  // printer too unless it is the orders tab.
  const lista = listaDeTab(tab);
  // Holds both the label and the signal to raise. The label also builds the offline tip: 'Grabar
  // movimiento' is passed on as 'grabar movimiento'.
  const grabar = lista?.grabar;
  // Mail and ERP documents need the server: without it their buttons wait, saying why.
  const enLinea = useEnLinea();
  // The order of the blocks is the order on screen: mail, save, history, printer, settings.
  return (
    <IonButtons slot="end">
      {lista?.email && <EmailAction signal={lista.email} enLinea={enLinea} />}
      {grabar &&
        (enLinea ? (
          <Action icon={icons.checkCircle} label={grabar.label} onPress={() => grabar.signal.raise()} />
        ) : (
          <Unavailable icon={icons.checkCircle} tip={necesitaConexion(grabar.label.toLowerCase())} />
        ))}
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
            // The printer slot is not an Action, so the click for going to the settings is made
            // here. The settings button below already gets its click from Action.
            Sfx.click();
            onOpenSettings();
          }}
        />
      )}
      <Action icon={icons.settings} label="Configuración" onPress={onOpenSettings} />
    </IonButtons>
  );
}
