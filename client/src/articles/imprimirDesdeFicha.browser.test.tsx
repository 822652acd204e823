/*
 * Prints a label from the article sheet in a real browser and compares the bytes that reach a
 * virtual printer. The saved printer is loaded by `PrinterService`, the article comes from the
 * fake server, and the button press joins the two.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { installFakeStores, MemoryStorage } from '../../test/fakePlatform';
import { FakeServer } from '../../test/fakeServer';
import { installFakeSounds } from '../../test/fakeSounds';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, modalPresented } from '../../test/waits';
import { listaStore } from '../lists/ListaStore';
import { setBluetoothBridge, VirtualBluetoothBridge } from '../platform/bluetooth';
import { buildEtiquetaZpl } from '../printing/etiqueta';
import { textosPrecioZpl } from '../printing/etiquetaPrecio';
import { latin1Bytes } from '../printing/latin1';
import { PrinterService } from '../printing/PrinterService';
import { hideCurrentSnackBar } from '../widgets/snackBar';
import { showArticuloDetalle } from './showArticuloDetalle';
import { session } from '../api/session';

let server: FakeServer;
let printer: VirtualBluetoothBridge;

beforeAll(setUpIonic);
beforeEach(async () => {
  const { prefs } = installFakeStores();
  installFakeSounds();
  // The virtual bridge stands where Bluetooth would be and keeps each job, so the test can read
  // what was sent.
  printer = new VirtualBluetoothBridge(new MemoryStorage());
  setBluetoothBridge(printer);
  // The label printer and its language are stored before `refreshAll`, which has to find them
  // there.
  prefs.setItem('vorn.printer.label.name', 'B-FV Virtual');
  prefs.setItem('vorn.printer.label.mac', '02:56:4f:52:4e:01');
  prefs.setItem('vorn.printer.active.kind', 'zpl');
  await PrinterService.refreshAll();
  server = new FakeServer().install();
  server.on('POST', '/eventos', { json: { ok: true } });
  server.on('GET', /\/detalle$/, {
    json: {
      ok: true,
      articulo: { CODIGO: 'A7', NOMBRE: 'SEMILLAS TOMATE CORAZÓN DE BUEY', REFERENCIA: 'ST-7' },
      pvp_con_iva: 2.45,
      codbarras: '8412345678905',
      stock: [],
    },
  });
  session.user = { nombre: 'Ana' };
  await render(<IonApp />);
});
afterEach(async () => {
  await hideCurrentSnackBar();
  await closeAll();
  server.restore();
});

it('IMPRIMIR on the label-list detail prints the label on the active printer in its language', async () => {
  // Not awaited, because the test has to go on while the sheet is open.
  void showArticuloDetalle('A7', {
    restrictedToList: listaStore('etiquetas'),
    restrictedLabel: 'Añadir a Etiquetas',
  });
  await expect.element(page.getByText('SEMILLAS TOMATE CORAZÓN DE BUEY')).toBeVisible();
  // Visible text is not enough: the click waits until the modal has been fully presented.
  await modalPresented();
  await page.getByRole('button', { name: 'IMPRIMIR' }).click();
  await expect.element(page.getByText('Etiqueta enviada (ZPL)')).toBeVisible();

  const jobs = printer.jobs();
  expect(jobs).toHaveLength(1);
  // The address was saved in lower case and reaches the bridge in upper case.
  expect(jobs[0]).toMatchObject({ address: '02:56:4F:52:4E:01', language: 'zpl' });
  // The expected label comes from the app's own builders, fed with the reply's barcode, name,
  // price 2.45 and reference. What is checked is that these values and the encoding arrive intact.
  const { euros, cents } = textosPrecioZpl(2.45);
  const expected = buildEtiquetaZpl('8412345678905', 'SEMILLAS TOMATE CORAZÓN DE BUEY', euros, cents, 'ST-7');
  // In Latin-1 the "Ó" of the name is a single byte, where UTF-8 would send two.
  expect([...jobs[0]!.bytes]).toEqual([...latin1Bytes(expected)]);
});
