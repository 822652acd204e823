/*
 * Runs label printing in a real browser, for the parts that need a page: the barcode picker, the
 * print preview and the toasts. The server, the stores and the Bluetooth bridge are fakes, so a
 * test can read back the bytes that would have gone to the printer. In each test printing is
 * started without awaiting it, the dialog is answered through the page, and the print promise is
 * awaited after that. The preview tests also compare the drawn canvas with a picture made from the
 * expected label bytes.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installFakeBluetooth, type FakeBluetoothBridge } from '../../test/fakeBluetooth';
import { installFakeStores } from '../../test/fakePlatform';
import { FakeServer } from '../../test/fakeServer';
import { setUpIonic } from '../../test/ionicSetup';
import { modalPresented } from '../../test/waits';
import { preferences } from '../api/preferences';
import { decodeReposicionItem } from '../api/replies/listas';
import { encodeEtiqueta } from './etiquetaDatos';
import { drawPrintPage } from './preview/drawPage';
import { previewPicture } from './preview/previewPicture';
import { imprimirEtiqueta } from './imprimirEtiqueta';
import { PrinterService } from './PrinterService';
import { hideCurrentSnackBar } from '../widgets/snackBar';

let bridge: FakeBluetoothBridge;
let server: FakeServer;

beforeAll(setUpIonic);
// Printers are refreshed while the stores are still empty, and the address and active kind are
// written afterwards. The detail reply carries no barcode, so a line without one goes on to the
// three codes below.
beforeEach(async () => {
  const { prefs } = installFakeStores();
  bridge = installFakeBluetooth();
  await PrinterService.refreshAll();
  prefs.setItem('vorn.printer.label.mac', '00:11:22:33:44:55');
  prefs.setItem('vorn.printer.active.kind', 'zpl');
  server = new FakeServer().install();
  server
    .on('GET', '/articulos/0042/detalle', {
      json: {
        ok: true,
        articulo: { NOMBRE: 'COLLAR NYLON', REFERENCIA: 'CN-1' },
        pvp_con_iva: 7.95,
        stock: [],
      },
    })
    .on('GET', '/articulo/0042/codbarras', {
      json: {
        ok: true,
        codbarras: [
          { codigo: '8410000000017', valorcaract: 'S' },
          { codigo: '8410000000024', valorcaract: 'M' },
          { codigo: '8410000000031', valorcaract: 'L' },
        ],
      },
    });
});
// Settings, dialogs and toasts outlive a test: a preview left on would hold up the next print, and
// an old toast could satisfy its expectation.
afterEach(async () => {
  preferences.printPreview.value = false;
  for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss();
  server.restore();
  await hideCurrentSnackBar();
});

/**
 * Reads the QR content back out of the sent label: the text between "^FDQA," and the next caret.
 * Gives null when nothing was sent, which a test can tell from an empty code.
 */
const qrDeLaEtiquetaEnviada = () => {
  const send = bridge.calls.find((c) => c.method === 'sendBytes');
  if (!send || send.method !== 'sendBytes') return null;
  return /\^FDQA,([^^]*)\^FS/.exec(new TextDecoder('latin1').decode(send.bytes))?.[1] ?? null;
};

// Cancelling the picker does not cancel the print; the label then carries the article code 0042.
it.each([
  { choice: 'Cancelar', qr: '0042' },
  { choice: '8410000000024', qr: '8410000000024' },
])('an article with several barcodes asks which; $choice prints $qr', async ({ choice, qr }) => {
  await render(<IonApp />);
  // Not awaited yet: the promise waits for the picker's answer, so awaiting it here would block
  // the click that gives it.
  const printing = imprimirEtiqueta(decodeReposicionItem({ ID: 1, CODARTICULO: '0042', NOMBRE: 'COLLAR' }), {
    alive: () => true,
    openSettings: () => undefined,
  });

  await expect.element(page.getByText('Selecciona código de barras')).toBeVisible();
  // The variant value is shown beside its code, so the user can tell the three apart.
  await expect.element(page.getByText('M', { exact: true })).toBeVisible();
  await page.getByText(choice, { exact: true }).click();
  await printing;

  expect(qrDeLaEtiquetaEnviada()).toBe(qr);
  await expect.element(page.getByText('Etiqueta enviada (ZPL)')).toBeVisible();
  const toast = document.querySelector('ion-toast.vorn-snackbar-success');
  // The icon sits in the toast's shadow root, which a plain document query does not reach.
  expect(toast?.shadowRoot?.querySelector('ion-icon.toast-icon')).not.toBeNull();
});

describe('with "Vista previa antes de imprimir" on', () => {
  // Kept out of the repository: test-results/ is ignored.
  const SHOTS = '../../test-results/shots/';
  // Has its own barcode, so the picker stays out of the way and the preview is the one dialog.
  const LINE = { ID: 1, CODARTICULO: '0042', NOMBRE: 'COLLAR', CODBARRAS: '8410000000024' };
  /** What the line prints with the article the server gives. */
  const LABEL = encodeEtiqueta('zpl', {
    codbarras: '8410000000024',
    nombre: 'COLLAR NYLON',
    precio: 7.95,
    referencia: 'CN-1',
  });

  /** The label the preview code draws from `bytes`, as an image address to compare. */
  function pictureOf(bytes: Uint8Array): string {
    // Draws on a canvas that is never attached to the page; equal data URLs then mean equal size
    // and pixels.
    const canvas = document.createElement('canvas');
    drawPrintPage(canvas, previewPicture(bytes, 'zpl').pages[0]!);
    return canvas.toDataURL();
  }
  const sent = () => bridge.calls.flatMap((c) => (c.method === 'sendBytes' ? [c.bytes] : []));

  it.each([
    { button: 'Cancelar', prints: false },
    { button: 'Imprimir', prints: true },
  ])('shows the label that would go out, at real size; "$button"', async ({ button, prints }) => {
    // Must be saved before printing starts, as the flow has to find it on.
    await preferences.printPreview.save(true);
    await render(<IonApp />);
    const printing = imprimirEtiqueta(decodeReposicionItem(LINE), {
      alive: () => true,
      openSettings: () => undefined,
    });

    const label = page.getByRole('img', { name: 'Vista previa: Etiqueta · 64 × 32 mm' });
    await expect.element(label).toBeVisible();
    await expect.element(page.getByText('Se imprimirá en Toshiba (ZPL)')).toBeVisible();
    const canvas = label.element() as HTMLCanvasElement;
    expect(canvas.toDataURL()).toBe(pictureOf(LABEL));
    // 64 mm of CSS pixels, and the border, once the dialog's styles (loaded with it) apply.
    await expect.poll(() => canvas.getBoundingClientRect().width).toBeCloseTo((64 * 96) / 25.4 + 2, 0);
    // Nothing may leave while the preview is open; the bytes go after the button is pressed.
    expect(sent()).toEqual([]);
    // One case is enough for the picture, since both show the same dialog.
    if (prints) {
      await modalPresented();
      await page.screenshot({ path: SHOTS + 'preview-dialog-etiqueta.png' });
    }

    await page.getByRole('button', { name: button }).click();
    await printing;
    // The sent bytes must equal the label that was previewed, and cancelling must send none.
    expect(sent()).toEqual(prints ? [LABEL] : []);
    if (prints) await expect.element(page.getByText('Etiqueta enviada (ZPL)')).toBeVisible();
    else expect(document.querySelector('ion-toast.vorn-snackbar-success')).toBeNull();
  });
});
