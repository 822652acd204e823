/*
 * Exercises the in-memory printer, the text view of its jobs and the switch that asks for it. Jobs
 * live in the storage handed in, so a second bridge over the same MemoryStorage plays a page
 * reload. Cases that must not affect one another take a fresh storage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/fakePlatform';
import { virtualPrinterRequested } from './bluetooth';
import { VIRTUAL_DEVICES, VirtualBluetoothBridge } from './bluetoothVirtual';
import { printJobText } from './bluetoothVirtualText';

const [zplDevice, escposDevice] = VIRTUAL_DEVICES;

describe('VirtualBluetoothBridge', () => {
  it('offers a label printer and a receipt printer and keeps every job, also across a reload', async () => {
    const storage = new MemoryStorage();
    // A fixed clock makes `at` predictable; toISOString adds the milliseconds, hence
    // `10:00:00.000Z` below.
    const bridge = new VirtualBluetoothBridge(storage, () => new Date('2026-03-01T10:00:00Z'));
    expect(await bridge.getBondedDevices()).toEqual([
      { name: zplDevice!.name, address: zplDevice!.address },
      { name: escposDevice!.name, address: escposDevice!.address },
    ]);
    expect(zplDevice!.name.toLowerCase().startsWith('b-fv')).toBe(true);

    // The lower-case address still connects because the lookup upper-cases it, and the connection
    // is kept under the device's own spelling, which sendBytes checks.
    expect(await bridge.connect(zplDevice!.address.toLowerCase())).toBe(true);
    await bridge.sendBytes(zplDevice!.address, new Uint8Array([0x5e, 0x58, 0x41]));
    await bridge.connect(escposDevice!.address);
    // 0xff is not valid UTF-8 by itself, so getting it back shows that raw bytes survive the
    // base64 and JSON round trip.
    await bridge.sendBytes(escposDevice!.address, new Uint8Array([0x1b, 0x40, 0xff]));

    const reloaded = new VirtualBluetoothBridge(storage);
    expect(reloaded.jobs()).toEqual([
      {
        seq: 1,
        at: '2026-03-01T10:00:00.000Z',
        address: zplDevice!.address,
        language: 'zpl',
        bytes: new Uint8Array([0x5e, 0x58, 0x41]),
      },
      {
        seq: 2,
        at: '2026-03-01T10:00:00.000Z',
        address: escposDevice!.address,
        language: 'escpos',
        bytes: new Uint8Array([0x1b, 0x40, 0xff]),
      },
    ]);
  });

  it('refuses unknown devices and sends without a connection', async () => {
    const bridge = new VirtualBluetoothBridge(new MemoryStorage());
    await expect(bridge.connect('AA:BB:CC:DD:EE:FF')).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // This address is known, so the call gets past the device lookup and fails at the connection
    // check, before anything is stored.
    await expect(bridge.sendBytes(zplDevice!.address, new Uint8Array([1]))).rejects.toMatchObject({
      code: 'NOT_CONNECTED',
    });
    expect(bridge.jobs()).toEqual([]);
  });
});

describe('printJobText', () => {
  it('shows ZPL as its text and ESC/POS control bytes as tokens', () => {
    expect(printJobText('zpl', new TextEncoder().encode('^XA\r\n^XZ\r\n'))).toBe('^XA\n^XZ\n');
    // 0x1b and 0x1d have names, 0x01 has none and shows as two hex digits, 0xf1 maps straight to
    // ñ, and 0x0a breaks the line.
    expect(
      printJobText('escpos', Uint8Array.from([0x1b, 0x61, 0x01, 0x50, 0xf1, 0x0a, 0x1d, 0x56, 0x01])),
    ).toBe('<ESC>a<01>Pñ\n<GS>V<01>');
  });
});

describe('virtualPrinterRequested', () => {
  it.each([
    ['?impresora=virtual', undefined, true],
    ['?x=1&impresora=VIRTUAL', undefined, true],
    ['', '1', true],
    ['', undefined, false],
    ['?impresora=real', undefined, false],
  ])('%j with build flag %j: %s', (search, flag, expected) => {
    expect(virtualPrinterRequested(search, flag, new MemoryStorage())).toBe(expected);
  });

  it('stays virtual for the rest of the tab once asked for', () => {
    const tab = new MemoryStorage();
    virtualPrinterRequested('?impresora=virtual', undefined, tab);
    expect(virtualPrinterRequested('', undefined, tab)).toBe(true);
    // An explicit different value replaces the remembered choice, so the next call without a
    // parameter answers false.
    virtualPrinterRequested('?impresora=real', undefined, tab);
    expect(virtualPrinterRequested('', undefined, tab)).toBe(false);
  });
});
