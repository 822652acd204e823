import { errorText } from '../api/errors';
import { bluetoothBridge, BluetoothBridgeError, bridgeFailureText } from '../platform/bluetooth';
import { Observable } from '../platform/observable';
import { preferenceStore } from '../platform/preferences';
import { JUEGO_POR_DEFECTO, juegoGuardado, type JuegoCaracteres } from './juegoCaracteres';

export type PrinterKind = 'escpos' | 'zpl';
export const PrinterKind = { escpos: 'escpos', zpl: 'zpl' } as const satisfies Record<
  PrinterKind,
  PrinterKind
>;

/** Connection states, in the order the status colour and text follow. */
export type PrinterState = 'unconfigured' | 'disconnected' | 'connecting' | 'connected';
export const PrinterState = {
  unconfigured: 'unconfigured',
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
} as const satisfies Record<PrinterState, PrinterState>;

interface PrinterIdentity {
  displayName: string;
  macKey: string;
  nameKey: string;
  /** The character set the printer is told ("Juego de caracteres"). */
  charsetKey: string;
}

export const PRINTER_IDENTITY: Record<PrinterKind, PrinterIdentity> = {
  escpos: {
    displayName: 'Approx (ESC/POS)',
    macKey: 'vorn.printer.ticket.mac',
    nameKey: 'vorn.printer.ticket.name',
    charsetKey: 'vorn.printer.ticket.charset',
  },
  zpl: {
    displayName: 'Toshiba (ZPL)',
    macKey: 'vorn.printer.label.mac',
    nameKey: 'vorn.printer.label.name',
    charsetKey: 'vorn.printer.label.charset',
  },
};

/**
 * One Bluetooth printer: its stored address and name, the state of its connection and its last
 * failure. Every change tells the listeners.
 */
export class BtPrinter extends Observable {
  readonly displayName: string;
  readonly macKey: string;
  readonly nameKey: string;
  private _state: PrinterState = 'unconfigured';
  private _address = '';
  private _btName = '';
  private _lastError: string | null = null;
  private _juego: JuegoCaracteres = JUEGO_POR_DEFECTO;
  /** The address the open connection goes to; the stored one may have changed since. */
  private connectedTo: string | null = null;
  constructor(readonly kind: PrinterKind) {
    super();
    ({ displayName: this.displayName, macKey: this.macKey, nameKey: this.nameKey } = PRINTER_IDENTITY[kind]);
  }

  get state(): PrinterState {
    return this._state;
  }
  get address(): string {
    return this._address;
  }
  get btName(): string {
    return this._btName;
  }
  get lastError(): string | null {
    return this._lastError;
  }
  /** The character set its texts are sent in, as stored when the configuration was last read. */
  get juegoCaracteres(): JuegoCaracteres {
    return this._juego;
  }

  private async closeQuietly(address: string): Promise<void> {
    try {
      await bluetoothBridge().disconnect(address);
    } catch {
      // a connection that will not close is as good as closed
    }
  }

  /** Reloads address, name and character set from the preferences and adjusts the state. */
  async refreshConfig(): Promise<void> {
    const prefs = preferenceStore();
    const address = ((await prefs.getString(this.macKey)) ?? '').trim().toUpperCase();
    this._btName = ((await prefs.getString(this.nameKey)) ?? '').trim();
    this._juego = juegoGuardado(await prefs.getString(PRINTER_IDENTITY[this.kind].charsetKey), this.kind);
    if (address === '') {
      if (this._state === 'connected') await this.closeQuietly(this.connectedTo ?? this._address);
      this.connectedTo = null;
      this._address = '';
      this._state = 'unconfigured';
    } else {
      // A new address while connected: the open connection goes to the old device.
      if (this._state === 'connected' && this.connectedTo !== null && this.connectedTo !== address) {
        await this.closeQuietly(this.connectedTo);
        this.connectedTo = null;
        this._state = 'disconnected';
      }
      this._address = address;
      if (this._state === 'unconfigured') this._state = 'disconnected';
      if (this._state === 'disconnected') {
        // The bridge may know already that this device cannot be told from another one.
        const reason = await this.choiceNeeded(address);
        if (reason !== null) this._lastError = reason;
      }
    }
    this.notify();
  }

  private async choiceNeeded(address: string): Promise<string | null> {
    try {
      return (await bluetoothBridge().choiceNeeded?.(address)) ?? null;
    } catch {
      return null;
    }
  }

  /** Opens the connection (again, when `force`); answers whether the printer is connected. */
  async connect(force = false): Promise<boolean> {
    await this.refreshConfig();
    if (this._address === '') {
      this._lastError = `Configura ${this.displayName} en Ajustes`;
      this._state = 'unconfigured';
      this.notify();
      return false;
    }
    if (!force && this._state === 'connected') return true;
    const target = this._address;
    this._state = 'connecting';
    this._lastError = null;
    this.notify();
    try {
      const answer = await bluetoothBridge().connect(target);
      if (this._address !== target) {
        // The configuration changed while the bridge was connecting: this connection is stale.
        if (answer === true) await this.closeQuietly(target);
        this._state = this._address === '' ? 'unconfigured' : 'disconnected';
        this.notify();
        return false;
      }
      if (answer === true) {
        this._state = 'connected';
        this.connectedTo = target;
        this.notify();
        return true;
      }
      this._state = 'disconnected';
      this._lastError = 'Respuesta inesperada';
    } catch (error) {
      this._state = 'disconnected';
      this._lastError = error instanceof BluetoothBridgeError ? bridgeFailureText(error) : errorText(error);
    }
    this.notify();
    return false;
  }

  /** Closes the connection; failures are ignored. */
  async disconnect(): Promise<void> {
    if (this._address !== '' || this.connectedTo !== null)
      await this.closeQuietly(this.connectedTo ?? this._address);
    this.connectedTo = null;
    if (this._state !== 'unconfigured') {
      this._state = 'disconnected';
      this.notify();
    }
  }

  /**
   * Hands the bytes to the bridge, connecting first when needed; answers whether they were handed
   * over. A bridge failure leaves the printer disconnected; other failures reach the caller.
   */
  async sendBytes(bytes: Uint8Array): Promise<boolean> {
    if (this._state !== 'connected' && !(await this.connect())) return false;
    try {
      await bluetoothBridge().sendBytes(this._address, bytes);
      return true;
    } catch (error) {
      if (!(error instanceof BluetoothBridgeError)) throw error;
      this._lastError = bridgeFailureText(error);
      this._state = 'disconnected';
      this.connectedTo = null;
      this.notify();
      return false;
    }
  }

  get statusText(): string {
    switch (this._state) {
      case 'unconfigured':
        return `${this.displayName} no configurada`;
      case 'disconnected':
        return `${this.displayName} sin conexión${this._lastError ? `: ${this._lastError}` : ''}`;
      case 'connecting':
        return `Conectando con ${this.displayName}…`;
      case 'connected':
        return `${this.displayName} conectada${this._btName ? ` (${this._btName})` : ''}`;
    }
  }
}
