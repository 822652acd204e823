import type { AddressInfo } from 'node:net';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface PeerMessage {
  /** The login it came with. */
  user: string;
  /** RCPT TO addresses: everyone the message goes to, whatever the headers say. */
  envelopeTo: string[];
  /** The message as it crossed the wire. */
  raw: string;
  parsed: ParsedMail;
}

export interface SmtpPeer {
  port: number;
  messages: PeerMessage[];
  close(): Promise<void>;
}

/**
 * A real SMTP server on a free loopback port for tests: it takes one login and records what it
 * receives. `refuseRecipient` answers RCPT TO with that SMTP reply.
 */
export async function startSmtpPeer(options: {
  user: string;
  password: string;
  refuseRecipient?: { code: number; text: string };
}): Promise<SmtpPeer> {
  const messages: PeerMessage[] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    closeTimeout: 500,
    onAuth(auth, _session, callback) {
      if (auth.username === options.user && auth.password === options.password) {
        callback(null, { user: auth.username });
      } else {
        callback(Object.assign(new Error('5.7.8 Authentication credentials invalid'), { responseCode: 535 }));
      }
    },
    onRcptTo(_address, _session, callback) {
      const refuse = options.refuseRecipient;
      callback(refuse ? Object.assign(new Error(refuse.text), { responseCode: refuse.code }) : undefined);
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        simpleParser(raw)
          .then((parsed) => {
            messages.push({
              user: String(session.user),
              envelopeTo: session.envelope.rcptTo.map((r) => r.address),
              raw,
              parsed,
            });
            callback();
          })
          .catch(callback);
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    port: (server.server.address() as AddressInfo).port,
    messages,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The header block of a raw message, folded lines joined. */
export function headerLines(raw: string): string[] {
  const head = raw.split(/\r?\n\r?\n/)[0] ?? '';
  return head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/);
}
