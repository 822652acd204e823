import type { Db } from '../db/database.js';
import type { CorreoDemo, Usuario, UsuarioSmtp } from '../db/schema.js';

export function findAccount(db: Db, userId: number): Promise<UsuarioSmtp | undefined> {
  return db.selectFrom('usuarios_smtp').selectAll().where('usuario_id', '=', userId).executeTakeFirst();
}

/** The account's fields as they are stored, the password already sealed. */
export type StoredAccount = Omit<UsuarioSmtp, 'usuario_id' | 'clave_cifrada'>;

/** Saves the user's account; without a sealed password the stored one is kept. */
export async function storeAccount(
  db: Db,
  userId: number,
  fields: StoredAccount,
  sealed: string | null,
): Promise<void> {
  await db
    .insertInto('usuarios_smtp')
    .values({ usuario_id: userId, ...fields, clave_cifrada: sealed })
    .onConflict((oc) =>
      oc.column('usuario_id').doUpdateSet(sealed ? { ...fields, clave_cifrada: sealed } : fields),
    )
    .execute();
}

/** The users who have no mail account yet, in the order they were created. */
export function usersWithoutAccount(db: Db): Promise<Pick<Usuario, 'id' | 'email' | 'nombre'>[]> {
  return db
    .selectFrom('usuarios')
    .leftJoin('usuarios_smtp', 'usuarios_smtp.usuario_id', 'usuarios.id')
    .where('usuarios_smtp.usuario_id', 'is', null)
    .select(['usuarios.id', 'usuarios.email', 'usuarios.nombre'])
    .orderBy('usuarios.id')
    .execute();
}

/** Moves the accounts on one mail server's port to another port of it. */
export async function moveAccounts(db: Db, host: string, from: number, to: number): Promise<void> {
  await db
    .updateTable('usuarios_smtp')
    .set({ puerto: to })
    .where('host', '=', host)
    .where('puerto', '=', from)
    .execute();
}

/** Keeps a caught message, and only the newest `keep` of them; answers its id. */
export async function keepMessage(db: Db, mail: Omit<CorreoDemo, 'id'>, keep: number): Promise<number> {
  const { id } = await db.insertInto('correo_demo').values(mail).returning('id').executeTakeFirstOrThrow();
  await db
    .deleteFrom('correo_demo')
    .where('id', '<=', id - keep)
    .execute();
  return id;
}

/** The newest `limit` caught messages, newest first. */
export function newestMessages(db: Db, limit: number): Promise<CorreoDemo[]> {
  return db.selectFrom('correo_demo').selectAll().orderBy('id', 'desc').limit(limit).execute();
}
