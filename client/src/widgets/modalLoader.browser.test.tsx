/*
 * Opens the busy dialog in a real browser and checks that it stays up until its own closer is
 * called, and that its element has left the DOM by the time the closer's promise settles. It
 * covers the closer used directly, the closer called while the dialog is still opening, and the
 * wrapper that shows the dialog around a piece of work.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, isPresented, modalPresented } from '../../test/waits';
import { showModalLoader, withModalLoader } from './modalLoader';

beforeAll(setUpIonic);
afterEach(closeAll);

it('holds the loader and its message until closed, whatever is tapped or pressed', async () => {
  const close = showModalLoader('Enviando email...');
  await expect.element(page.getByRole('progressbar', { name: 'Enviando email...' })).toBeVisible();
  await expect.element(page.getByText('Enviando email...')).toBeVisible();
  const modal = await modalPresented();
  await page.screenshot({ path: '../../test-results/shots/modal-loader.png' });

  // A tap or a key that closed it would have it leaving by the time the tap or key has been handled.
  await userEvent.click(modal, { position: { x: 10, y: 10 } });
  await userEvent.keyboard('{Escape}');
  expect(isPresented(modal)).toBe(true);

  // The promise settles after Ionic reports the modal dismissed, so the element can be looked for
  // at once, with no polling.
  await close();
  expect(document.querySelector('ion-modal')).toBeNull();
  // A second call finds the close request already made and awaits the same settled result; the
  // test would hang here if it waited for another dismissal.
  await close();
});

it('closes even when closed before it has finished opening', async () => {
  const close = showModalLoader('Eliminando líneas...');
  // Called in the same turn as the opening, before the modal exists. The request is only recorded
  // then, and `openModal` acts on it once `present()` has finished.
  await close();
  expect(document.querySelector('ion-modal')).toBeNull();
});

it.each([
  ['answers what the work answers', () => Promise.resolve(7), 7],
  ['passes the failure on', () => Promise.reject(new Error('Sin conexión')), 'Sin conexión'],
])('around some work, %s, and is gone by then', async (_case, work, outcome) => {
  // The work waits for the message to be visible before it ends, so both rows go through a loader
  // that was really shown. The `catch` turns a rejection into its message, which lets one
  // comparison serve the row that resolves with 7 and the row that fails.
  const result = await withModalLoader('Creando movimiento en Pyme...', async () => {
    await expect.element(page.getByText('Creando movimiento en Pyme...')).toBeVisible();
    return work();
  }).catch((e: Error) => e.message);
  expect(result).toBe(outcome);
  // Holds after a failure too, because the wrapper awaits the closing in its `finally` before the
  // result or the error reaches the caller.
  expect(document.querySelector('ion-modal')).toBeNull();
});
