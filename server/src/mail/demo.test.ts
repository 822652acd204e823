/*
 * Tests the demo mail catcher and its mailbox through the HTTP routes of a whole app. The first
 * group shares one running app and one login per demo user, and its order matters: the mails sent
 * by its second test are the ones the third looks for. The second group runs with the catcher
 * switched off. The last starts the app several times on one data directory, to see what becomes
 * of the stored accounts.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { readSettings } from '../settings.js';
import { DEMO_PASSWORD, startTestApp, type TestApp } from '../testing/testApp.js';

let t: TestApp;
const auth: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestApp();
  for (const name of ['admin', 'encargado', 'dependiente', 'compras']) {
    auth[name] = (await t.login(`${name}@vorn.example`)).authorization;
  }
});
afterAll(() => t.close());

const call = (user: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: { authorization: auth[user]! }, ...(payload && { payload }) });

/**
 * The subject follows `tipo`, not the route: sent through the interalmacen route, this still
 * arrives as 'Lista de Reposición'.
 */
const LIST = {
  destinatario: 'compras@vorn.example',
  almacen: 'Quirnolas',
  tipo: 'reposicion',
  items: [{ codigo: '100234', codbarras: '8412345678905', nombre: 'PIENSO PERRO ADULTO 15KG', cantidad: 4 }],
};

describe('the demo mail catcher', () => {
  it("is every demo account's mail server, with the demo password sealed", async () => {
    const { smtp } = (await call('encargado', 'GET', '/me/smtp')).json();
    // Compares the whole object, so a reply that also carried the password would fail; `pass_set`
    // only says that one is stored.
    expect(smtp).toEqual({
      host: '127.0.0.1',
      port: expect.any(Number),
      user: 'encargado@vorn.example',
      secure: false,
      from_name: 'Tomás Ferrer Lluch',
      pass_set: true,
    });
    const rows = await t.db.selectFrom('usuarios_smtp').select('clave_cifrada').execute();
    expect(rows).toHaveLength(4);
    expect(
      rows.every((r) => r.clave_cifrada?.startsWith('v1.') && !r.clave_cifrada.includes(DEMO_PASSWORD)),
    ).toBe(true);
  });

  it('keeps what is sent through it, newest first, for its sender to read', async () => {
    expect((await call('encargado', 'POST', '/me/enviar-lista-interalmacen', LIST)).json()).toEqual({
      ok: true,
    });
    const proposal = await call('encargado', 'POST', '/me/enviar-propuesta-pedido', {
      destinatario: 'pedidos@nutrinorte.example',
      proveedor_nombre: 'NUTRICIÓN ANIMAL DEL NORTE SL',
      proveedor_codigo: 1,
      almacen: 'Quirnolas',
      items: [
        {
          codigo: '100234',
          nombre: 'PIENSO PERRO ADULTO 15KG',
          cantidad: 10,
          referencia_proveedor: 'NAN-01520',
        },
      ],
    });
    expect(proposal.statusCode).toBe(200);

    const res = await call('encargado', 'GET', '/demo/correo');
    // Newest first: the proposal was sent second, so it heads the array and is named `last`.
    const [last, first] = res.json().correos;
    // `destinatarios` comes from the SMTP envelope, `para` and `cc` from the mail's headers, so
    // the sender's copy shows in both.
    expect(last).toMatchObject({
      cuenta: 'encargado@vorn.example',
      remitente: '"Tomás Ferrer Lluch" <encargado@vorn.example>',
      para: ['pedidos@nutrinorte.example'],
      cc: ['encargado@vorn.example'],
      destinatarios: ['pedidos@nutrinorte.example', 'encargado@vorn.example'],
      asunto: 'Propuesta de pedido · NUTRICIÓN ANIMAL DEL NORTE SL · Almacén Quirnolas',
    });
    expect(first).toMatchObject({
      para: ['compras@vorn.example'],
      cc: [],
      asunto: 'Lista de Reposición · Quirnolas',
      texto: expect.stringContaining('Código: 100234 · Código de barras: 8412345678905'),
      fecha: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(last.id).toBeGreaterThan(first.id);
    // With a limit of 1 the newer mail must be the one left, so the limit has to count from the
    // newest.
    const newest = (await call('encargado', 'GET', '/demo/correo?limit=1')).json().correos;
    expect(newest.map((m: { id: number }) => m.id)).toEqual([last.id]);
  });

  it('shows everyone else only what was sent to them, and administrators all of it', async () => {
    const subjects = async (user: string) => {
      const res = await call(user, 'GET', '/demo/correo');
      expect(res.headers['cache-control']).toBe('no-store');
      return res.json().correos.map((m: { asunto: string }) => m.asunto);
    };
    const list = 'Lista de Reposición · Quirnolas';
    const proposal = 'Propuesta de pedido · NUTRICIÓN ANIMAL DEL NORTE SL · Almacén Quirnolas';
    // The list went to compras; the supplier proposal to the supplier, with a copy to its sender.
    expect(await subjects('compras')).toEqual([list]);
    expect(await subjects('dependiente')).toEqual([]);
    expect(await subjects('admin')).toEqual([proposal, list]);
  });

  it('turns away a wrong password, so the test button shows a real failure', async () => {
    // The password in the body is tried in place of the stored one. The catcher refuses the login
    // with 535, and the route answers 502 with that code kept in `detail`.
    const res = await call('admin', 'POST', '/me/smtp/test', { password: 'otra-cosa' });
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({
      ok: false,
      error: 'El servidor de correo rechazó el usuario o la contraseña',
      detail: expect.stringContaining('535'),
    });
    // An empty body falls back on the stored password; success here also shows that the wrong one
    // tried before was not saved.
    expect((await call('admin', 'POST', '/me/smtp/test', {})).json()).toEqual({
      ok: true,
      to: 'admin@vorn.example',
    });
  });
});

describe('the demo mailbox without the catcher', () => {
  it('is for administrators only', async () => {
    const off = await startTestApp({ VORN_MAIL_CATCHER: 'false' });
    try {
      const get = async (user: string) =>
        off.app.inject({
          method: 'GET',
          url: '/demo/correo',
          headers: { authorization: (await off.login(`${user}@vorn.example`)).authorization },
        });
      expect((await get('encargado')).json()).toEqual({
        ok: false,
        error: 'El buzón de demostración solo está disponible para administradores',
      });
      expect((await get('admin')).json()).toEqual({ ok: true, correos: [] });
    } finally {
      await off.close();
    }
  });
});

describe('the demo accounts on a later start', () => {
  // One directory for all starts of the test, so that each start finds the database of the one
  // before.
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-catcher-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Starts a server on `dir` and reads the encargado's account and whether its test mail goes. */
  async function start(env: Record<string, string>) {
    // Port 0 lets the system pick a free port on each start. `env` is spread last, so a test can
    // override any setting above it.
    const settings = readSettings({
      VORN_DATA_DIR: dir,
      VORN_DEMO_PASSWORD: DEMO_PASSWORD,
      VORN_MAIL_CATCHER_PORT: '0',
      ...env,
    });
    const { app } = await buildApp(settings, { logger: false });
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { email: 'encargado@vorn.example', password: DEMO_PASSWORD },
      });
      const authorization = `Bearer ${login.json().token}`;
      const { smtp } = (
        await app.inject({ method: 'GET', url: '/me/smtp', headers: { authorization } })
      ).json();
      const test = await app.inject({
        method: 'POST',
        url: '/me/smtp/test',
        headers: { authorization },
        payload: {},
      });
      return { smtp, test: test.statusCode };
    } finally {
      // Closing before returning frees the catcher's port, which the test below then takes for
      // itself.
      await app.close();
    }
  }

  it('get their accounts when the catcher first runs, and follow it to another port', async () => {
    // First start without the catcher (as a database made before it, or a start that stopped early).
    expect(await start({ VORN_MAIL_CATCHER: 'false' })).toEqual({ smtp: { pass_set: false }, test: 400 });

    // Same directory, where the users already exist without accounts: this start has to add an
    // account to a known user, not only to a new database.
    const first = await start({});
    expect(first).toMatchObject({ smtp: { host: '127.0.0.1', pass_set: true }, test: 200 });

    // Hold that port so the next start surely takes another one.
    const holder = net.createServer();
    // Waits until the port is really taken; going on sooner could let the next start get it first.
    await new Promise<void>((resolve) => holder.listen(first.smtp.port, '127.0.0.1', resolve));
    try {
      const second = await start({});
      expect(second.smtp.port).not.toBe(first.smtp.port);
      // Passes only if the stored account was moved to the new port: at the old one just the
      // holder listens, and it never speaks SMTP.
      expect(second.test).toBe(200);
    } finally {
      holder.close();
    }
  });
});
