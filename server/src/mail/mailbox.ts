import type { Db } from '../db/database.js';
import { keepMessage, newestMessages } from './queries.js';

/** A message as the demo mail catcher received it. */
export interface CaughtMail {
  fecha: string;
  /** The account that logged in to send it. */
  cuenta: string;
  /** Every address of the SMTP envelope: To and Cc, and any Bcc that no header shows. */
  destinatarios: string[];
  remitente: string;
  para: string[];
  cc: string[];
  asunto: string;
  texto: string;
}

/** The demo mailbox keeps the newest messages only. */
export const MAILBOX_SIZE = 500;

export async function keepCaught(db: Db, mail: CaughtMail): Promise<void> {
  await keepMessage(
    db,
    {
      ...mail,
      destinatarios: JSON.stringify(mail.destinatarios),
      para: JSON.stringify(mail.para),
      cc: JSON.stringify(mail.cc),
    },
    MAILBOX_SIZE,
  );
}

const list = (json: string): string[] => {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.map(String) : [];
};

/**
 * The newest `limit` messages, newest first; with `visibleTo`, only those that address sent or
 * could have received (To, Cc or a blind copy).
 */
export async function caughtMail(
  db: Db,
  limit: number,
  visibleTo?: string,
): Promise<(CaughtMail & { id: number })[]> {
  // The mailbox keeps MAILBOX_SIZE messages at most: read whole, it is filtered here.
  const rows = await newestMessages(db, visibleTo === undefined ? limit : MAILBOX_SIZE);
  const mail = rows.map((r) => ({
    ...r,
    destinatarios: list(r.destinatarios),
    para: list(r.para),
    cc: list(r.cc),
  }));
  if (visibleTo === undefined) return mail;
  const me = visibleTo.toLowerCase();
  const mine = (address: string) => address.trim().toLowerCase() === me;
  return mail.filter((m) => mine(m.cuenta) || m.destinatarios.some(mine)).slice(0, limit);
}
