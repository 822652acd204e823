/*
 * Registers the endpoints that list, open and delete order channels and that list, add, change and
 * remove their lines. Both lists are made to be polled: a tag is computed from version numbers
 * first, and rows are read only when the caller's copy no longer matches. The quick polls use the
 * same two tag functions as the routes, so both paths agree on what counts as unchanged. The
 * handlers that write never touch the tags or the held bodies; a change shows through the versions
 * that `polls.orders` reports. Changes to lines run under an idempotency key, while opening and
 * deleting a channel do not.
 */
import type { Updateable } from 'kysely';
import { Type } from 'typebox';
import { requireArticle, requireWarehouse } from '../articles/checks.js';
import type { AppContext } from '../context.js';
import type { PedidoLineasTable } from '../db/schema.js';
import { caller } from '../http/auth.js';
import { badRequest, notFound } from '../http/envelope.js';
import { idempotency } from '../http/idempotency.js';
import { answeredNotModified, entityTag, serverCode, TaggedBodies } from '../http/etag.js';
import { integerQuery } from '../http/quickPolls.js';
import { andThen } from '../awaitable.js';
import { notifyNewChannel } from '../push/notices.js';
import {
  IdParams,
  LineArticle,
  lineChanges,
  Name,
  nullable,
  quantity,
  Quantity,
  SafeText,
  replies,
  ROW_IDS,
  WAREHOUSE_CODES,
  WarehouseCode,
  type RouteScope,
} from '../http/schemas.js';
import {
  addOrderLine,
  channelExists,
  deleteChannel,
  deleteOrderLine,
  insertChannel,
  updateOrderLine,
} from './queries.js';
import { newOrderLine } from './newLine.js';
import { channelRecord, ChannelRecord, orderLineRecord, OrderLineRecord } from './records.js';

/**
 * A function, so that each refusal throws an error made for that request.
 */
const channelNotFound = () => notFound('Pedido no encontrado');
const lineNotFound = () => notFound('Línea no encontrada');

const NewChannel = Type.Object({
  nombre: Name(80),
  codalmacen: WarehouseCode,
  origen: Type.Optional(SafeText({ maxLength: 30, trim: true })),
});

/**
 * The channel id in the body and in the list's query follows the same schema as ids in a path, so
 * one rule covers them all.
 */
const NewOrderLine = Type.Object({
  canal_id: IdParams.properties.id,
  ...LineArticle,
  cantidad: Quantity,
  codbarras: Type.Optional(nullable(SafeText({ maxLength: 64 }))),
});

// The minus button never takes a line below one, so a change below one is a mistake.
const OrderLineChanges = lineChanges(quantity({ minimum: 1 }));

export function orderRoutes(app: RouteScope, { db, polls, erp, now, push, quickPolls }: AppContext): void {
  const reads = polls.orders;
  const code = serverCode();
  // Every device on an order polls the same reply: it is built and compressed once per change.
  const bodies = new TaggedBodies();
  // Read before the reply: a write in between leaves the tag older than the reply, never newer.
  const channelsTag = (warehouse: number | null) =>
    andThen(reads.channelVersions(warehouse), (versions) => entityTag(code, versions));
  /** Null for a channel that does not exist. */
  const linesTag = (channelId: number) =>
    andThen(reads.lineVersion(channelId), (version) =>
      version === null ? null : entityTag(code, [version]),
    );

  // The same tags for unchanged polls answered before the framework, for the same requests only.
  quickPolls.add('/pedido/canales', (_user, query) => {
    // Undefined and null differ here: undefined yields no tag, while null means that no warehouse
    // was asked for and gives the tag of the full list.
    const warehouse = integerQuery(query, 'codalmacen', WAREHOUSE_CODES);
    return warehouse === undefined ? null : channelsTag(warehouse);
  });
  quickPolls.add('/pedido', (_user, query) => {
    const channelId = integerQuery(query, 'canal_id', ROW_IDS);
    // Unlike the warehouse, the channel is required, so null yields no tag either.
    return channelId === undefined || channelId === null ? null : linesTag(channelId);
  });

  app.get(
    '/pedido/canales',
    {
      config: { routine: true },
      schema: {
        querystring: Type.Object({ codalmacen: Type.Optional(WarehouseCode) }),
        response: replies({ canales: Type.Array(ChannelRecord) }),
      },
    },
    async (request, reply) => {
      const warehouse = request.query.codalmacen ?? null;
      const tag = await channelsTag(warehouse);
      if (answeredNotModified(request, reply, tag)) return reply;
      // The key names the warehouse, so the lists of different warehouses are held apart. The rows
      // are read inside the callback, after the tag.
      return bodies.send(request, reply, `canales:${warehouse ?? ''}`, tag, async () =>
        JSON.stringify({ ok: true, canales: (await reads.channels(warehouse)).map(channelRecord) }),
      );
    },
  );

  app.post(
    '/pedido/canales',
    { schema: { body: NewChannel, response: replies({ id: Type.Integer() }) } },
    async (request) => {
      const user = caller(request);
      // A name of nothing but spaces ends up empty here and is refused before the warehouse is
      // checked or anything is written.
      const nombre = request.body.nombre.trim();
      if (!nombre) throw badRequest('El campo "nombre" no puede estar vacío');
      const codalmacen = await requireWarehouse(erp, request.body.codalmacen);
      // An origin made up only of spaces is stored as null, the same as one that was not sent.
      const id = await insertChannel(db, {
        nombre,
        codalmacen,
        origen: request.body.origen?.trim() || null,
        usuario_id: user.id,
        usuario_nombre: user.nombre,
        creado: now().toISOString(),
      });
      // Comes after the insert, so a channel that could not be stored is never announced. Its
      // result is not awaited.
      notifyNewChannel({ push, erp }, { nombre, codalmacen }, user);
      return { ok: true, id };
    },
  );

  app.delete(
    '/pedido/canales/:id',
    { schema: { params: IdParams, response: replies({ lineas: Type.Integer() }) } },
    async (request) => {
      const removed = await deleteChannel(db, request.params.id);
      // Compared with null and not just tested for falsehood: deleting a channel without lines
      // gives 0, which is a success answered with `lineas: 0`.
      if (removed === null) throw channelNotFound();
      return { ok: true, lineas: removed };
    },
  );

  app.get(
    '/pedido',
    {
      config: { routine: true },
      schema: {
        querystring: Type.Object({ canal_id: IdParams.properties.id }),
        response: replies({ items: Type.Array(OrderLineRecord) }),
      },
    },
    async (request, reply) => {
      const tag = await linesTag(request.query.canal_id);
      // The tag doubles as the check that the channel exists. A channel that never had a line has
      // version 0 and so still gets a tag, and its reply is an empty list, not a 404.
      if (tag === null) throw channelNotFound();
      if (answeredNotModified(request, reply, tag)) return reply;
      const channelId = request.query.canal_id;
      return bodies.send(request, reply, `pedido:${channelId}`, tag, async () =>
        JSON.stringify({ ok: true, items: (await reads.lines(channelId)).map(orderLineRecord) }),
      );
    },
  );

  // A phone that lost its connection sends its queued line changes again under the same key:
  // each is booked once.
  const keys = idempotency(db, now);

  app.post(
    '/pedido',
    { schema: { body: NewOrderLine, response: replies({ id: Type.Integer() }) } },
    (request, reply) =>
      keys.run(request, reply, async () => {
        const body = request.body;
        const user = caller(request);
        // Spares the article lookup when the channel is unknown, and settles which error wins when
        // both are wrong. It is no guarantee for the insert, since the channel can go while the
        // lookup is awaited; `addOrderLine` checks again within its transaction.
        if (!(await channelExists(db, body.canal_id))) throw channelNotFound();
        const { articulo, variante } = await requireArticle(
          erp,
          body.codarticulo,
          body.codcaract,
          body.valor || null,
        );
        // The body gives the name, quantity and barcode, but no price is passed on from it:
        // `newOrderLine` gets the article and variant that were looked up.
        const id = await addOrderLine(
          db,
          newOrderLine({
            channelId: body.canal_id,
            articulo,
            variante,
            nombre: body.nombre,
            cantidad: body.cantidad,
            codbarras: body.codbarras,
            userId: user.id,
            creado: now().toISOString(),
          }),
        );
        // Reached when the channel was deleted after the first check; the caller gets the same 404
        // as if it had never existed.
        if (id === null) throw channelNotFound();
        return { ok: true, id };
      }),
  );

  app.put(
    '/pedido/:id',
    { schema: { params: IdParams, body: OrderLineChanges, response: replies({}) } },
    (request, reply) =>
      keys.run(request, reply, async () => {
        const { cantidad, comentario, completado } = request.body;
        // The quantity is part of every change, while the comment and the done mark are copied
        // only when sent. A body of `{ cantidad: 1.5 }` therefore leaves the other two columns as
        // they are.
        const changes: Updateable<PedidoLineasTable> = { cantidad };
        if (comentario !== undefined) changes.comentario = comentario;
        // The column holds 1 or 0, not a boolean.
        if (completado !== undefined) changes.completado = completado ? 1 : 0;
        if (!(await updateOrderLine(db, request.params.id, changes))) throw lineNotFound();
        return { ok: true };
      }),
  );

  app.delete('/pedido/:id', { schema: { params: IdParams, response: replies({}) } }, (request, reply) =>
    keys.run(request, reply, async () => {
      // A removal repeated under its key does not get here again, so a phone that missed the first
      // answer is not told 404 for a line it removed itself.
      if (!(await deleteOrderLine(db, request.params.id))) throw lineNotFound();
      return { ok: true };
    }),
  );
}
