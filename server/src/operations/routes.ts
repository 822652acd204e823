import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { badRequest, ErrorEnvelope } from '../http/envelope.js';
import { idempotency, isIdempotencyKey } from '../http/idempotency.js';
import { replies, SafeText, type RouteScope } from '../http/schemas.js';

const KeyParams = Type.Object({ clave: SafeText({ maxLength: 128 }) });

const KeyStateReply = replies({
  estado: Type.Union([
    Type.Literal('hecha'),
    Type.Literal('en_curso'),
    Type.Literal('sin_terminar'),
    Type.Literal('no_hecha'),
  ]),
  /** The answer of the request done, as it was given. */
  respuesta: Type.Optional(Type.Object({}, { additionalProperties: true })),
  /** Why the request that did not finish failed, when it did fail. */
  fallo: Type.Optional(ErrorEnvelope),
});

/**
 * What became of a write the app sent under an idempotency key and never got the answer of. Per
 * user: another user's key is another key. Asking about a key the server never saw settles it as
 * not done for good, so that what the app then tells the user stays true.
 */
export function operationRoutes(app: RouteScope, { db, now }: AppContext): void {
  const keys = idempotency(db, now);

  app.get(
    '/operaciones/:clave',
    { schema: { params: KeyParams, response: KeyStateReply } },
    async (request) => {
      const { clave } = request.params;
      if (!isIdempotencyKey(clave)) throw badRequest('La clave de la operación no es válida');
      return { ok: true, ...(await keys.state(caller(request).id, clave)) };
    },
  );
}
