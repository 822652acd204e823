/*
 * Drives the update offer and the package download screen through their visible texts and buttons,
 * against a fake server and a fake service worker. A test first sets what the server answers, then
 * opens the flow; where something is to appear on screen, the flow's promise is kept aside and
 * awaited only after the dialog has been answered or the screen closed. `server` and `sw` are
 * replaced before each test, so replies and install counts do not carry over.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { FakePackageFiles } from '../../test/fakePackageFiles';
import { installFakeStores } from '../../test/fakePlatform';
import { deferred, FAKE_ENDPOINT, FakeServer, type FakeReply } from '../../test/fakeServer';
import { installFakeServiceWorker, type FakeServiceWorker } from '../../test/fakeServiceWorker';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, isPresented, modalPresented, nextFrame } from '../../test/waits';
import { handleBack } from '../widgets/backButton';
import { openDescargaActualizacion } from './DescargarActualizacionPage';
import { checkUpdate } from './updateCheck';

let server: FakeServer;
let sw: FakeServiceWorker;

beforeAll(setUpIonic);
beforeEach(async () => {
  installFakeStores();
  sw = installFakeServiceWorker();
  server = new FakeServer().install();
  // The overlays need an app to live in.
  await render(<IonApp />);
});
// Overlays are closed while the fake server is still installed, so a request made on the way out
// still meets the fake.
afterEach(async () => {
  await closeAll();
  server.restore();
});

/**
 * Ionic marks an overlay that is not showing with `overlay-hidden`, so a modal that merely remains
 * in the document is not counted.
 */
const dialogs = () => document.querySelectorAll('ion-modal:not(.overlay-hidden)').length;
/** Whether `modal` is still up, not leaving, once what was just done has had a frame to start. */
const stillUp = async (modal: HTMLIonModalElement) => {
  // A refused dismissal and one about to start look the same at first; checking without this wait
  // could pass for a modal that is on its way out.
  await nextFrame();
  return isPresented(modal);
};

// The app under test is build 7, version 0.0.0-test.
describe('the update check', () => {
  // Build "7" equals the running 7, so neither the higher version name nor `critical` produces an
  // offer. Offline, the read rejects and `checkUpdate` swallows it. Both calls can be awaited
  // directly because no dialog has to be answered.
  it('offers nothing for the build already running, nor when the server cannot say', async () => {
    server.on('GET', '/version', { json: { ok: true, version: '1.0.0', build: '7', critical: true } });
    await checkUpdate();
    server.on('GET', '/version', { fail: 'offline' });
    await checkUpdate();
    expect(dialogs()).toBe(0);
  });

  it('offers a newer build with its notes; back or "Actualizar más tarde" postpone it', async () => {
    server.on('GET', '/version', {
      json: { ok: true, version: '1.5.0', build: '8', critical: false, notes: 'Pedidos web\nArreglos' },
    });
    // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting it here
    // would block the test.
    const check = checkUpdate();
    await expect.element(page.getByText('Actualización disponible')).toBeVisible();
    await expect.element(page.getByText('Versión actual: 0.0.0-test')).toBeVisible();
    expect(document.querySelector('.upd-dialog-versions b')!.textContent).toBe('1.5.0');
    await page.screenshot({ path: '../../test-results/shots/update-dialog.png' });

    await page.getByRole('button', { name: 'Ver cambios' }).click();
    await expect.element(page.getByText('Cambios en esta versión')).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    // Closing the notes must leave the offer itself open. The count is polled because a modal
    // takes some time to leave.
    await expect.poll(dialogs).toBe(1);

    // A tap outside does nothing; back declines.
    const dialog = await modalPresented();
    // The position is measured from the modal element's top left corner; the element covers the
    // whole screen, so the point falls outside the dialog's box.
    await userEvent.click(dialog, { position: { x: 10, y: 10 } });
    expect(await stillUp(dialog)).toBe(true);
    await handleBack();
    await check;
    expect(sw.installs).toBe(0);

    // A refusal is not remembered by `checkUpdate`: the next check offers the same build 8 again.
    const again = checkUpdate();
    await page.getByRole('button', { name: 'Actualizar más tarde' }).click();
    await again;
    expect(sw.installs).toBe(0);
  });

  it('makes a critical update mandatory, and "Actualizar" runs the new version', async () => {
    server.on('GET', '/version', {
      json: { ok: true, version: '2.0.0', build: 9, critical: true, notes: '' },
    });
    const check = checkUpdate();
    await expect.element(page.getByRole('button', { name: 'Actualizar (obligatorio)' })).toBeVisible();
    // `elements()` reads the document at once without waiting, so these absence checks only mean
    // something after the mandatory button has been seen. The empty notes become null in the
    // offer, hence no button for the changes.
    expect(page.getByRole('button', { name: 'Actualizar más tarde' }).elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Ver cambios' }).elements()).toHaveLength(0);
    const dialog = await modalPresented();
    await handleBack();
    expect(await stillUp(dialog)).toBe(true);
    expect(dialogs()).toBe(1);

    await page.getByRole('button', { name: 'Actualizar (obligatorio)' }).click();
    await check;
    expect(sw.installs).toBe(1);
    // With the fake worker no reload replaces the page, so the loader put up before
    // `installUpdate` is still there to be seen.
    await expect.element(page.getByText('Actualizando...')).toBeVisible();
  });
});

describe('the download screen', () => {
  const params = { url: `${FAKE_ENDPOINT}/download/apk`, versionLabel: '1.5.0', expectedSize: null };

  it('cannot be left while it downloads', async () => {
    // Holding the reply keeps the screen in its downloading state for as long as the checks need;
    // resolving it with a 404 below ends the download, and the same back press that was refused
    // then closes the screen.
    const reply = deferred<FakeReply>();
    server.on('GET', '/download/apk', { hold: reply.promise });
    const closed = openDescargaActualizacion(params, new FakePackageFiles());
    await expect.element(page.getByText('Descargando actualización...')).toBeVisible();
    expect(page.getByRole('button', { name: 'Atrás' }).elements()).toHaveLength(0);
    const screen = await modalPresented();
    await handleBack();
    expect(await stillUp(screen)).toBe(true);
    reply.resolve({ status: 404, json: { ok: false, error: 'No hay ninguna versión publicada' } });
    await expect.element(page.getByText('No se pudo actualizar')).toBeVisible();
    await handleBack();
    await closed;
  });

  it('shows a 404 as the error view with its three buttons', async () => {
    server.on('GET', '/download/apk', {
      status: 404,
      json: { ok: false, error: 'No hay ninguna versión publicada' },
    });
    const files = new FakePackageFiles();
    const closed = openDescargaActualizacion(params, files);
    await expect.element(page.getByText('No se pudo actualizar')).toBeVisible();
    expect(page.getByRole('alert').element().textContent).toMatch(/HTTP 404$/);
    await expect.element(page.getByText('Error al descargar')).toBeVisible();
    for (const name of ['Reintentar', 'Abrir instalador', 'Cancelar']) {
      await expect.element(page.getByRole('button', { name })).toBeVisible();
    }
    await page.screenshot({ path: '../../test-results/shots/update-download-error.png' });

    // The failed download left no file, so this only shows a message; the screen stays up and the
    // retry can follow.
    await page.getByRole('button', { name: 'Abrir instalador' }).click();
    await expect.element(page.getByText('No se encuentra el archivo descargado')).toBeVisible();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // One request came from opening the screen and the second from the retry.
    await expect.poll(() => server.seen('GET', '/download/apk').length).toBe(2);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await closed;
  });
});
