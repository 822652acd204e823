import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { recordEvent } from '../events/queries.js';
import { SERVER_EVENTS } from '../events/types.js';
import { caller } from '../http/auth.js';
import { badRequest, HttpError, notFound } from '../http/envelope.js';
import { IdParams, replies, type RouteScope } from '../http/schemas.js';
import {
  EstadoRecord,
  estadoRecord,
  PedidoDetalleRecord,
  pedidoDetalleRecord,
  PedidoRecord,
  pedidoRecord,
} from './records.js';
import { canMove } from './stages.js';
import type { EstadoPedidoWeb } from './webShop.js';

/** The window of orders the app follows; older ones are looked up in the shop itself. */
export const WEB_ORDER_DAYS = 14;

const orderNotFound = () => notFound('Pedido web no encontrado');
const conflict = (message: string) => new HttpError(409, message);

const StateChange = Type.Object({ estado_id: Type.Integer() });

export function webOrderRoutes(app: RouteScope, { db, erp, webShop, now }: AppContext): void {
  const estadosById = async () => new Map((await webShop.estados()).map((e) => [e.id, e] as const));

  app.get(
    '/pedidos-web/estados',
    { schema: { response: replies({ estados: Type.Array(EstadoRecord) }) } },
    async () => ({ ok: true, estados: (await webShop.estados()).map(estadoRecord) }),
  );

  app.get(
    '/pedidos-web',
    { schema: { response: replies({ pedidos: Type.Array(PedidoRecord) }) } },
    async () => {
      const desde = new Date(now().getTime() - WEB_ORDER_DAYS * 24 * 3_600_000);
      const [pedidos, estados] = await Promise.all([webShop.pedidos(desde), estadosById()]);
      return { ok: true, pedidos: pedidos.map((p) => pedidoRecord(p, estados)) };
    },
  );

  app.get(
    '/pedidos-web/:id',
    { schema: { params: IdParams, response: replies({ pedido: PedidoDetalleRecord }) } },
    async (request) => {
      const pedido = await webShop.pedido(request.params.id);
      if (!pedido) throw orderNotFound();
      const references = pedido.lineas.map((l) => l.referencia?.trim()).filter((r): r is string => !!r);
      const [estados, fichas] = await Promise.all([estadosById(), erp.fichas(references)]);
      return { ok: true, pedido: pedidoDetalleRecord(pedido, estados, fichas) };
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
      const [pedido, estados] = await Promise.all([webShop.pedido(id), estadosById()]);
      if (!pedido) throw orderNotFound();
      const to = estados.get(request.body.estado_id);
      if (!to) throw badRequest('El estado pedido no existe en la tienda');
      const from: EstadoPedidoWeb | undefined = estados.get(pedido.estadoId);
      if (from?.id === to.id) throw conflict(`El pedido ya está en "${to.nombre}"`);
      if (!canMove(from?.stage ?? null, to.stage)) {
        throw conflict(
          `No se puede pasar un pedido de "${from?.nombre ?? 'estado desconocido'}" a "${to.nombre}"`,
        );
      }
      // Moved only if nobody moved it since it was read.
      if (!(await webShop.cambiarEstado(id, pedido.estadoId, to.id))) {
        throw conflict('El pedido ha cambiado de estado mientras tanto; vuelve a cargarlo');
      }
      const user = caller(request);
      const ref = pedido.referencia ? ` (${pedido.referencia})` : '';
      await recordEvent(db, {
        tipo: SERVER_EVENTS.webOrderState,
        descripcion: `Pedido web #${id}${ref}: ${from?.nombre ?? '?'} → ${to.nombre}`,
        datos: {
          pedido_id: id,
          referencia: pedido.referencia,
          desde: from?.id ?? pedido.estadoId,
          hasta: to.id,
        },
        usuario: user,
        at: now(),
      });
      return { ok: true, estado_id: to.id, estado_nombre: to.nombre };
    },
  );
}
