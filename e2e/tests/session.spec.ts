/*
 * Takes a session through its life on the login screen: a refused login, then one long journey
 * that logs in, uses the tabs and the back button, changes the password, logs out and looks at
 * what the browser still stores. Those journeys start without a session and type their
 * credentials; the last one starts logged in through the `account` option, with a set clock and a
 * faked company reply. The long journey changes an account that others share, so its last steps
 * put the demo password back through the API.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../playwright.config';
import { expect, loginThroughUi, openApp, submitLogin, test } from './sessions';

/**
 * Labels come in DOM order. `evaluateAll` reads what is there without waiting, so the tab count
 * has to be awaited first.
 */
const tabNames = (page: Page) =>
  page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));

test('wrong credentials show the server text under the password', async ({ page }) => {
  await page.goto('/');
  await submitLogin(page, 'encargado', 'no-es-esta');
  await expect(page.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos');
});

test('log in, move through the tabs, back stays, change the password, log out', async ({ page }) => {
  // The spaces and the capital are deliberate: a name typed this way must still log in.
  await loginThroughUi(page, '  Dependiente ');
  await expect(page.getByRole('tab')).toHaveCount(6);
  expect(await tabNames(page)).toEqual([
    'Productos',
    'Reposición Tienda',
    'Interalmacén',
    'Pedidos',
    'Etiquetas',
    'Zarpelio',
  ]);
  await expect(page.locator('ion-title')).toHaveText('Productos');

  // Back on the article search first empties a typed search, and closes an open detail sheet.
  const box = page.getByRole('searchbox', { name: 'Buscar' });
  await box.pressSequentially('pienso');
  await expect(page.locator('.art-tile').first()).toBeVisible();
  await page.locator('.art-tile').first().click();
  await expect(page.getByText('Información del artículo')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Información del artículo')).toBeHidden();
  // Typed as "pienso", held in capitals. The first back closed only the sheet and left the search
  // as it was; the second empties it.
  await expect(box).toHaveValue('PIENSO');
  await page.goBack();
  await expect(box).toHaveValue('');

  await page.getByRole('tab', { name: 'Interalmacén' }).click();
  await expect(page.locator('ion-title')).toHaveText('Interalmacén');
  // The demo accounts send mail through the demo mail catcher, so the mail action is on.
  await expect(page.getByRole('button', { name: 'Enviar lista por email' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Grabar movimiento' })).toBeVisible();

  // Nothing is open on this tab, so two backs must neither leave the app nor return to Productos.
  await page.goBack();
  await page.goBack();
  await expect(page.locator('ion-title')).toHaveText('Interalmacén');
  expect(new URL(page.url()).origin).toBe(new URL(page.context().pages()[0]!.url()).origin);

  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  await page.getByText('Cambiar contraseña').click();
  // The page opened last comes last in the DOM, where Ionic keeps the pages beneath it too.
  const form = page.locator('ion-content').last();
  await form.getByLabel('Contraseña actual').fill(DEMO_PASSWORD);
  // Five characters, one short of the minimum, and the same in both fields, so that the length
  // alone is refused.
  await form.getByLabel('Nueva contraseña (mín 6)').fill('12345');
  await form.getByLabel('Repite la nueva').fill('12345');
  await form.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expect(form.getByRole('status')).toHaveText('La nueva contraseña debe tener al menos 6 caracteres');
  // The current password is not typed again: the refusal must have left it in its field, while
  // success empties it.
  await form.getByLabel('Nueva contraseña (mín 6)').fill('otra-clave');
  await form.getByLabel('Repite la nueva').fill('otra-clave');
  await form.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expect(form.getByRole('status')).toHaveText('Contraseña actualizada');
  await expect(form.getByLabel('Contraseña actual')).toHaveValue('');

  await page.goBack(); // back to the settings
  await page.getByText('Cerrar sesión').click();
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(
    await page.evaluate(() => [localStorage.getItem('vorn.token'), localStorage.getItem('vorn.user')]),
  ).toEqual([null, null]);

  const secureKeys = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, the database is used as it stands. Reading the keys is enough
        // to tell what remains.
        const open = indexedDB.open('vorn-secure');
        open.onsuccess = () => {
          const req = open.result.transaction('kv').objectStore('kv').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => reject(req.error);
        };
      }),
  );
  // No session is left; the device token stays, so that this phone counts as known at the next login.
  expect(secureKeys.filter((k) => k.startsWith('v:'))).toEqual(['v:vorn.dispositivo']);

  // Proves that the new password works on the login screen.
  await loginThroughUi(page, 'dependiente', { password: 'otra-clave', open: '/' });
  await expect(page.getByRole('tab')).toHaveCount(6);

  // The journeys share one database: the next ones log in with the demo password again.
  const session = await page.request.post('/auth/login', {
    data: { email: 'dependiente@vorn.example', password: 'otra-clave' },
  });
  // The change needs a bearer token, so a login through the API comes first. Without the restored
  // password, `logIn` would be refused for this account.
  const { token } = (await session.json()) as { token: string };
  const restored = await page.request.post('/auth/change-password', {
    data: { actual: 'otra-clave', nueva: DEMO_PASSWORD },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(restored.ok()).toBe(true);
});

test.describe('at the home screen', () => {
  test.use({ account: 'encargado' });

  test("warns once when the ERP's active company is not this year's, and leads to the settings", async ({
    page,
  }) => {
    // The phone's clock starts in the middle of a year: the year it names is the one it checks.
    await page.clock.install({ time: new Date(2027, 5, 15, 10, 0) });
    // Months count from 0, so the clock reads 15 June 2027: the dialog must name 2026.FDB as
    // active and 2027 as the current year.
    const lastYear = 2026;
    await page.route('**/config/empresa', (route) =>
      route.fulfill({ json: { ok: true, empresa: `${lastYear}.FDB` } }),
    );
    // Clock and route are set before this, since the app checks the company as it starts.
    await openApp(page);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Empresa activa desactualizada')).toBeVisible();
    await expect(dialog).toContainText(
      `La empresa activa es "${lastYear}.FDB" pero estamos en ${lastYear + 1}.`,
    );
    await page.mouse.click(10, 10); // outside: stays
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('empresa-warning.png') });
    await dialog.getByRole('button', { name: 'Ir a configuración' }).click();
    await expect(page.locator('ion-title').last()).toHaveText('Configuración');
  });
});
