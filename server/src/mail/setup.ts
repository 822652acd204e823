import type { AppContext } from '../context.js';
import { loadSecretKey } from './secretKey.js';
import type { MailDeps } from './sender.js';

export type MailSetup = MailDeps;

/** The key for the stored SMTP passwords. */
export function setUpMail(ctx: AppContext): MailSetup {
  return { db: ctx.db, key: loadSecretKey(ctx.settings) };
}
