/*
 * Sends a test label and a test ticket through a virtual bridge and checks that the page shows
 * them as text and pictures, newest first, and can be emptied. The first job is sent before
 * rendering and the second afterwards, which covers both the initial list and the live update.
 */
import { IonApp } from '@ionic/react';
import { beforeAll, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MemoryStorage } from '../../test/fakePlatform';
import { setUpIonic } from '../../test/ionicSetup';
import { setBluetoothBridge, VirtualBluetoothBridge } from '../platform/bluetooth';
import { VIRTUAL_DEVICES } from '../platform/bluetoothVirtual';
import { buildEtiquetaPruebaZpl } from './etiqueta';
import { latin1Bytes } from './latin1';
import { buildTicketPruebaEscpos } from './ticketPrueba';
import { VirtualPrinterPage } from './VirtualPrinterPage';

beforeAll(setUpIonic);

it('lists the jobs newest first as pictures and readable text, and empties on request', async () => {
  const bridge = new VirtualBluetoothBridge(new MemoryStorage());
  // Must precede the render, since the page takes whichever bridge is installed at that time.
  setBluetoothBridge(bridge);
  const [zpl, escpos] = VIRTUAL_DEVICES;
  await bridge.connect(zpl!.address);
  await bridge.sendBytes(zpl!.address, latin1Bytes(buildEtiquetaPruebaZpl()));
  await render(
    <IonApp>
      <VirtualPrinterPage />
    </IonApp>,
  );
  await expect.element(page.getByText(/\^FO38,26\^FB472,2,0,C\^FH\^FDPRUEBA VORN\^FS/)).toBeVisible();

  // A job that arrives while the page is open shows at once, on top.
  await bridge.connect(escpos!.address);
  // A fixed date makes the ticket's content the same on every run.
  await bridge.sendBytes(escpos!.address, buildTicketPruebaEscpos(new Date(2026, 0, 2, 3, 4, 5)));
  await expect.element(page.getByText(/^<ESC>@<ESC>a<01><GS>!<11>TERVALDOMINO/)).toBeVisible();
  // Each job is also drawn as the paper it prints.
  await expect.element(page.getByRole('img', { name: 'Vista previa: Etiqueta · 64 × 32 mm' })).toBeVisible();
  // Continuous paper is as long as its content, so the pattern fixes the width of 48 and accepts
  // any length.
  await expect
    .element(page.getByRole('img', { name: /^Vista previa: Papel continuo · 48 × [\d,]+ mm$/ }))
    .toBeVisible();
  await page.screenshot({ path: '../../test-results/shots/virtual-printer-preview.png' });
  // The patterns below stop after the address, leaving out the time of day and the byte count,
  // which vary.
  const heads = [...document.querySelectorAll('.virtual-job-head')].map((h) => h.textContent);
  expect(heads[0]).toMatch(/^#2 · ESC\/POS · 02:56:4F:52:4E:02/);
  expect(heads[1]).toMatch(/^#1 · ZPL · 02:56:4F:52:4E:01/);

  await page.getByRole('button', { name: 'Vaciar' }).click();
  await expect.element(page.getByText('Sin trabajos recibidos.')).toBeVisible();
});
