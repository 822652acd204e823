import type { FastifyInstance } from 'fastify';
import type { Updateable } from 'kysely';
import type { AppContext } from '../context.js';
import type { ListaLineasTable } from '../db/schema.js';
import { caller } from '../http/auth.js';
import { notFound } from '../http/envelope.js';
import { LIST_KIND_NAMES, LIST_KINDS, type ListKind, type ListKindRules } from './kinds.js';
import { clearLines, deleteLine, insertLine, listLines, updateLine } from './queries.js';
import { lineRecord } from './records.js';
import { requireArticle, requireWarehouse } from '../articles/checks.js';

const quantity = { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000 } as const;
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;
const warehouseQuery = {
  type: 'object',
  properties: { almacen: { type: 'integer', minimum: 0 } },
} as const;

interface NewLine {
  codarticulo: string;
  nombre: string;
  codcaract?: number | null;
  valor?: string | null;
  cantidad?: number;
  codalmacen?: number;
  codbarras?: string;
  precio_pvp?: number;
}

interface LineChanges {
  cantidad?: number;
  comentario?: string;
  completado?: boolean;
}

function newLineSchema(rules: ListKindRules) {
  return {
    type: 'object',
    required: rules.withAlmacen ? ['codarticulo', 'nombre', 'codalmacen'] : ['codarticulo', 'nombre'],
    properties: {
      codarticulo: { type: 'string', minLength: 1, maxLength: 64 },
      nombre: { type: 'string', minLength: 1, maxLength: 200 },
      codcaract: { type: ['integer', 'null'], minimum: 0 },
      valor: { type: ['string', 'null'], maxLength: 60 },
      cantidad: quantity,
      codalmacen: { type: 'integer', minimum: 0 },
      codbarras: { type: 'string', maxLength: 64 },
      precio_pvp: { type: 'number', minimum: 0, maximum: 1_000_000 },
    },
  } as const;
}

function listRoutesFor(app: FastifyInstance, ctx: AppContext, kind: ListKind): void {
  const { db, erp, now } = ctx;
  const rules: ListKindRules = LIST_KINDS[kind];
  const path = `/${kind}`;
  const lineNotFound = () => notFound('Línea no encontrada');

  app.get<{ Querystring: { almacen?: number } }>(
    path,
    { schema: { querystring: warehouseQuery } },
    async (request) => {
      // The purchases list is one for the whole business: a warehouse asked for does not narrow it.
      const almacen = rules.withAlmacen ? (request.query.almacen ?? null) : null;
      const lines = await listLines(db, kind, almacen);
      const fichas = await erp.fichas(lines.map((l) => l.codarticulo));
      return { ok: true, items: lines.map((line) => lineRecord(line, fichas.get(line.codarticulo))) };
    },
  );

  app.post<{ Body: NewLine }>(path, { schema: { body: newLineSchema(rules) } }, async (request) => {
    const body = request.body;
    const user = caller(request);
    const codalmacen = rules.withAlmacen ? await requireWarehouse(erp, body.codalmacen) : null;
    const valor = body.valor || null;
    await requireArticle(erp, body.codarticulo, body.codcaract, valor);
    const id = await insertLine(db, {
      tipo: kind,
      codalmacen,
      codarticulo: body.codarticulo,
      nombre: body.nombre,
      codcaract: valor === null ? null : (body.codcaract ?? null),
      valor,
      cantidad: rules.hasCantidad ? (body.cantidad ?? 1) : 1,
      comentario: '',
      completado: 0,
      codbarras: body.codbarras || null,
      precio_pvp: body.precio_pvp ?? null,
      usuario_id: user.id,
      usr_nombre: user.nombre,
      usr_email: user.email,
      creado: now().toISOString(),
    });
    return { ok: true, id };
  });

  app.put<{ Params: { id: number }; Body: LineChanges }>(
    `${path}/:id`,
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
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
      const changes: Updateable<ListaLineasTable> = {};
      // Label lines have no quantity: one asked for is ignored, like the app itself does.
      if (cantidad !== undefined && rules.hasCantidad) changes.cantidad = cantidad;
      if (comentario !== undefined) changes.comentario = comentario;
      if (completado !== undefined) changes.completado = completado ? 1 : 0;
      if (!(await updateLine(db, kind, request.params.id, changes))) throw lineNotFound();
      return { ok: true };
    },
  );

  app.delete<{ Params: { id: number } }>(`${path}/:id`, { schema: { params: idParams } }, async (request) => {
    if (!(await deleteLine(db, kind, request.params.id))) throw lineNotFound();
    return { ok: true };
  });

  app.delete<{ Querystring: { almacen?: number } }>(
    path,
    { schema: { querystring: warehouseQuery } },
    async (request) => {
      // The app empties the whole list (every warehouse); "almacen" limits it to one warehouse.
      const almacen = rules.withAlmacen ? (request.query.almacen ?? null) : null;
      return { ok: true, borradas: await clearLines(db, kind, almacen) };
    },
  );
}

export function listRoutes(app: FastifyInstance, ctx: AppContext): void {
  for (const kind of LIST_KIND_NAMES) listRoutesFor(app, ctx, kind);
}
