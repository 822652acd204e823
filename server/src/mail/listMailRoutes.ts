import { Type } from 'typebox';
import { toUserMap } from '../auth/userMap.js';
import type { AppContext } from '../context.js';
import { recordEvent } from '../events/queries.js';
import { caller } from '../http/auth.js';
import { HttpError } from '../http/envelope.js';
import { idempotency } from '../http/idempotency.js';
import { nullable, Quantity, replies, type RouteScope } from '../http/schemas.js';
import { render } from './layout.js';
import { listMail, MAILED_LISTS, type MailedList } from './listMail.js';
import { accountOf, recipient, sendAs, type MailDeps } from './sender.js';

const ListMailBody = Type.Object({
  destinatario: Type.String({ maxLength: 254 }),
  /** The warehouse as the app names it ("Quirnolas", "Almacén 7"). */
  almacen: Type.String({ maxLength: 80 }),
  tipo: Type.Enum(Object.keys(MAILED_LISTS) as MailedList[]),
  items: Type.Array(
    Type.Object({
      codigo: Type.String({ minLength: 1, maxLength: 64 }),
      codbarras: Type.Optional(nullable(Type.String({ maxLength: 64 }))),
      nombre: Type.String({ maxLength: 200 }),
      cantidad: Quantity,
    }),
    { minItems: 1, maxItems: 1000 },
  ),
});

export function listMailRoutes(app: RouteScope, { db, now }: AppContext, deps: MailDeps): void {
  const keys = idempotency(db, now);
  const { answerWithinMs, sendLimitMs } = deps.limits;

  // One route for every list kind that can be e-mailed; the path keeps the name the app calls.
  // Under an idempotency key a retry never sends the list twice.
  app.post(
    '/me/enviar-lista-interalmacen',
    { schema: { body: ListMailBody, response: replies({}) } },
    (request, reply) =>
      keys.run(
        request,
        reply,
        async () => {
          const user = caller(request);
          const { tipo, almacen, items } = request.body;
          if (tipo === 'caducar' && toUserMap(user, false).perm.caducar !== 1) {
            throw new HttpError(403, 'No tienes permiso para trabajar con la lista Caducar');
          }
          const to = recipient(request.body.destinatario);
          const account = await accountOf(deps, user);
          const content = render(listMail({ tipo, almacen, items, sender: user }));
          await sendAs(deps, account, user, { to, content }, sendLimitMs);
          await recordEvent(db, {
            tipo: 'EMAIL_LISTA',
            descripcion: `Lista de ${MAILED_LISTS[tipo]} enviada a ${to}`,
            datos: { tipo, almacen, destinatario: to, lineas: items.length },
            usuario: user,
            at: now(),
          });
          return { ok: true };
        },
        { answerWithinMs },
      ),
  );
}
