/*
 * Serves the request that mails a work list from the user's own mail account. The body is checked
 * against the schema first; then the handler checks access to the list kind, the recipient and the
 * account, renders the mail, sends it and records the event. All of that runs inside the
 * idempotency wrapper, which also bounds how long the caller waits for an answer.
 */
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { recordEvent } from '../events/queries.js';
import { SERVER_EVENTS } from '../events/types.js';
import { caller } from '../http/auth.js';
import { idempotency } from '../http/idempotency.js';
import { nullable, Quantity, replies, SafeText, type RouteScope } from '../http/schemas.js';
import { render } from './layout.js';
import { checkListAccess } from '../lists/access.js';
import { listRules, MAILED_LISTS } from '../lists/kinds.js';
import { listMail } from './listMail.js';
import { accountOf, Recipient, recipient, sendAs, type MailDeps } from './sender.js';

/**
 * The texts go through SafeText, which refuses control characters, so a line break in a name or a
 * warehouse ends in a 400 before the handler runs. A list has 1 to 1000 lines.
 */
const ListMailBody = Type.Object({
  destinatario: Recipient(),
  /** The warehouse as the app names it ("Quirnolas", "Almacén 7"). */
  almacen: SafeText({ maxLength: 80 }),
  tipo: Type.Enum(MAILED_LISTS),
  items: Type.Array(
    Type.Object({
      codigo: SafeText({ minLength: 1, maxLength: 64 }),
      codbarras: Type.Optional(nullable(SafeText({ maxLength: 64 }))),
      nombre: SafeText({ maxLength: 200 }),
      cantidad: Quantity,
    }),
    { minItems: 1, maxItems: 1000 },
  ),
});

export function listMailRoutes(app: RouteScope, { db, now }: AppContext, deps: MailDeps): void {
  const keys = idempotency(db, now);
  // Two separate limits: the first bounds the wait for the HTTP answer, the second is handed to
  // the send itself, which may go on after a 202.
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
          // Access, recipient and account are settled before the send, so a request refused here
          // has mailed nothing.
          checkListAccess(user, tipo);
          const to = recipient(request.body.destinatario);
          const account = await accountOf(deps, user);
          const content = render(listMail({ tipo, almacen, items, sender: user }));
          await sendAs(deps, account, user, { to, content }, sendLimitMs);
          // Runs only once `sendAs` has resolved: a send that throws leaves no event saying the
          // list was sent.
          await recordEvent(db, {
            tipo: SERVER_EVENTS.listMail,
            descripcion: `Lista de ${listRules(tipo).title} enviada a ${to}`,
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
