/*
 * Registers the counter's HTTP routes and turns what the ERP and the save logic return into the
 * records clients receive. Reads go straight to the ERP. A save passes through the idempotency
 * keys first, then has its warehouse checked, and only then touches the channel. Before the server
 * starts listening, saves left half done by an earlier stop are settled.
 */
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { requireWarehouse } from '../articles/checks.js';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { notFound } from '../http/envelope.js';
import { idempotency } from '../http/idempotency.js';
import {
  errorReplies,
  IdParams,
  replies,
  SafeText,
  WarehouseCode,
  type RouteScope,
} from '../http/schemas.js';
import {
  familyRecord,
  FamilyRecord,
  ticketLineRecord,
  TicketLineRecord,
  ticketRecord,
  TicketRecord,
  tileRecord,
  TileRecord,
} from './records.js';
import { saveChannel, settleInterruptedSaves } from './save.js';

/**
 * The most tickets one request may ask for. A higher limit fails the schema and is not cut down to
 * this.
 */
const MAX_TICKETS = 200;

/** The counter: its catalogue and pictures, saving a channel as a sale, and the ticket history. */
export function posRoutes(app: RouteScope, { db, erp, now }: AppContext): void {
  const keys = idempotency(db, now);

  // Done before the server listens, so a save this server is still working on cannot be among the
  // pending ones and lose its lines.
  app.addHook('onReady', async () => {
    const settled = await settleInterruptedSaves(db, erp);
    if (settled > 0) app.log.warn({ settled }, 'settled channel saves cut short by a stop');
  });

  app.get(
    '/hortaliza/api/catalogo',
    {
      schema: {
        response: replies({ familias: Type.Array(FamilyRecord), articulos: Type.Array(TileRecord) }),
      },
    },
    async () => {
      const { familias, articulos } = await erp.catalogoMostrador();
      return { ok: true, familias: familias.map(familyRecord), articulos: articulos.map(tileRecord) };
    },
  );

  app.get(
    '/hortaliza/img/:file',
    {
      config: { public: true, binaryReply: true, routine: true },
      schema: {
        params: Type.Object({ file: SafeText({ minLength: 5, maxLength: 120 }) }),
        response: errorReplies,
      },
    },
    async (request, typedReply) => {
      // The picture and the 304 are not JSON, so the typing of replies by their schemas is left out.
      const reply = typedReply as FastifyReply;
      const { file } = request.params;
      // Cuts off the four characters of ".jpg", so "nadie.jpg" looks up "nadie". Another extension
      // is treated as a missing picture without asking the ERP.
      const image = file.endsWith('.jpg') ? await erp.imagenMostrador(file.slice(0, -4)) : null;
      if (!image) {
        // Set before the throw, so the 404 goes out with it and is not remembered once a picture
        // exists.
        reply.header('Cache-Control', 'no-store');
        throw notFound('Imagen no encontrada');
      }
      // A week, as long as the counter devices keep them; the tag lets them check for a change after.
      reply.header('Cache-Control', 'public, max-age=604800');
      reply.header('ETag', image.etag);
      // The tag must match exactly as sent. An unchanged picture then costs the device headers
      // alone.
      if (request.headers['if-none-match'] === image.etag) return reply.status(304).send();
      return reply.type(image.mime).send(image.bytes);
    },
  );

  app.post(
    '/hortaliza/api/grabar-canal/:id',
    {
      schema: {
        params: IdParams,
        body: Type.Object({
          codalmacen: WarehouseCode,
          // The lines as the phone showed them when the user pressed "Grabar".
          lineas: Type.Optional(
            Type.Array(Type.Object({ id: IdParams.properties.id, cantidad: Type.Number() }), {
              minItems: 1,
              maxItems: 1000,
            }),
          ),
        }),
        response: replies({
          serie: Type.String(),
          numero: Type.Integer(),
          codigo: Type.Integer(),
          total: Type.Number(),
          lineas: Type.Integer(),
        }),
      },
    },
    (request, reply) =>
      keys.run(request, reply, async (operacion) => {
        // Has to come before the save: a warehouse refused here leaves the lines on the channel.
        const codalmacen = await requireWarehouse(erp, request.body.codalmacen);
        // The name of the save comes from the idempotency key's run and becomes the document's
        // reference in the ERP, by which a retry finds the sale already made.
        const saved = await saveChannel(db, erp, {
          channelId: request.params.id,
          codalmacen,
          user: caller(request),
          operacion,
          now,
          ...(request.body.lineas && { shown: request.body.lineas }),
        });
        return { ok: true, ...saved };
      }),
  );

  app.get(
    '/hortaliza/api/historial',
    {
      schema: {
        querystring: Type.Object({
          limit: Type.Integer({ minimum: 1, maximum: MAX_TICKETS, default: 60 }),
          almacen: Type.Optional(WarehouseCode),
        }),
        response: replies({ tickets: Type.Array(TicketRecord) }),
      },
    },
    async (request) => {
      // Null stands for no warehouse filter, so the tickets of all warehouses are listed.
      const tickets = await erp.tickets(request.query.almacen ?? null, request.query.limit);
      return { ok: true, tickets: tickets.map(ticketRecord) };
    },
  );

  app.get(
    '/hortaliza/api/historial/:id/lineas',
    { schema: { params: IdParams, response: replies({ lineas: Type.Array(TicketLineRecord) }) } },
    async (request) => {
      const lineas = await erp.lineasTicket(request.params.id);
      // A missing result means an unknown ticket, while a ticket with no lines would still be
      // answered, with an empty list.
      if (!lineas) throw notFound('Ticket no encontrado');
      return { ok: true, lineas: lineas.map(ticketLineRecord) };
    },
  );
}
