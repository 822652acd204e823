import { IonButton, IonIcon } from '@ionic/react';
import { useAlive } from '../widgets/useAlive';
import type { BtPrinter, PrinterState } from './BtPrinter';
import { icons } from '../widgets/icons';
import { PrinterService } from './PrinterService';
import { hideCurrentSnackBar, showSnackBar } from '../widgets/snackBar';
import { useActiveKind, usePrinter } from './usePrinter';

/** Status colours, in the order of the states. */
export const STATE_COLOUR: Record<PrinterState, string> = {
  unconfigured: '#9e9e9e',
  disconnected: '#e53935',
  connecting: '#ffb300',
  connected: '#43a047',
};

export interface PrinterStatusButtonProps {
  printer: BtPrinter;
  /** Opens the settings screen, from the snack bar of a printer that is not configured. */
  onOpenSettings: () => void;
}

/** The title-bar button of a printer: its state in colour; pressing it (re)connects. */
export function PrinterStatusButton({ printer, onOpenSettings }: PrinterStatusButtonProps) {
  usePrinter(printer);
  const alive = useAlive();

  const press = async () => {
    if (printer.state === 'unconfigured') {
      await showSnackBar({
        message: `${printer.displayName}: no configurada`,
        duration: 0,
        action: { text: 'Ajustes', handler: onOpenSettings },
      });
      return;
    }
    void showSnackBar({ message: `Conectando con ${printer.btName || printer.address}…`, duration: 2000 });
    const ok = await printer.connect(true);
    if (!alive()) return;
    await hideCurrentSnackBar();
    if (ok) {
      await showSnackBar({
        message: `${printer.displayName} conectada${printer.btName ? ` (${printer.btName})` : ''}`,
        tone: 'success',
      });
    } else {
      await showSnackBar({
        message: `${printer.displayName}: ${printer.lastError || 'no se pudo conectar'}`,
        tone: 'error',
      });
    }
  };

  return (
    <IonButton
      className="printer-status-button"
      title={printer.statusText}
      aria-label={printer.statusText}
      data-state={printer.state}
      onClick={() => void press()}
    >
      <IonIcon slot="icon-only" src={icons.print} style={{ color: STATE_COLOUR[printer.state] }} />
    </IonButton>
  );
}

/**
 * The printer place of the title bar: the active printer's status button, or a grey crossed-out
 * printer that opens the settings when no printer is active.
 */
export function PrinterSlot({ onOpenSettings }: { onOpenSettings: () => void }) {
  useActiveKind();
  const printer = PrinterService.active;
  if (printer) return <PrinterStatusButton printer={printer} onOpenSettings={onOpenSettings} />;
  return (
    <IonButton title="Impresora desactivada" aria-label="Impresora desactivada" onClick={onOpenSettings}>
      <IonIcon slot="icon-only" src={icons.printDisabled} style={{ color: STATE_COLOUR.unconfigured }} />
    </IonButton>
  );
}
