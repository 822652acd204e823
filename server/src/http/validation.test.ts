import { Ajv } from 'ajv';
import { expect, it } from 'vitest';
import { describeValidationError } from './validation.js';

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
  expect(check(body)).toBe(false);
  expect(describeValidationError(check.errors!, 'body')).toBe(text);
});

it('names where a query or path field sits', () => {
  expect(check({})).toBe(false);
  expect(describeValidationError(check.errors!, 'querystring')).toBe(
    'Falta el campo de la consulta "cantidad"',
  );
});
