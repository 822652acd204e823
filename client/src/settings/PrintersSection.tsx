/*
 * Draws the printer block of the settings screen: a radio group that picks the active printer kind
 * or none, then an entry per kind that opens its configuration. The component keeps no state: the
 * choice comes in through useActiveKind and goes out through PrinterService.setActiveKind. Radios
 * and configuration entries use the same 'zpl' and 'escpos' kinds, so a kind added to one list
 * needs its counterpart in the other.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonListHeader } from '../widgets/ion/IonList';
import { IonRadio, IonRadioGroup } from '../widgets/ion/IonRadio';
import type { PrinterKind } from '../printing/BtPrinter';
import { openPrinterConfig } from '../printing/PrinterConfigPage';
import { PrinterService } from '../printing/PrinterService';
import { useActiveKind } from '../printing/usePrinter';
import { icons } from '../widgets/icons';

/**
 * Stands for the null kind inside the radio group, so that having no printer is a choice with a
 * radio of its own to mark.
 */
const NONE = 'none';

/** Which printer is active, and the entries to configure each one. */
export function PrintersSection() {
  const active = useActiveKind();
  return (
    <>
      {/* Out of the material theme's 4 px header inset, so the heading lines up with its entries. */}
      <IonListHeader className="md3-disabled">
        <IonLabel className="settings-heading">Impresoras</IonLabel>
      </IonListHeader>
      <IonRadioGroup
        value={active ?? NONE}
        onIonChange={(e) => {
          // The cast holds because the radios below carry just 'zpl', 'escpos' and NONE. A radio
          // with another value would reach the service unnoticed by the type checker.
          const value = e.detail.value as PrinterKind | typeof NONE;
          // Undoes the `active ?? NONE` above: 'none' goes to the service as null, while 'zpl'
          // goes as it is.
          void PrinterService.setActiveKind(value === NONE ? null : value);
        }}
      >
        <IonItem lines="none">
          <IonIcon slot="start" src={icons.sell} aria-hidden="true" />
          <IonRadio value="zpl" justify="space-between">
            <IonLabel>
              <h3>Toshiba (ZPL)</h3>
              <p>Activa para etiquetas</p>
            </IonLabel>
          </IonRadio>
        </IonItem>
        <IonItem lines="none">
          <IonIcon slot="start" src={icons.receiptLong} aria-hidden="true" />
          <IonRadio value="escpos" justify="space-between">
            <IonLabel>
              <h3>Approx (ESC/POS)</h3>
              <p>Activa para etiquetas</p>
            </IonLabel>
          </IonRadio>
        </IonItem>
        <IonItem lines="inset">
          <IonIcon slot="start" src={icons.printDisabled} aria-hidden="true" />
          <IonRadio value={NONE} justify="space-between">
            <IonLabel>
              <h3>Ninguna</h3>
              <p>No imprimir</p>
            </IonLabel>
          </IonRadio>
        </IonItem>
      </IonRadioGroup>
      <IonItem button detail onClick={() => void openPrinterConfig('zpl')}>
        <IonIcon slot="start" src={icons.sell} aria-hidden="true" />
        <IonLabel>
          <h3>Configurar Toshiba (ZPL)</h3>
          <p>Bluetooth · ZPL · etiquetas</p>
        </IonLabel>
      </IonItem>
      <IonItem button detail lines="none" onClick={() => void openPrinterConfig('escpos')}>
        <IonIcon slot="start" src={icons.receiptLong} aria-hidden="true" />
        <IonLabel>
          <h3>Configurar Approx (ESC/POS)</h3>
          <p>Bluetooth — etiquetas ESC/POS</p>
        </IonLabel>
      </IonItem>
    </>
  );
}
