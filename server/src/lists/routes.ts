import { Type } from 'typebox';
import type { Updateable } from 'kysely';
import { requireArticle, requireWarehouse } from '../articles/checks.js';
import type { AppContext } from '../context.js';
import type { ListaLineasTable } from '../db/schema.js';
import { caller } from '../http/auth.js';
import { notFound } from '../http/envelope.js';
import { notifyNewListLine } from '../push/notices.js';
import {
  IdParams,
  LineArticle,
  lineChanges,
  MAX_QUANTITY,
  Quantity,
  replies,
  WarehouseCode,
  WarehouseQuery,
  type RouteScope,
} from '../http/schemas.js';
import { LIST_KIND_NAMES, LIST_KINDS, type ListKind, type ListKindRules } from './kinds.js';
import { newListLine } from './newLine.js';
import { clearLines, deleteLine, insertLine, listLines, updateLine } from './queries.js';
import { lineRecord, ListLineRecord } from './records.js';

const NewLineFields = {
  ...LineArticle,
  cantidad: Type.Optional(Quantity),
  codbarras: Type.Optional(Type.String({ maxLength: 64 })),
  precio_pvp: Type.Optional(Type.Number({ minimum: 0, maximum: MAX_QUANTITY })),
};

/** A new line; the lists held per warehouse need to know whose it is. */
function newLineBody(rules: ListKindRules) {
  return Type.Object({
    ...NewLineFields,
    codalmacen: rules.withAlmacen ? WarehouseCode : Type.Optional(WarehouseCode),
  });
}

const LineChanges = lineChanges(Type.Optional(Quantity));

function listRoutesFor(app: RouteScope, ctx: AppContext, kind: ListKind): void {
  const { db, erp, now } = ctx;
  const rules: ListKindRules = LIST_KINDS[kind];
  const path = `/${kind}`;
  const lineNotFound = () => notFound('Línea no encontrada');

  app.get(
    path,
    {
      config: { routine: true },
      schema: { querystring: WarehouseQuery, response: replies({ items: Type.Array(ListLineRecord) }) },
    },
    async (request) => {
      // The purchases list is one for the whole business: a warehouse asked for does not narrow it.
      const almacen = rules.withAlmacen ? (request.query.almacen ?? null) : null;
      const lines = await listLines(db, kind, almacen);
      const fichas = await erp.fichas(lines.map((l) => l.codarticulo));
      return { ok: true, items: lines.map((line) => lineRecord(line, fichas.get(line.codarticulo))) };
    },
  );

  app.post(
    path,
    { schema: { body: newLineBody(rules), response: replies({ id: Type.Integer() }) } },
    async (request) => {
      const body = request.body;
      const codalmacen = rules.withAlmacen ? await requireWarehouse(erp, body.codalmacen) : null;
      const { ficha, variante } = await requireArticle(
        erp,
        body.codarticulo,
        body.codcaract,
        body.valor || null,
      );
      const id = await insertLine(
        db,
        newListLine({
          kind,
          codalmacen,
          articulo: ficha,
          variante,
          nombre: body.nombre,
          cantidad: body.cantidad,
          codbarras: body.codbarras,
          precioPvp: body.precio_pvp,
          user: caller(request),
          creado: now().toISOString(),
        }),
      );
      notifyNewListLine(ctx, kind, { nombre: body.nombre, codalmacen }, caller(request));
      return { ok: true, id };
    },
  );

  app.put(
    `${path}/:id`,
    { schema: { params: IdParams, body: LineChanges, response: replies({}) } },
    async (request) => {
      const { cantidad, comentario, completado } = request.body;
      const changes: Updateable<ListaLineasTable> = {};
      // Label lines have no quantity: one asked for is ignored, like the app itself does.
      if (cantidad !== undefined && rules.hasCantidad) changes.cantidad = cantidad;
      if (comentario !== undefined) changes.comentario = comentario;
      if (completado !== undefined) changes.completado = completado ? 1 : 0;
      if (!(await updateLine(db, kind, request.params.id, changes))) throw lineNotFound();
      return { ok: true };
    },
  );

  app.delete(`${path}/:id`, { schema: { params: IdParams, response: replies({}) } }, async (request) => {
    if (!(await deleteLine(db, kind, request.params.id))) throw lineNotFound();
    return { ok: true };
  });

  app.delete(
    path,
    { schema: { querystring: WarehouseQuery, response: replies({ borradas: Type.Integer() }) } },
    async (request) => {
      // The app empties the whole list (every warehouse); "almacen" limits it to one warehouse.
      const almacen = rules.withAlmacen ? (request.query.almacen ?? null) : null;
      return { ok: true, borradas: await clearLines(db, kind, almacen) };
    },
  );
}

export function listRoutes(app: RouteScope, ctx: AppContext): void {
  for (const kind of LIST_KIND_NAMES) listRoutesFor(app, ctx, kind);
}
