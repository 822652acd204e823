/*
 * Two routes by which a signed-in device reports on itself. The heartbeat stores app version and
 * build under the session's token hash; the device-token route stores a push subscription for the
 * calling user. The body schemas bound the input first, and both handlers take the user from the
 * request through `caller`, not from the body.
 */
import { Type } from 'typebox';
import { sessionDevice } from '../auth/queries.js';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { badRequest } from '../http/envelope.js';
import { replies, SafeText, type RouteScope } from '../http/schemas.js';
import { saveSubscription } from '../push/queries.js';
import { parseSubscription } from '../push/subscription.js';
import { recordHeartbeat } from './queries.js';

const Heartbeat = Type.Object({
  version: SafeText({ maxLength: 40, trim: true }),
  build: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
});

/** On the web the device token is the browser's push subscription, as JSON text. */
const DeviceToken = Type.Object({
  token: SafeText({ minLength: 1, maxLength: 4096 }),
  plataforma: SafeText({ maxLength: 20 }),
  device: Type.Optional(SafeText({ maxLength: 100 })),
});

export function deviceRoutes(app: RouteScope, { db, now }: AppContext): void {
  app.post('/me/heartbeat', { schema: { body: Heartbeat, response: replies({}) } }, async (request) => {
    const tokenHash = request.tokenHash!;
    // The device name comes from the session, not the body; a session without one is recorded with
    // an empty name.
    await recordHeartbeat(db, {
      tokenHash,
      userId: caller(request).id,
      device: (await sessionDevice(db, tokenHash)) ?? '',
      version: request.body.version,
      build: request.body.build,
      at: now(),
    });
    return { ok: true };
  });

  app.post('/me/device-token', { schema: { body: DeviceToken, response: replies({}) } }, async (request) => {
    const sub = parseSubscription(request.body.token);
    // A string from `parseSubscription` is the reason for refusal, passed on as the bad-request
    // error.
    if (typeof sub === 'string') throw badRequest(sub);
    const { plataforma, device } = request.body;
    await saveSubscription(db, caller(request).id, { ...sub, plataforma, device }, now());
    return { ok: true };
  });
}
