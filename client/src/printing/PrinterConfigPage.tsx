import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonInput } from '../widgets/ion/IonInput';
import { IonToggle } from '../widgets/ion/IonToggle';
import { useEffect, useState } from 'react';
import { errorText } from '../api/errors';
import { preferences } from '../api/preferences';
import { useValue } from '../core/useObservable';
import {
  bluetoothBridge,
  BluetoothBridgeError,
  bridgeFailureText,
  VirtualBluetoothBridge,
} from '../platform/bluetooth';
import { SegmentedChoice } from '../widgets/SegmentedChoice';
import {
  bytesImpresora,
  JUEGO_POR_DEFECTO,
  JUEGOS,
  juegoGuardado,
  type JuegoCaracteres,
} from './juegoCaracteres';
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
import { confirmPreview } from './confirmPreview';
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

/** How a printer comes to this app when the browser reaches it (Web Serial over Bluetooth). */
export const HELP_SERIAL =
  'Empareja antes la impresora en los ajustes de Bluetooth del teléfono. Después pulsa "Autorizar otro dispositivo" y elígela en la lista del navegador: queda autorizada en este navegador y aparece en "Seleccionar emparejado".';
/** The same for the printer that prints into this browser tab. */
export const HELP_VIRTUAL =
  'Impresora virtual: "Seleccionar emparejado" ofrece sus dos dispositivos, y lo que se les envía se ve en "Ver trabajos de la impresora virtual".';
export const CHOOSE_AGAIN_TEXT =
  'El navegador no distingue esta impresora de otra Bluetooth autorizada. Pulsa "Elegir de nuevo" y elígela en la lista del navegador.';
export const NO_DEVICES_TEXT =
  'No hay impresoras autorizadas en este navegador. Empareja la impresora en los ajustes de Bluetooth del teléfono y pulsa "Autorizar otro dispositivo".';

/** Which printers want which character set; the README says more. */
export const HELP_JUEGO: Record<PrinterKind, string> = {
  zpl: '"Sin indicar" no le dice ninguno a la impresora: usa el que tenga puesto. Si los acentos salen como otros signos, elige Windows-1252, o UTF-8 en una impresora ZPL reciente.',
  escpos:
    '"Sin indicar" no le dice ninguno a la impresora: usa el que tenga puesto. Si los acentos salen como otros signos, elige Windows-1252.',
};

/** What the screen's test print sends, in the chosen character set; the ticket carries the time it was made. */
const bytesDePrueba = (kind: PrinterKind, juego: JuegoCaracteres): Uint8Array =>
  kind === 'zpl'
    ? bytesImpresora(buildEtiquetaPruebaZpl(juego), juego)
    : buildTicketPruebaEscpos(new Date(), juego);

const failureText = (error: unknown): string =>
  error instanceof BluetoothBridgeError ? bridgeFailureText(error) : errorText(error);

/** Name and address of one printer, picked from the paired devices or typed, and a test print. */
export function PrinterConfigPage({ title, nameKey, macKey, recommended, kind }: PrinterConfigParams) {
  const [name, setName] = useState('');
  const [mac, setMac] = useState('');
  const [juego, setJuego] = useState<JuegoCaracteres>(JUEGO_POR_DEFECTO);
  const [_loading, setLoading] = useState(true);
  /** The stored device must be picked again: the bridge cannot tell it apart from another. */
  const [chooseAgain, setChooseAgain] = useState(false);
  const alive = useAlive();
  const bridge = bluetoothBridge();
  const printPreview = useValue(preferences.printPreview);

  useEffect(() => {
    const _load = async () => {
      const prefs = preferenceStore();
      const name = (await prefs.getString(nameKey)) ?? '';
      const mac = (await prefs.getString(macKey)) ?? '';
      const stored = juegoGuardado(await prefs.getString(PRINTER_IDENTITY[kind].charsetKey), kind);
      const why = mac.trim() === '' ? null : await bridge.choiceNeeded?.(mac).catch(() => null);
      if (!alive()) return;
      setName(name);
      setMac(mac);
      setJuego(stored);
      setChooseAgain(Boolean(why));
      setLoading(false);
    };
    void _load();
  }, [alive, bridge, nameKey, macKey, kind]);

  const _save = async () => {
    const prefs = preferenceStore();
    await prefs.setString(nameKey, name.trim());
    await prefs.setString(macKey, mac.trim().toUpperCase());
    await showSnackBar({ message: 'Configuración guardada' });
  };

  // Kept at once, as the preview switch is: the next label and ticket are sent in it.
  const _setJuego = async (next: JuegoCaracteres) => {
    setJuego(next);
    try {
      await preferenceStore().setString(PRINTER_IDENTITY[kind].charsetKey, next);
      await PrinterService.printer(kind).refreshConfig();
    } catch (error) {
      if (alive()) await showSnackBar({ message: `Error: ${errorText(error)}`, tone: 'error' });
    }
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
      await showSnackBar({ message: NO_DEVICES_TEXT });
      return;
    }
    const chosen = await chooseBondedDevice(sortBondedDevices(devices));
    if (chosen && alive()) _fill(chosen.name, chosen.address);
  };

  // Web Serial lists only the devices the user has granted to this site; granting needs a tap.
  // The device picked takes over the address in the field, so a printer picked again keeps it.
  const requestDevice = bridge.requestDevice?.bind(bridge);
  const _authorizeDevice = async () => {
    if (!requestDevice) return;
    try {
      const device = await requestDevice(mac.trim().toUpperCase() || undefined);
      if (device && alive()) {
        _fill(String(device.name ?? ''), String(device.address ?? ''));
        setChooseAgain(false);
      }
    } catch (error) {
      if (alive()) await showSnackBar({ message: `Bluetooth: ${failureText(error)}` });
    }
  };

  const _test = async (bytes: Uint8Array = bytesDePrueba(kind, juego)) => {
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
      sent = await printer.sendBytes(bytes);
    } catch (error) {
      if (alive()) await showSnackBar({ message: `Error: ${errorText(error)}`, tone: 'error' });
      return;
    }
    if (!alive()) return;
    if (sent) await showSnackBar({ message: 'Etiqueta de prueba enviada', tone: 'success' });
    else await showSnackBar({ message: `Error: ${printer.lastError || 'envío fallido'}`, tone: 'error' });
  };

  /** The test print as it will come out; "Imprimir" sends those very bytes. */
  const _previewTest = async () => {
    const bytes = bytesDePrueba(kind, juego);
    let imprimir: boolean;
    try {
      imprimir = await confirmPreview(bytes, kind, PRINTER_IDENTITY[kind].displayName);
    } catch {
      if (alive()) await showSnackBar({ message: 'Error: no se pudo abrir la vista previa', tone: 'error' });
      return;
    }
    if (imprimir && alive()) await _test(bytes);
  };

  const _setPrintPreview = async (on: boolean) => {
    try {
      await preferences.printPreview.save(on);
    } catch (error) {
      if (alive()) await showSnackBar({ message: `Error: ${errorText(error)}`, tone: 'error' });
    }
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
            {chooseAgain && (
              <p className="printer-config-choose-again" role="status">
                {CHOOSE_AGAIN_TEXT}
              </p>
            )}
            {requestDevice && (
              <IonButton
                fill={chooseAgain ? 'solid' : 'clear'}
                expand="block"
                onClick={() => void _authorizeDevice()}
              >
                <IonIcon slot="start" src={icons.printAdd} />
                {chooseAgain ? 'Elegir de nuevo' : 'Autorizar otro dispositivo'}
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
            <div className="printer-config-charset">
              <span className="printer-config-charset-label">Juego de caracteres</span>
              <SegmentedChoice
                label="Juego de caracteres"
                value={juego}
                segments={JUEGOS[kind]}
                onChoose={(next) => void _setJuego(next)}
              />
              <p className="printer-config-charset-help">{HELP_JUEGO[kind]}</p>
            </div>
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
            <IonButton fill="clear" expand="block" onClick={() => void _previewTest()}>
              <IonIcon slot="start" src={icons.preview} />
              Vista previa de la prueba
            </IonButton>
            <IonToggle
              className="printer-config-toggle"
              justify="space-between"
              helperText="Muestra cada etiqueta tal como saldrá y pregunta antes de enviarla."
              checked={printPreview}
              onIonChange={(e) => void _setPrintPreview(e.detail.checked)}
            >
              Vista previa antes de imprimir
            </IonToggle>
            <p className="printer-config-help">
              {bridge instanceof VirtualBluetoothBridge ? HELP_VIRTUAL : HELP_SERIAL}
            </p>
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
