import { BluetoothBridgeError, type BluetoothBridge, type BondedDevice } from './bluetoothBridge';
import type { PreferenceStore } from './preferences';

/** Serial Port Profile: the RFCOMM service Bluetooth printers offer. */
export const SPP_SERVICE_CLASS_ID = '00001101-0000-1000-8000-00805f9b34fb';

// The part of the Web Serial API used here (not yet in TypeScript's DOM library).
export interface SerialPortInfo {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}

export interface SerialPortLike {
  getInfo(): SerialPortInfo;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}

export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: { allowedBluetoothServiceClassIds?: string[] }): Promise<SerialPortLike>;
}

/** The browser's Web Serial entry point, or null where the browser has none. */
export function browserSerial(): SerialLike | null {
  if (typeof navigator === 'undefined' || !('serial' in navigator)) return null;
  return (navigator as Navigator & { serial: SerialLike }).serial;
}

export const UNSUPPORTED_TEXT =
  'Este navegador no puede usar impresoras Bluetooth (falta Web Serial). Usa Google Chrome actualizado.';

/** Where the identities of granted ports are kept, so a printer keeps its address across visits. */
export const SERIAL_IDS_KEY = 'vorn.bluetooth.serial.ports';

// Thermal printers on a USB serial adapter mostly run at 9600 baud; RFCOMM ignores the rate.
const BAUD_RATE = 9600;

interface KnownPort {
  id: string;
  info: string;
}

/** What tells ports apart as far as the browser lets us see: the service or the USB ids. */
function infoKey(info: SerialPortInfo): string {
  if (info.bluetoothServiceClassId !== undefined)
    return `bt:${String(info.bluetoothServiceClassId).toLowerCase()}`;
  if (info.usbVendorId !== undefined) return `usb:${hex4(info.usbVendorId)}:${hex4(info.usbProductId ?? 0)}`;
  return 'serial';
}

const hex4 = (n: number): string => n.toString(16).toUpperCase().padStart(4, '0');

function describe(info: string, id: string): Required<BondedDevice> {
  if (info.startsWith('bt:')) return { name: `Bluetooth SPP ${id}`, address: `BT-${id}` };
  if (info.startsWith('usb:')) return { name: `USB ${info.slice(4)} ${id}`, address: `USB-${id}` };
  return { name: `Puerto serie ${id}`, address: `SERIE-${id}` };
}

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(3));
  return [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
}

/** A Web Serial failure as a bridge failure with a text the user can act on. */
function bridgeFailure(error: unknown): BluetoothBridgeError {
  if (error instanceof BluetoothBridgeError) return error;
  const name = error instanceof Error ? error.name : 'ERROR';
  const texts: Record<string, string> = {
    NetworkError: 'No se pudo abrir la conexión: comprueba que la impresora está encendida y cerca',
    InvalidStateError: 'La impresora está ocupada por otra aplicación o pestaña',
    NotFoundError: 'Dispositivo no encontrado',
    SecurityError: 'El navegador no ha dado permiso para usar el dispositivo',
  };
  return new BluetoothBridgeError(
    name,
    texts[name] ?? (error instanceof Error ? error.message : String(error)),
  );
}

/**
 * The bridge over Web Serial, which reaches Bluetooth printers through their Serial Port Profile
 * (RFCOMM) and USB serial printers alike. The browser shows only ports the user has granted and
 * tells nothing that identifies one, so each granted port gets an identity of its own, kept in
 * the preference store; its address is derived from it.
 */
export class WebSerialBluetoothBridge implements BluetoothBridge {
  private readonly ids = new WeakMap<SerialPortLike, string>();
  private readonly openPorts = new Map<string, SerialPortLike>();

  constructor(
    private readonly serial: SerialLike | null,
    private readonly prefs: PreferenceStore,
  ) {}

  private api(): SerialLike {
    if (!this.serial) throw new BluetoothBridgeError('UNSUPPORTED', UNSUPPORTED_TEXT);
    return this.serial;
  }

  private async readKnown(): Promise<KnownPort[]> {
    try {
      const parsed: unknown = JSON.parse((await this.prefs.getString(SERIAL_IDS_KEY)) ?? '[]');
      if (!Array.isArray(parsed)) return [];
      return parsed.filter(
        (p): p is KnownPort =>
          typeof p === 'object' && p !== null && typeof p.id === 'string' && typeof p.info === 'string',
      );
    } catch {
      return [];
    }
  }

  /** Every granted port with its identity; ports seen before get theirs back. */
  private async listPorts(): Promise<{ port: SerialPortLike; device: Required<BondedDevice> }[]> {
    let ports: SerialPortLike[];
    try {
      ports = await this.api().getPorts();
    } catch (error) {
      throw bridgeFailure(error);
    }
    const known = await this.readKnown();
    const taken = new Set(ports.map((p) => this.ids.get(p)).filter((id): id is string => id !== undefined));
    let added = false;
    const listed = ports.map((port) => {
      const info = infoKey(port.getInfo());
      let id = this.ids.get(port);
      if (id === undefined) {
        // The browser hands out new objects after a reload: a port takes the first identity stored
        // for ports like it that no port listed now holds.
        id = known.find((k) => k.info === info && !taken.has(k.id))?.id;
        if (id === undefined) {
          id = newId();
          known.push({ id, info });
          added = true;
        }
        this.ids.set(port, id);
        taken.add(id);
      }
      return { port, device: describe(info, id) };
    });
    if (added) await this.prefs.setString(SERIAL_IDS_KEY, JSON.stringify(known));
    return listed;
  }

  private async portFor(address: string): Promise<SerialPortLike> {
    const wanted = address.trim().toUpperCase();
    const found = (await this.listPorts()).find((p) => p.device.address === wanted);
    if (!found) {
      throw new BluetoothBridgeError('NOT_FOUND', `${address}: dispositivo no autorizado en este navegador`);
    }
    return found.port;
  }

  async getBondedDevices(): Promise<BondedDevice[]> {
    return (await this.listPorts()).map((p) => p.device);
  }

  async requestDevice(): Promise<BondedDevice | null> {
    let port: SerialPortLike;
    try {
      port = await this.api().requestPort({ allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID] });
    } catch (error) {
      // The user closed the chooser without picking a port.
      if (error instanceof Error && error.name === 'NotFoundError') return null;
      throw bridgeFailure(error);
    }
    const listed = await this.listPorts();
    return listed.find((p) => p.port === port)?.device ?? null;
  }

  async connect(address: string): Promise<boolean> {
    const port = await this.portFor(address);
    const key = address.trim().toUpperCase();
    // A forced reconnection starts from a fresh port: an old one may have gone stale.
    if (this.openPorts.has(key)) {
      this.openPorts.delete(key);
      await port.close().catch(() => undefined);
    }
    try {
      await port.open({ baudRate: BAUD_RATE });
    } catch (error) {
      throw bridgeFailure(error);
    }
    this.openPorts.set(key, port);
    return true;
  }

  async disconnect(address: string): Promise<void> {
    const key = address.trim().toUpperCase();
    const port = this.openPorts.get(key);
    if (!port) return;
    this.openPorts.delete(key);
    try {
      await port.close();
    } catch (error) {
      throw bridgeFailure(error);
    }
  }

  async sendBytes(address: string, bytes: Uint8Array): Promise<void> {
    const port = this.openPorts.get(address.trim().toUpperCase());
    const writable = port?.writable;
    if (!port || !writable) throw new BluetoothBridgeError('NOT_CONNECTED', 'Impresora no conectada');
    const writer = writable.getWriter();
    try {
      await writer.write(bytes);
    } catch (error) {
      throw bridgeFailure(error);
    } finally {
      writer.releaseLock();
    }
  }
}
