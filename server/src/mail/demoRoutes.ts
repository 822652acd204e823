import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { HttpError } from '../http/envelope.js';
import { replies, type RouteScope } from '../http/schemas.js';
import type { MailCatcher } from './catcher.js';
import { caughtMail, MAILBOX_SIZE } from './mailbox.js';

const CaughtRecord = Type.Object({
  id: Type.Integer(),
  /** When the catcher received it, ISO 8601. */
  fecha: Type.String(),
  cuenta: Type.String(),
  remitente: Type.String(),
  para: Type.Array(Type.String()),
  cc: Type.Array(Type.String()),
  /** The SMTP envelope: every address the message went to, blind copies included. */
  destinatarios: Type.Array(Type.String()),
  asunto: Type.String(),
  texto: Type.String(),
});

const MailboxQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAILBOX_SIZE, default: 100 })),
});

/**
 * The demo mailbox: administrators see all of it, always; while the catcher runs (it is a demo
 * then) everyone else sees what they sent and what was sent to them, as a real mailbox would.
 */
export function demoMailRoutes(app: RouteScope, { db }: AppContext, catcher: MailCatcher | null): void {
  app.get(
    '/demo/correo',
    {
      config: { routine: true },
      schema: { querystring: MailboxQuery, response: replies({ correos: Type.Array(CaughtRecord) }) },
    },
    async (request, reply) => {
      // Personal mail: no cache on the way keeps it.
      void reply.header('cache-control', 'no-store');
      const user = caller(request);
      const admin = user.rol === 'admin';
      if (!catcher && !admin) {
        throw new HttpError(403, 'El buzón de demostración solo está disponible para administradores');
      }
      const limit = request.query.limit ?? 100;
      return { ok: true, correos: await caughtMail(db, limit, admin ? undefined : user.email) };
    },
  );
}
