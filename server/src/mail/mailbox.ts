import type { Db } from '../db/database.js';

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
  const { id } = await db
    .insertInto('correo_demo')
    .values({
      ...mail,
      destinatarios: JSON.stringify(mail.destinatarios),
      para: JSON.stringify(mail.para),
      cc: JSON.stringify(mail.cc),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .deleteFrom('correo_demo')
    .where('id', '<=', id - MAILBOX_SIZE)
    .execute();
}

const list = (json: string): string[] => {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.map(String) : [];
};

/** The newest `limit` messages, newest first. */
export async function caughtMail(db: Db, limit: number): Promise<(CaughtMail & { id: number })[]> {
  const rows = await db.selectFrom('correo_demo').selectAll().orderBy('id', 'desc').limit(limit).execute();
  return rows.map((r) => ({
    ...r,
    destinatarios: list(r.destinatarios),
    para: list(r.para),
    cc: list(r.cc),
  }));
}
