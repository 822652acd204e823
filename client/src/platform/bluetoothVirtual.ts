import { BluetoothBridgeError, type BluetoothBridge, type BondedDevice } from './bluetoothBridge';
import { Observable } from './observable';

export type VirtualPrinterLanguage = 'zpl' | 'escpos';

export interface VirtualDevice {
  name: string;
  address: string;
  language: VirtualPrinterLanguage;
}

/** The two printers the virtual bridge offers; locally administered addresses, never a real device's. */
export const VIRTUAL_DEVICES: readonly VirtualDevice[] = [
  { name: 'B-FV Virtual', address: '02:56:4F:52:4E:01', language: 'zpl' },
  { name: 'POS80 Virtual', address: '02:56:4F:52:4E:02', language: 'escpos' },
];

/** One print the virtual printer received. */
export interface VirtualPrintJob {
  seq: number;
  /** When it arrived, ISO 8601. */
  at: string;
  address: string;
  /** The language of the device it was sent to. */
  language: VirtualPrinterLanguage;
  bytes: Uint8Array;
}

/** Where the jobs are kept for the rest of the browser tab's life. */
export const VIRTUAL_JOBS_KEY = 'vorn.virtualPrinter.jobs';

type JobStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface StoredJob {
  seq: number;
  at: string;
  address: string;
  language: VirtualPrinterLanguage;
  /** The bytes in base64. */
  data: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(data: string): Uint8Array {
  const binary = atob(data);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * A printer that prints into memory: for demonstrations without hardware and for tests. It offers
 * two devices, accepts connections to them and records every job with its bytes, address and
 * language, also in session storage so that a reload keeps them.
 */
export class VirtualBluetoothBridge extends Observable implements BluetoothBridge {
  private readonly connected = new Set<string>();
  constructor(
    private readonly storage: JobStorage,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
  }

  private device(address: string): VirtualDevice {
    const wanted = address.trim().toUpperCase();
    const device = VIRTUAL_DEVICES.find((d) => d.address === wanted);
    if (!device) throw new BluetoothBridgeError('NOT_FOUND', `No se encuentra el dispositivo ${address}`);
    return device;
  }

  async getBondedDevices(): Promise<BondedDevice[]> {
    return VIRTUAL_DEVICES.map(({ name, address }) => ({ name, address }));
  }

  async connect(address: string): Promise<boolean> {
    this.connected.add(this.device(address).address);
    return true;
  }

  async disconnect(address: string): Promise<void> {
    this.connected.delete(address.trim().toUpperCase());
  }

  async sendBytes(address: string, bytes: Uint8Array): Promise<void> {
    const device = this.device(address);
    if (!this.connected.has(device.address))
      throw new BluetoothBridgeError('NOT_CONNECTED', 'Impresora no conectada');
    const stored = this.readStored();
    stored.push({
      seq: (stored.at(-1)?.seq ?? 0) + 1,
      at: this.clock().toISOString(),
      address: device.address,
      language: device.language,
      data: toBase64(bytes),
    });
    this.storage.setItem(VIRTUAL_JOBS_KEY, JSON.stringify(stored));
    this.notify();
  }

  private readStored(): StoredJob[] {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(VIRTUAL_JOBS_KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as StoredJob[]) : [];
    } catch {
      return [];
    }
  }

  /** Every job received so far, oldest first. */
  jobs(): VirtualPrintJob[] {
    return this.readStored().map(({ data, ...job }) => ({ ...job, bytes: fromBase64(data) }));
  }

  clearJobs(): void {
    this.storage.removeItem(VIRTUAL_JOBS_KEY);
    this.notify();
  }
}
