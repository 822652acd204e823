import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { SettingsError, type Settings } from '../settings.js';
import { saveAccount } from './account.js';
import { CATCHER_HOST, startMailCatcher, type MailCatcher } from './catcher.js';
import { keepCaught } from './mailbox.js';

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
        const known = await db
          .selectFrom('usuarios')
          .select('id')
          .where('email', '=', user.trim().toLowerCase())
          .where('activo', '=', 1)
          .executeTakeFirst();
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

/** Points every demo account at the catcher, with the demo password sealed like any other. */
export async function seedDemoMailAccounts(
  db: Db,
  key: Buffer,
  options: { port: number; password: string; now: Date },
): Promise<void> {
  const users = await db.selectFrom('usuarios').select(['id', 'email', 'nombre']).orderBy('id').execute();
  for (const u of users) {
    await saveAccount(
      db,
      key,
      u.id,
      {
        host: CATCHER_HOST,
        port: options.port,
        user: u.email,
        secure: false,
        fromName: u.nombre,
        password: options.password,
      },
      options.now,
    );
  }
  await rememberPort(db, options.port);
}

/**
 * The catcher may listen on another port than last time (the setting changed, or 0 took a new one):
 * the accounts still aimed at the old one follow it; accounts changed by their users stay as they are.
 */
export async function followCatcherPort(db: Db, port: number): Promise<void> {
  const row = await db
    .selectFrom('configuracion')
    .select('valor')
    .where('clave', '=', PORT_KEY)
    .executeTakeFirst();
  if (!row || Number(row.valor) === port) return;
  await db
    .updateTable('usuarios_smtp')
    .set({ puerto: port })
    .where('host', '=', CATCHER_HOST)
    .where('puerto', '=', Number(row.valor))
    .execute();
  await rememberPort(db, port);
}

async function rememberPort(db: Db, port: number): Promise<void> {
  await db
    .insertInto('configuracion')
    .values({ clave: PORT_KEY, valor: String(port) })
    .onConflict((oc) => oc.column('clave').doUpdateSet({ valor: String(port) }))
    .execute();
}
