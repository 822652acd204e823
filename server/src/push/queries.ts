import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { PushSuscripcion } from '../db/schema.js';
import type { SubscriptionKeys } from './subscription.js';
import { NOTIF_KEYS, PUSH_KINDS, type NotifKey, type PushKind } from './kinds.js';

/** Subscriptions kept per user: the oldest go when a user registers more browsers than this. */
export const MAX_SUBSCRIPTIONS_PER_USER = 10;

/**
 * Records the browser's subscription for the user. A subscription already known (the same browser,
 * perhaps used by someone else before) moves to this user with its new keys.
 */
export async function saveSubscription(
  db: Db,
  userId: number,
  sub: SubscriptionKeys & { plataforma: string; device?: string },
  at: Date,
): Promise<void> {
  const now = at.toISOString();
  await db.transaction().execute(async (trx) => {
    const changes = {
      usuario_id: userId,
      p256dh: sub.p256dh,
      auth: sub.auth,
      plataforma: sub.plataforma,
      // A token refresh does not name the device again: the name it had is kept.
      ...(sub.device !== undefined && { device: sub.device }),
      actualizado: now,
      fallos: 0,
    };
    await trx
      .insertInto('push_suscripciones')
      .values({ endpoint: sub.endpoint, creado: now, device: '', ...changes })
      .onConflict((oc) => oc.column('endpoint').doUpdateSet(changes))
      .execute();
    const kept = trx
      .selectFrom('push_suscripciones')
      .select('id')
      .where('usuario_id', '=', userId)
      .orderBy('actualizado', 'desc')
      .orderBy('id', 'desc')
      .limit(MAX_SUBSCRIPTIONS_PER_USER);
    await trx
      .deleteFrom('push_suscripciones')
      .where('usuario_id', '=', userId)
      .where('id', 'not in', kept)
      .execute();
  });
}

/**
 * The subscriptions a message of `tipo` may go to: active users other than `exceptUserId` who have
 * not switched the kind off, each with the user's supplier information level.
 */
export async function recipients(
  db: Db,
  tipo: PushKind,
  exceptUserId?: number,
): Promise<(PushSuscripcion & { info_prov: number })[]> {
  const key = PUSH_KINDS[tipo].key;
  // Written out rather than built: every new list line asks, and building the query through the
  // query builder was most of what asking cost.
  const result = await sql<PushSuscripcion & { info_prov: number }>`
    SELECT s.*, u.info_prov FROM push_suscripciones s JOIN usuarios u ON u.id = s.usuario_id
    WHERE u.activo = 1
    ${exceptUserId !== undefined ? sql`AND u.id <> ${exceptUserId}` : sql``}
    ${
      key !== null
        ? sql`AND NOT EXISTS (SELECT 1 FROM notif_preferencias p
            WHERE p.usuario_id = u.id AND p.clave = ${key} AND p.activo = 0)`
        : sql``
    }
    ORDER BY s.id`.execute(db);
  return result.rows;
}

export async function dropSubscription(db: Db, id: number): Promise<void> {
  await db.deleteFrom('push_suscripciones').where('id', '=', id).execute();
}

/** Counts one more failed delivery in a row; answers the new count. */
export async function countFailure(db: Db, id: number): Promise<number> {
  const row = await db
    .updateTable('push_suscripciones')
    .set((eb) => ({ fallos: eb('fallos', '+', 1) }))
    .where('id', '=', id)
    .returning('fallos')
    .executeTakeFirst();
  return row?.fallos ?? 0;
}

export async function clearFailures(db: Db, id: number): Promise<void> {
  await db
    .updateTable('push_suscripciones')
    .set({ fallos: 0 })
    .where('id', '=', id)
    .where('fallos', '>', 0)
    .execute();
}

export type NotifSwitches = Record<NotifKey, boolean>;

/** The user's switches; every one not turned off is on. */
export async function notifSwitches(db: Db, userId: number): Promise<NotifSwitches> {
  const rows = await db
    .selectFrom('notif_preferencias')
    .select(['clave', 'activo'])
    .where('usuario_id', '=', userId)
    .execute();
  const off = new Set(rows.filter((r) => r.activo === 0).map((r) => r.clave));
  return Object.fromEntries(NOTIF_KEYS.map((k) => [k, !off.has(k)])) as NotifSwitches;
}

export async function setNotifSwitches(
  db: Db,
  userId: number,
  changes: Partial<NotifSwitches>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const [clave, on] of Object.entries(changes)) {
      const activo = on ? 1 : 0;
      await trx
        .insertInto('notif_preferencias')
        .values({ usuario_id: userId, clave, activo })
        .onConflict((oc) => oc.columns(['usuario_id', 'clave']).doUpdateSet({ activo }))
        .execute();
    }
  });
}
