import type { Awaitable } from '../awaitable.js';
import type { Db } from '../db/database.js';
import type { Usuario } from '../db/schema.js';

/**
 * The e-mail is compared as given, so the caller has to normalize it first. A disabled account
 * gives undefined, just like an unknown one.
 */
export function findUserByEmail(db: Db, email: string): Promise<Usuario | undefined> {
  return db
    .selectFrom('usuarios')
    .selectAll()
    .where('email', '=', email)
    .where('activo', '=', 1)
    .executeTakeFirst();
}

export async function createSession(
  db: Db,
  session: { tokenHash: string; userId: number; device: string; now: Date; hours: number },
): Promise<void> {
  const expires = new Date(session.now.getTime() + session.hours * 3600_000);
  await db
    .insertInto('sesiones')
    .values({
      token_hash: session.tokenHash,
      usuario_id: session.userId,
      device: session.device,
      creado: session.now.toISOString(),
      caduca: expires.toISOString(),
      revocado: null,
    })
    .execute();
}

/**
 * The session check every request makes, which each engine prepares its own way; it sees committed
 * sessions only.
 */
export interface SessionReads {
  /** The active user behind a live session: not revoked, not expired, account enabled. */
  user(tokenHash: string, now: Date): Awaitable<Usuario | undefined>;
}

export async function revokeSession(db: Db, tokenHash: string, now: Date): Promise<void> {
  // An unknown token changes nothing and raises no error, and a second logout keeps the first
  // revocation time.
  await db
    .updateTable('sesiones')
    .set({ revocado: now.toISOString() })
    .where('token_hash', '=', tokenHash)
    .where('revocado', 'is', null)
    .execute();
}

/**
 * Gives the user a new password hash and, in the same step, ends every live session of theirs but
 * the one given: whoever knew the old password is logged out everywhere else.
 */
export function changePassword(
  db: Db,
  change: { userId: number; passwordHash: string; keepTokenHash: string; now: Date },
): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('usuarios')
      .set({ password_hash: change.passwordHash })
      .where('id', '=', change.userId)
      .execute();
    await trx
      .updateTable('sesiones')
      .set({ revocado: change.now.toISOString() })
      .where('usuario_id', '=', change.userId)
      .where('token_hash', '!=', change.keepTokenHash)
      .where('revocado', 'is', null)
      .execute();
  });
}

/** The device name a session was opened with; undefined for no such session. */
export async function sessionDevice(db: Db, tokenHash: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('sesiones')
    .select('device')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row?.device;
}

/** The enabled user with that id, or undefined. */
export function findActiveUser(db: Db, userId: number): Promise<Usuario | undefined> {
  return db
    .selectFrom('usuarios')
    .selectAll()
    .where('id', '=', userId)
    .where('activo', '=', 1)
    .executeTakeFirst();
}

/** Every enabled user, in the order they were created. */
export function activeUsers(db: Db): Promise<Usuario[]> {
  return db.selectFrom('usuarios').selectAll().where('activo', '=', 1).orderBy('id').execute();
}
