import type { Db } from '../db/database.js';
import type { EstadoClave } from '../db/schema.js';

/** An idempotency key: each user's keys are their own. */
export interface KeptKey {
  userId: number;
  clave: string;
}

/** Forgets the keys given before `before`. */
export async function forgetKeysBefore(db: Db, before: Date): Promise<void> {
  await db.deleteFrom('idempotencia').where('creado', '<', before.toISOString()).execute();
}

/**
 * Notes the key as `estado` for the request whose fingerprint is `huella`, unless the key is kept
 * already: then it stays as it was.
 */
export async function noteKey(
  db: Db,
  key: KeptKey & { huella: string; operacion: string; estado: EstadoClave; at: Date },
): Promise<void> {
  await db
    .insertInto('idempotencia')
    .values({
      usuario_id: key.userId,
      clave: key.clave,
      huella: key.huella,
      operacion: key.operacion,
      respuesta: null,
      creado: key.at.toISOString(),
      estado: key.estado,
    })
    .onConflict((oc) => oc.columns(['usuario_id', 'clave']).doNothing())
    .execute();
}

export function keptKey(db: Db, { userId, clave }: KeptKey) {
  return db
    .selectFrom('idempotencia')
    .select(['huella', 'operacion', 'respuesta', 'estado', 'codigo'])
    .where('usuario_id', '=', userId)
    .where('clave', '=', clave)
    .executeTakeFirstOrThrow();
}

/** Keeps the end of the request under its key: its state, answer and status. */
export async function settleKey(
  db: Db,
  { userId, clave }: KeptKey,
  end: { estado: EstadoClave; respuesta: object; codigo: number },
): Promise<void> {
  await db
    .updateTable('idempotencia')
    .set({ estado: end.estado, respuesta: JSON.stringify(end.respuesta), codigo: end.codigo })
    .where('usuario_id', '=', userId)
    .where('clave', '=', clave)
    .execute();
}

export async function dropKey(db: Db, { userId, clave }: KeptKey): Promise<void> {
  await db.deleteFrom('idempotencia').where('usuario_id', '=', userId).where('clave', '=', clave).execute();
}
