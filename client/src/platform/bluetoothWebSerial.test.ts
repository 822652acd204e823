/*
 * Runs the Web Serial bridge against fake ports to check how addresses are given out, remembered,
 * refused and bound again. The bridge ties identities to port objects in memory and keeps a list
 * of them in the preference store. A new bridge with new FakePort objects over the same `storage`
 * therefore acts as a reload, while `storage` itself is replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/fakePlatform';
import { BluetoothBridgeError } from './bluetoothBridge';
import {
  CHOOSE_AGAIN_TEXT,
  SPP_SERVICE_CLASS_ID,
  UNSUPPORTED_TEXT,
  WebSerialBluetoothBridge,
  type SerialLike,
  type SerialPortInfo,
  type SerialPortLike,
} from './bluetoothWebSerial';
import { TextPreferenceStore } from './preferences';

/**
 * `writable` is null except while the port is open, which the bridge reads as not connected.
 * `opened` counts successful opens only, since `openError` is thrown first.
 */
class FakePort implements SerialPortLike {
  opened = 0;
  closed = 0;
  written: Uint8Array[] = [];
  openError: Error | null = null;
  writable: WritableStream<Uint8Array> | null = null;

  constructor(private readonly info: SerialPortInfo) {}

  getInfo(): SerialPortInfo {
    return this.info;
  }
  async open(): Promise<void> {
    if (this.openError) throw this.openError;
    this.opened++;
    this.writable = new WritableStream({ write: (chunk) => void this.written.push(chunk) });
  }
  async close(): Promise<void> {
    this.closed++;
    this.writable = null;
  }
}

/**
 * `chooser` decides how requestPort ends: a port is granted and returned, an Error is thrown, and
 * null acts like a user who closes the chooser.
 */
class FakeSerial implements SerialLike {
  requested: unknown[] = [];
  chooser: FakePort | Error | null = null;
  constructor(public ports: FakePort[]) {}
  async getPorts(): Promise<SerialPortLike[]> {
    // A copy, so a port granted later does not change a list the bridge already holds.
    return [...this.ports];
  }
  async requestPort(options?: unknown): Promise<SerialPortLike> {
    this.requested.push(options);
    if (this.chooser instanceof FakePort) {
      // A picked port must join the granted ones, because requestDevice finds its answer by
      // listing them again.
      if (!this.ports.includes(this.chooser)) this.ports.push(this.chooser);
      return this.chooser;
    }
    throw this.chooser ?? new DOMException('No port selected by the user.', 'NotFoundError');
  }
}

/**
 * Each call gives a distinct object with identical info, so the bridge cannot tell two of them
 * apart by kind.
 */
const bt = (): FakePort => new FakePort({ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID });

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
});
const bridgeOver = (serial: SerialLike | null) =>
  new WebSerialBluetoothBridge(serial, new TextPreferenceStore(storage));

describe('WebSerialBluetoothBridge', () => {
  it('gives each granted port its own address, and keeps after a reload only those it can tell apart', async () => {
    // Nothing is stored yet, so even the two identical ports get new identities; doubt arises only
    // once stored ones could be mixed up.
    const first = await bridgeOver(
      new FakeSerial([bt(), bt(), new FakePort({ usbVendorId: 0x0416, usbProductId: 0x5011 })]),
    ).getBondedDevices();
    const addresses = first.map((d) => d.address!);
    expect(new Set(addresses).size).toBe(3);
    expect(addresses[0]).toMatch(/^BT-[0-9A-F]{6}$/);
    expect(first[2]!.name).toMatch(/^USB 0416:5011 /);

    // A reload: new port objects, the same devices. The two Bluetooth ports look the same to the
    // browser, so neither gets an address back: the labels must not go to the receipt printer.
    const [label, receipt, usb] = addresses as [string, string, string];
    const reloaded = bridgeOver(
      new FakeSerial([bt(), bt(), new FakePort({ usbVendorId: 0x0416, usbProductId: 0x5011 })]),
    );
    // Two unknown Bluetooth ports face two free identities, so neither is bound; the USB kind has
    // one of each and gets its address back.
    expect((await reloaded.getBondedDevices()).map((d) => d.address)).toEqual([usb]);
    for (const address of [label, receipt]) {
      await expect(reloaded.connect(address)).rejects.toMatchObject({
        code: 'AMBIGUOUS',
        message: CHOOSE_AGAIN_TEXT,
      });
      expect(await reloaded.choiceNeeded(address)).toBe(CHOOSE_AGAIN_TEXT);
    }
    expect(await reloaded.choiceNeeded(usb)).toBeNull();
    expect(await reloaded.connect(usb)).toBe(true);
  });

  it('keeps the address of a Bluetooth port that is the only one of its kind', async () => {
    const [before] = await bridgeOver(new FakeSerial([bt()])).getBondedDevices();
    const [after] = await bridgeOver(new FakeSerial([bt()])).getBondedDevices();
    expect(after!.address).toBe(before!.address);
  });

  it('takes the port picked again as the printer it replaces, and the last one left by elimination', async () => {
    const [label, receipt] = (await bridgeOver(new FakeSerial([bt(), bt()])).getBondedDevices()).map(
      (d) => d.address!,
    ) as [string, string];
    const ports = [bt(), bt()] as const;
    const serial = new FakeSerial([...ports]);
    const bridge = bridgeOver(serial);
    // The second port is picked for the first address, so the result must follow the pick and not
    // the order of the ports.
    serial.chooser = ports[1];
    expect(await bridge.requestDevice(label)).toMatchObject({ address: label });
    // Binding the label leaves one unknown port and one free identity, which listPorts pairs. The
    // list follows port order, now receipt first, hence the sorting.
    expect((await bridge.getBondedDevices()).map((d) => d.address).sort()).toEqual([label, receipt].sort());

    await bridge.connect(label);
    await bridge.sendBytes(label, new Uint8Array([7]));
    await bridge.connect(receipt);
    await bridge.sendBytes(receipt, new Uint8Array([8]));
    expect([ports[0].written, ports[1].written]).toEqual([[new Uint8Array([8])], [new Uint8Array([7])]]);
  });

  it('connects by address in any case, writes the bytes, and reopens on a new connect', async () => {
    const port = bt();
    const bridge = bridgeOver(new FakeSerial([port]));
    const [device] = await bridge.getBondedDevices();
    expect(await bridge.connect(device!.address!.toLowerCase())).toBe(true);
    await bridge.sendBytes(device!.address!, new Uint8Array([1, 2, 3]));
    expect(port.written).toEqual([new Uint8Array([1, 2, 3])]);
    // Connecting again without disconnecting closes the old port before opening it anew, which
    // gives two opens and one close.
    await bridge.connect(device!.address!);
    expect([port.opened, port.closed]).toEqual([2, 1]);
    await bridge.disconnect(device!.address!);
    await expect(bridge.sendBytes(device!.address!, new Uint8Array([4]))).rejects.toMatchObject({
      code: 'NOT_CONNECTED',
    });
  });

  it('reports ports that will not open, and unknown addresses, as bridge failures', async () => {
    const port = bt();
    // The bridge uses the error's name as its code, so the name matters here and not the message.
    port.openError = new DOMException('Failed to open serial port.', 'NetworkError');
    const bridge = bridgeOver(new FakeSerial([port]));
    const [device] = await bridge.getBondedDevices();
    await expect(bridge.connect(device!.address!)).rejects.toMatchObject({ code: 'NetworkError' });
    // With no hyphen the whole address counts as the identity; it matches no undecided one, so the
    // failure is NOT_FOUND and not AMBIGUOUS.
    await expect(bridge.connect('AA:BB:CC:DD:EE:FF')).rejects.toBeInstanceOf(BluetoothBridgeError);
  });

  it('asks for a Bluetooth serial port and answers the granted one, or null when none was chosen', async () => {
    const serial = new FakeSerial([]);
    const bridge = bridgeOver(serial);
    expect(await bridge.requestDevice()).toBeNull();
    serial.chooser = bt();
    const device = await bridge.requestDevice();
    expect(device?.address).toMatch(/^BT-/);
    expect(serial.requested[0]).toEqual({ allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID] });
    // Listing again must answer the same device: the port object already has its identity, so no
    // second one is made.
    expect(await bridge.getBondedDevices()).toEqual([device]);
  });

  it('explains in Spanish that the browser lacks Web Serial', async () => {
    const bridge = bridgeOver(null);
    await expect(bridge.getBondedDevices()).rejects.toMatchObject({
      code: 'UNSUPPORTED',
      message: UNSUPPORTED_TEXT,
    });
    // Connecting lists the ports before it looks for the address, so the missing API is reported
    // first and its code passes through unchanged.
    await expect(bridge.connect('BT-000000')).rejects.toMatchObject({ code: 'UNSUPPORTED' });
  });
});
