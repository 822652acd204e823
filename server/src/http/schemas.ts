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
import type { JsonLimits, TextRules } from './validation.js';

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

export interface TextOptions extends TextRules {
  minLength?: number;
  maxLength: number;
  /** The value of a missing member (of a query, say). */
  default?: string;
}

/**
 * A text of a request: never a control character (tab and line breaks only with `lines`) nor half
 * a surrogate pair; with `minLength` it must hold more than blanks; with `trim` it arrives trimmed.
 * Every text of a request is one of these or, where any character must pass, an `AnyText`: the
 * routes refuse a bare `Type.String` when they are declared (`requireTextRules`).
 */
export function SafeText({ minLength, maxLength, default: fallback, ...rules }: TextOptions) {
  return Type.String({
    ...(minLength !== undefined && { minLength }),
    maxLength,
    ...(fallback !== undefined && { default: fallback }),
    safeText: rules,
  });
}

/**
 * A text of a request that may hold any character, `why` says why: a password, which is only ever
 * compared with its hash; a scanned code, whose fields a control character separates.
 */
export function AnyText({
  minLength,
  maxLength,
  why,
}: {
  minLength?: number;
  maxLength: number;
  why: string;
}) {
  return Type.String({ ...(minLength !== undefined && { minLength }), maxLength, anyText: why });
}

/** A name (of a line, a channel…): trimmed, never empty or only blanks. */
export function Name(maxLength: number) {
  return SafeText({ minLength: 1, maxLength, trim: true });
}

/** A free JSON object of bounded nesting and size, such as the data of an event. */
export function JsonObject(limits: JsonLimits) {
  return Type.Record(Type.String(), Type.Unknown(), { jsonLimits: limits });
}

/** Longest path piece: what a scanned QR code holds (a web address, say) fits. */
export const MAX_PATH_PARAM = 2048;

export const MAX_QUANTITY = 1_000_000;
/** Goods sold by weight are counted to the gram: no quantity has more than three decimals. */
export const QUANTITY_DECIMALS = 3;

/** A quantity above 0 (or at least `minimum`), at most `MAX_QUANTITY`, with three decimals at most. */
export function quantity({ minimum }: { minimum?: number } = {}) {
  return Type.Number({
    ...(minimum === undefined ? { exclusiveMinimum: 0 } : { minimum }),
    maximum: MAX_QUANTITY,
    decimals: QUANTITY_DECIMALS,
  });
}

/** A quantity of a list or order line: fractional for goods sold by weight, never zero. */
export const Quantity = quantity();

/** A warehouse code; whether the ERP knows it is checked by the route. */
/** The warehouse codes and row ids the schemas below take, for code that reads them without a schema. */
export const WAREHOUSE_CODES = { minimum: 0, maximum: 2_147_483_647 } as const;
export const ROW_IDS = { minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

export const WarehouseCode = Type.Integer(WAREHOUSE_CODES);

/** A row id in the path. */
export const IdParams = Type.Object({ id: Type.Integer(ROW_IDS) });

/** An article code in the path. */
export const CodeParams = Type.Object({ code: SafeText({ minLength: 1, maxLength: 64 }) });

/** `?almacen=` narrows a per-warehouse list to one warehouse. */
export const WarehouseQuery = Type.Object({ almacen: Type.Optional(WarehouseCode) });

/** The article (and variant) a new list or order line refers to. */
export const LineArticle = {
  codarticulo: SafeText({ minLength: 1, maxLength: 64 }),
  nombre: Name(200),
  codcaract: Type.Optional(nullable(Type.Integer({ minimum: 0, maximum: 2_147_483_647 }))),
  valor: Type.Optional(nullable(SafeText({ maxLength: 60 }))),
};

/** The body that changes a line: its quantity as each kind of line takes it, a comment, the mark. */
export function lineChanges<Q extends TSchema>(quantitySchema: Q) {
  return Type.Object({
    cantidad: quantitySchema,
    comentario: Type.Optional(SafeText({ maxLength: 2000, lines: true })),
    completado: Type.Optional(Type.Boolean()),
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The success reply is a picture or file rather than JSON: only the failures have a schema. */
    binaryReply?: boolean;
  }
}

type SchemaNode = Record<string, unknown>;
const NESTED = ['items', 'additionalProperties', 'anyOf', 'oneOf', 'allOf', 'not', 'prefixItems'] as const;

/** The texts of a request schema that say nothing of the characters they take, by their path. */
export function bareTexts(schema: unknown, path = ''): string[] {
  if (!schema || typeof schema !== 'object') return [];
  if (Array.isArray(schema)) return schema.flatMap((s, i) => bareTexts(s, `${path}[${i}]`));
  const node = schema as SchemaNode;
  const types = ([] as unknown[]).concat(node.type ?? []);
  const chosen = node.enum !== undefined || node.const !== undefined;
  const bare =
    types.includes('string') && !chosen && node.safeText === undefined && node.anyText === undefined;
  const inner = [
    ...Object.entries((node.properties ?? {}) as SchemaNode).flatMap(([name, s]) =>
      bareTexts(s, path ? `${path}.${name}` : name),
    ),
    ...Object.values((node.patternProperties ?? {}) as SchemaNode).flatMap((s) => bareTexts(s, `${path}.*`)),
    ...NESTED.flatMap((key) => bareTexts(node[key], path)),
  ];
  return bare ? [path || '(el cuerpo)', ...inner] : inner;
}

/**
 * Refuses, when the route is declared, a route of `scope` whose body, query or path holds a text
 * without its rules (see `SafeText`): every route then takes the same texts.
 */
export function requireTextRules(scope: RouteScope): void {
  scope.addHook('onRoute', (route) => {
    for (const part of ['body', 'querystring', 'params'] as const) {
      const bare = bareTexts(route.schema?.[part]);
      if (bare.length > 0) {
        throw new Error(
          `${String(route.method)} ${route.url}: the texts ${bare.join(', ')} of its ${part} need SafeText or AnyText`,
        );
      }
    }
  });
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
