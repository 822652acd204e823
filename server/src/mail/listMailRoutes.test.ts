/*
 * Drives the list mail route from end to end, with a test app on one side and an SMTP peer on
 * loopback as the mail server on the other. The set-up saves that peer as the mail account of
 * encargado; the tests then post lists and look at the HTTP answer and at what the peer received.
 * App, peer and login are shared, so messages pile up from test to test and the checks count from
 * a number taken just before sending. The last test points the account at another peer and leaves
 * it there, so a test added after it must save the account again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headerLines, startSmtpPeer, type SmtpPeer } from '../testing/smtpPeer.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';

const PASSWORD = 'smtp-pass-1';

let t: TestApp;
let peer: SmtpPeer;
let authorization: string;

beforeAll(async () => {
  t = await startTestApp({ VORN_MAIL_CATCHER: 'false', VORN_SMTP_PRIVATE_HOSTS: '127.0.0.1' });
  peer = await startSmtpPeer({ user: 'encargado@vorn.example', password: PASSWORD });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ authorization } = await t.login('encargado@vorn.example'));
  await t.app.inject({
    method: 'PUT',
    url: '/me/smtp',
    headers: { authorization },
    payload: {
      host: '127.0.0.1',
      port: peer.port,
      user: 'encargado@vorn.example',
      password: PASSWORD,
      secure: false,
      from_name: 'Tomás Ferrer',
    },
  });
});
afterAll(async () => {
  await t.close();
  await peer.close();
});

/**
 * The default for `auth` is evaluated at each call, so it picks up the token that beforeAll stores
 * after this function is defined.
 */
const send = (payload: object, auth = authorization) =>
  t.app.inject({
    method: 'POST',
    url: '/me/enviar-lista-interalmacen',
    headers: { authorization: auth },
    payload,
  });

/**
 * The second line has no barcode and a fractional quantity, the two values whose printed form
 * differs from the input: an empty cell and "12,5".
 */
const ITEMS = [
  { codigo: '100234', codbarras: '8412345678905', nombre: 'PIENSO PERRO ADULTO 15KG', cantidad: 4 },
  { codigo: 'ALP-5', codbarras: null, nombre: 'ALPISTE GRANEL', cantidad: 12.5 },
];

/**
 * Sends a list that must succeed and returns the message it produced. The count has to grow by
 * exactly one, which also proves that the last message belongs to this request and not to an
 * earlier test.
 */
async function sent(payload: object) {
  const before = peer.messages.length;
  const res = await send(payload);
  expect(res.json()).toEqual({ ok: true });
  expect(peer.messages).toHaveLength(before + 1);
  return peer.messages.at(-1)!;
}

describe('a list by e-mail', () => {
  it.each([
    ['reposicion', 'Lista de Reposición · Quirnolas'],
    ['interalmacen', 'Lista de Interalmacén · Quirnolas'],
    ['caducar', 'Lista de Caducar · Quirnolas'],
  ])('%s names the list and the warehouse and carries every line', async (tipo, subject) => {
    // The recipient is typed with a space on each side; the envelope check below expects it
    // without them.
    const m = await sent({
      destinatario: ' compras@vorn.example ',
      almacen: 'Quirnolas',
      tipo,
      items: ITEMS,
    });
    // The envelope is what decides delivery, so it is checked apart from the headers: one address,
    // and nobody added.
    expect(m.envelopeTo).toEqual(['compras@vorn.example']);
    expect(m.parsed.subject).toBe(subject);
    expect(m.parsed.cc).toBeUndefined();
    expect(m.parsed.from?.value).toEqual([{ name: 'Tomás Ferrer', address: 'encargado@vorn.example' }]);
    expect(m.parsed.text).toContain(subject);
    expect(m.parsed.text).toContain(
      '1. Código: 100234 · Código de barras: 8412345678905 · Artículo: PIENSO PERRO ADULTO 15KG · Cantidad: 4',
    );
    // The null barcode leaves its label with an empty value, hence the two spaces before the
    // separator. The column stays in place, so the cells after it keep their own labels.
    expect(m.parsed.text).toContain(
      '2. Código: ALP-5 · Código de barras:  · Artículo: ALPISTE GRANEL · Cantidad: 12,5',
    );
    // The whole cell is matched, style included, so a change to the cell style in the layout has
    // to be made here as well.
    expect(m.parsed.html).toContain(
      '<td style="border:1px solid #d0d0d0;padding:6px 8px;text-align:left;vertical-align:top">12,5</td>',
    );
  });

  it('keeps markup as text', async () => {
    const m = await sent({
      destinatario: 'compras@vorn.example',
      almacen: 'Quirnolas',
      tipo: 'reposicion',
      items: [{ codigo: 'X1', nombre: '<script>alert("x")</script> Bcc: otro@fuera.example', cantidad: 1 }],
    });
    expect(m.envelopeTo).toEqual(['compras@vorn.example']);
    expect(headerLines(m.raw).filter((h) => /^bcc:/i.test(h))).toEqual([]);
    expect(m.parsed.html).not.toContain('<script>');
    expect(m.parsed.html).toContain(
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; Bcc: otro@fuera.example',
    );
  });

  // The texts of a list follow the rules of every other request: what the list itself refuses in
  // a line's name, its mail refuses too, before anything is sent.
  it.each([
    ['the warehouse', { almacen: 'Quirnolas\r\nBcc: espia@fuera.example' }, 'almacen'],
    [
      'a name',
      { items: [{ codigo: 'X1', nombre: 'PIENSO\r\nBcc: otro@fuera.example', cantidad: 1 }] },
      'items.0.nombre',
    ],
    ['a code', { items: [{ codigo: 'X1\u0007', nombre: 'PIENSO', cantidad: 1 }] }, 'items.0.codigo'],
    [
      'a barcode',
      { items: [{ codigo: 'X1', codbarras: '84\u2028', nombre: 'PIENSO', cantidad: 1 }] },
      'items.0.codbarras',
    ],
  ])('refuses a control character in %s and sends nothing', async (_case, changes, field) => {
    // A refused request must leave this count as it was; the status alone would not show that no
    // mail went out.
    const before = peer.messages.length;
    // `changes` is spread last, so it replaces one valid field and the error can only name that
    // one. The path in the message includes the position of the line, as in "items.0.nombre".
    const res = await send({
      destinatario: 'compras@vorn.example',
      almacen: 'Veltra',
      tipo: 'reposicion',
      items: ITEMS,
      ...changes,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, error: `El campo "${field}" no admite caracteres de control` });
    expect(peer.messages).toHaveLength(before);
  });

  // The field takes one bare address. A list, a display name or a second line is refused whole,
  // not cut down to the part that would be valid.
  it.each([
    ['an address with a header after it', 'compras@vorn.example\r\nBcc: espia@fuera.example'],
    ['two addresses', 'compras@vorn.example, espia@fuera.example'],
    ['a display name', 'Compras <compras@vorn.example>'],
    ['no domain', 'compras@'],
    ['empty', '  '],
  ])('refuses %s as recipient and sends nothing', async (_case, destinatario) => {
    const before = peer.messages.length;
    const res = await send({ destinatario, almacen: 'Veltra', tipo: 'reposicion', items: ITEMS });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      ok: false,
      error: 'El campo "destinatario" no es una dirección de correo válida',
    });
    expect(peer.messages).toHaveLength(before);
  });

  it('records the mail in the event log', async () => {
    await sent({ destinatario: 'admin@vorn.example', almacen: 'Veltra', tipo: 'interalmacen', items: ITEMS });
    // Earlier tests have logged list mails of their own, so the newest event by id is the one this
    // send wrote.
    const event = await t.db
      .selectFrom('eventos')
      .selectAll()
      .where('tipo', '=', 'EMAIL_LISTA')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(event).toMatchObject({
      descripcion: 'Lista de Interalmacén enviada a admin@vorn.example',
      usuario_email: 'encargado@vorn.example',
    });
  });
});

// Each case starts from a valid body and a user, and changes just what its row names. The user
// matters as much as the body: dependiente lacks the permission for the expiry list, and compras
// has no mail account because the set-up saves one for encargado only.
describe('a list that cannot go', () => {
  it.each([
    [
      'an unknown kind',
      'dependiente',
      { tipo: 'etiquetas' },
      400,
      'El campo "tipo" debe ser uno de: reposicion, interalmacen, caducar',
    ],
    ['no lines', 'encargado', { items: [] }, 400, 'El campo "items" debe tener al menos 1 elementos'],
    [
      'the expiry list without its permission',
      'dependiente',
      { tipo: 'caducar' },
      403,
      'No tienes permiso para la lista Caducar',
    ],
    [
      'no mail account',
      'compras',
      {},
      400,
      'Configura tu cuenta de correo (SMTP) en Configuración › Cuenta de correo',
    ],
  ])('%s', async (_case, user, changes, status, error) => {
    const { authorization: auth } = await t.login(`${user}@vorn.example`);
    const res = await send(
      { destinatario: 'admin@vorn.example', almacen: 'Veltra', tipo: 'reposicion', items: ITEMS, ...changes },
      auth,
    );
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ ok: false, error });
  });

  it("passes on the mail server's refusal of the recipient", async () => {
    // A second peer with the same login, so that the conversation gets past authentication and
    // fails at the recipient.
    const refusing = await startSmtpPeer({
      user: 'encargado@vorn.example',
      password: PASSWORD,
      refuseRecipient: { code: 550, text: '5.1.1 Mailbox unavailable' },
    });
    try {
      // No password in this payload: the stored one is kept when a save brings none, and it is the
      // one this peer expects.
      await t.app.inject({
        method: 'PUT',
        url: '/me/smtp',
        headers: { authorization },
        payload: { host: '127.0.0.1', port: refusing.port, user: 'encargado@vorn.example', secure: false },
      });
      const res = await send({
        destinatario: 'nadie@vorn.example',
        almacen: 'Veltra',
        tipo: 'reposicion',
        items: ITEMS,
      });
      expect(res.statusCode).toBe(502);
      expect(res.json()).toEqual({
        ok: false,
        error: 'El servidor de correo rechazó la dirección del remitente o del destinatario',
        detail: expect.stringMatching(/550.*Mailbox unavailable/),
      });
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the peer listening.
      await refusing.close();
    }
  });
});
