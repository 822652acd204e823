import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { CATCHER_HOST, type MailCatcher } from './catcher.js';
import { pointDemoAccounts, startDemoCatcher } from './demo.js';
import { mailHostPolicy } from './mailHosts.js';
import { MAIL_LIMITS, type MailDeps, type MailLimits } from './sender.js';

export interface MailSetup extends MailDeps {
  /** The demo mail catcher, when it runs. */
  catcher: MailCatcher | null;
}

/**
 * The key for the stored SMTP passwords, the mail servers accounts may use and, when the setting
 * asks for it, the demo mail catcher (stopped with the app), with the demo accounts aimed at it.
 */
export async function setUpMail(
  app: FastifyInstance,
  ctx: AppContext,
  limits: MailLimits = MAIL_LIMITS,
): Promise<MailSetup> {
  const { db, settings } = ctx;
  const key = ctx.secretKey;
  const privateHosts = settings.smtpPrivateHosts;
  if (!settings.mailCatcher) {
    return { db, key, limits, hosts: mailHostPolicy({ privateHosts, catcher: null }), catcher: null };
  }

  const catcher = await startDemoCatcher(db, settings, ctx.now, app.log);
  app.log.info(`demo mail catcher listening on 127.0.0.1:${catcher.port}`);
  // Before the database closes (an onClose hook), so a message arriving meanwhile is still kept.
  app.addHook('preClose', () => catcher.close());
  await pointDemoAccounts(db, key, {
    port: catcher.port,
    password: settings.demoPassword,
    seed: settings.seedDemo,
    now: ctx.now(),
  });
  const hosts = mailHostPolicy({ privateHosts, catcher: { address: CATCHER_HOST, port: catcher.port } });
  return { db, key, limits, hosts, catcher };
}
