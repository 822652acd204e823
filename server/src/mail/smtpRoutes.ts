import { isIP } from 'node:net';
import { Type, type Static } from 'typebox';
import type { AppContext } from '../context.js';
import type { Usuario, UsuarioSmtp } from '../db/schema.js';
import { caller } from '../http/auth.js';
import { badRequest } from '../http/envelope.js';
import { nullable, replies, SafeText, type RouteScope } from '../http/schemas.js';
import { saveAccount, storedPassword, type AccountInput, type SmtpAccount } from './account.js';
import { findAccount } from './queries.js';
import { render } from './layout.js';
import { accountOf, NO_ACCOUNT, sendAs, type MailDeps } from './sender.js';

const BAD_HOST = 'El servidor SMTP no es un nombre de servidor válido';
const oneLine = (what: string) => `${what} no puede contener saltos de línea ni caracteres de control`;

const AccountFields = {
  host: SafeText({ maxLength: 253, trim: true, refusal: BAD_HOST }),
  // The app sends null when the port field does not hold a whole number.
  port: nullable(Type.Integer({ minimum: 1, maximum: 65535 })),
  user: SafeText({ maxLength: 254, trim: true, refusal: oneLine('El usuario SMTP') }),
  // Kept as typed (blanks count), but a line break or NUL would cut the SMTP login short.
  password: Type.Optional(SafeText({ maxLength: 256, refusal: oneLine('La contraseña SMTP') })),
  secure: Type.Boolean(),
  from_name: Type.Optional(
    SafeText({ maxLength: 120, trim: true, refusal: oneLine('El nombre del remitente') }),
  ),
};
const AccountBody = Type.Object(AccountFields);
/** The test takes the saved account; members given here replace the saved ones for this test only. */
const TestBody = Type.Partial(Type.Object(AccountFields));

/** The account as the app reads it: never the password, only whether one is stored. */
const SmtpReply = Type.Object({
  host: Type.Optional(Type.String()),
  port: Type.Optional(Type.Integer()),
  user: Type.Optional(Type.String()),
  secure: Type.Optional(Type.Boolean()),
  from_name: Type.Optional(Type.String()),
  pass_set: Type.Boolean(),
});
type SmtpReply = Static<typeof SmtpReply>;

// A host name, or an IP address (IPv6 with or without brackets); blanks, line breaks and ports are refused.
const HOST_NAME =
  /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const isHost = (text: string) => HOST_NAME.test(text) || isIP(text.replace(/^\[(.*)\]$/, '$1')) !== 0;

function toReply(row: UsuarioSmtp | undefined): SmtpReply {
  // No account yet: only pass_set, so the app fills in its own defaults (user, sender name).
  if (!row) return { pass_set: false };
  return {
    host: row.host,
    port: row.puerto,
    user: row.usuario,
    secure: row.seguro === 1,
    from_name: row.remitente,
    pass_set: row.clave_cifrada !== null,
  };
}

function checkHost(text: string): string {
  const host = text.trim();
  if (host !== '' && !isHost(host)) throw badRequest(BAD_HOST);
  return host.replace(/^\[(.*)\]$/, '$1'); // sockets take an IPv6 address without brackets
}

function checkPort(port: number | null): number {
  if (port === null) throw badRequest('El puerto SMTP debe ser un número entero entre 1 y 65535');
  return port;
}

function accountInput(body: Static<typeof AccountBody>): AccountInput {
  return {
    host: checkHost(body.host),
    port: checkPort(body.port),
    user: body.user,
    secure: body.secure,
    fromName: body.from_name ?? '',
    password: body.password,
  };
}

export function smtpRoutes(app: RouteScope, { now }: AppContext, deps: MailDeps): void {
  const { db, key } = deps;

  app.get('/me/smtp', { schema: { response: replies({ smtp: SmtpReply }) } }, async (request) => ({
    ok: true,
    smtp: toReply(await findAccount(db, caller(request).id)),
  }));

  app.put(
    '/me/smtp',
    { schema: { body: AccountBody, response: replies({ smtp: SmtpReply }) } },
    async (request) => {
      const user = caller(request);
      // An absent or empty password keeps the stored one.
      await saveAccount(db, key, user.id, accountInput(request.body), now());
      return { ok: true, smtp: toReply(await findAccount(db, user.id)) };
    },
  );

  app.post(
    '/me/smtp/test',
    { schema: { body: TestBody, response: replies({ to: Type.String() }) } },
    async (request) => {
      const user = caller(request);
      const given = request.body;
      const account = await testAccount(deps, user, given);
      const content = render({
        subject: 'Prueba de correo de VORN',
        intro: [
          'Este es un mensaje de prueba de tu cuenta de correo en VORN.',
          'Si lo recibes, las listas y las propuestas de pedido que envíes saldrán por esta cuenta.',
        ],
        outro: [`Servidor: ${account.host}:${account.port} · Usuario: ${account.user}`],
      });
      // Only a test: cut short in time for the app rather than waited for under a key.
      await sendAs(deps, account, user, { to: user.email, content }, deps.limits.answerWithinMs);
      return { ok: true, to: user.email };
    },
  );
}

/** The saved account with the members given for the test laid over it. */
async function testAccount(
  deps: MailDeps,
  user: Usuario,
  given: Static<typeof TestBody>,
): Promise<SmtpAccount> {
  if (Object.values(given).every((v) => v === undefined)) return accountOf(deps, user);
  const row = await findAccount(deps.db, user.id);
  const password = given.password || (row ? storedPassword(deps.key, row) : null) || '';
  const account: SmtpAccount = {
    host: given.host !== undefined ? checkHost(given.host) : (row?.host ?? ''),
    port: given.port !== undefined ? checkPort(given.port) : (row?.puerto ?? 0),
    user: given.user ?? row?.usuario ?? '',
    secure: given.secure ?? row?.seguro === 1,
    fromName: given.from_name ?? row?.remitente ?? '',
    password,
  };
  if (!account.host || !account.port || !account.user || !account.password) throw badRequest(NO_ACCOUNT);
  return account;
}
