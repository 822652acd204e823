/*
 * Follows one save of the mail account from the loaded form to the refreshed session, against a
 * fake server. The order of the steps is the point: the form loads, the password is sent once, the
 * field empties, and its hint then says that a password is kept.
 */
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installFakeStores } from '../../test/fakePlatform';
import { FakeServer } from '../../test/fakeServer';
import { setUpIonic } from '../../test/ionicSetup';
import { renderWithNav } from '../../test/navHarness';
import { session } from '../api/session';
import { SmtpPage } from './SmtpPage';

let server: FakeServer;

beforeAll(setUpIonic);
beforeEach(() => {
  installFakeStores();
  server = new FakeServer().install();
  // Starts with `smtp_ok` false, so the true expected at the end can only come from a refresh.
  session.user = { nombre: 'Ana Ruiz', email: 'ana@vorn.example', smtp_ok: false };
  server.on('GET', '/me/smtp', {
    json: {
      ok: true,
      smtp: { host: 'mail.tienda.es', port: 465, user: 'ana@tienda.es', secure: true, pass_set: false },
    },
  });
  server.on('PUT', '/me/smtp', { json: { ok: true, smtp: { pass_set: true } } });
  // The spread copies the user when this line runs, so it has to follow the assignment above.
  server.on('GET', '/auth/me', { json: { ok: true, user: { ...session.user, smtp_ok: true } } });
});
afterEach(() => server.restore());

const field = (name: string) => page.getByRole('textbox', { name });

it('saves the account, then empties the password field and says a password is kept', async () => {
  await renderWithNav(SmtpPage);
  await expect.element(field('Servidor SMTP')).toHaveValue('mail.tienda.es');
  // The account reply carries no sender name; the user's own name is expected in its place.
  await expect.element(field('Nombre del remitente')).toHaveValue('Ana Ruiz');
  const password = document.querySelector<HTMLInputElement>('input[type="password"]')!;
  // With `pass_set` false there is no stored password to hint at.
  expect(password.placeholder).toBe('');

  await page.getByLabelText('Contraseña').fill('s3creta');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect.element(page.getByRole('status')).toHaveTextContent('Configuración guardada');
  await expect.poll(() => password.value).toBe('');
  await expect.poll(() => password.placeholder).toBe('(guardada — deja vacío para conservar)');
  // The port leaves as the number 465, although the form edits it as text.
  expect(server.seen('PUT', '/me/smtp')[0]!.body).toEqual({
    host: 'mail.tienda.es',
    port: 465,
    user: 'ana@tienda.es',
    password: 's3creta',
    secure: true,
    from_name: 'Ana Ruiz',
  });
  // The PUT reply does not mention `smtp_ok`; the value comes from /auth/me, read again after
  // saving.
  expect(session.user?.smtp_ok).toBe(true);
  await page.screenshot({ path: '../../test-results/shots/smtp.png' });
});
