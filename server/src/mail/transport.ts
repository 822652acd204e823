import { createTransport } from 'nodemailer';
import { HttpError } from '../http/envelope.js';
import type { SmtpAccount } from './account.js';
import type { RenderedMail } from './layout.js';

export interface OutgoingMail {
  from: { name: string; address: string };
  to: string;
  cc?: string;
  replyTo?: string;
  content: RenderedMail;
}

// The app gives up on a request after 20 s: the server answers within that, with the SMTP reason.
const TIMEOUTS = {
  connectionTimeout: 8_000,
  greetingTimeout: 6_000,
  socketTimeout: 12_000,
  dnsTimeout: 5_000,
};

/** Sends one message over the account: one SMTP conversation, closed when it is done. */
export async function deliver(account: SmtpAccount, mail: OutgoingMail): Promise<void> {
  const transport = createTransport({
    host: account.host,
    port: account.port,
    // false: plain connection, upgraded with STARTTLS whenever the server offers it.
    secure: account.secure,
    auth: { user: account.user, pass: account.password },
    ...TIMEOUTS,
    // The message is built from our own texts only: never let it read files or fetch addresses.
    disableFileAccess: true,
    disableUrlAccess: true,
  });
  try {
    await transport.sendMail({
      from: mail.from,
      to: mail.to,
      ...(mail.cc && { cc: mail.cc }),
      ...(mail.replyTo && { replyTo: mail.replyTo }),
      subject: mail.content.subject,
      text: mail.content.text,
      html: mail.content.html,
    });
  } catch (err) {
    throw smtpFailure(err, account.password);
  } finally {
    transport.close();
  }
}

interface SmtpError {
  code?: string;
  response?: string;
  message?: string;
}

const CONNECTION_CODES = new Set(['ECONNECTION', 'ETIMEDOUT', 'ESOCKET', 'EDNS', 'ETLS', 'EPROXY']);

/**
 * A 502 envelope: the mail server, not the request, failed. `detail` carries the server's own reply
 * (or the network error), never the password even if a server were to echo it.
 */
export function smtpFailure(err: unknown, password: string): HttpError {
  const e = (err ?? {}) as SmtpError;
  let message: string;
  if (e.code === 'EAUTH') message = 'El servidor de correo rechazó el usuario o la contraseña';
  else if (e.code === 'EENVELOPE')
    message = 'El servidor de correo rechazó la dirección del remitente o del destinatario';
  else if (e.code && CONNECTION_CODES.has(e.code)) message = 'No se pudo conectar con el servidor de correo';
  else message = 'El servidor de correo no aceptó el mensaje';
  let detail = (e.response || e.message || '').trim();
  if (password) detail = detail.split(password).join('***');
  return new HttpError(502, message, detail.slice(0, 500) || undefined);
}
