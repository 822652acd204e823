/*
 * Holds the database queries for users and their sessions. A session is stored and found by the
 * hash of its token, ends at a fixed time and is revoked by a timestamp, its row staying in the
 * table. The current time comes from the caller, so one clock can govern creation, expiry and
 * revocation.
 */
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
  session: { tokenHash: string; usuarioId: number; device: string; now: Date; hours: number },
): Promise<void> {
  // The end is fixed at creation, and no query here extends it: two hours from 10:00 is 12:00,
  // however much the session is used.
  const expires = new Date(session.now.getTime() + session.hours * 3600_000);
  await db
    .insertInto('sesiones')
    .values({
      token_hash: session.tokenHash,
      usuario_id: session.usuarioId,
      device: session.device,
      creado: session.now.toISOString(),
      caduca: expires.toISOString(),
      revocado: null,
    })
    .execute();
}

/** The active user behind a live session: not revoked, not expired, account enabled. */
export function findSessionUser(db: Db, tokenHash: string, now: Date): Promise<Usuario | undefined> {
  // ISO times in UTC have a fixed width, so comparing them as text orders them by time; at the
  // exact moment of `caduca` the session is already over. Only the user's columns are selected,
  // which keeps those of the session out of the result.
  return db
    .selectFrom('sesiones')
    .innerJoin('usuarios', 'usuarios.id', 'sesiones.usuario_id')
    .selectAll('usuarios')
    .where('sesiones.token_hash', '=', tokenHash)
    .where('sesiones.revocado', 'is', null)
    .where('sesiones.caduca', '>', now.toISOString())
    .where('usuarios.activo', '=', 1)
    .executeTakeFirst();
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

export async function setPasswordHash(db: Db, usuarioId: number, passwordHash: string): Promise<void> {
  // Leaves the user's sessions as they are; ending them is a separate call to
  // `revokeOtherSessions`.
  await db.updateTable('usuarios').set({ password_hash: passwordHash }).where('id', '=', usuarioId).execute();
}

/** Ends every live session of the user but the one given: after a password change, say. */
export async function revokeOtherSessions(
  db: Db,
  usuarioId: number,
  keepTokenHash: string,
  now: Date,
): Promise<number> {
  // Expiry is not looked at, so sessions that have run out without being revoked are marked and
  // counted too.
  const result = await db
    .updateTable('sesiones')
    .set({ revocado: now.toISOString() })
    .where('usuario_id', '=', usuarioId)
    .where('token_hash', '!=', keepTokenHash)
    .where('revocado', 'is', null)
    .executeTakeFirst();
  // Kysely reports the count as a bigint.
  return Number(result.numUpdatedRows);
}
