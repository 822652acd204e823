import { Ajv, type ErrorObject } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

// Bodies are JSON and must carry the right types as sent; query strings and path pieces are
// always text, so there numbers and booleans are read from their text form.
const strict = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: true, allErrors: false });
const coercing = new Ajv({
  coerceTypes: 'array',
  useDefaults: true,
  removeAdditional: true,
  allErrors: false,
});

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? strict : coercing).compile(schema);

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
    case 'enum':
      return `${field} debe ser uno de: ${(p.allowedValues as unknown[]).map(String).join(', ')}`;
    default:
      return `${field} no es válido`;
  }
}
