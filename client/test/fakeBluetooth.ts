import { setBluetoothBridge } from '../src/platform/bluetooth';
import type { BluetoothBridge, BondedDevice } from '../src/platform/bluetoothBridge';

export type BridgeCall =
  | { method: 'connect'; address: string }
  | { method: 'disconnect'; address: string }
  | { method: 'sendBytes'; address: string; bytes: Uint8Array }
  | { method: 'getBondedDevices' }
  | { method: 'requestDevice'; replacing?: string }
  | { method: 'choiceNeeded'; address: string };

/** What a bridge method does next: answer a value, or fail with an error. */
type Outcome<T> = { value: T } | { error: unknown };

/**
 * A bridge that records every call and answers what the test sets: by default connections open,
 * sends succeed and there are no devices.
 */
export class FakeBluetoothBridge implements BluetoothBridge {
  readonly calls: BridgeCall[] = [];
  connectOutcome: Outcome<boolean> = { value: true };
  sendOutcome: Outcome<void> = { value: undefined };
  disconnectOutcome: Outcome<void> = { value: undefined };
  devicesOutcome: Outcome<BondedDevice[] | null> = { value: [] };
  /** Set to offer `requestDevice`, as the Web Serial bridge does. */
  requestOutcome: Outcome<BondedDevice | null> | null = null;
  /** When set, `connect` waits for it before answering, so a test can look at `connecting`. */
  connectGate: Promise<void> | null = null;

  /** Set to a text (or null) to offer `choiceNeeded`, as the Web Serial bridge does. */
  choiceText: string | null | undefined = undefined;

  get requestDevice(): ((replacing?: string) => Promise<BondedDevice | null>) | undefined {
    const outcome = this.requestOutcome;
    if (outcome === null) return undefined;
    return async (replacing?: string) => {
      this.calls.push({ method: 'requestDevice', replacing });
      return settle(outcome);
    };
  }

  get choiceNeeded(): ((address: string) => Promise<string | null>) | undefined {
    const text = this.choiceText;
    if (text === undefined) return undefined;
    return async (address: string) => {
      this.calls.push({ method: 'choiceNeeded', address });
      return text;
    };
  }

  async connect(address: string): Promise<boolean> {
    this.calls.push({ method: 'connect', address });
    if (this.connectGate) await this.connectGate;
    return settle(this.connectOutcome);
  }

  async disconnect(address: string): Promise<void> {
    this.calls.push({ method: 'disconnect', address });
    return settle(this.disconnectOutcome);
  }

  async sendBytes(address: string, bytes: Uint8Array): Promise<void> {
    this.calls.push({ method: 'sendBytes', address, bytes });
    return settle(this.sendOutcome);
  }

  async getBondedDevices(): Promise<BondedDevice[] | null> {
    this.calls.push({ method: 'getBondedDevices' });
    return settle(this.devicesOutcome);
  }

  /** The names of the methods called so far, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

function settle<T>(outcome: Outcome<T>): T {
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

/** Installs a fresh fake bridge and answers it. */
export function installFakeBluetooth(): FakeBluetoothBridge {
  const bridge = new FakeBluetoothBridge();
  setBluetoothBridge(bridge);
  return bridge;
}
