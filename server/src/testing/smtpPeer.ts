import type { AddressInfo, Socket } from 'node:net';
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
  /** The messages accepted. */
  messages: PeerMessage[];
  /** How many messages' texts arrived, accepted or not. */
  received(): number;
  close(): Promise<void>;
}

/** What a peer does with a message's text once it has it: accept it, or drop every connection unanswered. */
export type PeerReply = 'accept' | 'drop';

/**
 * A real SMTP server on a free loopback port for tests: it takes one login and records what it
 * receives. `refuseRecipient` answers RCPT TO with that SMTP reply; `beforeReply` holds the reply
 * to a message's text until it settles (a slow server), and may have the connection dropped
 * instead of answering (a reply lost on the way).
 */
export async function startSmtpPeer(options: {
  user: string;
  password: string;
  refuseRecipient?: { code: number; text: string };
  beforeReply?: () => Promise<PeerReply>;
}): Promise<SmtpPeer> {
  const messages: PeerMessage[] = [];
  let received = 0;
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
      stream.on('end', () => void ended());
      const ended = async () => {
        received++;
        if ((await options.beforeReply?.()) === 'drop') {
          // The server's own connections: nothing else lets a test lose a reply mid-conversation.
          for (const c of (server as unknown as { connections: Set<{ _socket: Socket }> }).connections) {
            c._socket.destroy();
          }
          return;
        }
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
      };
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    port: (server.server.address() as AddressInfo).port,
    messages,
    received: () => received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The header block of a raw message, folded lines joined. */
export function headerLines(raw: string): string[] {
  const head = raw.split(/\r?\n\r?\n/)[0] ?? '';
  return head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/);
}
