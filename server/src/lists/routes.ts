import { Type } from 'typebox';
import { requireArticle, requireWarehouse } from '../articles/checks.js';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { seesSupplierInfo } from '../http/guards.js';
import { notFound } from '../http/envelope.js';
import { idempotency } from '../http/idempotency.js';
import { answeredNotModified, entityTag, serverCode, TaggedBodies } from '../http/etag.js';
import { integerQuery } from '../http/quickPolls.js';
import { andThen } from '../awaitable.js';
import { notifyNewListLine } from '../push/notices.js';
import {
  IdParams,
  LineArticle,
  lineChanges,
  MAX_QUANTITY,
  Quantity,
  replies,
  SafeText,
  WAREHOUSE_CODES,
  WarehouseCode,
  WarehouseQuery,
  type RouteScope,
} from '../http/schemas.js';
import { listAccessGuards, mayUseList } from './access.js';
import { LIST_KIND_NAMES, listRules, type ListKind, type ListKindRules } from './kinds.js';
import { newListLine } from './newLine.js';
import { clearLines, deleteLine, deleteLines, type ListPolls, type ListWrites } from './queries.js';
import { lineRecord, ListLineRecord } from './records.js';
import type { Usuario } from '../db/schema.js';

const NewLineFields = {
  ...LineArticle,
  cantidad: Type.Optional(Quantity),
  codbarras: Type.Optional(SafeText({ maxLength: 64 })),
  precio_pvp: Type.Optional(Type.Number({ minimum: 0, maximum: MAX_QUANTITY })),
};

/** A new line; the lists held per warehouse need to know whose it is. */
function newLineBody(rules: ListKindRules) {
  return Type.Object({
    ...NewLineFields,
    codalmacen: rules.perWarehouse ? WarehouseCode : Type.Optional(WarehouseCode),
  });
}

const LineChanges = lineChanges(Type.Optional(Quantity));

/**
 * What of a list reply depends on who asks, for its tag: the supplier data is for the users with
 * supplier information only, so two users on one device never share a cached reply.
 */
interface PollReads {
  reads: ListPolls;
  bodies: TaggedBodies;
  writes: ListWrites;
}

function listRoutesFor(
  app: RouteScope,
  ctx: AppContext,
  kind: ListKind,
  { reads, bodies, writes }: PollReads,
): void {
  const { db, erp, now } = ctx;
  const code = serverCode();
  const rules = listRules(kind);
  const path = `/${kind}`;
  const lineNotFound = () => notFound('Línea no encontrada');
  const onRequest = listAccessGuards(kind);
  // A phone that lost its connection sends its queued line changes again under the same key:
  // each is booked once.
  const keys = idempotency(db, now);
  const variantFor = (user: Usuario) => (seesSupplierInfo(user) ? 'p' : 'n');
  // Read before the lines: a write in between leaves the tag older than the lines, so the next
  // poll reads them again, and never newer.
  const pollTag = (user: Usuario, warehouse: number | null) =>
    andThen(reads.versions(kind, warehouse), (versions) => entityTag(code, versions, variantFor(user)));

  // The same tag for an unchanged poll answered before the framework, for the same requests only.
  ctx.quickPolls.add(path, (user, query) => {
    if (!erp.sharesServerDatabase || !mayUseList(user, kind)) return null;
    const almacen = integerQuery(query, 'almacen', WAREHOUSE_CODES);
    if (almacen === undefined) return null;
    return pollTag(user, rules.perWarehouse ? almacen : null);
  });

  app.get(
    path,
    {
      config: { routine: true },
      onRequest,
      schema: { querystring: WarehouseQuery, response: replies({ items: Type.Array(ListLineRecord) }) },
    },
    async (request, reply) => {
      // The purchases list is one for the whole business: a warehouse asked for does not narrow it.
      const warehouse = rules.perWarehouse ? (request.query.almacen ?? null) : null;
      const supplierInfo = seesSupplierInfo(caller(request));
      if (!erp.sharesServerDatabase) {
        // Changes in an outside ERP are not seen here, so every poll reads everything.
        const lines = await reads.lines(kind, warehouse);
        const fichas = await erp.fichas(lines.map((l) => l.codarticulo));
        return {
          ok: true,
          items: lines.map((line) => lineRecord(line, fichas.get(line.codarticulo), supplierInfo)),
        };
      }
      const variant = variantFor(caller(request));
      const tag = await pollTag(caller(request), warehouse);
      if (answeredNotModified(request, reply, tag)) return reply;
      // Built as JSON text by the database, so the reply schema's serialiser has nothing to do.
      return bodies.send(
        request,
        reply,
        `${kind}:${warehouse ?? ''}:${variant}`,
        tag,
        async () => `{"ok":true,"items":${await reads.itemsJson(kind, warehouse, supplierInfo)}}`,
      );
    },
  );

  app.post(
    path,
    { onRequest, schema: { body: newLineBody(rules), response: replies({ id: Type.Integer() }) } },
    (request, reply) =>
      keys.run(request, reply, async () => {
        const body = request.body;
        const codalmacen = rules.perWarehouse ? await requireWarehouse(erp, body.codalmacen) : null;
        const { articulo, variante } = await requireArticle(
          erp,
          body.codarticulo,
          body.codcaract,
          body.valor || null,
        );
        const id = await writes.insertLine(
          newListLine({
            kind,
            codalmacen,
            articulo,
            variante,
            nombre: body.nombre,
            cantidad: body.cantidad,
            codbarras: body.codbarras,
            price: body.precio_pvp,
            user: caller(request),
            creado: now().toISOString(),
          }),
        );
        notifyNewListLine(ctx, kind, { nombre: body.nombre, codalmacen }, caller(request));
        return { ok: true, id };
      }),
  );

  app.put(
    `${path}/:id`,
    { onRequest, schema: { params: IdParams, body: LineChanges, response: replies({}) } },
    (request, reply) =>
      keys.run(request, reply, async () => {
        const { cantidad, comentario, completado } = request.body;
        const changes: Parameters<ListWrites['updateLine']>[2] = {};
        // Label lines have no quantity: one asked for is ignored, like the app itself does.
        if (cantidad !== undefined && rules.hasQuantity) changes.cantidad = cantidad;
        if (comentario !== undefined) changes.comentario = comentario;
        if (completado !== undefined) changes.completado = completado ? 1 : 0;
        if (!(await writes.updateLine(kind, request.params.id, changes))) throw lineNotFound();
        return { ok: true };
      }),
  );

  app.delete(
    `${path}/:id`,
    { onRequest, schema: { params: IdParams, response: replies({}) } },
    (request, reply) =>
      keys.run(request, reply, async () => {
        if (!(await deleteLine(db, kind, request.params.id))) throw lineNotFound();
        return { ok: true };
      }),
  );

  // The lines a phone showed, and only those: a line added meanwhile elsewhere stays. One already
  // gone is no failure.
  app.post(
    `${path}/borrar`,
    {
      onRequest,
      schema: {
        body: Type.Object({ ids: Type.Array(IdParams.properties.id, { minItems: 1, maxItems: 5000 }) }),
        response: replies({ borradas: Type.Integer() }),
      },
    },
    async (request) => ({ ok: true, borradas: await deleteLines(db, kind, request.body.ids) }),
  );

  app.delete(
    path,
    { onRequest, schema: { querystring: WarehouseQuery, response: replies({ borradas: Type.Integer() }) } },
    async (request) => {
      // The app empties the whole list (every warehouse); "almacen" limits it to one warehouse.
      const warehouse = rules.perWarehouse ? (request.query.almacen ?? null) : null;
      return { ok: true, borradas: await clearLines(db, kind, warehouse) };
    },
  );
}

export function listRoutes(app: RouteScope, ctx: AppContext): void {
  const polls = { reads: ctx.polls.lists, bodies: new TaggedBodies(), writes: ctx.writes.lists };
  for (const kind of LIST_KIND_NAMES) listRoutesFor(app, ctx, kind, polls);
}
