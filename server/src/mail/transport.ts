import { createTransport } from 'nodemailer';
import { HttpError } from '../http/envelope.js';
import { FinalFailure } from '../http/idempotency.js';
import type { SmtpAccount } from './account.js';
import { openMailSocket } from './connect.js';
import type { RenderedMail } from './layout.js';
import type { MailHostPolicy } from './mailHosts.js';

export interface OutgoingMail {
  from: { name: string; address: string };
  to: string;
  cc?: string;
  replyTo?: string;
  content: RenderedMail;
}

// Each step of the conversation; the whole of it is bounded by the caller's limit besides.
const TIMEOUTS = { dnsMs: 5_000, connectMs: 8_000, greetingMs: 6_000, socketMs: 12_000 };

/** The whole SMTP conversation of one message, connection to the last reply, at most this long. */
export const SEND_LIMIT_MS = 45_000;

/**
 * Sends one message over the account: one SMTP conversation, closed when it is done, only to a
 * mail server the policy allows, and cut off after `limitMs` in all. A failure once the mail
 * server has taken the message's text (its reply to the end of the text never came) is a
 * `FinalFailure`: the message may have gone, and sending it again could deliver it twice.
 */
export async function deliver(
  account: SmtpAccount,
  mail: OutgoingMail,
  hosts: MailHostPolicy,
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
    greetingTimeout: TIMEOUTS.greetingMs,
    socketTimeout: TIMEOUTS.socketMs,
    // The connection is ours: to a checked address, checked again once connected.
    getSocket: (_options, callback) => {
      openMailSocket(account.host, account.port, hosts, TIMEOUTS).then(
        (connection) => callback(null, { connection }),
        (err: Error) => callback(err, undefined as never),
      );
    },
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
}

/** What each failure says; none repeats what the peer sent, but an SMTP reply in `detail`. */
const FAILURES: Record<string, string> = {
  EAUTH: 'El servidor de correo rechazó el usuario o la contraseña',
  EENVELOPE: 'El servidor de correo rechazó la dirección del remitente o del destinatario',
  EDNS: 'No se encuentra el servidor de correo: revisa su nombre',
  ETIMEDOUT: 'El servidor de correo no respondió a tiempo',
  ECONNECTION: 'No se pudo conectar con el servidor de correo',
  ESOCKET: 'Se cortó la conexión con el servidor de correo',
  ETLS: 'No se pudo establecer una conexión segura con el servidor de correo',
  EPROTOCOL: 'El servidor indicado no responde como un servidor de correo (SMTP)',
  EABORT: 'El servidor de correo tardó demasiado en responder',
};

// "535 5.7.8 Authentication failed": three digits, then a blank or a dash.
const SMTP_REPLY = /^[2-5]\d\d(?:[ -]|$)/;

/** The peer's SMTP reply, as one line of printable text, and nothing else it may have sent. */
function smtpReplyOf(e: SmtpError, password: string): string | undefined {
  const reply = typeof e.response === 'string' ? e.response.trim() : '';
  if (e.code === 'EPROTOCOL' || !SMTP_REPLY.test(reply)) return undefined;
  // One line of printable text, so that the reply cannot dress up as anything else.
  // eslint-disable-next-line no-control-regex
  let detail = reply.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ');
  if (password) detail = detail.split(password).join('***');
  return detail.slice(0, 300) || undefined;
}

function unconfirmed(err: unknown, password: string): FinalFailure {
  return new FinalFailure(
    504,
    'El servidor de correo no confirmó el envío: puede que el correo haya llegado',
    smtpReplyOf((err ?? {}) as SmtpError, password),
  );
}

/**
 * A 502 envelope: the mail server, not the request, failed. `detail` carries the server's own
 * SMTP reply and nothing else a peer might send (the banner of another service, say), never the
 * password even if a server were to echo it. A refusal of the host itself passes as it is.
 */
export function smtpFailure(err: unknown, password: string): HttpError {
  if (err instanceof HttpError) return err;
  const e = (err ?? {}) as SmtpError;
  const message = FAILURES[e.code ?? ''] ?? 'El servidor de correo no aceptó el mensaje';
  return new HttpError(502, message, smtpReplyOf(e, password));
}
