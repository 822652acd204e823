import type { Db } from '../db/database.js';
import type { Usuario } from '../db/schema.js';
import { badRequest } from '../http/envelope.js';
import { SafeText } from '../http/schemas.js';
import { isUsable, storedPassword, type SmtpAccount } from './account.js';
import { findAccount } from './queries.js';
import type { RenderedMail } from './layout.js';
import type { MailHostPolicy } from './mailHosts.js';
import { isMailAddress, oneLine } from './text.js';
import { deliver, SEND_LIMIT_MS } from './transport.js';

/** How long the mail routes take at most. */
export interface MailLimits {
  /**
   * A mail route answers within this time (the app gives up on a request after 20 s); a send
   * still running then is told as running, and goes on under its idempotency key.
   */
  answerWithinMs: number;
  /** The whole SMTP conversation of one message. */
  sendLimitMs: number;
}

export const MAIL_LIMITS: MailLimits = { answerWithinMs: 15_000, sendLimitMs: SEND_LIMIT_MS };

/** What the mail routes are given beside the app context. */
export interface MailDeps {
  db: Db;
  /** Seals and opens the stored SMTP passwords. */
  key: Buffer;
  /** The mail servers an account may connect to. */
  hosts: MailHostPolicy;
  limits: MailLimits;
}

export const NO_ACCOUNT = 'Configura tu cuenta de correo (SMTP) en Configuración › Cuenta de correo';

/** The caller's own account, ready to connect with; a 400 envelope says what is missing. */
export async function accountOf(deps: MailDeps, user: Usuario): Promise<SmtpAccount> {
  const row = await findAccount(deps.db, user.id);
  if (!row || !isUsable(row)) throw badRequest(NO_ACCOUNT);
  const password = storedPassword(deps.key, row);
  if (password === null) {
    // Sealed under another server key (the key setting changed): only typing it again mends it.
    throw badRequest(
      'No se puede leer la contraseña SMTP guardada: vuelve a escribirla en Configuración › Cuenta de correo',
    );
  }
  return {
    host: row.host,
    port: row.puerto,
    user: row.usuario,
    secure: row.seguro === 1,
    fromName: row.remitente,
    password,
  };
}

/**
 * Sends in the user's name through the account: the sender is the account's address (the login
 * address when the account's user name is not one) and replies go to the user.
 */
export async function sendAs(
  deps: Pick<MailDeps, 'hosts'>,
  account: SmtpAccount,
  user: Usuario,
  mail: { to: string; cc?: string; content: RenderedMail },
  limitMs?: number,
): Promise<void> {
  const address = isMailAddress(account.user) ? account.user : user.email;
  await deliver(
    account,
    {
      from: { name: oneLine(account.fromName || user.nombre), address },
      to: mail.to,
      ...(mail.cc && mail.cc.toLowerCase() !== mail.to.toLowerCase() && { cc: mail.cc }),
      ...(address.toLowerCase() !== user.email.toLowerCase() && { replyTo: user.email }),
      content: mail.content,
    },
    deps.hosts,
    limitMs,
  );
}

const notAnAddress = (field: string) => `El campo "${field}" no es una dirección de correo válida`;

/** The recipient member of a request: a text, refused as no address when it holds a line break. */
export const Recipient = (field = 'destinatario') =>
  SafeText({ maxLength: 254, refusal: notAnAddress(field) });

/** The recipient as sent, trimmed; a 400 unless it is one plain address. */
export function recipient(text: string, field = 'destinatario'): string {
  const address = text.trim();
  if (!isMailAddress(address)) throw badRequest(notAnAddress(field));
  return address;
}
