import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installFakeBluetooth, type FakeBluetoothBridge } from '../../test/fakeBluetooth';
import { installFakeStores } from '../../test/fakePlatform';
import { FakeServer } from '../../test/fakeServer';
import { setUpIonic } from '../../test/ionicSetup';
import { decodeReposicionItem } from '../api/replies/listas';
import { imprimirEtiqueta } from './imprimirEtiqueta';
import { PrinterService } from './PrinterService';
import { hideCurrentSnackBar } from '../widgets/snackBar';

let bridge: FakeBluetoothBridge;
let server: FakeServer;

beforeAll(setUpIonic);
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
afterEach(async () => {
  server.restore();
  await hideCurrentSnackBar();
});

const qrOfSentLabel = () => {
  const send = bridge.calls.find((c) => c.method === 'sendBytes');
  if (!send || send.method !== 'sendBytes') return null;
  return /\^FDQA,([^^]*)\^FS/.exec(new TextDecoder('latin1').decode(send.bytes))?.[1] ?? null;
};

it.each([
  { choice: 'Cancelar', qr: '0042' },
  { choice: '8410000000024', qr: '8410000000024' },
])('an article with several barcodes asks which; $choice prints $qr', async ({ choice, qr }) => {
  await render(<IonApp />);
  const printing = imprimirEtiqueta(decodeReposicionItem({ ID: 1, CODARTICULO: '0042', NOMBRE: 'COLLAR' }), {
    alive: () => true,
    openSettings: () => undefined,
  });

  await expect.element(page.getByText('Selecciona código de barras')).toBeVisible();
  await expect.element(page.getByText('M', { exact: true })).toBeVisible();
  await page.getByText(choice, { exact: true }).click();
  await printing;

  expect(qrOfSentLabel()).toBe(qr);
  await expect.element(page.getByText('Etiqueta enviada (ZPL)')).toBeVisible();
  const toast = document.querySelector('ion-toast.vorn-snackbar-success');
  expect(toast?.shadowRoot?.querySelector('ion-icon.toast-icon')).not.toBeNull();
});
