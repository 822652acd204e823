/*
 * Drives `BtPrinter` against a fake Bluetooth bridge and preferences held in memory. A test stores
 * an address, steers the bridge through an outcome or a gate set before the call, and then checks
 * the printer's answer, state and texts or the calls the bridge recorded. The stored values take
 * effect when `refreshConfig` runs, which `connect` does itself as its first step. `bridge` and
 * `prefs` are shared by all the groups and replaced before each test, so neither outcomes nor
 * recorded calls carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeBluetooth, type FakeBluetoothBridge } from '../../test/fakeBluetooth';
import { installFakeStores, type MemoryStorage } from '../../test/fakePlatform';
import { BluetoothBridgeError } from '../platform/bluetooth';
import { BtPrinter, type PrinterState } from './BtPrinter';

let prefs: MemoryStorage;
let bridge: FakeBluetoothBridge;

// `BtPrinter` asks for the store and the bridge at each use instead of keeping them, so a printer
// made in a test finds the fakes installed here.
beforeEach(() => {
  ({ prefs } = installFakeStores());
  bridge = installFakeBluetooth();
});

const MAC = 'AA:BB:CC:DD:EE:FF';

/**
 * Null leaves a key unset, which is how a test gets a printer without address or name. The printer
 * returned has read nothing yet and still says `unconfigured`.
 */
function zplPrinter(mac: string | null = MAC, name: string | null = 'TOSHIBA-42'): BtPrinter {
  if (mac !== null) prefs.setItem('vorn.printer.label.mac', mac);
  if (name !== null) prefs.setItem('vorn.printer.label.name', name);
  return new BtPrinter('zpl');
}

/** The states a printer goes through, as its listeners see them. */
function recordStates(printer: BtPrinter): PrinterState[] {
  const seen: PrinterState[] = [];
  // The state is read at each notification, so the list leaves out the state before subscribing
  // and repeats one that is announced twice.
  printer.subscribe(() => seen.push(printer.state));
  return seen;
}

async function connected(printer: BtPrinter): Promise<BtPrinter> {
  expect(await printer.connect()).toBe(true);
  // Empties the record in place, so that a test sees just the calls made after this first
  // connection.
  bridge.calls.length = 0;
  return printer;
}

describe('configuration', () => {
  it('uses a MAC stored in lower case with blanks trimmed and in upper case, and the name trimmed', async () => {
    const printer = zplPrinter('  aa:bb:cc:dd:ee:ff \n', '  TOSHIBA-42 ');
    // The constructor does not read the preferences: a stored address counts from the first
    // `refreshConfig` on.
    expect(printer.state).toBe('unconfigured');
    await printer.refreshConfig();
    expect(printer.address).toBe(MAC);
    expect(printer.btName).toBe('TOSHIBA-42');
    expect(printer.state).toBe('disconnected');
    await printer.connect();
    expect(bridge.calls).toEqual([{ method: 'connect', address: MAC }]);
  });

  it('says in its status, before any attempt, that its device must be picked again', async () => {
    bridge.choiceText =
      'El navegador no distingue esta impresora de otra Bluetooth autorizada: vuelve a elegirla en Ajustes';
    const printer = zplPrinter();
    // `refreshConfig` asks the bridge for a reason while the printer is disconnected and keeps it
    // as `lastError`, which the status text appends.
    await printer.refreshConfig();
    expect(printer.statusText).toBe(
      'Toshiba (ZPL) sin conexión: El navegador no distingue esta impresora de otra Bluetooth autorizada: vuelve a elegirla en Ajustes',
    );
    bridge.connectOutcome = { error: new BluetoothBridgeError('AMBIGUOUS', bridge.choiceText) };
    expect(await printer.connect()).toBe(false);
    // `connect` clears the reason found by its own `refreshConfig` before it tries, so this text
    // comes from the failed attempt.
    expect(printer.lastError).toBe(bridge.choiceText);

    // A missing reason does not erase the old one in `refreshConfig`; it goes because `connect`
    // sets `lastError` to null before trying.
    bridge.choiceText = null;
    bridge.connectOutcome = { value: true };
    expect(await printer.connect()).toBe(true);
    expect(printer.statusText).toBe('Toshiba (ZPL) conectada (TOSHIBA-42)');
  });

  it('disconnects a connected printer whose MAC is cleared and shows it as not configured', async () => {
    const printer = await connected(zplPrinter());
    // Blanks alone are trimmed to an empty string and count as no address, just like a missing
    // key.
    prefs.setItem('vorn.printer.label.mac', '   ');
    await printer.refreshConfig();
    expect(bridge.calls).toEqual([{ method: 'disconnect', address: MAC }]);
    expect(printer.state).toBe('unconfigured');
    expect(printer.address).toBe('');
    expect(printer.statusText).toBe('Toshiba (ZPL) no configurada');
  });

  it('closes the old connection when the MAC changes under a connected printer', async () => {
    const printer = await connected(zplPrinter());
    prefs.setItem('vorn.printer.label.mac', '11:22:33:44:55:66');
    await printer.refreshConfig();
    expect(bridge.calls).toEqual([{ method: 'disconnect', address: MAC }]);
    expect(printer.state).toBe('disconnected');
    // The send finds the printer disconnected and connects first, now to the new address.
    await printer.sendBytes(new Uint8Array([1]));
    expect(bridge.methods()).toEqual(['disconnect', 'connect', 'sendBytes']);
    expect(bridge.calls[1]).toEqual({ method: 'connect', address: '11:22:33:44:55:66' });
  });
});

describe('connect', () => {
  it('goes through connecting to connected, telling listeners each time', async () => {
    const printer = zplPrinter();
    const states = recordStates(printer);
    let open!: () => void;
    // The bridge's `connect` stays pending until `open` is called. The promise runs its executor
    // at once, so `open` is already assigned by then.
    bridge.connectGate = new Promise((resolve) => (open = resolve));
    const result = printer.connect();
    // A zero timeout lets the pending preference reads settle, so the printer has reached the gate
    // and shows `connecting`.
    await new Promise((r) => setTimeout(r, 0));
    expect(printer.statusText).toBe('Conectando con Toshiba (ZPL)…');
    open();
    expect(await result).toBe(true);
    // The first `disconnected` comes from the `refreshConfig` inside `connect`, which moves the
    // printer out of `unconfigured`; the other two come from the attempt itself.
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);
    expect(printer.statusText).toBe('Toshiba (ZPL) conectada (TOSHIBA-42)');
  });

  it('answers true on a connected printer without calling the bridge, unless forced', async () => {
    const printer = await connected(zplPrinter());
    expect(await printer.connect()).toBe(true);
    expect(bridge.calls).toEqual([]);
    // Forcing skips the early answer for a connected printer but closes nothing first, hence a
    // single `connect` call.
    expect(await printer.connect(true)).toBe(true);
    expect(bridge.methods()).toEqual(['connect']);
  });

  it('fails without calling the bridge when no MAC is stored', async () => {
    const printer = zplPrinter(null);
    // Even a forced attempt stops at the check for an empty address.
    expect(await printer.connect(true)).toBe(false);
    expect(bridge.calls).toEqual([]);
    expect(printer.state).toBe('unconfigured');
    expect(printer.lastError).toBe('Configura Toshiba (ZPL) en Ajustes');
  });

  // Each row gives the case name, what the bridge does and the reason expected. An answer of false
  // gets a fixed text; a bridge error gives its message or, lacking one, its code, as with
  // `TIMEOUT`; other errors go through `errorText`.
  it.each<[string, { value: boolean } | { error: unknown }, string]>([
    ['an answer other than true', { value: false }, 'Respuesta inesperada'],
    [
      'a bridge failure with a message',
      { error: new BluetoothBridgeError('IO', 'Socket cerrado') },
      'Socket cerrado',
    ],
    ['a bridge failure without a message', { error: new BluetoothBridgeError('TIMEOUT') }, 'TIMEOUT'],
    ['any other failure', { error: new TypeError('bridge gone') }, 'bridge gone'],
  ])('after %s leaves the printer disconnected with the reason', async (_case, outcome, reason) => {
    const printer = zplPrinter();
    bridge.connectOutcome = outcome;
    expect(await printer.connect()).toBe(false);
    expect(printer.state).toBe('disconnected');
    expect(printer.lastError).toBe(reason);
    expect(printer.statusText).toBe(`Toshiba (ZPL) sin conexión: ${reason}`);
  });

  it('drops a connection that opens after the MAC was cleared', async () => {
    const printer = zplPrinter();
    let open!: () => void;
    bridge.connectGate = new Promise((resolve) => (open = resolve));
    const result = printer.connect();
    await new Promise((r) => setTimeout(r, 0));
    // The address disappears while the attempt still waits. `refreshConfig` sees `connecting`, so
    // it closes nothing; `connect` notices the changed address once the bridge answers and closes
    // the connection it has just opened.
    prefs.removeItem('vorn.printer.label.mac');
    await printer.refreshConfig();
    open();
    expect(await result).toBe(false);
    expect(printer.state).toBe('unconfigured');
    expect(bridge.calls.at(-1)).toEqual({ method: 'disconnect', address: MAC });
  });
});

describe('sendBytes', () => {
  const bytes = new Uint8Array([0x1b, 0x40]);

  it('connects first when needed and hands the bytes over', async () => {
    const printer = zplPrinter();
    expect(await printer.sendBytes(bytes)).toBe(true);
    expect(bridge.calls).toEqual([
      { method: 'connect', address: MAC },
      { method: 'sendBytes', address: MAC, bytes },
    ]);
  });

  it('does not send when the connection fails', async () => {
    const printer = zplPrinter();
    bridge.connectOutcome = { error: new BluetoothBridgeError('IO', 'Apagada') };
    expect(await printer.sendBytes(bytes)).toBe(false);
    expect(bridge.methods()).toEqual(['connect']);
  });

  it('is disconnected after a failed send, and the next send reconnects first', async () => {
    const printer = await connected(zplPrinter());
    bridge.sendOutcome = { error: new BluetoothBridgeError('IO', 'Broken pipe') };
    expect(await printer.sendBytes(bytes)).toBe(false);
    expect(printer.state).toBe('disconnected');
    expect(printer.statusText).toBe('Toshiba (ZPL) sin conexión: Broken pipe');

    bridge.sendOutcome = { value: undefined };
    expect(await printer.sendBytes(bytes)).toBe(true);
    // The failed send, then the second send's reconnection and its own bytes; the very first
    // connection was cleared from the record by `connected`.
    expect(bridge.methods()).toEqual(['sendBytes', 'connect', 'sendBytes']);
    expect(printer.state).toBe('connected');
  });

  it('passes other failures on to the caller', async () => {
    const printer = await connected(zplPrinter());
    // `sendBytes` turns just a `BluetoothBridgeError` into false; a `RangeError` is thrown again.
    bridge.sendOutcome = { error: new RangeError('too large') };
    await expect(printer.sendBytes(bytes)).rejects.toThrow('too large');
  });
});

describe('disconnect', () => {
  it('ignores a failing bridge and leaves the printer disconnected', async () => {
    const printer = await connected(zplPrinter(MAC, null));
    bridge.disconnectOutcome = { error: new BluetoothBridgeError('IO', 'x') };
    await printer.disconnect();
    expect(printer.state).toBe('disconnected');
    // The bridge's error is swallowed and not kept as `lastError`, so the status ends without a
    // reason.
    expect(printer.statusText).toBe('Toshiba (ZPL) sin conexión');
  });

  it('keeps an unconfigured printer unconfigured without calling the bridge', async () => {
    const printer = zplPrinter(null, null);
    await printer.refreshConfig();
    await printer.disconnect();
    expect(printer.state).toBe('unconfigured');
    // With neither a stored address nor an open connection there is nothing to close.
    expect(bridge.calls).toEqual([]);
  });
});

it('names the receipt printer and its keys', async () => {
  prefs.setItem('vorn.printer.ticket.mac', '00:11:22:33:44:55');
  const printer = new BtPrinter('escpos');
  await printer.connect();
  // No name is stored, so the status has no brackets after "conectada".
  expect(printer.statusText).toBe('Approx (ESC/POS) conectada');
  expect(printer.nameKey).toBe('vorn.printer.ticket.name');
});
