/*
 * Checks that a mail sent under an idempotency key reaches the mail server once, whatever that
 * server does with it. Each test scripts the peer through `beforeReply` (accept, wait or drop the
 * connection), posts under a fresh key and follows the operation at /operaciones until it settles.
 * The same cases run for the list route and the purchase proposal route. App and peer are shared,
 * so deliveries are counted from a number read at the start of each test.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSmtpPeer, type PeerReply, type SmtpPeer } from '../testing/smtpPeer.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';

const PASSWORD = 'smtp-pass-3';

let t: TestApp;
let peer: SmtpPeer;
let authorization: string;
/** What the mail server does once it has a message's text. */
let beforeReply: () => Promise<PeerReply>;

beforeAll(async () => {
  // Answers within a fraction of a second here, where the app is given 15 s.
  t = await startTestApp({ VORN_MAIL_CATCHER: 'false', VORN_SMTP_PRIVATE_HOSTS: '127.0.0.1' }, undefined, {
    mailLimits: { answerWithinMs: 500, sendLimitMs: 30_000 },
  });
  peer = await startSmtpPeer({
    user: 'encargado@vorn.example',
    password: PASSWORD,
    // The arrow function reads the variable at each message, so a test can swap the behaviour
    // while the peer runs. Passing `beforeReply` itself would hand over its value at this moment.
    beforeReply: () => beforeReply(),
  });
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
    },
  });
});
afterAll(async () => {
  await t.close();
  await peer.close();
});
// Back to accepting at once, so a gate or a dropped connection set by one test does not reach the
// next.
beforeEach(() => {
  beforeReply = async () => 'accept';
});

/**
 * Label, path and a valid body for each route. The label fills the %s of the suite name.
 */
const ROUTES = [
  [
    'a list',
    '/me/enviar-lista-interalmacen',
    {
      destinatario: 'luis@vorn.example',
      almacen: 'Quirnolas',
      tipo: 'reposicion',
      items: [{ codigo: 'ALP-5', codbarras: null, nombre: 'ALPISTE GRANEL', cantidad: 12.5 }],
    },
  ],
  [
    'a purchase proposal',
    '/me/enviar-propuesta-pedido',
    {
      destinatario: 'pedidos@nutrinorte.example',
      proveedor_nombre: 'NUTRICIÓN ANIMAL DEL NORTE SL',
      proveedor_codigo: 1,
      almacen: 'Veltra',
      items: [
        { codigo: '100234', valor: null, nombre: 'PIENSO PERRO', cantidad: 10, referencia_proveedor: null },
      ],
    },
  ],
] as const;

const send = (url: string, payload: object, key: string) =>
  t.app.inject({ method: 'POST', url, headers: { authorization, 'idempotency-key': key }, payload });
const state = async (key: string) =>
  (await t.app.inject({ method: 'GET', url: `/operaciones/${key}`, headers: { authorization } })).json();
/**
 * Counts the events of both routes: the pattern matches on the EMAIL_ prefix, not on one type.
 */
const events = async () =>
  (await t.db.selectFrom('eventos').select('id').where('tipo', 'like', 'EMAIL_%').execute()).length;

/**
 * A mail server that holds its reply until the test calls `open`. The promise runs its callback at
 * once, so `open` is already assigned when the object is returned, which is what the `!` asserts.
 */
function gate(): { reply: () => Promise<PeerReply>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { reply: () => opened.then(() => 'accept' as const), open };
}

describe.each(ROUTES)('%s sent under an idempotency key', (_, url, payload) => {
  it('is sent once: a retry is answered from the first send', async () => {
    const key = randomUUID();
    // Both counts are taken before the first send: the retry must add neither a second message nor
    // a second event.
    const [received, logged] = [peer.received(), await events()];
    const first = await send(url, payload, key);
    // On a busy machine even a quick mail server may outlast the time the route waits.
    if (first.statusCode === 202) await expect.poll(() => state(key)).toMatchObject({ estado: 'hecha' });
    else expect(first.json()).toEqual({ ok: true });
    const retry = await send(url, payload, key);
    // The body alone could come from a second send; the header shows that the answer was replayed.
    expect([retry.json(), retry.headers['idempotent-replayed']]).toEqual([{ ok: true }, 'true']);
    expect([peer.received(), await events()]).toEqual([received + 1, logged + 1]);
  });

  it('to a slow mail server is answered in time as running, and never sent twice', async () => {
    const key = randomUUID();
    const received = peer.received();
    const slow = gate();
    beforeReply = slow.reply;
    // The gate is shut, so the 500 ms the route may wait run out and it answers 202 while the send
    // goes on.
    const first = await send(url, payload, key);
    expect([first.statusCode, first.json()]).toEqual([
      202,
      { ok: false, error: 'La operación sigue en curso', detail: 'Su resultado se sabrá en unos segundos' },
    ]);
    // The 202 can come before the peer has the whole message, so the count is polled instead of
    // read once.
    await expect.poll(() => peer.received()).toBe(received + 1);
    expect(await state(key)).toEqual({ ok: true, estado: 'en_curso' });
    // The app asks again while the server still waits for the mail server.
    expect((await send(url, payload, key)).statusCode).toBe(202);
    // Only now does the peer accept. The operation settles on the server without a further request
    // to the route, which the poll on its state shows.
    slow.open();
    await expect.poll(() => state(key)).toEqual({ ok: true, estado: 'hecha', respuesta: { ok: true } });
    expect((await send(url, payload, key)).json()).toEqual({ ok: true });
    // Three posts under one key, before and after the acceptance, and still one message.
    expect(peer.received()).toBe(received + 1);
  });

  it('whose acceptance never comes is settled as maybe sent, and never sent again', async () => {
    const key = randomUUID();
    const received = peer.received();
    // The peer takes the message text and then drops the connection. The sender cannot tell
    // whether the mail was delivered, so the operation must end as done with a warning, not as one
    // to try again.
    beforeReply = async () => 'drop';
    const unconfirmed = {
      ok: false,
      // The connection dropped: no SMTP reply to pass on.
      error: 'El servidor de correo no confirmó el envío: puede que el correo haya llegado',
    };
    // The answer is not checked, since it depends on whether the drop is noticed within the time
    // the route waits; the stored state is the same either way.
    await send(url, payload, key);
    await expect.poll(() => state(key)).toEqual({ ok: true, estado: 'hecha', respuesta: unconfirmed });
    // The peer would accept now, so a second send would go through and show in the count below.
    beforeReply = async () => 'accept';
    const retry = await send(url, payload, key);
    expect([retry.statusCode, retry.json()]).toEqual([504, unconfirmed]);
    expect(peer.received()).toBe(received + 1);
  });
});

describe('a mail that did not reach the mail server', () => {
  // The opposite of a dropped connection: the login fails before any message text is handed over,
  // so it is certain that nothing was sent and the same key may run again.
  it('is not finished under its key, with the reason, and a retry sends it', async () => {
    const [, url, payload] = ROUTES[0];
    const key = randomUUID();
    const received = peer.received();
    // The wrong password: the server refuses the login, nothing is sent.
    await t.app.inject({
      method: 'PUT',
      url: '/me/smtp',
      headers: { authorization },
      payload: {
        host: '127.0.0.1',
        port: peer.port,
        user: 'encargado@vorn.example',
        password: 'otra',
        secure: false,
      },
    });
    // The state is "sin_terminar" with the reason under `fallo`, where a settled operation has
    // "hecha" and `respuesta`.
    await send(url, payload, key);
    await expect
      .poll(() => state(key))
      .toEqual({
        ok: true,
        estado: 'sin_terminar',
        fallo: {
          ok: false,
          error: 'El servidor de correo rechazó el usuario o la contraseña',
          detail: expect.any(String),
        },
      });
    // Puts the right password back; the retry reads the account again and so logs in with it.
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
      },
    });
    // Same key and same body as the failed attempt: this time the work really runs instead of
    // replaying the failure.
    await send(url, payload, key);
    await expect.poll(() => state(key)).toEqual({ ok: true, estado: 'hecha', respuesta: { ok: true } });
    // One message for two attempts, because the refused login delivered none.
    expect(peer.received()).toBe(received + 1);
  });
});
