/*
 * Draws the configuration screen of one printer kind and puts it on the page stack. The kind
 * selects a record entry with the texts, and the page receives that entry as its props. Name,
 * address and character set live in the device hook; the test-print hook is given that hook's
 * character set and save function, so the form and the test print share one state. While the
 * device is loading, a loader takes the place of the whole form, so no field can be edited before
 * then.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { bluetoothBridge, VirtualBluetoothBridge } from '../platform/bluetooth';
import { icons } from '../widgets/icons';
import { navigation } from '../widgets/navigation';
import { NiceLoader } from '../widgets/NiceLoader';
import { PageHeader } from '../widgets/PageHeader';
import { useAlive } from '../widgets/useAlive';
import type { PrinterKind } from './BtPrinter';
import { JuegoCaracteresChoice } from './JuegoCaracteresChoice';
import { HELP_SERIAL, HELP_VIRTUAL } from './printerConfigTexts';
import { PrinterDeviceFields } from './PrinterDeviceFields';
import { PrintPreviewToggle } from './PrintPreviewToggle';
import { usePrinterDevice } from './usePrinterDevice';
import { usePruebaImpresion } from './usePruebaImpresion';
import { VirtualPrinterPage } from './VirtualPrinterPage';
import './PrinterConfigPage.css';

/**
 * Serves both as the record's entry type and as the page's props, which is why an entry can be
 * spread straight into the page.
 */
export interface PrinterConfigParams {
  title: string;
  recommended: string;
  kind: PrinterKind;
}

/** The two configuration screens the settings open. */
export const PRINTER_CONFIG_PARAMS: Record<PrinterKind, PrinterConfigParams> = {
  zpl: { title: 'Impresora Toshiba (ZPL)', recommended: 'ZPL — etiquetas', kind: 'zpl' },
  escpos: { title: 'Impresora Approx (ESC/POS)', recommended: 'POS80 / similar', kind: 'escpos' },
};

/** Opens the configuration screen of one printer on the page stack. */
export function openPrinterConfig(kind: PrinterKind): Promise<void> {
  // The stack is handed a component, not an element with props, so the entry is looked up first
  // and captured by the route function. For 'escpos' the page gets the title "Impresora Approx
  // (ESC/POS)" and the kind 'escpos'.
  const params = PRINTER_CONFIG_PARAMS[kind];
  return navigation.push(function PrinterConfigRoute() {
    return <PrinterConfigPage {...params} />;
  });
}

/** Name and address of one printer, picked from the paired devices or typed, and a test print. */
export function PrinterConfigPage({ title, recommended, kind }: PrinterConfigParams) {
  const alive = useAlive();
  const device = usePrinterDevice(kind, alive);
  // Has to come after the device hook, because it takes the current character set and the save
  // function from that hook's result.
  const prueba = usePruebaImpresion(kind, device.juego, device.save, alive);
  // Worked out anew on each render and not subscribed to, so swapping the bridge does not redraw
  // the page by itself. It selects the help text and decides whether the button to the virtual
  // printer's jobs is drawn.
  const virtual = bluetoothBridge() instanceof VirtualBluetoothBridge;

  return (
    <IonPage>
      <PageHeader title={title} />
      <IonContent>
        {device.loading ? (
          <div className="vorn-center">
            <NiceLoader />
          </div>
        ) : (
          <div className="printer-config">
            <p className="printer-config-recommended">Modelo recomendado: {recommended}</p>
            <PrinterDeviceFields device={device} />
            <JuegoCaracteresChoice
              kind={kind}
              juego={device.juego}
              onChoose={(j) => void device.setJuego(j)}
            />
            <div className="printer-config-actions">
              <IonButton fill="outline" onClick={() => void device.save()}>
                <IonIcon slot="start" src={icons.save} />
                Guardar
              </IonButton>
              <IonButton onClick={() => void prueba.probar()}>
                <IonIcon slot="start" src={icons.print} />
                Probar impresión
              </IonButton>
            </div>
            <IonButton fill="clear" expand="block" onClick={() => void prueba.verPrueba()}>
              <IonIcon slot="start" src={icons.preview} />
              Vista previa de la prueba
            </IonButton>
            <PrintPreviewToggle alive={alive} />
            <p className="printer-config-help">{virtual ? HELP_VIRTUAL : HELP_SERIAL}</p>
            {virtual && (
              <IonButton fill="clear" expand="block" onClick={() => void navigation.push(VirtualPrinterPage)}>
                <IonIcon slot="start" src={icons.receiptLong} />
                Ver trabajos de la impresora virtual
              </IonButton>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
