import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { findUserByEmail } from '../auth/queries.js';
import { storedSetting, storeSetting } from '../config/queries.js';
import type { Db } from '../db/database.js';
import { SettingsError, type Settings } from '../settings.js';
import { saveAccount } from './account.js';
import { CATCHER_HOST, startMailCatcher, type MailCatcher } from './catcher.js';
import { keepCaught } from './mailbox.js';
import { moveAccounts, usersWithoutAccount } from './queries.js';

// The catcher port the demo accounts were last pointed at.
const PORT_KEY = 'correo_demo.puerto';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * The demo mail catcher: the accounts of the business log in with their e-mail address and the demo
 * password; what they send is kept in the demo mailbox.
 */
export async function startDemoCatcher(
  db: Db,
  settings: Pick<Settings, 'mailCatcherPort' | 'demoPassword'>,
  now: () => Date,
  log: FastifyBaseLogger,
): Promise<MailCatcher> {
  const expected = digest(settings.demoPassword);
  try {
    return await startMailCatcher({
      port: settings.mailCatcherPort,
      async accepts(user, password) {
        const known = await findUserByEmail(db, user.trim().toLowerCase());
        // Compared as digests: same length whatever was typed, and in constant time.
        return timingSafeEqual(digest(password), expected) && known !== undefined;
      },
      keep: (mail) => keepCaught(db, mail),
      now,
      onError: (err) => log.error({ err }, 'demo mail catcher failed'),
    });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new SettingsError(
        `VORN_MAIL_CATCHER_PORT ${settings.mailCatcherPort} is in use: choose another port, 0 for any, ` +
          'or turn the demo mail catcher off with VORN_MAIL_CATCHER=false',
      );
    }
    throw err;
  }
}

/**
 * Aims the demo accounts at the catcher. The first time (a new demo database, or one made before
 * the catcher or whose first start stopped early) every user without an account gets one on it,
 * the demo password sealed like any other. Later, when the catcher listens on another port (the
 * setting changed, or 0 took a new one), the accounts still on the old port follow it; accounts
 * changed by their users stay as they are.
 */
export async function pointDemoAccounts(
  db: Db,
  key: Buffer,
  options: { port: number; password: string; seed: boolean; now: Date },
): Promise<void> {
  const pointedAt = await storedSetting(db, PORT_KEY);
  if (pointedAt === null) {
    if (!options.seed) return;
    for (const u of await usersWithoutAccount(db)) {
      const account = { host: CATCHER_HOST, port: options.port, user: u.email, secure: false };
      await saveAccount(
        db,
        key,
        u.id,
        { ...account, fromName: u.nombre, password: options.password },
        options.now,
      );
    }
  } else if (Number(pointedAt) !== options.port) {
    await moveAccounts(db, CATCHER_HOST, Number(pointedAt), options.port);
  }
  await storeSetting(db, PORT_KEY, String(options.port));
}
