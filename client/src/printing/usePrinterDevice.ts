import { useEffect, useState } from 'react';
import { errorText } from '../api/errors';
import { bluetoothBridge, BluetoothBridgeError, bridgeFailureText } from '../platform/bluetooth';
import { preferenceStore } from '../platform/preferences';
import { showSnackBar } from '../widgets/snackBar';
import { chooseBondedDevice } from './bondedDeviceDialog';
import { readBondedDevices, sortBondedDevices } from './bondedDevices';
import { PRINTER_IDENTITY, type PrinterKind } from './BtPrinter';
import { JUEGO_POR_DEFECTO, juegoGuardado, type JuegoCaracteres } from './juegoCaracteres';
import { PrinterService } from './PrinterService';
import { NO_DEVICES_TEXT } from './printerConfigTexts';

export const failureText = (error: unknown): string =>
  error instanceof BluetoothBridgeError ? bridgeFailureText(error) : errorText(error);

/** What the configuration screen edits of one printer, and the ways to fill it in. */
export interface PrinterDevice {
  loading: boolean;
  name: string;
  mac: string;
  juego: JuegoCaracteres;
  /** The stored device must be picked again: the bridge cannot tell it apart from another. */
  chooseAgain: boolean;
  setName(name: string): void;
  setMac(mac: string): void;
  /** Stores the name and address as typed (trimmed, the address in capitals). */
  save(): Promise<void>;
  /** The character set, kept at once. */
  setJuego(juego: JuegoCaracteres): Promise<void>;
  /** A device from those the bridge has paired. */
  pickBonded(): Promise<void>;
  /** Asks the browser for another device; absent where the bridge cannot. */
  authorize: (() => Promise<void>) | null;
}

/**
 * The stored name, address and character set of the printer of `kind`, and their changes: typed,
 * picked from the paired devices, or authorised in the browser.
 */
export function usePrinterDevice(kind: PrinterKind, alive: () => boolean): PrinterDevice {
  const { nameKey, macKey, charsetKey } = PRINTER_IDENTITY[kind];
  const [name, setName] = useState('');
  const [mac, setMac] = useState('');
  const [juego, setJuegoShown] = useState<JuegoCaracteres>(JUEGO_POR_DEFECTO);
  const [loading, setLoading] = useState(true);
  const [chooseAgain, setChooseAgain] = useState(false);
  const bridge = bluetoothBridge();

  useEffect(() => {
    void (async () => {
      const prefs = preferenceStore();
      const name = (await prefs.getString(nameKey)) ?? '';
      const mac = (await prefs.getString(macKey)) ?? '';
      const stored = juegoGuardado(await prefs.getString(charsetKey), kind);
      const why = mac.trim() === '' ? null : await bridge.choiceNeeded?.(mac).catch(() => null);
      if (!alive()) return;
      setName(name);
      setMac(mac);
      setJuegoShown(stored);
      setChooseAgain(Boolean(why));
      setLoading(false);
    })();
  }, [alive, bridge, nameKey, macKey, charsetKey, kind]);

  const fill = (name: string, address: string) => {
    setName(name);
    setMac(address.toUpperCase());
  };

  const save = async () => {
    const prefs = preferenceStore();
    await prefs.setString(nameKey, name.trim());
    await prefs.setString(macKey, mac.trim().toUpperCase());
    await showSnackBar({ message: 'Configuración guardada' });
  };

  // Kept at once, as the preview switch is: the next label and ticket are sent in it.
  const setJuego = async (next: JuegoCaracteres) => {
    setJuegoShown(next);
    try {
      await preferenceStore().setString(charsetKey, next);
      await PrinterService.printer(kind).refreshConfig();
    } catch (error) {
      if (alive()) await showSnackBar({ message: `Error: ${errorText(error)}`, tone: 'error' });
    }
  };

  const pickBonded = async () => {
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
    if (chosen && alive()) fill(chosen.name, chosen.address);
  };

  // Web Serial lists only the devices the user has granted to this site; granting needs a tap.
  // The device picked takes over the address in the field, so a printer picked again keeps it.
  const requestDevice = bridge.requestDevice?.bind(bridge);
  const authorize = requestDevice
    ? async () => {
        try {
          const device = await requestDevice(mac.trim().toUpperCase() || undefined);
          if (device && alive()) {
            fill(String(device.name ?? ''), String(device.address ?? ''));
            setChooseAgain(false);
          }
        } catch (error) {
          if (alive()) await showSnackBar({ message: `Bluetooth: ${failureText(error)}` });
        }
      }
    : null;

  return { loading, name, mac, juego, chooseAgain, setName, setMac, save, setJuego, pickBonded, authorize };
}
