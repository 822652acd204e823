import type { AddressInfo } from 'node:net';
import { simpleParser, type AddressObject } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import type { CaughtMail } from './mailbox.js';

export interface MailCatcher {
  /** The port it listens on, on 127.0.0.1. */
  port: number;
  close(): Promise<void>;
}

export interface CatcherOptions {
  /** 0 takes any free port. */
  port: number;
  /** Whether a login is one of the accounts it serves. */
  accepts(user: string, password: string): Promise<boolean>;
  keep(mail: CaughtMail): Promise<void>;
  now(): Date;
  /** Told when a message could not be kept. */
  onError(err: unknown): void;
}

export const CATCHER_HOST = '127.0.0.1';
const MAX_MESSAGE = 2 * 1024 * 1024;

function addresses(header: AddressObject | AddressObject[] | undefined): string[] {
  const objects = Array.isArray(header) ? header : header ? [header] : [];
  return objects.flatMap((o) => o.value).flatMap((a) => (a.address ? [a.address] : []));
}

const smtpError = (message: string, responseCode: number) =>
  Object.assign(new Error(message), { responseCode });

/**
 * A mail server for demos on the loopback interface: it takes a message only after a login with
 * a known account and keeps it for the demo mailbox. It never delivers or forwards anything.
 */
export async function startMailCatcher(options: CatcherOptions): Promise<MailCatcher> {
  const server = new SMTPServer({
    name: 'vorn-demo-mail',
    banner: 'VORN demo mail catcher',
    // Loopback only, so the login may go in the clear; no certificate to offer for STARTTLS.
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authMethods: ['PLAIN', 'LOGIN'],
    size: MAX_MESSAGE,
    maxClients: 20,
    closeTimeout: 2_000,
    logger: false,
    onAuth(auth, _session, callback) {
      options
        .accepts(auth.username ?? '', auth.password ?? '')
        .then((ok) =>
          ok
            ? callback(null, { user: auth.username })
            : callback(smtpError('Authentication credentials invalid', 535)),
        )
        .catch(() => callback(smtpError('Temporary authentication failure', 454)));
    },
    onData(stream, session, callback) {
      simpleParser(stream)
        .then(async (parsed) => {
          if (stream.sizeExceeded)
            return callback(smtpError('Message exceeds fixed maximum message size', 552));
          await options.keep({
            fecha: options.now().toISOString(),
            cuenta: String(session.user ?? ''),
            destinatarios: session.envelope.rcptTo.map((r) => r.address),
            remitente: parsed.from?.text ?? '',
            para: addresses(parsed.to),
            cc: addresses(parsed.cc),
            asunto: parsed.subject ?? '',
            texto: parsed.text ?? '',
          });
          callback();
        })
        .catch((err: unknown) => {
          options.onError(err);
          callback(smtpError('Message could not be stored', 451));
        });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, CATCHER_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Failing to listen is the caller's to report; what goes wrong later is only logged.
  server.on('error', (err) => options.onError(err));
  return {
    port: (server.server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
