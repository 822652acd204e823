import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres } from '../testing/postgres.js';
import { tableNames } from '../testing/rawSql.js';
import { startSmtpPeer, type SmtpPeer } from '../testing/smtpPeer.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';

const SECRET = 'clave-SMTP-muy-secreta-42';

/** A service on a loopback port that is no mail server: it greets with `banner` and counts callers. */
async function bannerService(banner: string) {
  let connections = 0;
  const server = net.createServer((socket) => {
    connections++;
    socket.end(banner);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    get connections() {
      return connections;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let t: TestApp;
let peer: SmtpPeer;
let authorization: string;

// Without the demo mail catcher no account is seeded: every user starts with none.
beforeAll(async () => {
  t = await startTestApp({ VORN_MAIL_CATCHER: 'false', VORN_SMTP_PRIVATE_HOSTS: '127.0.0.1' });
  peer = await startSmtpPeer({ user: 'encargado@vorn.example', password: SECRET });
  ({ authorization } = await t.login('encargado@vorn.example'));
});
afterAll(async () => {
  await t.close();
  await peer.close();
});

const call = (method: 'GET' | 'PUT' | 'POST', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: { authorization }, ...(payload && { payload }) });

const account = (changes: object = {}) => ({
  host: '127.0.0.1',
  port: peer.port,
  user: 'encargado@vorn.example',
  secure: false,
  from_name: 'Tomás (tienda)',
  ...changes,
});

const smtpOk = async () => (await call('GET', '/auth/me')).json().user.smtp_ok as boolean;

describe('the SMTP account', () => {
  it('starts empty, keeps the password when none is typed and never hands it out', async () => {
    expect((await call('GET', '/me/smtp')).json()).toEqual({ ok: true, smtp: { pass_set: false } });
    expect(await smtpOk()).toBe(false);

    // Saved without a password: complete but unusable.
    expect((await call('PUT', '/me/smtp', account())).statusCode).toBe(200);
    expect(await smtpOk()).toBe(false);

    const saved = await call('PUT', '/me/smtp', account({ password: SECRET }));
    expect(saved.json()).toEqual({
      ok: true,
      smtp: {
        host: '127.0.0.1',
        port: peer.port,
        user: 'encargado@vorn.example',
        secure: false,
        from_name: 'Tomás (tienda)',
        pass_set: true,
      },
    });
    expect(await smtpOk()).toBe(true);

    // Absent and empty both keep the stored password: the test still logs in with it.
    await call('PUT', '/me/smtp', account({ from_name: 'Tomás' }));
    await call('PUT', '/me/smtp', account({ password: '' }));
    const test = await call('POST', '/me/smtp/test', {});
    expect(test.json()).toEqual({ ok: true, to: 'encargado@vorn.example' });
    expect(peer.messages.at(-1)?.envelopeTo).toEqual(['encargado@vorn.example']);

    for (const res of [await call('GET', '/me/smtp'), saved, test]) expect(res.body).not.toContain(SECRET);
  });

  it('stores the password sealed: neither the row nor the database files hold it', async () => {
    const row = await t.db.selectFrom('usuarios_smtp').selectAll().executeTakeFirstOrThrow();
    expect(row.clave_cifrada).toMatch(/^v1\./);
    expect(row.clave_cifrada).not.toContain(SECRET);
    if (onPostgres) {
      // A database server's files are not ours to read: every row of every table, as text.
      for (const name of await tableNames(t)) {
        const rows = await sql<{ row: string }>`SELECT t::text AS row FROM ${sql.table(name)} t`.execute(
          t.db,
        );
        expect(rows.rows.filter((r) => r.row.includes(SECRET))).toEqual([]);
      }
    } else {
      const files = fs.readdirSync(t.dir).filter((f) => f.startsWith('vorn.sqlite'));
      expect(files.length).toBeGreaterThan(0);
      for (const f of files) expect(fs.readFileSync(path.join(t.dir, f)).includes(SECRET)).toBe(false);
    }
    // The generated demo key lives beside it, readable by its owner only.
    expect(fs.statSync(path.join(t.dir, 'secret.key')).mode & 0o777).toBe(0o600);
  });

  it('smtp_ok follows the account: no server or no user name makes it unusable', async () => {
    const states = [];
    for (const changes of [{ host: '' }, { user: '' }, {}]) {
      await call('PUT', '/me/smtp', account(changes));
      const login = await t.app.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { email: 'encargado@vorn.example', password: t.settings.demoPassword },
      });
      states.push([await smtpOk(), login.json().user.smtp_ok]);
    }
    expect(states).toEqual([
      [false, false],
      [false, false],
      [true, true],
    ]);
  });

  it.each([
    [
      'a port that is no whole number',
      { port: null },
      'El puerto SMTP debe ser un número entero entre 1 y 65535',
    ],
    [
      'a host with a line break',
      { host: 'smtp.x.example\r\nRCPT TO:<a@b.example>' },
      'El servidor SMTP no es un nombre de servidor válido',
    ],
    ['a host with a port', { host: 'cafe.be:25' }, 'El servidor SMTP no es un nombre de servidor válido'],
    [
      'a user with a line break',
      { user: 'a@b.example\nx' },
      'El usuario SMTP no puede contener saltos de línea ni caracteres de control',
    ],
    [
      'a sender name with a header',
      { from_name: 'Tomás\r\nBcc: x@y.example' },
      'El nombre del remitente no puede contener saltos de línea ni caracteres de control',
    ],
    [
      'a password with NUL',
      { password: 'a\u0000b' },
      'La contraseña SMTP no puede contener saltos de línea ni caracteres de control',
    ],
  ])('refuses %s and keeps the account', async (_case, changes, error) => {
    const before = await t.db.selectFrom('usuarios_smtp').selectAll().execute();
    const res = await call('PUT', '/me/smtp', account(changes));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, error });
    expect(await t.db.selectFrom('usuarios_smtp').selectAll().execute()).toEqual(before);
  });
});

describe('the test message', () => {
  it('goes through a real SMTP conversation and reports why the server refused', async () => {
    await call('PUT', '/me/smtp', account({ password: SECRET }));
    const sent = peer.messages.length;
    const res = await call('POST', '/me/smtp/test', {});
    expect(res.json()).toEqual({ ok: true, to: 'encargado@vorn.example' });
    const message = peer.messages[sent]!;
    expect(message.parsed.subject).toBe('Prueba de correo de VORN');
    expect(message.parsed.from?.value).toEqual([
      { name: 'Tomás (tienda)', address: 'encargado@vorn.example' },
    ]);
    expect(message.parsed.text).toContain(`Servidor: 127.0.0.1:${peer.port}`);

    // Settings given with the test are tried without being saved.
    const wrong = await call('POST', '/me/smtp/test', { password: 'no-es-esta' });
    expect(wrong.statusCode).toBe(502);
    expect(wrong.json()).toEqual({
      ok: false,
      error: 'El servidor de correo rechazó el usuario o la contraseña',
      detail: expect.stringContaining('535'),
    });
    expect(wrong.body).not.toContain('no-es-esta');
    expect((await call('POST', '/me/smtp/test', {})).statusCode).toBe(200);
  });

  it('says in its own words what went wrong, repeating only an SMTP reply', async () => {
    const closed = await startSmtpPeer({ user: 'x', password: 'y' });
    await closed.close();
    const banner = await bannerService('SSH-2.0-OpenSSH_9.2p1 Debian-2\r\n');
    try {
      const failures = [];
      for (const port of [closed.port, banner.port]) {
        const res = await call('POST', '/me/smtp/test', { port });
        failures.push([res.statusCode, res.json()]);
      }
      expect(failures).toEqual([
        [502, { ok: false, error: 'No se pudo conectar con el servidor de correo' }],
        [502, { ok: false, error: 'El servidor indicado no responde como un servidor de correo (SMTP)' }],
      ]);
    } finally {
      await banner.close();
    }
  });

  it('asks for an account first when there is none', async () => {
    const other = await t.login('compras@vorn.example');
    const res = await t.app.inject({
      method: 'POST',
      url: '/me/smtp/test',
      headers: { authorization: other.authorization },
      payload: {},
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      ok: false,
      error: 'Configura tu cuenta de correo (SMTP) en Configuración › Cuenta de correo',
    });
  });
});

describe('mail servers on this machine or its network', () => {
  // The demo set-up: the mail catcher runs, nothing private is listed.
  let demo: TestApp;
  let banner: Awaited<ReturnType<typeof bannerService>>;
  beforeAll(async () => {
    demo = await startTestApp();
    banner = await bannerService('SSH-2.0-OpenSSH_9.2p1\r\n');
  });
  afterAll(async () => {
    await demo.close();
    await banner.close();
  });

  it.each(['127.0.0.1', 'localhost', '::ffff:127.0.0.1', '[::1]', '127.0.0.2'])(
    'are refused before any connection: %s',
    async (host) => {
      const { authorization: dependiente } = await demo.login('dependiente@vorn.example');
      const res = await demo.app.inject({
        method: 'POST',
        url: '/me/smtp/test',
        headers: { authorization: dependiente },
        payload: { host, port: banner.port },
      });
      expect([res.statusCode, res.json()]).toEqual([
        400,
        {
          ok: false,
          error:
            'Ese servidor de correo está en una red interna: solo se admiten servidores de internet y los que autorice el administrador',
        },
      ]);
      expect(banner.connections).toBe(0);
    },
  );
});
