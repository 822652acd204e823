/*
 * Drives the supplier routes over injected HTTP requests against a test app and a local SMTP peer,
 * so both the answers and the mails that really arrive can be checked. The app, the peer, the
 * clock and the stored proposals are shared by all tests here, and some tests build on what
 * earlier ones left, so their order matters. Two users have mail accounts on the peer; a third,
 * without supplier access, serves the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSmtpPeer, type SmtpPeer } from '../testing/smtpPeer.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';

/**
 * The peer accepts this password and both accounts are first saved with it; a different one makes
 * the peer answer 535.
 */
const PASSWORD = 'smtp-pass-2';

/**
 * Assigned in beforeAll, so these can be used only inside hooks and tests, not while the cases are
 * being declared.
 */
let t: TestApp;
let peer: SmtpPeer;
/**
 * The app reads this through a closure at each call, so assigning a new date moves its time
 * without a restart.
 */
let clock = new Date('2026-03-02T09:15:00Z');
/**
 * Authorization header by short user name, filled at login and read by call.
 */
const auth: Record<string, string> = {};

// The order counts: the peer must be listening before its port goes into the accounts, and the
// logins must be done before call can send their headers.
beforeAll(async () => {
  t = await startTestApp({ VORN_MAIL_CATCHER: 'false', VORN_SMTP_PRIVATE_HOSTS: '127.0.0.1' }, () => clock);
  peer = await startSmtpPeer({ user: 'cuenta-compras', password: PASSWORD });
  for (const name of ['encargado', 'compras', 'dependiente']) {
    auth[name] = (await t.login(`${name}@vorn.example`)).authorization;
  }
  // Two buyers with their own accounts; the user name is no address, so they send as their login.
  for (const name of ['encargado', 'compras']) {
    // from_name stays empty on purpose: the first proposal test expects the person's own name as
    // sender instead.
    await call(name, 'PUT', '/me/smtp', {
      host: '127.0.0.1',
      port: peer.port,
      user: 'cuenta-compras',
      password: PASSWORD,
      secure: false,
      from_name: '',
    });
  }
});
afterAll(async () => {
  await t.close();
  await peer.close();
});

/**
 * Sends a request as one of the logged-in users. Without a payload the spread adds no key at all,
 * so GET and DELETE go without a body.
 */
function call(user: string, method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, payload?: object) {
  return t.app.inject({ method, url, headers: { authorization: auth[user]! }, ...(payload && { payload }) });
}

/**
 * A valid body with one line that has a supplier reference and one that has none. The changes
 * replace whole top-level fields: passing items swaps the full list rather than merging lines.
 */
const proposal = (changes: object = {}) => ({
  destinatario: 'pedidos@nutrinorte.example',
  proveedor_nombre: 'NUTRICIÓN ANIMAL DEL NORTE SL',
  proveedor_codigo: 1,
  almacen: 'Veltra',
  items: [
    {
      codigo: '100234',
      valor: null,
      nombre: 'PIENSO PERRO ADULTO 15KG',
      cantidad: 10,
      referencia_proveedor: 'NAN-01520',
    },
    { codigo: '200880', valor: 'M', nombre: 'COLLAR NYLON', cantidad: 2.5, referencia_proveedor: null },
  ],
  ...changes,
});

/**
 * Returns the whole answer, so callers pick propuestas out of it.
 */
const proposals = async (user = 'encargado') => (await call(user, 'GET', '/propuestas-proveedor')).json();

describe("a supplier's address", () => {
  it.each([
    ['one with an address', 1, 200, { ok: true, email: 'pedidos@nutrinorte.example' }],
    ['one without', 13, 200, { ok: true, email: '' }],
    ['an unknown one', 999, 404, { ok: false, error: 'Proveedor no encontrado' }],
  ])('answers for %s', async (_case, codigo, status, body) => {
    const res = await call('compras', 'GET', `/proveedor/${codigo}/email`);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  // The user is logged in but lacks supplier access, hence 403 on each route.
  it.each([
    ['GET', '/proveedor/1/email'],
    ['GET', '/propuestas-proveedor'],
    ['DELETE', '/propuestas-proveedor/1'],
    ['POST', '/me/enviar-propuesta-pedido'],
  ] as const)('is not for users without supplier data: %s %s', async (method, url) => {
    // The POST carries a valid body so that the access check is what refuses it, not the body
    // schema.
    const res = await call('dependiente', method, url, method === 'POST' ? proposal() : undefined);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ ok: false, error: 'No tienes acceso a la información de proveedores' });
  });
});

describe('a purchase proposal', () => {
  it('goes to the supplier with the sender in copy and is remembered for the group', async () => {
    const res = await call('encargado', 'POST', '/me/enviar-propuesta-pedido', proposal());
    expect(res.json()).toEqual({ ok: true });
    // The peer records messages in order of arrival, so the last one is the mail just sent.
    const m = peer.messages.at(-1)!;
    // The envelope lists both recipients together; the To and Cc headers checked next show which
    // is which.
    expect(m.envelopeTo).toEqual(['pedidos@nutrinorte.example', 'encargado@vorn.example']);
    expect(m.parsed.to).toMatchObject({ value: [{ address: 'pedidos@nutrinorte.example' }] });
    expect(m.parsed.cc).toMatchObject({ value: [{ address: 'encargado@vorn.example' }] });
    // No sender name in the account: the person's name is shown.
    expect(m.parsed.from?.value).toEqual([{ name: 'Tomás Ferrer Lluch', address: 'encargado@vorn.example' }]);
    expect(m.parsed.subject).toBe('Propuesta de pedido · NUTRICIÓN ANIMAL DEL NORTE SL · Almacén Veltra');
    expect(m.parsed.text).toContain('para el almacén Veltra');
    expect(m.parsed.text).toContain(
      '1. Ref. proveedor: NAN-01520 · Código: 100234 · Artículo: PIENSO PERRO ADULTO 15KG · Cantidad: 10',
    );
    // The missing reference leaves its cell empty, hence the two spaces after "proveedor:". The
    // variant M follows the name in brackets, and 2.5 is written with a decimal comma.
    expect(m.parsed.text).toContain(
      '2. Ref. proveedor:  · Código: 200880 · Artículo: COLLAR NYLON (M) · Cantidad: 2,5',
    );
    expect(m.parsed.text).toContain('Un saludo,\nTomás Ferrer Lluch\nencargado@vorn.example');

    // The time is the clock's starting value, which shows that the app's clock is used and not the
    // system's.
    expect(await proposals()).toEqual({
      ok: true,
      propuestas: [
        { CODPROVEEDOR: 1, USUARIO_NOMBRE: 'Tomás Ferrer Lluch', FECHA: '2026-03-02T09:15:00.000Z' },
      ],
    });
  });

  // Builds on the previous test, which left a row for supplier 1 sent by encargado. The new
  // proposal from compras must replace that row, not add a second.
  it('keeps the last one per supplier, and forgets it on request', async () => {
    clock = new Date('2026-03-03T16:40:00Z');
    await call(
      'compras',
      'POST',
      '/me/enviar-propuesta-pedido',
      proposal({ destinatario: 'otro@nutrinorte.example' }),
    );
    await call(
      'compras',
      'POST',
      '/me/enviar-propuesta-pedido',
      proposal({ proveedor_codigo: 8, proveedor_nombre: 'MASCOTAS Y COMPAÑÍA DISTRIBUCIÓN SL' }),
    );
    // Both rows have the same time, so the supplier code decides their order.
    expect((await proposals()).propuestas).toEqual([
      { CODPROVEEDOR: 1, USUARIO_NOMBRE: 'Javier Benet Roig', FECHA: '2026-03-03T16:40:00.000Z' },
      { CODPROVEEDOR: 8, USUARIO_NOMBRE: 'Javier Benet Roig', FECHA: '2026-03-03T16:40:00.000Z' },
    ]);

    // Sent by compras but deleted by encargado: the records belong to the group, not to the
    // sender.
    expect((await call('encargado', 'DELETE', '/propuestas-proveedor/1')).json()).toEqual({
      ok: true,
      borrada: true,
    });
    // A second delete still answers ok, and only borrada tells that nothing was there.
    expect((await call('encargado', 'DELETE', '/propuestas-proveedor/1')).json()).toEqual({
      ok: true,
      borrada: false,
    });
    expect((await proposals()).propuestas.map((p: { CODPROVEEDOR: number }) => p.CODPROVEEDOR)).toEqual([8]);
  });

  // A null code skips both the supplier lookup and the stored record, while the mail still goes
  // out: one more message, the same list.
  it('without a supplier code is sent but not remembered', async () => {
    const before = (await proposals()).propuestas;
    const sent = peer.messages.length;
    const res = await call(
      'encargado',
      'POST',
      '/me/enviar-propuesta-pedido',
      proposal({ proveedor_codigo: null, proveedor_nombre: 'VARIOS' }),
    );
    expect(res.statusCode).toBe(200);
    expect(peer.messages).toHaveLength(sent + 1);
    expect((await proposals()).propuestas).toEqual(before);
  });

  it('that fails to go is not remembered, and names the reason', async () => {
    // Overwrites the account of compras with a wrong password and leaves it so; the tests after
    // this one send as encargado.
    await call('compras', 'PUT', '/me/smtp', {
      host: '127.0.0.1',
      port: peer.port,
      user: 'cuenta-compras',
      password: 'caducada',
      secure: false,
    });
    const res = await call(
      'compras',
      'POST',
      '/me/enviar-propuesta-pedido',
      proposal({ proveedor_codigo: 5 }),
    );
    // The peer's 535 login refusal reaches the client as a 502 with a readable error, and the
    // peer's code stays in detail.
    expect(res.statusCode).toBe(502);
    expect(res.json()).toMatchObject({
      error: 'El servidor de correo rechazó el usuario o la contraseña',
      detail: expect.stringContaining('535'),
    });
    // Supplier 5 had no row before, so its absence proves the failed send stored nothing.
    expect((await proposals()).propuestas.map((p: { CODPROVEEDOR: number }) => p.CODPROVEEDOR)).not.toContain(
      5,
    );
  });

  // The 404 comes from the handler's supplier lookup, the 400s from checks on the fields. The line
  // break cases matter because these texts end up in mail headers.
  it.each([
    ['an unknown supplier code', { proveedor_codigo: 999 }, 404, 'Proveedor no encontrado'],
    [
      'a recipient with a header',
      { destinatario: 'a@b.example\nBcc: c@d.example' },
      400,
      'El campo "destinatario" no es una dirección de correo válida',
    ],
    [
      'a supplier name with a header',
      { proveedor_codigo: 2, proveedor_nombre: 'a\r\nBcc: x@y.example' },
      400,
      'El campo "proveedor_nombre" no admite caracteres de control',
    ],
    [
      "a line's supplier reference with a control character",
      { items: [{ codigo: 'X1', nombre: 'PIENSO', cantidad: 1, referencia_proveedor: 'NAN\u0000' }] },
      400,
      'El campo "items.0.referencia_proveedor" no admite caracteres de control',
    ],
  ])('refuses %s before sending', async (_case, changes, status, error) => {
    // The count is compared before and after, since earlier tests have already left messages in
    // the peer.
    const sent = peer.messages.length;
    const res = await call('encargado', 'POST', '/me/enviar-propuesta-pedido', proposal(changes));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ ok: false, error });
    expect(peer.messages).toHaveLength(sent);
  });
});
