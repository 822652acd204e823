import {
  Ajv,
  type AnySchemaObject,
  type ErrorObject,
  type KeywordDefinition,
  type SchemaValidateFunction,
} from 'ajv';
import type { DataValidationCxt } from 'ajv/dist/types/index.js';
import type { FastifySchemaCompiler } from 'fastify';

/** How a text field is checked beyond its length; see `safeText` below. */
export interface TextRules {
  /** Leading and trailing white space is removed before the value is used. */
  trim?: boolean;
  /** Line breaks and tabs are allowed (comments); other control characters never are. */
  lines?: boolean;
  /**
   * The refusal of a character the text may not hold, in the words the user knows the field by
   * ("El usuario SMTP no puede contener…"), instead of one naming the member.
   */
  refusal?: string;
}

/** Limits of a free JSON value (the data of an event): nesting levels and size as JSON text. */
export interface JsonLimits {
  maxDepth: number;
  maxBytes: number;
}

// The characters no text of a request may hold, and which every text the server writes on one
// line (a mail header, say) loses: C0 and C1 controls, DEL, and the Unicode line and paragraph
// separators. A text of several lines keeps its tabs and line breaks. Matching them is the point.
/* eslint-disable no-control-regex */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/** Runs of them, as `oneLine` texts replace them. */
export const CONTROL_RUNS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;
/* eslint-enable no-control-regex */

/** Whether a text holds a character no one-line text may hold (see above). */
export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}
// In a /u expression a surrogate pair is one character, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;

function fail(check: SchemaValidateFunction, keyword: string, params: Record<string, unknown>): false {
  check.errors = [{ keyword, params }];
  return false;
}

/** Nesting depth of a JSON value, counted without recursion so that no input can overflow the stack. */
export function jsonDepth(value: unknown, stopAbove = Infinity): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    const level = depth + 1;
    if (level > deepest) deepest = level;
    if (deepest > stopAbove) return deepest;
    for (const child of Object.values(item)) stack.push([child, level]);
  }
  return deepest;
}

// Texts: a name is never only blanks; no text holds control characters or half a surrogate pair
// (SQLite would store a replacement character instead, so the text would come back changed).
const safeText: SchemaValidateFunction = function (
  rules: TextRules,
  data: string,
  parentSchema?: AnySchemaObject,
  cxt?: DataValidationCxt,
) {
  const { refusal } = rules;
  if (LONE_SURROGATE.test(data)) return fail(safeText, 'safeText', { reason: 'surrogate', refusal });
  if ((rules.lines ? CONTROL_BUT_LINES : CONTROL).test(data)) {
    return fail(safeText, 'safeText', { reason: 'control', refusal });
  }
  const trimmed = data.trim();
  if (Number(parentSchema?.minLength ?? 0) > 0 && trimmed === '') {
    return fail(safeText, 'minLength', { limit: 1 });
  }
  // A text at the top of the data has no parent to be written back to.
  const parent = cxt?.parentData as Record<string | number, unknown> | undefined;
  if (rules.trim && parent && cxt) parent[cxt.parentDataProperty] = trimmed;
  return true;
};

const decimals: SchemaValidateFunction = function (places: number, data: number) {
  return Number(data.toFixed(places)) === data || fail(decimals, 'decimals', { limit: places });
};

const jsonLimits: SchemaValidateFunction = function (limits: JsonLimits, data: unknown) {
  if (jsonDepth(data, limits.maxDepth) > limits.maxDepth) {
    return fail(jsonLimits, 'maxDepth', { limit: limits.maxDepth });
  }
  if (Buffer.byteLength(JSON.stringify(data) ?? '') > limits.maxBytes) {
    return fail(jsonLimits, 'maxBytes', { limit: limits.maxBytes });
  }
  return true;
};

// A number read from a query ("Infinity", "1e309") becomes Infinity, and Ajv then skips the
// number's minimum and maximum; every numeric schema gets this check beside its type. It is not
// tied to the number type, or it would be skipped with them.
const finite: SchemaValidateFunction = function (_on: boolean, data: number, parentSchema?: AnySchemaObject) {
  const types = ([] as string[]).concat((parentSchema?.type as string | string[] | undefined) ?? 'number');
  const type = types.filter((t) => t === 'integer' || t === 'number').join(',');
  return (
    typeof data !== 'number' ||
    Number.isFinite(data) ||
    fail(finite, 'type', { type: types.includes('null') ? `${type},null` : type })
  );
};

const KEYWORDS: KeywordDefinition[] = [
  { keyword: 'safeText', type: 'string', modifying: true, errors: true, validate: safeText },
  // A text whose every character is allowed (a password, a scanned code): said so, not forgotten.
  { keyword: 'anyText', type: 'string', schemaType: 'string' },
  { keyword: 'decimals', type: 'number', errors: true, validate: decimals },
  { keyword: 'jsonLimits', errors: true, validate: jsonLimits },
  { keyword: 'finite', errors: true, validate: finite },
];

function withKeywords(ajv: Ajv): Ajv {
  for (const definition of KEYWORDS) ajv.addKeyword(definition);
  return ajv;
}

const SCHEMA_MAPS = new Set(['properties', 'patternProperties', '$defs', 'definitions', 'dependentSchemas']);
const SUBSCHEMAS = new Set([
  'items',
  'prefixItems',
  'additionalItems',
  'additionalProperties',
  'unevaluatedItems',
  'unevaluatedProperties',
  'propertyNames',
  'contains',
  'anyOf',
  'oneOf',
  'allOf',
  'not',
  'if',
  'then',
  'else',
]);

/** A copy of the schema in which every number or integer also has to be finite. */
export function withFiniteNumbers(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withFiniteNumbers);
  if (schema === null || typeof schema !== 'object') return schema;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) {
    if (SUBSCHEMAS.has(key)) copy[key] = withFiniteNumbers(value);
    else if (SCHEMA_MAPS.has(key) && value && typeof value === 'object') {
      copy[key] = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withFiniteNumbers(v)]));
    } else copy[key] = value;
  }
  const types = ([] as unknown[]).concat(copy.type ?? []);
  if (types.includes('number') || types.includes('integer')) copy.finite = true;
  return copy;
}

// Bodies are JSON and must carry the right types as sent; query strings and path pieces are
// always text, so there numbers and booleans are read from their text form.
const strict = withKeywords(
  new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: true, allErrors: false }),
);
const coercing = withKeywords(
  new Ajv({ coerceTypes: 'array', useDefaults: true, removeAdditional: true, allErrors: false }),
);

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? strict : coercing).compile(withFiniteNumbers(schema) as object);

const TYPE_NAMES: Record<string, string> = {
  string: 'texto',
  integer: 'un número entero',
  number: 'un número',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
  null: 'nulo',
};

function fieldName(error: ErrorObject): string {
  const parts = error.instancePath.split('/').filter(Boolean);
  if (error.keyword === 'required') parts.push(String(error.params.missingProperty));
  return parts.join('.');
}

function where(context: string | undefined): string {
  if (context === 'querystring') return 'de la consulta ';
  if (context === 'params') return 'de la ruta ';
  return '';
}

function sizeText(bytes: number): string {
  return bytes >= 1024 && bytes % 1024 === 0 ? `${bytes / 1024} KB` : `${bytes} bytes`;
}

/** Spanish text naming the first problem that the schema found. */
export function describeValidationError(errors: ErrorObject[], context?: string): string {
  const error = errors[0];
  if (!error) return 'Petición no válida';
  const name = fieldName(error);
  if (!name) {
    return context === 'body' ? 'El cuerpo de la petición debe ser un objeto JSON' : 'Petición no válida';
  }
  const field = `El campo ${where(context)}"${name}"`;
  const p = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `Falta el campo ${where(context)}"${name}"`;
    case 'type': {
      const types = String(p.type)
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t);
      return `${field} debe ser ${types.join(' o ')}`;
    }
    case 'minLength':
      return p.limit === 1
        ? `${field} no puede estar vacío`
        : `${field} debe tener al menos ${String(p.limit)} caracteres`;
    case 'maxLength':
      return `${field} admite como máximo ${String(p.limit)} caracteres`;
    case 'minimum':
      return `${field} debe ser como mínimo ${String(p.limit)}`;
    case 'exclusiveMinimum':
      return `${field} debe ser mayor que ${String(p.limit)}`;
    case 'maximum':
      return `${field} debe ser como máximo ${String(p.limit)}`;
    case 'exclusiveMaximum':
      return `${field} debe ser menor que ${String(p.limit)}`;
    case 'minItems':
      return `${field} debe tener al menos ${String(p.limit)} elementos`;
    case 'maxItems':
      return `${field} admite como máximo ${String(p.limit)} elementos`;
    case 'safeText':
      if (typeof p.refusal === 'string') return p.refusal;
      return p.reason === 'control'
        ? `${field} no admite caracteres de control`
        : `${field} contiene caracteres no válidos`;
    case 'decimals':
      return `${field} admite como máximo ${String(p.limit)} decimales`;
    case 'maxDepth':
      return `${field} admite como máximo ${String(p.limit)} niveles de anidamiento`;
    case 'maxBytes':
      return `${field} admite como máximo ${sizeText(Number(p.limit))}`;
    case 'enum':
      return `${field} debe ser uno de: ${(p.allowedValues as unknown[]).map(String).join(', ')}`;
    default:
      return `${field} no es válido`;
  }
}
