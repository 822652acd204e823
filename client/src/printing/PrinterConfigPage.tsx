import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { errorText } from '../api/errors';
import {
  bluetoothBridge,
  BluetoothBridgeError,
  bridgeFailureText,
  VirtualBluetoothBridge,
} from '../platform/bluetooth';
import { latin1Bytes } from './latin1';
import { preferenceStore } from '../platform/preferences';
import { navigation } from '../widgets/navigation';
import { NiceLoader } from '../widgets/NiceLoader';
import { PageHeader } from '../widgets/PageHeader';
import { useAlive } from '../widgets/useAlive';
import { chooseBondedDevice } from './bondedDeviceDialog';
import { readBondedDevices, sortBondedDevices } from './bondedDevices';
import { PRINTER_IDENTITY, type PrinterKind } from './BtPrinter';
import { buildEtiquetaPruebaZpl } from './etiqueta';
import { icons } from '../widgets/icons';
import { PrinterService } from './PrinterService';
import { hideCurrentSnackBar, showSnackBar } from '../widgets/snackBar';
import { buildTicketPruebaEscpos } from './ticketPrueba';
import { VirtualPrinterPage } from './VirtualPrinterPage';
import './PrinterConfigPage.css';

export interface PrinterConfigParams {
  title: string;
  nameKey: string;
  macKey: string;
  recommended: string;
  kind: PrinterKind;
}

/** The two configuration screens the settings open. */
export const PRINTER_CONFIG_PARAMS: Record<PrinterKind, PrinterConfigParams> = {
  zpl: {
    title: 'Impresora Toshiba (ZPL)',
    nameKey: PRINTER_IDENTITY.zpl.nameKey,
    macKey: PRINTER_IDENTITY.zpl.macKey,
    recommended: 'ZPL — etiquetas',
    kind: 'zpl',
  },
  escpos: {
    title: 'Impresora Approx (ESC/POS)',
    nameKey: PRINTER_IDENTITY.escpos.nameKey,
    macKey: PRINTER_IDENTITY.escpos.macKey,
    recommended: 'POS80 / similar',
    kind: 'escpos',
  },
};

/** Opens the configuration screen of one printer on the page stack. */
export function openPrinterConfig(kind: PrinterKind): Promise<void> {
  const params = PRINTER_CONFIG_PARAMS[kind];
  return navigation.push(function PrinterConfigRoute() {
    return <PrinterConfigPage {...params} />;
  });
}

const HELP =
  'Usa "Seleccionar emparejado" para elegir un dispositivo previamente vinculado en Ajustes de Android. La impresión real se conectará en próximas versiones.';
const NO_DEVICES = 'No hay dispositivos emparejados. Empareja la impresora desde Ajustes de Android.';

const failureText = (error: unknown): string =>
  error instanceof BluetoothBridgeError ? bridgeFailureText(error) : errorText(error);

/** Name and address of one printer, picked from the paired devices or typed, and a test print. */
export function PrinterConfigPage({ title, nameKey, macKey, recommended, kind }: PrinterConfigParams) {
  const [name, setName] = useState('');
  const [mac, setMac] = useState('');
  const [_loading, setLoading] = useState(true);
  const alive = useAlive();
  const bridge = bluetoothBridge();

  useEffect(() => {
    const _load = async () => {
      const prefs = preferenceStore();
      const name = (await prefs.getString(nameKey)) ?? '';
      const mac = (await prefs.getString(macKey)) ?? '';
      if (!alive()) return;
      setName(name);
      setMac(mac);
      setLoading(false);
    };
    void _load();
  }, [alive, nameKey, macKey]);

  const _save = async () => {
    const prefs = preferenceStore();
    await prefs.setString(nameKey, name.trim());
    await prefs.setString(macKey, mac.trim().toUpperCase());
    await showSnackBar({ message: 'Configuración guardada' });
  };

  const _fill = (name: string, address: string) => {
    setName(name);
    setMac(address.toUpperCase());
  };

  const _pickBondedDevice = async () => {
    let devices;
    try {
      devices = readBondedDevices(await bridge.getBondedDevices());
    } catch (error) {
      if (alive()) await showSnackBar({ message: `Bluetooth: ${failureText(error)}` });
      return;
    }
    if (!alive()) return;
    if (devices.length === 0) {
      await showSnackBar({ message: NO_DEVICES });
      return;
    }
    const chosen = await chooseBondedDevice(sortBondedDevices(devices));
    if (chosen && alive()) _fill(chosen.name, chosen.address);
  };

  // Web Serial lists only the devices the user has granted to this site; granting needs a tap.
  const requestDevice = bridge.requestDevice?.bind(bridge);
  const _authorizeDevice = async () => {
    if (!requestDevice) return;
    try {
      const device = await requestDevice();
      if (device && alive()) _fill(String(device.name ?? ''), String(device.address ?? ''));
    } catch (error) {
      if (alive()) await showSnackBar({ message: `Bluetooth: ${failureText(error)}` });
    }
  };

  const _test = async () => {
    await _save();
    const printer = PrinterService.printer(kind);
    await printer.refreshConfig();
    if (!alive()) return;
    if (printer.state === 'unconfigured') {
      await showSnackBar({ message: 'Configura primero nombre/MAC' });
      return;
    }
    await hideCurrentSnackBar();
    void showSnackBar({ message: `Conectando con ${printer.displayName}…`, duration: 2000 });
    const connected = await printer.connect(true);
    if (!alive()) return;
    if (!connected) {
      await showSnackBar({ message: `No conecta: ${printer.lastError || 'error'}`, tone: 'error' });
      return;
    }
    let sent: boolean;
    try {
      sent = await printer.sendBytes(
        kind === 'zpl' ? latin1Bytes(buildEtiquetaPruebaZpl()) : buildTicketPruebaEscpos(),
      );
    } catch (error) {
      if (alive()) await showSnackBar({ message: `Error: ${errorText(error)}`, tone: 'error' });
      return;
    }
    if (!alive()) return;
    if (sent) await showSnackBar({ message: 'Etiqueta de prueba enviada', tone: 'success' });
    else await showSnackBar({ message: `Error: ${printer.lastError || 'envío fallido'}`, tone: 'error' });
  };

  return (
    <IonPage>
      <PageHeader title={title} />
      <IonContent>
        {_loading ? (
          <div className="vorn-center">
            <NiceLoader />
          </div>
        ) : (
          <div className="printer-config">
            <p className="printer-config-recommended">Modelo recomendado: {recommended}</p>
            <IonButton
              className="printer-config-tonal"
              expand="block"
              onClick={() => void _pickBondedDevice()}
            >
              <IonIcon slot="start" src={icons.bluetoothSearching} />
              Seleccionar emparejado
            </IonButton>
            {requestDevice && (
              <IonButton fill="clear" expand="block" onClick={() => void _authorizeDevice()}>
                <IonIcon slot="start" src={icons.printAdd} />
                Autorizar otro dispositivo
              </IonButton>
            )}
            <IonInput
              label="Nombre Bluetooth"
              labelPlacement="floating"
              fill="outline"
              placeholder="p.ej. TOSHIBA-XXXX"
              value={name}
              onIonInput={(e) => setName(String(e.detail.value ?? ''))}
            />
            <IonInput
              label="Dirección MAC"
              labelPlacement="floating"
              fill="outline"
              placeholder="AA:BB:CC:DD:EE:FF"
              autocapitalize="characters"
              autocorrect={false}
              spellcheck={false}
              value={mac}
              onIonInput={(e) => setMac(String(e.detail.value ?? ''))}
            />
            <div className="printer-config-actions">
              <IonButton fill="outline" onClick={() => void _save()}>
                <IonIcon slot="start" src={icons.save} />
                Guardar
              </IonButton>
              <IonButton onClick={() => void _test()}>
                <IonIcon slot="start" src={icons.print} />
                Probar impresión
              </IonButton>
            </div>
            <p className="printer-config-help">{HELP}</p>
            {bridge instanceof VirtualBluetoothBridge && (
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
