/**
 * The Bluetooth bridge: the four operations the printers rely on. Each answer or failure is as the
 * printers expect it; how a connection is opened and kept is the implementation's matter.
 */
export interface BluetoothBridge {
  /** Opens a connection to the device; answers true when it is open (any other answer is a failure). */
  connect(address: string): Promise<boolean>;
  /** Closes the connection; callers ignore its failures. */
  disconnect(address: string): Promise<void>;
  /** Writes the bytes; completion means written. */
  sendBytes(address: string, bytes: Uint8Array): Promise<void>;
  /** The devices this device may connect to; absent names and addresses read as "". */
  getBondedDevices(): Promise<BondedDevice[] | null>;
  /**
   * Where the user must first grant a device (Web Serial), asks for one; must run from a user
   * gesture. Answers the granted device, or null when the user chose none. `replacing` is the
   * address of the printer being set up: the device picked takes it over when it can.
   */
  requestDevice?(replacing?: string): Promise<BondedDevice | null>;
  /**
   * Where devices cannot always be told apart (Web Serial after a reload): why the device at this
   * address must be picked again, or null when it need not.
   */
  choiceNeeded?(address: string): Promise<string | null>;
}

export interface BondedDevice {
  name?: string | null;
  address?: string | null;
}

/** A failure of the bridge: an error code and, usually, a message for the user. */
export class BluetoothBridgeError extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
    this.name = 'BluetoothBridgeError';
  }
}

/** The text of a bridge failure: its message, or its code when it has none. */
export function bridgeFailureText(error: BluetoothBridgeError): string {
  return error.message !== '' ? error.message : error.code;
}
