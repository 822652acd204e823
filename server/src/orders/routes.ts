import type { FastifyInstance } from 'fastify';
import type { Updateable } from 'kysely';
import { requireArticle, requireWarehouse } from '../articles/checks.js';
import type { AppContext } from '../context.js';
import type { PedidoLineasTable } from '../db/schema.js';
import { caller } from '../http/auth.js';
import { badRequest, notFound } from '../http/envelope.js';
import {
  channelExists,
  deleteChannel,
  deleteOrderLine,
  insertChannel,
  insertOrderLine,
  listChannels,
  listOrderLines,
  updateOrderLine,
} from './queries.js';
import { channelRecord, orderLineRecord } from './records.js';

const quantity = { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000 } as const;
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

const channelNotFound = () => notFound('Pedido no encontrado');
const lineNotFound = () => notFound('Línea no encontrada');

interface NewChannel {
  nombre: string;
  codalmacen: number;
  origen?: string;
}

interface NewOrderLine {
  canal_id: number;
  codarticulo: string;
  nombre: string;
  cantidad: number;
  codcaract?: number | null;
  valor?: string | null;
  codbarras?: string | null;
}

interface OrderLineChanges {
  cantidad: number;
  comentario?: string;
  completado?: boolean;
}

export function orderRoutes(app: FastifyInstance, { db, erp, now }: AppContext): void {
  app.get<{ Querystring: { codalmacen?: number } }>(
    '/pedido/canales',
    {
      schema: {
        querystring: { type: 'object', properties: { codalmacen: { type: 'integer', minimum: 0 } } },
      },
    },
    async (request) => {
      const channels = await listChannels(db, request.query.codalmacen ?? null);
      return { ok: true, canales: channels.map(channelRecord) };
    },
  );

  app.post<{ Body: NewChannel }>(
    '/pedido/canales',
    {
      schema: {
        body: {
          type: 'object',
          required: ['nombre', 'codalmacen'],
          properties: {
            nombre: { type: 'string', minLength: 1, maxLength: 80 },
            codalmacen: { type: 'integer', minimum: 0 },
            origen: { type: 'string', maxLength: 30 },
          },
        },
      },
    },
    async (request) => {
      const user = caller(request);
      const nombre = request.body.nombre.trim();
      if (!nombre) throw badRequest('El campo "nombre" no puede estar vacío');
      const codalmacen = await requireWarehouse(erp, request.body.codalmacen);
      const id = await insertChannel(db, {
        nombre,
        codalmacen,
        origen: request.body.origen?.trim() || null,
        usuario_id: user.id,
        usuario_nombre: user.nombre,
        creado: now().toISOString(),
      });
      return { ok: true, id };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/pedido/canales/:id',
    { schema: { params: idParams } },
    async (request) => {
      const removed = await deleteChannel(db, request.params.id);
      if (removed === null) throw channelNotFound();
      return { ok: true, lineas: removed };
    },
  );

  app.get<{ Querystring: { canal_id: number } }>(
    '/pedido',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['canal_id'],
          properties: { canal_id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      if (!(await channelExists(db, request.query.canal_id))) throw channelNotFound();
      const lines = await listOrderLines(db, request.query.canal_id);
      return { ok: true, items: lines.map(orderLineRecord) };
    },
  );

  app.post<{ Body: NewOrderLine }>(
    '/pedido',
    {
      schema: {
        body: {
          type: 'object',
          required: ['canal_id', 'codarticulo', 'nombre', 'cantidad'],
          properties: {
            canal_id: { type: 'integer', minimum: 1 },
            codarticulo: { type: 'string', minLength: 1, maxLength: 64 },
            nombre: { type: 'string', minLength: 1, maxLength: 200 },
            cantidad: quantity,
            codcaract: { type: ['integer', 'null'], minimum: 0 },
            valor: { type: ['string', 'null'], maxLength: 60 },
            codbarras: { type: ['string', 'null'], maxLength: 64 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      const user = caller(request);
      if (!(await channelExists(db, body.canal_id))) throw channelNotFound();
      const valor = body.valor || null;
      const { ficha, variante } = await requireArticle(erp, body.codarticulo, body.codcaract, valor);
      const id = await insertOrderLine(db, {
        canal_id: body.canal_id,
        codarticulo: body.codarticulo,
        nombre: body.nombre,
        cantidad: body.cantidad,
        // The price when the line was taken: a later change in the ERP does not alter an open ticket.
        precio_iva: variante?.pvpConIva ?? ficha.pvpConIva,
        codcaract: variante?.codcaract ?? null,
        valor: variante?.valor ?? null,
        codbarras: body.codbarras || null,
        usuario_id: user.id,
        creado: now().toISOString(),
      });
      return { ok: true, id };
    },
  );

  app.put<{ Params: { id: number }; Body: OrderLineChanges }>(
    '/pedido/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['cantidad'],
          properties: {
            cantidad: quantity,
            comentario: { type: 'string', maxLength: 2000 },
            completado: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const { cantidad, comentario, completado } = request.body;
      const changes: Updateable<PedidoLineasTable> = { cantidad };
      if (comentario !== undefined) changes.comentario = comentario;
      if (completado !== undefined) changes.completado = completado ? 1 : 0;
      if (!(await updateOrderLine(db, request.params.id, changes))) throw lineNotFound();
      return { ok: true };
    },
  );

  app.delete<{ Params: { id: number } }>('/pedido/:id', { schema: { params: idParams } }, async (request) => {
    if (!(await deleteOrderLine(db, request.params.id))) throw lineNotFound();
    return { ok: true };
  });
}
