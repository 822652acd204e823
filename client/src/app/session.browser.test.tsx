/*
 * Exercises logout through its real dialog, on a page stack that starts at a plain settings page,
 * with fake stores and a fake server. One test declines and expects nothing to change; the other
 * confirms while the server is unreachable and expects the local session gone and the login page
 * shown.
 */
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installFakeStores, type FakeSecureStore } from '../../test/fakePlatform';
import { FakeServer } from '../../test/fakeServer';
import { setUpIonic } from '../../test/ionicSetup';
import { renderWithNav } from '../../test/navHarness';
import { session } from '../api/session';
import { registerLoginPage } from '../widgets/navigation';
import { logout } from './session';

let server: FakeServer;
let secure: FakeSecureStore;
beforeAll(() => {
  setUpIonic();
  registerLoginPage(() => <div>Pantalla de entrada</div>);
});
beforeEach(async () => {
  ({ secure } = installFakeStores());
  server = new FakeServer().install();
  // Each test starts logged in, so it can tell whether the session survived.
  await session.save('tok', { nombre: 'Ana' });
  await renderWithNav(() => <div>Ajustes</div>);
});

/** How a dialog button's label is drawn (its text is styled in the button's shadow tree). */
function labelTransform(name: string): string {
  const button = page.getByRole('button', { name, exact: true }).element() as HTMLElement;
  // The label's style sits on an element inside the button's shadow root; the button itself is
  // measured if that element is not found.
  return getComputedStyle(button.shadowRoot?.querySelector('.button-inner') ?? button).textTransform;
}

it('asks with "Cancelar" and "Salir" as written, and "Cancelar" keeps the session', async () => {
  // Not awaited yet: `logout` stays pending until the dialog is answered, which the test does
  // further down.
  const asking = logout();
  await expect.element(page.getByRole('heading', { name: 'Cerrar sesión' })).toBeVisible();
  await expect.element(page.getByText('¿Salir de la cuenta?')).toBeVisible();
  expect([labelTransform('Cancelar'), labelTransform('Salir')]).toEqual(['none', 'none']);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await asking;
  // The empty request list shows that the server is not told anything before the user confirms.
  expect([server.requests, session.token]).toEqual([[], 'tok']);
});

it('"Salir" ends the session and shows the login even when the server cannot be reached', async () => {
  // The failed post is caught inside `logout`, so clearing the session and showing the login still
  // follow.
  server.on('POST', '/auth/logout', { fail: 'Failed to fetch' });
  const asking = logout();
  await page.getByRole('button', { name: 'Salir', exact: true }).click();
  await asking;
  expect(server.seen('POST', '/auth/logout')).toHaveLength(1);
  expect([session.token, session.user, secure.map.size]).toEqual([null, null, 0]);
  await expect.element(page.getByText('Pantalla de entrada')).toBeVisible();
});
