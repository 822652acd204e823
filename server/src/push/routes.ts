/*
 * Serves the public key browsers subscribe with, and lets a user read and change their own
 * notification switches. Both schemas and the error text are built from `NOTIF_KEYS`, so a key
 * added there reaches them all. The user comes from the request's caller, not from the body or the
 * address.
 */
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { badRequest } from '../http/envelope.js';
import { replies, type RouteScope } from '../http/schemas.js';
import { notifSwitches, setNotifSwitches } from './queries.js';
import { NOTIF_KEYS } from './kinds.js';

const Switches = Type.Object(Object.fromEntries(NOTIF_KEYS.map((k) => [k, Type.Boolean()])));
const SwitchChanges = Type.Object(
  Object.fromEntries(NOTIF_KEYS.map((k) => [k, Type.Optional(Type.Boolean())])),
);

export function pushRoutes(app: RouteScope, { db, vapid }: AppContext): void {
  // The browser subscribes with this key; only our signed messages then reach it.
  app.get(
    '/push/vapid-public-key',
    { schema: { response: replies({ clave_publica: Type.String() }) } },
    async () => ({ ok: true, clave_publica: vapid.publicKey }),
  );

  app.get('/me/notif', { schema: { response: replies({ notif: Switches }) } }, async (request) => ({
    ok: true,
    notif: await notifSwitches(db, caller(request).id),
  }));

  app.put(
    '/me/notif',
    { schema: { body: SwitchChanges, response: replies({ notif: Switches }) } },
    async (request) => {
      const user = caller(request);
      // The test is against undefined, not truthiness: `{ etiquetas: false }` must survive as a
      // change.
      const changes = Object.fromEntries(
        NOTIF_KEYS.filter((k) => request.body[k] !== undefined).map((k) => [k, request.body[k]]),
      );
      // Every key is optional, so an empty object passes the schema and is refused here.
      if (Object.keys(changes).length === 0) {
        throw badRequest(`Indica la notificación que cambia: ${NOTIF_KEYS.join(', ')}`);
      }
      await setNotifSwitches(db, user.id, changes);
      return { ok: true, notif: await notifSwitches(db, user.id) };
    },
  );
}
