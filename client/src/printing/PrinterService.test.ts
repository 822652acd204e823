/*
 * Checks how the stored active kind is parsed, published and changed, and which printer connection
 * a change closes. Fake preferences and a fake Bluetooth bridge are installed anew before each
 * test, and the registry tests build their own PrinterRegistry, so no state carries over from the
 * shared instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeBluetooth, type FakeBluetoothBridge } from '../../test/fakeBluetooth';
import { installFakeStores, type MemoryStorage } from '../../test/fakePlatform';
import { parseActiveKind, PrinterRegistry } from './PrinterService';

let prefs: MemoryStorage;
let bridge: FakeBluetoothBridge;

beforeEach(() => {
  ({ prefs } = installFakeStores());
  bridge = installFakeBluetooth();
});

// Only a missing value falls back to zpl; an empty string is a stored value and reads as no
// printer.
it.each([
  [null, 'zpl'],
  ['zpl', 'zpl'],
  ['ESCPOS', 'escpos'],
  ['Zpl', 'zpl'],
  ['none', null],
  ['', null],
  ['bluetooth', null],
])('stored active kind %j reads as %j', (stored, kind) => {
  expect(parseActiveKind(stored)).toBe(kind);
});

describe('PrinterRegistry', () => {
  it('publishes the stored kind, telling listeners only of a change', async () => {
    const service = new PrinterRegistry();
    let told = 0;
    // Subscribing does not itself call the listener. The notifier starts at zpl, so the first load
    // is a change and the second, equal one is not, which leaves the count at 1.
    service.activeKindNotifier.subscribe(() => told++);
    prefs.setItem('vorn.printer.active.kind', 'ESCPOS');
    expect(await service.loadActiveKind()).toBe('escpos');
    expect(await service.loadActiveKind()).toBe('escpos');
    expect(told).toBe(1);
    expect(service.active).toBe(service.escpos);
    prefs.setItem('vorn.printer.active.kind', 'none');
    await service.loadActiveKind();
    expect(service.active).toBeNull();
  });

  // The last column is the printer that gets closed. With null it is the zpl one, and the escpos
  // connection stays open.
  it.each([
    [null, 'none', 'zpl'],
    ['escpos', 'escpos', 'zpl'],
    ['zpl', 'zpl', 'escpos'],
  ] as const)(
    'setActiveKind(%s) stores %s and disconnects only the %s printer',
    async (kind, stored, closed) => {
      const service = new PrinterRegistry();
      prefs.setItem('vorn.printer.label.mac', 'AA:AA:AA:AA:AA:AA');
      prefs.setItem('vorn.printer.ticket.mac', 'BB:BB:BB:BB:BB:BB');
      await service.zpl.connect();
      await service.escpos.connect();
      // Drops the two connect calls from the setup so that the comparison below sees only what
      // setActiveKind does.
      bridge.calls.length = 0;

      await service.setActiveKind(kind);
      expect(prefs.getItem('vorn.printer.active.kind')).toBe(stored);
      expect(service.activeKindNotifier.value).toBe(kind);
      expect(bridge.calls).toEqual([{ method: 'disconnect', address: service.printer(closed).address }]);
      expect(service.printer(closed).state).toBe('disconnected');
      expect(service.printer(closed === 'zpl' ? 'escpos' : 'zpl').state).toBe('connected');
    },
  );

  it('refreshes both printers from the preferences', async () => {
    const service = new PrinterRegistry();
    // Only the ticket printer gets an address, so the label printer must stay unconfigured while
    // the other becomes disconnected.
    prefs.setItem('vorn.printer.ticket.mac', 'bb:bb:bb:bb:bb:bb');
    await service.refreshAll();
    expect([service.zpl.state, service.escpos.state]).toEqual(['unconfigured', 'disconnected']);
  });
});
