import { createTransport } from 'nodemailer';
import { HttpError } from '../http/envelope.js';
import { FinalFailure } from '../http/idempotency.js';
import type { SmtpAccount } from './account.js';
import type { RenderedMail } from './layout.js';

export interface OutgoingMail {
  from: { name: string; address: string };
  to: string;
  cc?: string;
  replyTo?: string;
  content: RenderedMail;
}

// Each step of the conversation; the whole of it is bounded by the caller's limit besides.
const TIMEOUTS = {
  connectionTimeout: 8_000,
  greetingTimeout: 6_000,
  socketTimeout: 12_000,
  dnsTimeout: 5_000,
};

/** The whole SMTP conversation of one message, connection to the last reply, at most this long. */
export const SEND_LIMIT_MS = 45_000;

/**
 * Sends one message over the account: one SMTP conversation, closed when it is done, cut off after
 * `limitMs` in all. A failure once the mail server has taken the message's text (its reply to the
 * end of the text never came) is a `FinalFailure`: the message may have gone, and sending it
 * again could deliver it twice.
 */
export async function deliver(
  account: SmtpAccount,
  mail: OutgoingMail,
  limitMs = SEND_LIMIT_MS,
): Promise<void> {
  // Told by the transaction log when the server asks for the message's text (reply 354).
  let textSent = false;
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
    transactionLog: true,
    logger: {
      debug(entry: { tnx?: string } | undefined, line?: unknown) {
        if (entry?.tnx === 'server' && typeof line === 'string' && /^354[ -]/.test(line)) textSent = true;
      },
    },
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
      signal: AbortSignal.timeout(limitMs),
    });
  } catch (err) {
    const refusedText = (err as SmtpError | null)?.code === 'EMESSAGE';
    if (textSent && !refusedText) throw unconfirmed(err, account.password);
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

/** The server's own words about a failure, never the password even if a server were to echo it. */
function detailOf(e: SmtpError, password: string): string | undefined {
  let detail = (e.response || e.message || '').trim();
  if (password) detail = detail.split(password).join('***');
  return detail.slice(0, 500) || undefined;
}

function unconfirmed(err: unknown, password: string): FinalFailure {
  return new FinalFailure(
    504,
    'El servidor de correo no confirmó el envío: puede que el correo haya llegado',
    detailOf((err ?? {}) as SmtpError, password),
  );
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
  else if (e.code === 'EABORT') message = 'El servidor de correo tardó demasiado en responder';
  else message = 'El servidor de correo no aceptó el mensaje';
  return new HttpError(502, message, detailOf(e, password));
}
