import type { Envelope } from '../envelope';
import { isRec, textOf, type Rec } from './fields';

/** The user's notification switches (`GET /me/notif`): those the server has, each on when exactly true. */
export function decodeNotif(reply: Envelope): Record<string, boolean> {
  const notif = isRec(reply.notif) ? reply.notif : {};
  return Object.fromEntries(Object.entries(notif).map(([key, value]) => [key, value === true]));
}

/** The user's mail account (`GET /me/smtp`), as the server keeps it; none when it has none. */
export function decodeSmtp(reply: Envelope): Rec | null {
  return isRec(reply.smtp) ? reply.smtp : null;
}

/** Whether the server holds a password for the account it has just saved (`PUT /me/smtp`); yes unless it says not. */
export function decodeSmtpGuardado(reply: Envelope): { passwordStored: boolean } {
  const smtp = decodeSmtp(reply) ?? {};
  return { passwordStored: typeof smtp.pass_set === 'boolean' ? smtp.pass_set : true };
}

/** The address a test message went to (`POST /me/smtp/test`). */
export function decodeSmtpPrueba(reply: Envelope): string {
  return textOf(reply.to) ?? '';
}
