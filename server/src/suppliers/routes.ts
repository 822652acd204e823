/*
 * Serves the supplier routes: a supplier's mail address, the list of last proposals, deleting one
 * of them, and sending a proposal by mail. Each handler checks the caller's supplier access before
 * it touches any data. Sending runs in a fixed order of checks, mail, stored record and event, so
 * a proposal that could not be sent leaves no trace in the list. Suppliers are looked up in the
 * ERP, while proposals live in the app's own database.
 */
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import type { Usuario } from '../db/schema.js';
import { recordEvent } from '../events/queries.js';
import { SERVER_EVENTS } from '../events/types.js';
import { caller } from '../http/auth.js';
import { notFound } from '../http/envelope.js';
import { checkSupplierInfo } from '../http/guards.js';
import { idempotency } from '../http/idempotency.js';
import { nullable, Quantity, replies, SafeText, type RouteScope } from '../http/schemas.js';
import { render } from '../mail/layout.js';
import { accountOf, Recipient, recipient, sendAs, type MailDeps } from '../mail/sender.js';
import { forgetProposal, listProposals, recordProposal } from './queries.js';
import { proposalMail } from './proposalMail.js';

/**
 * Zero is accepted as a supplier code, so codes must be compared with null and not tested for
 * truth.
 */
const SupplierParams = Type.Object({ codigo: Type.Integer({ minimum: 0 }) });

/**
 * The upper-case keys are the names clients see; the list handler maps the row's lower-case
 * columns to them. The recipient and the user id are stored but not given out.
 */
const ProposalRecord = Type.Object({
  CODPROVEEDOR: Type.Integer(),
  USUARIO_NOMBRE: Type.String(),
  /** ISO 8601, UTC. */
  FECHA: Type.String(),
});

/**
 * proveedor_codigo must be present but may be null, for a supplier without a code. At least one
 * item is required, at most 1000. valor and referencia_proveedor may be null or left out, and
 * proposalMail treats both alike.
 */
const ProposalBody = Type.Object({
  destinatario: Recipient(),
  proveedor_nombre: SafeText({ maxLength: 200 }),
  proveedor_codigo: nullable(Type.Integer({ minimum: 0 })),
  almacen: SafeText({ maxLength: 80 }),
  items: Type.Array(
    Type.Object({
      codigo: SafeText({ minLength: 1, maxLength: 64 }),
      valor: Type.Optional(nullable(SafeText({ maxLength: 60 }))),
      nombre: SafeText({ maxLength: 200 }),
      cantidad: Quantity,
      referencia_proveedor: Type.Optional(nullable(SafeText({ maxLength: 100 }))),
    }),
    { minItems: 1, maxItems: 1000 },
  ),
});

/** Supplier data is for the users who see the purchases list. */
function requireSupplierInfo(user: Usuario): Usuario {
  checkSupplierInfo(user);
  return user;
}

/**
 * Registers the routes on the given scope; the helpers made here are shared by its handlers.
 */
export function supplierRoutes(app: RouteScope, { db, erp, now }: AppContext, deps: MailDeps): void {
  const supplierNotFound = () => notFound('Proveedor no encontrado');
  const keys = idempotency(db, now);
  const { answerWithinMs, sendLimitMs } = deps.limits;

  app.get(
    '/proveedor/:codigo/email',
    { schema: { params: SupplierParams, response: replies({ email: Type.String() }) } },
    async (request) => {
      // Checked before the lookup, so a user without access gets 403 whether or not the supplier
      // exists.
      requireSupplierInfo(caller(request));
      const proveedor = await erp.proveedor(request.params.codigo);
      if (!proveedor) throw supplierNotFound();
      // A missing or blank address is answered as an empty string with 200; 404 is kept for
      // unknown suppliers.
      return { ok: true, email: proveedor.email?.trim() ?? '' };
    },
  );

  app.get(
    '/propuestas-proveedor',
    { schema: { response: replies({ propuestas: Type.Array(ProposalRecord) }) } },
    async (request) => {
      requireSupplierInfo(caller(request));
      const rows = await listProposals(db);
      return {
        ok: true,
        propuestas: rows.map((r) => ({
          CODPROVEEDOR: r.codproveedor,
          USUARIO_NOMBRE: r.usuario_nombre,
          FECHA: r.fecha,
        })),
      };
    },
  );

  app.delete(
    '/propuestas-proveedor/:codigo',
    { schema: { params: SupplierParams, response: replies({ borrada: Type.Boolean() }) } },
    async (request) => {
      requireSupplierInfo(caller(request));
      // Forgetting a proposal that is not there is no failure: the group is cleared either way.
      return { ok: true, borrada: await forgetProposal(db, request.params.codigo) };
    },
  );

  // Under an idempotency key a retry never sends the supplier the same proposal twice.
  app.post(
    '/me/enviar-propuesta-pedido',
    { schema: { body: ProposalBody, response: replies({}) } },
    (request, reply) =>
      keys.run(
        request,
        reply,
        async () => {
          // Everything that can refuse the proposal comes before sendAs, because a mail cannot be
          // taken back once it has gone.
          const user = requireSupplierInfo(caller(request));
          const body = request.body;
          const to = recipient(body.destinatario);
          const codigo = body.proveedor_codigo;
          // Compared with null so that code 0 is looked up too. A null code skips the lookup, and
          // no record is stored for it later.
          if (codigo !== null && !(await erp.proveedor(codigo))) throw supplierNotFound();
          const account = await accountOf(deps, user);
          const content = render(
            proposalMail({
              proveedor: body.proveedor_nombre,
              almacen: body.almacen,
              items: body.items,
              sender: user,
            }),
          );
          // The sender gets a copy. A failed send throws here, so neither the record nor the event
          // below is written.
          await sendAs(deps, account, user, { to, cc: user.email, content }, sendLimitMs);

          // Read once after the send, so the record and the event carry the same instant.
          const at = now();
          if (codigo !== null) {
            await recordProposal(db, {
              codproveedor: codigo,
              userId: user.id,
              usuarioNombre: user.nombre,
              destinatario: to,
              fecha: at,
            });
          }
          // Written with or without a supplier code, so a proposal missing from the list still
          // leaves an event. With a blank name the address stands in for it in the description.
          await recordEvent(db, {
            tipo: SERVER_EVENTS.proposalMail,
            descripcion: `Propuesta de pedido a ${body.proveedor_nombre.trim() || to} enviada a ${to}`,
            datos: {
              proveedor_codigo: codigo,
              destinatario: to,
              almacen: body.almacen,
              lineas: body.items.length,
            },
            usuario: user,
            at,
          });
          return { ok: true };
        },
        { answerWithinMs },
      ),
  );
}
