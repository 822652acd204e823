/*
 * Serves the web orders to the app: the states, the recent orders, one order with its stock, and
 * the change of an order's state. Reads combine the shop's orders with its states, plus the ERP's
 * articles for a detail, and pass them through the record converters. A change is checked against
 * the stage rules, made in the shop on condition that the order has not moved meanwhile, and then
 * recorded as an event.
 */
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { recordEvent } from '../events/queries.js';
import { SERVER_EVENTS } from '../events/types.js';
import { caller } from '../http/auth.js';
import { badRequest, HttpError, notFound } from '../http/envelope.js';
import { IdParams, replies, type RouteScope } from '../http/schemas.js';
import {
  WebOrderStateRecord,
  webOrderStateRecord,
  WebOrderDetailRecord,
  webOrderDetailRecord,
  WebOrderRecord,
  webOrderRecord,
} from './records.js';
import { canMove } from './stages.js';
import type { EstadoPedidoWeb } from './webShop.js';

/** The window of orders the app follows; older ones are looked up in the shop itself. */
export const WEB_ORDER_DAYS = 14;

const orderNotFound = () => notFound('Pedido web no encontrado');
const conflict = (message: string) => new HttpError(409, message);

const StateChange = Type.Object({ estado_id: Type.Integer() });

export function webOrderRoutes(app: RouteScope, { db, erp, webShop, now }: AppContext): void {
  // Asks the shop again on each call, so a request works with the states as they are at that
  // moment.
  const statesById = async () => new Map((await webShop.estados()).map((e) => [e.id, e] as const));

  app.get(
    '/pedidos-web/estados',
    { schema: { response: replies({ estados: Type.Array(WebOrderStateRecord) }) } },
    async () => ({ ok: true, estados: (await webShop.estados()).map(webOrderStateRecord) }),
  );

  app.get(
    '/pedidos-web',
    { schema: { response: replies({ pedidos: Type.Array(WebOrderRecord) }) } },
    async () => {
      // Counts back exact hours, not calendar days: at 17:00 UTC on 5 March the window opens at
      // 17:00 UTC on 19 February.
      const since = new Date(now().getTime() - WEB_ORDER_DAYS * 24 * 3_600_000);
      const [orders, states] = await Promise.all([webShop.pedidos(since), statesById()]);
      return { ok: true, pedidos: orders.map((p) => webOrderRecord(p, states)) };
    },
  );

  app.get(
    '/pedidos-web/:id',
    { schema: { params: IdParams, response: replies({ pedido: WebOrderDetailRecord }) } },
    async (request) => {
      const order = await webShop.pedido(request.params.id);
      if (!order) throw orderNotFound();
      // Trimmed in the same way as in `webOrderDetailRecord`, or the fichas would not be found
      // again. Lines with a null or blank reference are left out of the question to the ERP.
      const references = order.lineas.map((l) => l.referencia?.trim()).filter((r): r is string => !!r);
      const [states, fichas] = await Promise.all([statesById(), erp.fichas(references)]);
      return { ok: true, pedido: webOrderDetailRecord(order, states, fichas) };
    },
  );

  app.put(
    '/pedidos-web/:id/estado',
    {
      schema: {
        params: IdParams,
        body: StateChange,
        response: replies({ estado_id: Type.Integer(), estado_nombre: Type.String() }),
      },
    },
    async (request) => {
      const { id } = request.params;
      // The checks below run in a fixed order: a missing order answers 404, an unknown target
      // state 400, and a move that is not allowed 409.
      const [order, states] = await Promise.all([webShop.pedido(id), statesById()]);
      if (!order) throw orderNotFound();
      const to = states.get(request.body.estado_id);
      if (!to) throw badRequest('El estado pedido no existe en la tienda');
      const from: EstadoPedidoWeb | undefined = states.get(order.estadoId);
      // Comes before `canMove`, which would refuse this as well, to give a clearer message.
      if (from?.id === to.id) throw conflict(`El pedido ya está en "${to.nombre}"`);
      // An order whose current state is unknown, or has no stage, counts as null here, and
      // `canMove` refuses null on either side.
      if (!canMove(from?.stage ?? null, to.stage)) {
        throw conflict(
          `No se puede pasar un pedido de "${from?.nombre ?? 'estado desconocido'}" a "${to.nombre}"`,
        );
      }
      // Moved only if nobody moved it since it was read.
      if (!(await webShop.cambiarEstado(id, order.estadoId, to.id))) {
        throw conflict('El pedido ha cambiado de estado mientras tanto; vuelve a cargarlo');
      }
      // Reached only once the shop has confirmed the change, so a refused move leaves no event.
      const user = caller(request);
      const ref = order.referencia ? ` (${order.referencia})` : '';
      await recordEvent(db, {
        tipo: SERVER_EVENTS.webOrderState,
        descripcion: `Pedido web #${id}${ref}: ${from?.nombre ?? '?'} → ${to.nombre}`,
        datos: {
          pedido_id: id,
          referencia: order.referencia,
          desde: from?.id ?? order.estadoId,
          hasta: to.id,
        },
        usuario: user,
        at: now(),
      });
      return { ok: true, estado_id: to.id, estado_nombre: to.nombre };
    },
  );
}
