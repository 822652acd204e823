/*
 * Runs OptionalImage in a browser against a fake server and a fake image picker, following it from
 * a picture that loads, through the banner for a missing one, to an upload that brings the picture
 * back. The hooks give each test a new server, picker and address log, and a MutationObserver
 * fills the log while the component renders. mount puts the component on screen and takePhoto
 * walks the dialogs up to the accepted crop. The upload tests set the server's reply and the
 * picker's result before that walk, because it uses both.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { installFakeImagePicker, samplePng, type FakeImagePicker } from '../../test/fakeImagePicker';
import { FakeServer, deferred, type FakeReply } from '../../test/fakeServer';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, modalPresented } from '../../test/waits';
import { elegirFuenteImagen } from './fuenteImagen';
import { OptionalImage } from './OptionalImage';

let server: FakeServer;
let picker: FakeImagePicker;
let srcs: string[];
let observer: MutationObserver;

beforeAll(setUpIonic);
beforeEach(() => {
  server = new FakeServer().install();
  picker = installFakeImagePicker();
  // Every address the picture is asked from, in order, even if it fails at once.
  srcs = [];
  // A changed src arrives as the record's target and a new picture among its added nodes, so both
  // are looked at. An insertion's target is the parent, which already holds the new img, so one
  // picture can be logged more than once. The tests therefore check for no address at all or for
  // the last one, not for a count.
  observer = new MutationObserver((records) => {
    for (const r of records) {
      for (const n of [r.target, ...r.addedNodes]) {
        if (n instanceof HTMLElement) {
          for (const img of n.matches('img') ? [n] : n.querySelectorAll('img'))
            srcs.push(img.getAttribute('src')!);
        }
      }
    }
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src'],
  });
});
afterEach(async () => {
  observer.disconnect();
  await closeAll();
  server.restore();
});

/**
 * Nothing answers for this address, so the img fires its error handler. With exists left null,
 * that is the way the banner comes up in the tests using it.
 */
const MISSING = 'http://vorn.test/images/NOPE';

/**
 * The default null makes the component try the address first; false goes straight to the banner.
 */
async function mount(url: string, codigo: string, exists: boolean | null = null) {
  await render(
    <IonApp>
      <div style={{ padding: 16 }}>
        <OptionalImage url={url} height={220} codigo={codigo} exists={exists} />
      </div>
    </IonApp>,
  );
}

/** Taps the banner, picks from the camera and accepts the crop. */
async function takePhoto() {
  // The banner appears a frame after the picture's error, so this click relies on the locator
  // waiting for the button.
  await page.getByRole('button', { name: 'Añadir imagen' }).click();
  await page.getByRole('button', { name: 'Hacer foto' }).click();
  await expect.element(page.getByText('Recortar (1:1)')).toBeVisible();
  const accept = page.getByRole('button', { name: 'Aceptar' });
  await expect.element(accept).toBeEnabled();
  await accept.click();
}

it('shows a picture that loads, with no banner', async () => {
  // A blob address loads without the network, and at version 0 the component uses it unchanged,
  // with no query added.
  const png = URL.createObjectURL(await samplePng());
  await mount(png, 'P1');
  // Taken as loaded: the picture shows without its loading look.
  await expect.poll(() => document.querySelector('.art-photo img')?.className).toBe('');
  expect(document.querySelector('.art-photo-banner')).toBeNull();
});

it('shows the banner at once, asking for nothing, for an article the server says has no picture', async () => {
  await mount('http://vorn.test/images/SIN', 'SIN', false);
  await expect.element(page.getByRole('button', { name: 'Añadir imagen' })).toBeVisible();
  // No picture element was ever given the address, nor was it fetched.
  expect(srcs.filter((u) => u.includes('/images/'))).toEqual([]);
  expect(server.requests.filter((r) => r.path.startsWith('/images/'))).toEqual([]);
});

it('an article without a code shows the banner, and tapping it does nothing', async () => {
  await mount(MISSING, '');
  const banner = page.getByRole('button', { name: 'Añadir imagen' });
  await expect.element(banner).toBeVisible();
  await expect.element(page.getByText('Toca para hacer foto o elegir')).toBeVisible();
  await banner.click();
  // A chooser the tap had opened would be on screen before this one, opened after it.
  void elegirFuenteImagen();
  await modalPresented();
  // Exactly one modal is the chooser opened here; a second would be the one from the banner tap.
  expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
});

describe('adding a picture', () => {
  beforeEach(async () => {
    picker.next = { file: await samplePng(), name: 'foto.png' };
  });

  it('uploads the crop with the token and asks the server again with the upload time', async () => {
    // Holding the reply keeps the component in its uploading state for as long as the checks below
    // need it.
    const reply = deferred<FakeReply>();
    server.on('POST', '/me/articulo-imagen/P%201', { hold: reply.promise });
    await mount('http://vorn.test/images/P%201', 'P 1');
    // Taken before the upload, so the version stamped when it succeeds cannot be smaller.
    const before = Date.now();
    await takePhoto();
    // While it uploads the banner shows progress and ignores taps.
    await expect.poll(() => document.querySelector('.art-photo-banner ion-spinner')).not.toBeNull();
    expect(picker.sources).toEqual(['camera']);
    expect(picker.crops[0]!.width).toBe(picker.crops[0]!.height);
    // The button is still found by its label while the spinner replaces its text, because the name
    // comes from aria-label.
    await page.getByRole('button', { name: 'Añadir imagen' }).click();
    expect(document.querySelector('ion-modal.vorn-sheet:not(.overlay-hidden)')).toBeNull();

    const req = server.seen('POST')[0]!;
    expect(req.headers.get('Authorization')).toBe('Bearer test-token');
    const form = req.body as FormData;
    expect([...form.keys()]).toEqual(['imagen']);
    const file = form.get('imagen') as File;
    // The upload carries the crop's own file name, not the foto.png the picker handed over.
    expect([file.name, file.type]).toEqual(['recorte.png', 'application/octet-stream']);

    reply.resolve({ json: { ok: true } });
    await expect.element(page.getByText('Imagen guardada')).toBeVisible();
    // The last logged address is the one rendered after the upload: 'P%201?v=1700000000000' splits
    // at '=' into the address and the digits compared below.
    const last = srcs.at(-1)!;
    expect(last).toMatch(/^http:\/\/vorn\.test\/images\/P%201\?v=\d+$/);
    expect(Number(last.split('=')[1])).toBeGreaterThanOrEqual(before);
  });

  it.each<[string, FakeReply, string]>([
    // The server refuses in its envelope: its text is shown, not the JSON around it.
    [
      'the server’s refusal',
      { status: 413, json: { ok: false, error: 'La imagen supera el tamaño máximo de 5 MB' } },
      'Error 413: La imagen supera el tamaño máximo de 5 MB',
    ],
    // Something in front of it (a proxy) may answer in plain text: shown as it came.
    ['a refusal in plain text', { status: 502, text: 'Bad Gateway' }, 'Error 502: Bad Gateway'],
    ['no connection', { fail: 'Failed to fetch' }, 'Error subiendo: No se pudo conectar con el servidor'],
  ])('reports %s and leaves the banner ready for another try', async (_case, failure, text) => {
    server.on('POST', '/me/articulo-imagen/P1', failure);
    await mount(MISSING, 'P1');
    await takePhoto();
    await expect.element(page.getByText(text)).toBeVisible();
    // This hint is rendered only while uploading is false, so seeing it proves the failure ended
    // the upload state and a new tap will be accepted.
    await expect.element(page.getByText('Toca para hacer foto o elegir')).toBeVisible();
  });

  it('reports a picker that fails', async () => {
    // Replaces the sample picture set by the beforeEach above, so the choice itself fails and no
    // upload reply is needed.
    picker.next = new Error('sin permiso');
    await mount(MISSING, 'P1');
    await page.getByRole('button', { name: 'Añadir imagen' }).click();
    await page.getByRole('button', { name: 'Elegir de la galeria' }).click();
    await expect.element(page.getByText('Error al seleccionar: sin permiso')).toBeVisible();
    expect(picker.sources).toEqual(['gallery']);
  });
});
