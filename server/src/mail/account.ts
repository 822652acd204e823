import type { Db } from '../db/database.js';
import type { UsuarioSmtp } from '../db/schema.js';
import { findAccount, storeAccount } from './queries.js';
import { open, seal } from './secretBox.js';

/** A user's SMTP account as it is saved; `password` undefined or empty keeps the stored one. */
export interface AccountInput {
  host: string;
  port: number;
  user: string;
  secure: boolean;
  fromName: string;
  password?: string;
}

/** An account ready to connect with, its password opened. */
export interface SmtpAccount {
  host: string;
  port: number;
  user: string;
  secure: boolean;
  fromName: string;
  password: string;
}

// The sealed password is bound to its user: copied into another user's row it does not open.
const context = (userId: number) => `usuarios_smtp:${userId}`;

/** Enough to try sending: a server, a user name and a stored password. */
export function isUsable(row: UsuarioSmtp | undefined): boolean {
  return !!row && row.host !== '' && row.usuario !== '' && row.clave_cifrada !== null;
}

export async function smtpReady(db: Db, userId: number): Promise<boolean> {
  return isUsable(await findAccount(db, userId));
}

export async function saveAccount(
  db: Db,
  key: Buffer,
  userId: number,
  input: AccountInput,
  now: Date,
): Promise<void> {
  const fields = {
    host: input.host,
    puerto: input.port,
    usuario: input.user,
    seguro: input.secure ? 1 : 0,
    remitente: input.fromName,
    actualizado: now.toISOString(),
  };
  const sealed = input.password ? seal(key, input.password, context(userId)) : null;
  await storeAccount(db, userId, fields, sealed);
}

/** The stored password, or null when there is none or it was sealed with another key. */
export function storedPassword(key: Buffer, row: UsuarioSmtp): string | null {
  return row.clave_cifrada === null ? null : open(key, row.clave_cifrada, context(row.usuario_id));
}
