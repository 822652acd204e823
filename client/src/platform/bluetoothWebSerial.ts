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

/** Said for a printer whose port can no longer be told apart from another one granted. */
export const CHOOSE_AGAIN_TEXT =
  'El navegador no distingue esta impresora de otra Bluetooth autorizada: vuelve a elegirla en Ajustes';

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
 *
 * After a reload the browser hands out new port objects, and all it says of a Bluetooth port is
 * its service. A port takes its stored identity back only when nothing else could be meant: it
 * is the one port of its kind not yet known, and one identity of that kind is left. Otherwise it
 * gets none, its printers ask to be picked again (`choiceNeeded`), and picking (`requestDevice`
 * with the printer's address) binds the chosen port to that address.
 */
export class WebSerialBluetoothBridge implements BluetoothBridge {
  private readonly ids = new WeakMap<SerialPortLike, string>();
  private readonly openPorts = new Map<string, SerialPortLike>();
  /** Stored identities that granted ports may hold but that cannot be told apart now. */
  private readonly undecided = new Set<string>();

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

  private async grantedPorts(): Promise<SerialPortLike[]> {
    try {
      return await this.api().getPorts();
    } catch (error) {
      throw bridgeFailure(error);
    }
  }

  /**
   * Every granted port that has an identity, with its device. A port not met in this page takes
   * the stored identity of its kind only when it is the one unknown port of that kind and one
   * such identity is free; ports of a kind with no free identity get new ones. Anything else is
   * left without identity — a wrong guess would send labels to the receipt printer.
   */
  private async listPorts(): Promise<{ port: SerialPortLike; device: Required<BondedDevice> }[]> {
    const ports = await this.grantedPorts();
    const known = await this.readKnown();
    const held = new Set(ports.map((p) => this.ids.get(p)).filter((id): id is string => id !== undefined));
    const unknownByInfo = new Map<string, SerialPortLike[]>();
    for (const port of ports) {
      if (this.ids.has(port)) continue;
      const info = infoKey(port.getInfo());
      unknownByInfo.set(info, [...(unknownByInfo.get(info) ?? []), port]);
    }
    let added = false;
    this.undecided.clear();
    for (const [info, unknown] of unknownByInfo) {
      const free = known.filter((k) => k.info === info && !held.has(k.id)).map((k) => k.id);
      if (free.length === 0) {
        // Nothing stored of this kind to mix them up with: each is new.
        for (const port of unknown) {
          const id = newId();
          known.push({ id, info });
          added = true;
          this.ids.set(port, id);
        }
      } else if (unknown.length === 1 && free.length === 1) {
        this.ids.set(unknown[0]!, free[0]!);
        held.add(free[0]!);
      } else {
        for (const id of free) this.undecided.add(id);
      }
    }
    if (added) await this.prefs.setString(SERIAL_IDS_KEY, JSON.stringify(known));
    return ports.flatMap((port) => {
      const id = this.ids.get(port);
      return id === undefined ? [] : [{ port, device: describe(infoKey(port.getInfo()), id) }];
    });
  }

  /** The identity an address stands for. */
  private static idOf(address: string): string {
    const wanted = address.trim().toUpperCase();
    return wanted.slice(wanted.indexOf('-') + 1);
  }

  /** The reason a printer with this address must be picked again, or null when it needs not. */
  async choiceNeeded(address: string): Promise<string | null> {
    const wanted = address.trim().toUpperCase();
    const listed = await this.listPorts();
    if (listed.some((p) => p.device.address === wanted)) return null;
    return this.undecided.has(WebSerialBluetoothBridge.idOf(wanted)) ? CHOOSE_AGAIN_TEXT : null;
  }

  private async portFor(address: string): Promise<SerialPortLike> {
    const wanted = address.trim().toUpperCase();
    const found = (await this.listPorts()).find((p) => p.device.address === wanted);
    if (!found) {
      if (this.undecided.has(WebSerialBluetoothBridge.idOf(wanted)))
        throw new BluetoothBridgeError('AMBIGUOUS', CHOOSE_AGAIN_TEXT);
      throw new BluetoothBridgeError('NOT_FOUND', `${address}: dispositivo no autorizado en este navegador`);
    }
    return found.port;
  }

  async getBondedDevices(): Promise<BondedDevice[]> {
    return (await this.listPorts()).map((p) => p.device);
  }

  /**
   * Opens the browser's chooser. The port picked becomes the device at `replacing` (the address of
   * the printer being set up) when that address is one of this kind that no other port holds;
   * else it is known as before, or gets an identity of its own.
   */
  async requestDevice(replacing?: string): Promise<BondedDevice | null> {
    let port: SerialPortLike;
    try {
      port = await this.api().requestPort({ allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID] });
    } catch (error) {
      // The user closed the chooser without picking a port.
      if (error instanceof Error && error.name === 'NotFoundError') return null;
      throw bridgeFailure(error);
    }
    if (!this.ids.has(port) && replacing) {
      const id = WebSerialBluetoothBridge.idOf(replacing);
      const info = infoKey(port.getInfo());
      const known = await this.readKnown();
      const ports = await this.grantedPorts();
      const heldElsewhere = ports.some((p) => p !== port && this.ids.get(p) === id);
      if (!heldElsewhere && known.some((k) => k.id === id && k.info === info)) this.ids.set(port, id);
    }
    if (!this.ids.has(port)) {
      // Picked by hand: it is known from now on, whatever else is granted.
      const id = newId();
      const known = await this.readKnown();
      known.push({ id, info: infoKey(port.getInfo()) });
      await this.prefs.setString(SERIAL_IDS_KEY, JSON.stringify(known));
      this.ids.set(port, id);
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
