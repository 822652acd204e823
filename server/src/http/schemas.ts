import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  Type,
  type Static,
  type TBoolean,
  type TInteger,
  type TNumber,
  type TProperties,
  type TSchema,
  type TString,
} from 'typebox';
import { ErrorEnvelope } from './envelope.js';

/**
 * The instance routes are declared on: body, query, params and reply types are read from each
 * route's schemas, so a schema is the only place a request or reply shape is written.
 */
export type RouteScope = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * A text, number or boolean that may also be null. Written as a `type` list rather than `anyOf`,
 * so that a wrong type is reported as one plain message and serialised without trying branches.
 */
export function nullable<T extends TString | TNumber | TInteger | TBoolean>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** The failure envelope, for every status a route may fail with. */
export const errorReplies = { '4xx': ErrorEnvelope, '5xx': ErrorEnvelope } as const;

/**
 * The replies of a JSON route: `{ ok: true, ...payload }` on success, the envelope on failure.
 * (`ok` is typed boolean: an async handler's `true` is not kept as a literal by the compiler.)
 */
export function replies<P extends TProperties>(payload: P) {
  return { 200: Type.Object({ ok: Type.Boolean(), ...payload }), ...errorReplies };
}

// Pieces that several domains' requests share.

export const MAX_QUANTITY = 1_000_000;

/** A quantity of a list or order line: fractional for goods sold by weight, never zero. */
export const Quantity = Type.Number({ exclusiveMinimum: 0, maximum: MAX_QUANTITY });

/** A warehouse code; whether the ERP knows it is checked by the route. */
export const WarehouseCode = Type.Integer({ minimum: 0 });

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** An article code in the path. */
export const CodeParams = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) });

/** `?almacen=` narrows a per-warehouse list to one warehouse. */
export const WarehouseQuery = Type.Object({ almacen: Type.Optional(WarehouseCode) });

/** The article (and variant) a new list or order line refers to. */
export const LineArticle = {
  codarticulo: Type.String({ minLength: 1, maxLength: 64 }),
  nombre: Type.String({ minLength: 1, maxLength: 200 }),
  codcaract: Type.Optional(nullable(Type.Integer({ minimum: 0 }))),
  valor: Type.Optional(nullable(Type.String({ maxLength: 60 }))),
};

/** The body that changes a line: its quantity as each kind of line takes it, a comment, the mark. */
export function lineChanges<Q extends TSchema>(cantidad: Q) {
  return Type.Object({
    cantidad,
    comentario: Type.Optional(Type.String({ maxLength: 2000 })),
    completado: Type.Optional(Type.Boolean()),
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The success reply is a picture or file rather than JSON: only the failures have a schema. */
    binaryReply?: boolean;
  }
}

/**
 * Refuses, when the route is declared, a route of `scope` without reply schemas: the compiled
 * serialiser sends only what a schema names, so no field leaves by accident.
 */
export function requireReplySchemas(scope: RouteScope): void {
  scope.addHook('onRoute', (route) => {
    const response = (route.schema?.response ?? {}) as Record<string, unknown>;
    const success = Object.keys(response).some((status) => status.startsWith('2'));
    if (!response['4xx'] || !response['5xx'] || (!success && !route.config?.binaryReply)) {
      throw new Error(`${String(route.method)} ${route.url} must declare its reply schemas`);
    }
  });
}
