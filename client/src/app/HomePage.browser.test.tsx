/*
 * Drives the whole home screen in a browser against a fake server, fake stores and fake sounds.
 * Each test goes through show(), which sets the user, renders and waits for the first tab. The
 * tests then switch tabs through the shared signal or by tapping, and look at titles, counters,
 * requests, sounds or positions on screen.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { installFakeStores } from '../../test/fakePlatform';
import { FakeServer } from '../../test/fakeServer';
import { installFakeSounds, type FakeSounds } from '../../test/fakeSounds';
import { setUpIonic } from '../../test/ionicSetup';
import { drawn, overlayPresented } from '../../test/waits';
import { HomePage } from './HomePage';
import { hideCurrentSnackBar } from '../widgets/snackBar';
import {
  emailInteralmacenNotifier,
  followCounter,
  grabarInteralmacenNotifier,
  homeTabNotifier,
} from '../core/signals';
import { session } from '../api/session';
import { FakePedidos } from '../../test/fakePedidos';
import { handleBack } from '../widgets/backButton';

let server: FakeServer;
let sounds: FakeSounds;

beforeAll(setUpIonic);
beforeEach(() => {
  installFakeStores();
  sounds = installFakeSounds();
  server = new FakeServer().install();
  // The active company is this year's: the clock starts in the middle of a year, so the check
  // never meets a change of year between this line and the screen's.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 5, 15, 10, 0), shouldAdvanceTime: true });
  // This company agrees with the clock set above. Another year would open the warning over the
  // screen, and the first heartbeat waits until that is closed.
  server.on('GET', '/config/empresa', { json: { ok: true, empresa: '2027.FDB' } });
  server.on('POST', '/me/heartbeat', { json: { ok: true } });
});
afterEach(() => {
  server.restore();
  // The real clock has to come back, or later tests would go on with the fake date.
  vi.useRealTimers();
});

const title = () => document.querySelector('ion-title')?.textContent;

async function show(user: Record<string, unknown>) {
  // The user is set before the render because the visible tabs are worked out from it while
  // drawing.
  session.user = user;
  await render(
    <IonApp>
      <HomePage />
    </IonApp>,
  );
  // The screen starts on Productos whatever tab the signal held before, so every test begins from
  // the same place.
  await expect.poll(title).toBe('Productos');
}

it('follows tab changes from other screens only to tabs the user may see', async () => {
  // Without the caducar right, tab 7 is not among this user's tabs.
  await show({ perm: { caducar: 0 }, info_prov: 0 });
  homeTabNotifier.value = 7;
  // A change that must not happen cannot be polled for, so the screen is given time to draw before
  // the title is read.
  await drawn();
  expect(title()).toBe('Productos');
  // The refused value does not stop the subscription: the next one, for a tab the user may see, is
  // followed.
  homeTabNotifier.value = 2;
  await expect.poll(title).toBe('Interalmacén');
  expect(document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label')).toBe(
    'Interalmacén',
  );
  // A heartbeat goes out after the first frame, with the build as a number.
  await expect.poll(() => server.requests.filter((r) => r.path === '/me/heartbeat').length).toBe(1);
  expect(server.requests.find((r) => r.path === '/me/heartbeat')!.body).toEqual({
    version: '0.0.0-test',
    build: 7,
  });
});

it('raises the tab’s counters from its actions, with a click each, and e-mails only with an SMTP account', async () => {
  const raised: string[] = [];
  // The signals are shared by the whole module, so the followers are released at the end;
  // otherwise they would go on recording in later tests.
  const stops = [
    followCounter(grabarInteralmacenNotifier, () => raised.push('grabar')),
    followCounter(emailInteralmacenNotifier, () => raised.push('email')),
  ];
  // The text 'true' is not the boolean true, so the mail button must stay disabled, with the tip
  // as its name.
  await show({ smtp_ok: 'true' });
  await page.getByRole('tab', { name: 'Interalmacén' }).click();
  await expect
    .element(page.getByRole('button', { name: 'Configura tu SMTP en Configuración' }))
    .toBeDisabled();
  // Tapping the tab made sounds of its own. Emptying the record leaves only those of the next
  // press.
  sounds.calls.length = 0;
  await page.getByRole('button', { name: 'Grabar movimiento' }).click();
  // Only the save signal was raised; the disabled mail button added nothing.
  expect(raised).toEqual(['grabar']);
  // One click is a sound and a light vibration, in that order and once each.
  expect(sounds.calls).toEqual(['play:click', 'vibrate:light']);
  stops.forEach((stop) => stop());
});

it('offers the e-mail action when smtp_ok is exactly true', async () => {
  let raised = 0;
  // Counts the raises, so a signal raised twice by one press would show as 2.
  const stop = followCounter(emailInteralmacenNotifier, () => raised++);
  await show({ smtp_ok: true });
  await page.getByRole('tab', { name: 'Interalmacén' }).click();
  await page.getByRole('button', { name: 'Enviar lista por email' }).click();
  expect(raised).toBe(1);
  stop();
});

it('keeps a snack bar above the tab bar, where the tabs stay tappable', async () => {
  await show({});
  await page.getByRole('tab', { name: 'Etiquetas' }).click();
  // The label printer is active and not configured: its button says so in a snack bar that stays.
  await page.getByRole('button', { name: 'Toshiba (ZPL) no configurada' }).click();
  await expect.element(page.getByText('Toshiba (ZPL): no configurada')).toBeVisible();
  const toast = await overlayPresented<HTMLIonToastElement>('ion-toast');
  await page.screenshot({ path: '../../test-results/shots/snack-bar-over-tabs.png' });

  const box = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
  const bar = document.querySelector('[role="tablist"]')!.getBoundingClientRect();
  // Screen coordinates grow downwards, so the snack bar's bottom edge may touch the top of the tab
  // bar but not pass it.
  expect(box.bottom).toBeLessThanOrEqual(bar.top);
  // A collapsed toast with no height could pass the check above without showing anything.
  expect(box.height).toBeGreaterThan(0);
  for (const tab of document.querySelectorAll('[role="tab"]')) {
    const r = tab.getBoundingClientRect();
    // Asks the browser what lies at the centre of each tab. It must be the tab or something inside
    // it, which also catches an invisible layer of the toast lying over the bar.
    expect(tab.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))).toBe(true);
  }
  // A real tap confirms it while the snack bar is still up.
  await page.getByRole('tab', { name: 'Productos' }).click();
  await expect.poll(title).toBe('Productos');
  // This snack bar stays until it is dismissed, so it is removed before the next test.
  await hideCurrentSnackBar();
});

it('on the orders tab opens the ticket history from its action, and back closes a family, then the mode', async () => {
  const pedidos = new FakePedidos(server).canal(5, 'Mostrador');
  // The family's ID 1 matches the article's FAMILIA_ID 1, so opening Frutas shows Manzana golden.
  pedidos.familias = [{ ID: 1, NOMBRE: 'Frutas', ORDEN: 1 }];
  pedidos.articulos = [{ NOMBRE: 'Manzana golden', FAMILIA_ID: 1, PVP: 1.95 }];
  await show({});
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect.element(page.getByText('Pedido vacío')).toBeVisible();

  await page.getByRole('button', { name: 'Historial de pedidos' }).click();
  await expect.element(page.getByText('Sin tickets grabados aún')).toBeVisible();
  await page.screenshot({ path: '../../test-results/shots/orders-history-empty.png' });
  // Back closes the history first. Its removal is polled, as the modal may still be in the page
  // when the call ends.
  await handleBack();
  await expect.poll(() => document.querySelector('ion-modal')).toBeNull();

  await page.getByRole('button', { name: 'Modo TPV' }).click();
  await page.getByRole('button', { name: 'Frutas' }).click();
  await expect.element(page.getByRole('button', { name: /Manzana golden/ })).toBeVisible();
  await page.screenshot({ path: '../../test-results/shots/orders-pos-family-home.png' });
  // Back undoes one level at a time: this one leaves the family and shows the list of families
  // again, and the next leaves the till mode for the empty order.
  await handleBack();
  await expect.element(page.getByRole('button', { name: 'Frutas' })).toBeVisible();
  await handleBack();
  await expect.element(page.getByText('Pedido vacío')).toBeVisible();
  // With nothing left to close, one more back must leave the user on the orders tab, as the title
  // below confirms.
  await handleBack();
  await expect.element(page.getByText('Pedido vacío')).toBeVisible();
  expect(title()).toBe('Pedidos');
});
