/*
 * Follows the mail account form from the server's reply to editable fields and back into a request
 * body. `loaded` registers the answer to `GET /me/smtp` and starts a store; the tests then read
 * the store's public fields, or call `save()` and `test()` and look at the requests the fake
 * server recorded. A reply has to be registered before the call that asks for it. The user in
 * `session` is shared state and supplies the default address and sender name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeStores } from '../../test/fakePlatform';
import { FakeServer } from '../../test/fakeServer';
import { SMTP_HOST } from '../api/buildSettings';
import { session } from '../api/session';
import { smtpBody, SmtpStore } from './SmtpStore';

let server: FakeServer;
const USER = { nombre: 'Ana Ruiz', email: 'ana@vorn.example', smtp_ok: false };

beforeEach(() => {
  installFakeStores();
  server = new FakeServer().install();
  // `save()` can put a new user map in `session`, so the known one is set again before each test.
  session.user = USER;
});
afterEach(() => server.restore());

async function loaded(smtp: unknown): Promise<SmtpStore> {
  server.on('GET', '/me/smtp', { json: { ok: true, smtp } });
  const store = new SmtpStore();
  // `start()` rather than `load()`: a store that is not shown drops what it loaded, and the fields
  // would keep their initial values.
  await store.start();
  return store;
}

describe('loading the account', () => {
  // A new store begins with port 587 and `secure` false, so finding 465 and true proves that the
  // load wrote the fields.
  const DEFAULTS = {
    host: SMTP_HOST,
    port: '465',
    user: 'ana@vorn.example',
    password: '',
    secure: true,
    fromName: 'Ana Ruiz',
  };

  // In the third row `pass_set` is the text 'true', which does not count as the boolean. In the
  // last row there is no account record, so `load()` throws inside its own `try` and ends with the
  // defaults.
  it.each([
    ['no account yet', { pass_set: false }, DEFAULTS, false],
    [
      'a stored account',
      {
        host: 'mail.tienda.es',
        port: 587,
        user: 'pedidos@tienda.es',
        secure: false,
        from_name: 'Tienda',
        pass_set: true,
      },
      {
        host: 'mail.tienda.es',
        port: '587',
        user: 'pedidos@tienda.es',
        password: '',
        secure: false,
        fromName: 'Tienda',
      },
      true,
    ],
    [
      // An empty sender name was chosen and stays; empty host and user take the defaults.
      'empty texts, a port as text and no secure switch',
      { host: '', port: '2525', user: '', from_name: '', pass_set: 'true' },
      { ...DEFAULTS, port: '2525', fromName: '' },
      false,
    ],
    ['a reply without the account', undefined, DEFAULTS, false],
  ])('%s', async (_, smtp, fields, stored) => {
    const store = await loaded(smtp);
    expect(store.fields).toEqual(fields);
    expect(store.passwordStored).toBe(stored);
    expect(store.loading).toBe(false);
  });

  it('falls back to the defaults when the server cannot be reached', async () => {
    server.on('GET', '/me/smtp', { fail: 'offline' });
    const store = new SmtpStore();
    await store.start();
    expect(store.fields).toEqual(DEFAULTS);
    expect(store.passwordStored).toBe(false);
  });
});

describe('the body sent', () => {
  const fields = {
    host: ' mail.tienda.es ',
    port: ' 587 ',
    user: ' ana@tienda.es ',
    password: ' clave con espacios ',
    secure: true,
    fromName: ' Tienda ',
  };

  it('is trimmed, except the password, which is sent as typed', () => {
    expect(smtpBody(fields)).toEqual({
      host: 'mail.tienda.es',
      port: 587,
      user: 'ana@tienda.es',
      password: ' clave con espacios ',
      secure: true,
      from_name: 'Tienda',
    });
  });

  // '58.7' and '' fail the whole-number pattern and go as null. Without the pattern, `Number('')`
  // would send an empty port as 0.
  it.each([
    ['letters', 'smtp', null],
    ['a fraction', '58.7', null],
    ['nothing', '', null],
    ['a whole number', '465', 465],
  ])('sends a port of %s as %s', (_, port, sent) => {
    expect(smtpBody({ ...fields, port }).port).toBe(sent);
  });

  it('leaves the password out when the field is empty, so the stored one stays', () => {
    // The key itself must be absent: spreading `false` into the body adds nothing, while an empty
    // text would still be sent as a value.
    expect(smtpBody({ ...fields, password: '' })).not.toHaveProperty('password');
  });
});

describe('saving and testing', () => {
  it('saves, empties the password, says a password is stored and refreshes the user', async () => {
    // Starts with no stored password, so the true expected after saving can only come from the
    // save.
    const store = await loaded({ host: 'mail.tienda.es', port: 465, user: 'ana', pass_set: false });
    server.on('PUT', '/me/smtp', { json: { ok: true, smtp: { pass_set: true } } });
    server.on('GET', '/auth/me', { json: { ok: true, user: { ...USER, smtp_ok: true } } });
    store.set('password', 's3creta');
    await store.save();
    // The body was built before the field was emptied, so the request still carries the typed
    // password.
    expect(server.seen('PUT', '/me/smtp')[0]!.body).toMatchObject({ password: 's3creta' });
    expect(store.fields.password).toBe('');
    expect(store.passwordStored).toBe(true);
    expect(store.message).toEqual({ text: 'Configuración guardada', success: true });
    expect(session.user?.smtp_ok).toBe(true);
    expect(store.saving).toBe(false);
  });

  it('keeps what was typed and shows the refusal when the server says no', async () => {
    const store = await loaded({ host: 'mail.tienda.es', pass_set: true });
    server.on('PUT', '/me/smtp', {
      status: 400,
      json: { ok: false, error: 'El puerto SMTP debe ser un número entero entre 1 y 65535' },
    });
    // This port goes out as null, but the form keeps the text for the user to correct.
    store.set('port', 'smtp');
    store.set('password', 'nueva');
    await store.save();
    expect(store.message).toEqual({
      text: 'Error: El puerto SMTP debe ser un número entero entre 1 y 65535',
      success: false,
    });
    expect(store.fields.password).toBe('nueva');
    // The refused PUT jumps straight to the outer `catch`, past both the emptying of the password
    // and the reading of the user.
    expect(server.seen('GET', '/auth/me')).toHaveLength(0);
  });

  it('"Comprobar" saves first, then has the test message sent, even after a refused save', async () => {
    const store = await loaded({ host: 'mail.tienda.es', pass_set: true });
    server.on('PUT', '/me/smtp', { status: 500, json: { ok: false, error: 'Base de datos ocupada' } });
    server.on('POST', '/me/smtp/test', { json: { ok: true, to: 'ana@vorn.example' } });
    // `save()` catches its own failure and resolves, which is why the POST still follows the 500.
    // The user map is not read in between, because the save failed.
    await store.test();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /me/smtp',
      'PUT /me/smtp',
      'POST /me/smtp/test',
    ]);
    expect(server.seen('POST', '/me/smtp/test')[0]!.body).toEqual({});
    // The result of the test message replaces the error that the refused save had left.
    expect(store.message).toEqual({ text: 'Email de prueba enviado a ana@vorn.example', success: true });
    expect([store.saving, store.testing]).toEqual([false, false]);
  });
});
