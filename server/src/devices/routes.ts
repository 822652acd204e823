/*
 * Registers two routes by which a logged-in device reports itself: the heartbeat records which app
 * version a session runs, and the device token stores a browser's push subscription for the user.
 * Heartbeats belong to the session and subscriptions to the user, so the first is keyed by the
 * token hash and the second is saved under the caller's id.
 */
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { badRequest } from '../http/envelope.js';
import { replies, type RouteScope } from '../http/schemas.js';
import { saveSubscription } from '../push/queries.js';
import { parseSubscription } from '../push/subscription.js';

const Heartbeat = Type.Object({
  version: Type.String({ maxLength: 40 }),
  build: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
});

/** On the web the device token is the browser's push subscription, as JSON text. */
const DeviceToken = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 4096 }),
  plataforma: Type.String({ maxLength: 20 }),
  device: Type.Optional(Type.String({ maxLength: 100 })),
});

export function deviceRoutes(app: RouteScope, { db, now }: AppContext): void {
  app.post('/me/heartbeat', { schema: { body: Heartbeat, response: replies({}) } }, async (request) => {
    const user = caller(request);
    const tokenHash = request.tokenHash!;
    const session = await db
      .selectFrom('sesiones')
      .select('device')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    // Everything but the key, so that the same object serves the insert and the update on
    // conflict. The device name is copied from the session on each beat, or left empty if the
    // session row is not found.
    const row = {
      usuario_id: user.id,
      device: session?.device ?? '',
      version: request.body.version,
      build: request.body.build,
      visto: now().toISOString(),
    };
    await db
      .insertInto('dispositivos')
      .values({ token_hash: tokenHash, ...row })
      .onConflict((oc) => oc.column('token_hash').doUpdateSet(row))
      .execute();
    return { ok: true };
  });

  app.post('/me/device-token', { schema: { body: DeviceToken, response: replies({}) } }, async (request) => {
    // The parser answers a string when it refuses the token: the message sent back with the 400.
    const sub = parseSubscription(request.body.token);
    if (typeof sub === 'string') throw badRequest(sub);
    const { plataforma, device } = request.body;
    await saveSubscription(db, caller(request).id, { ...sub, plataforma, device }, now());
    return { ok: true };
  });
}
