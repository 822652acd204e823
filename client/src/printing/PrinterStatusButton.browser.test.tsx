/*
 * Checks the title-bar printer button and its slot in a real browser page, against fake stores and
 * a fake Bluetooth bridge. Most cases store a configuration, let a printer read it, render the
 * button in an Ionic toolbar, press it, and then look at the snack bar, the button's state and the
 * calls the bridge recorded. The stores and the bridge are installed anew before each test, but
 * the process-wide printer registry is not, so the slot test sets the active kind itself.
 */
import { IonApp, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installFakeBluetooth, type FakeBluetoothBridge } from '../../test/fakeBluetooth';
import { installFakeStores, type MemoryStorage } from '../../test/fakePlatform';
import { setUpIonic } from '../../test/ionicSetup';
import { BluetoothBridgeError } from '../platform/bluetooth';
import { BtPrinter } from './BtPrinter';
import { PrinterSlot, PrinterStatusButton } from './PrinterStatusButton';
import { PrinterService } from './PrinterService';
import { hideCurrentSnackBar } from '../widgets/snackBar';

let prefs: MemoryStorage;
let bridge: FakeBluetoothBridge;
beforeAll(setUpIonic);
beforeEach(() => {
  ({ prefs } = installFakeStores());
  bridge = installFakeBluetooth();
});
afterEach(async () => {
  // A snack bar left open would still be on the page when the next test searches for its texts.
  await hideCurrentSnackBar();
});

const bar = (content: ReactNode) =>
  render(
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="end">{content}</IonButtons>
        </IonToolbar>
      </IonHeader>
    </IonApp>,
  );

async function zplPrinter(mac: string | null): Promise<BtPrinter> {
  // Stored before refreshConfig, which loads the configuration into the printer. With null the
  // address key stays absent and the printer ends up unconfigured, even though a name is stored.
  if (mac !== null) prefs.setItem('vorn.printer.label.mac', mac);
  prefs.setItem('vorn.printer.label.name', 'TOSHIBA-42');
  const printer = new BtPrinter('zpl');
  await printer.refreshConfig();
  return printer;
}

describe('PrinterStatusButton', () => {
  it('offers the settings for a printer that is not configured', async () => {
    const openSettings = vi.fn();
    const printer = await zplPrinter(null);
    await bar(<PrinterStatusButton printer={printer} onOpenSettings={openSettings} />);
    await page.getByRole('button', { name: 'Toshiba (ZPL) no configurada' }).click();
    await expect.element(page.getByText('Toshiba (ZPL): no configurada')).toBeVisible();
    await page.getByRole('button', { name: 'Ajustes' }).click();
    expect(openSettings).toHaveBeenCalledOnce();
    // An unconfigured printer makes the press handler return before it connects, so the bridge
    // must have seen nothing.
    expect(bridge.calls).toEqual([]);
  });

  it('reconnects on press and follows the printer: green with its name once connected', async () => {
    const printer = await zplPrinter('AA:BB:CC:DD:EE:FF');
    await bar(<PrinterStatusButton printer={printer} onOpenSettings={() => undefined} />);
    // A function, so that each call reads the attribute from the page as it is then, before and
    // after the connection.
    const state = () => document.querySelector<HTMLElement>('.printer-status-button')?.dataset.state;
    expect(state()).toBe('disconnected');
    await page.getByRole('button', { name: 'Toshiba (ZPL) sin conexión' }).click();
    await expect
      .element(page.getByText('Toshiba (ZPL) conectada (TOSHIBA-42)', { exact: true }))
      .toBeVisible();
    expect(state()).toBe('connected');
    expect(document.querySelector('.printer-status-button')?.getAttribute('title')).toBe(
      'Toshiba (ZPL) conectada (TOSHIBA-42)',
    );
    expect(document.querySelector('ion-toast.vorn-snackbar-success')).not.toBeNull();

    // Pressing a printer that is already connected connects again, so two presses leave two
    // connect calls. The handler runs on after the click has resolved, hence the wait.
    await page.getByRole('button', { name: 'Toshiba (ZPL) conectada (TOSHIBA-42)' }).click();
    await vi.waitFor(() => expect(bridge.methods()).toEqual(['connect', 'connect']));
  });

  it('tells why the connection failed', async () => {
    // Set before the press, since the connection attempt meets this outcome. Its message reaches
    // the snack bar after the printer's name, in place of the general "no se pudo conectar".
    bridge.connectOutcome = { error: new BluetoothBridgeError('IO', 'Host is down') };
    const printer = await zplPrinter('AA:BB:CC:DD:EE:FF');
    await bar(<PrinterStatusButton printer={printer} onOpenSettings={() => undefined} />);
    await page.getByRole('button', { name: 'Toshiba (ZPL) sin conexión' }).click();
    await expect.element(page.getByText('Toshiba (ZPL): Host is down')).toBeVisible();
    expect(document.querySelector('ion-toast.vorn-snackbar-error')).not.toBeNull();
  });
});

describe('PrinterSlot', () => {
  it('shows a disabled printer with no active kind, and the active printer once one is chosen', async () => {
    const openSettings = vi.fn();
    // The registry starts with 'zpl' active and outlives each test, so null has to be set before
    // rendering to get the disabled button.
    PrinterService.activeKindNotifier.value = null;
    await bar(<PrinterSlot onOpenSettings={openSettings} />);
    await page.getByRole('button', { name: 'Impresora desactivada' }).click();
    expect(openSettings).toHaveBeenCalledOnce();

    // Only the stored preference changes here; loadActiveKind then reads it and sets the notifier,
    // and the slot already on screen must follow without being rendered again.
    prefs.setItem('vorn.printer.active.kind', 'escpos');
    await PrinterService.loadActiveKind();
    await expect.element(page.getByRole('button', { name: 'Approx (ESC/POS) no configurada' })).toBeVisible();
  });
});
