/*
 * Checks the validators and the Spanish messages of validation.ts in two ways. A plain Ajv schema
 * produces standard errors, which describeValidationError turns into text; then schemas built from
 * the shared field types go through validatorCompiler, as a body or a query string. The second
 * half compares either the data as validation left them or the message for the first error, so
 * coercion, trimming and the added keywords are tested along with the wording.
 */
import { Ajv, type ValidateFunction } from 'ajv';
import { Type, type TSchema } from 'typebox';
import { describe, expect, it } from 'vitest';
import { JsonObject, Name, nullable, Quantity, SafeText } from './schemas.js';
import { describeValidationError, validatorCompiler } from './validation.js';

/**
 * Stopping at the first error matches the validators of the routes; describeValidationError reads
 * only errors[0].
 */
const ajv = new Ajv({ allErrors: false });
const schema = {
  type: 'object',
  required: ['cantidad'],
  properties: {
    cantidad: { type: 'number', exclusiveMinimum: 0, maximum: 99999 },
    nombre: { type: 'string', minLength: 2, maxLength: 5 },
    tipo: { enum: ['a', 'b'] },
    lineas: { type: 'array', maxItems: 1, items: { type: 'object', required: ['id'] } },
  },
};
const check = ajv.compile(schema);

// Nested names come from the instance path: /lineas/0 plus the missing property id gives
// "lineas.0.id".
it.each([
  [{}, 'Falta el campo "cantidad"'],
  [{ cantidad: 0 }, 'El campo "cantidad" debe ser mayor que 0'],
  [{ cantidad: 1e6 }, 'El campo "cantidad" debe ser como máximo 99999'],
  [{ cantidad: 'x' }, 'El campo "cantidad" debe ser un número'],
  [{ cantidad: 1, nombre: 'a' }, 'El campo "nombre" debe tener al menos 2 caracteres'],
  [{ cantidad: 1, nombre: 'abcdef' }, 'El campo "nombre" admite como máximo 5 caracteres'],
  [{ cantidad: 1, tipo: 'c' }, 'El campo "tipo" debe ser uno de: a, b'],
  [{ cantidad: 1, lineas: [{}] }, 'Falta el campo "lineas.0.id"'],
  [{ cantidad: 1, lineas: [{ id: 1 }, { id: 2 }] }, 'El campo "lineas" admite como máximo 1 elementos'],
])('%j → %s', (body, text) => {
  // The errors sit on the compiled function itself and are replaced by its next call, so they are
  // read straight after it.
  expect(check(body)).toBe(false);
  expect(describeValidationError(check.errors!, 'body')).toBe(text);
});

it('names where a query or path field sits', () => {
  expect(check({})).toBe(false);
  expect(describeValidationError(check.errors!, 'querystring')).toBe(
    'Falta el campo de la consulta "cantidad"',
  );
});

describe('the validators of the routes', () => {
  const compile = (schema: TSchema, httpPart: 'body' | 'querystring') => {
    const validate = validatorCompiler({ schema, httpPart, method: 'POST', url: '/x' }) as ValidateFunction;
    return (data: Record<string, unknown>) => {
      // Validation writes into the object it is given (numbers read from text, trimmed names), so
      // it works on a copy and the case's own data stay as written. A shallow copy is enough, as
      // the fields changed here are at the top level.
      const copy = { ...data };
      const ok = validate(copy);
      return ok ? { ok, data: copy } : { ok, error: describeValidationError(validate.errors!, httpPart) };
    };
  };
  const query = compile(
    Type.Object({
      limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
      codcaract: Type.Optional(nullable(Type.Integer({ minimum: 0 }))),
    }),
    'querystring',
  );
  const body = compile(
    Type.Object({
      nombre: Type.Optional(Name(20)),
      comentario: Type.Optional(SafeText({ maxLength: 20, lines: true })),
      cantidad: Type.Optional(Quantity),
      datos: Type.Optional(JsonObject({ maxDepth: 3, maxBytes: 1024 })),
    }),
    'body',
  );
  // nested(3) is {a:{a:{a:1}}}, which jsonDepth counts as 3, the innermost number adding no level.
  // It is built in a loop, so that 100 000 levels do not overflow the stack here.
  const nested = (depth: number): unknown => {
    let value: unknown = 1;
    for (let i = 0; i < depth; i++) value = { a: value };
    return value;
  };

  // An empty text becomes null for codcaract because that schema admits null; Ajv does not read it
  // as the number 0.
  it.each([
    ['an integer of the query', query, { limit: '20' }, { limit: 20 }],
    ['a null of the query', query, { codcaract: '' }, { codcaract: null }],
    ['a name with blanks around it', body, { nombre: '  Pienso  ' }, { nombre: 'Pienso' }],
    [
      'a comment on two lines',
      body,
      { comentario: 'Al fondo\n\tarriba' },
      { comentario: 'Al fondo\n\tarriba' },
    ],
    ['a pair of surrogates (an emoji)', body, { nombre: 'Pienso 🐶' }, { nombre: 'Pienso 🐶' }],
    ['grams', body, { cantidad: 2.675 }, { cantidad: 2.675 }],
    ['data three levels deep', body, { datos: nested(3) }, { datos: nested(3) }],
  ])('accepts %s', (_case, validate, data, expected) => {
    expect(validate(data)).toEqual({ ok: true, data: expected });
  });

  // Some limits traced: 1e-320 and 0.0005 come back changed from toFixed(3), so they count as
  // having more than 3 decimals. The data 100 000 deep is given up at level 4, before
  // JSON.stringify has to walk it. The 1100 letters make 1112 bytes of JSON with key, quotes and
  // braces, over the 1024 allowed.
  it.each([
    [
      'Infinity as a number of the query',
      query,
      { limit: 'Infinity' },
      'El campo de la consulta "limit" debe ser un número entero',
    ],
    [
      '1e309, which reads as Infinity',
      query,
      { codcaract: '1e309' },
      'El campo de la consulta "codcaract" debe ser un número entero o nulo',
    ],
    [
      '-Infinity',
      query,
      { codcaract: '-Infinity' },
      'El campo de la consulta "codcaract" debe ser un número entero o nulo',
    ],
    ['Infinity in a body', body, { cantidad: Infinity }, 'El campo "cantidad" debe ser un número'],
    ['a name of blanks', body, { nombre: '   ' }, 'El campo "nombre" no puede estar vacío'],
    [
      'a name holding NUL',
      body,
      { nombre: 'Pien\u0000so' },
      'El campo "nombre" no admite caracteres de control',
    ],
    [
      'a name on two lines',
      body,
      { nombre: 'Pien\nso' },
      'El campo "nombre" no admite caracteres de control',
    ],
    [
      'a comment holding ESC',
      body,
      { comentario: 'a\u001bb' },
      'El campo "comentario" no admite caracteres de control',
    ],
    [
      'half a surrogate pair',
      body,
      { comentario: 'a\ud83d' },
      'El campo "comentario" contiene caracteres no válidos',
    ],
    [
      'a quantity too small to store',
      body,
      { cantidad: 1e-320 },
      'El campo "cantidad" admite como máximo 3 decimales',
    ],
    ['half a gram', body, { cantidad: 0.0005 }, 'El campo "cantidad" admite como máximo 3 decimales'],
    [
      'a quantity over the maximum',
      body,
      { cantidad: 1e7 },
      'El campo "cantidad" debe ser como máximo 1000000',
    ],
    [
      'data four levels deep',
      body,
      { datos: nested(4) },
      'El campo "datos" admite como máximo 3 niveles de anidamiento',
    ],
    [
      'data nested 100 000 deep',
      body,
      { datos: nested(100_000) },
      'El campo "datos" admite como máximo 3 niveles de anidamiento',
    ],
    [
      'data over 1 KB',
      body,
      { datos: { texto: 'x'.repeat(1100) } },
      'El campo "datos" admite como máximo 1 KB',
    ],
  ])('refuses %s', (_case, validate, data, error) => {
    expect(validate(data)).toEqual({ ok: false, error });
  });
});
