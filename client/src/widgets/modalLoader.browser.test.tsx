/*
 * Checks the modal loader in a real browser, with Ionic's own modal element in the page. The cases
 * cover a loader that resists the user, one closed while still opening, and one wrapped around
 * work that succeeds or fails. Each ends by looking for a leftover `ion-modal`.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setUpIonic } from '../../test/ionicSetup';
import { showModalLoader, withModalLoader } from './modalLoader';

beforeAll(setUpIonic);
// A case that fails midway would otherwise leave its loader over the next one; dismissing from
// code works even though the user cannot close it.
afterEach(async () => {
  for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss();
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

it('holds the loader and its message until closed, whatever is tapped or pressed', async () => {
  const close = showModalLoader('Enviando email...');
  await expect.element(page.getByRole('progressbar', { name: 'Enviando email...' })).toBeVisible();
  await expect.element(page.getByText('Enviando email...')).toBeVisible();
  // Lets the opening animation settle before the picture is taken.
  await pause(300);
  await page.screenshot({ path: '../../test-results/shots/modal-loader.png' });

  // Ten pixels from the corner lies outside the centred dialog, so the click lands on the
  // backdrop.
  await userEvent.click(document.querySelector('ion-modal')!, { position: { x: 10, y: 10 } });
  await userEvent.keyboard('{Escape}');
  // A dismissal takes time to remove the element, so checking at once could pass even if one had
  // started.
  await pause(300);
  expect(document.querySelector('ion-modal')).not.toBeNull();

  await close();
  expect(document.querySelector('ion-modal')).toBeNull();
  // The second call finds the close request already made and awaits the same settled promise.
  await close();
});

// The close request is stored before the modal exists; `openModal` acts on it once presenting has
// finished, and the awaited promise covers both steps.
it('closes even when closed before it has finished opening', async () => {
  const close = showModalLoader('Eliminando líneas...');
  await close();
  expect(document.querySelector('ion-modal')).toBeNull();
});

// The `catch` below turns a rejection into its message, so one comparison serves both rows: 7 for
// the success, 'Sin conexión' for the failure.
it.each([
  ['answers what the work answers', () => Promise.resolve(7), 7],
  ['passes the failure on', () => Promise.reject(new Error('Sin conexión')), 'Sin conexión'],
])('around some work, %s, and is gone by then', async (_case, work, outcome) => {
  const result = await withModalLoader('Creando movimiento en Pyme...', async () => {
    // Asserted inside the work, which proves the loader is up while the work runs.
    await expect.element(page.getByText('Creando movimiento en Pyme...')).toBeVisible();
    return work();
  }).catch((e: Error) => e.message);
  expect(result).toBe(outcome);
  // No wait is needed, as `withModalLoader` awaits the close before it settles.
  expect(document.querySelector('ion-modal')).toBeNull();
});
