import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { notFound } from '../http/envelope.js';
import { barcodeChoices, barcodeMatch, detailReply, searchRecord } from './records.js';

export const MAX_SEARCH_LIMIT = 500;

const codeParams = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

// A QR code may hold any text, a web address say: that is simply a code without matches.
// (Fastify itself refuses path pieces over 100 characters.)
const scannedParams = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

const variantQuery = {
  codcaract: { type: 'integer', minimum: 0 },
  valor: { type: 'string', maxLength: 60 },
} as const;

const nullableString = { type: ['string', 'null'] } as const;
const nullableNumber = { type: ['number', 'null'] } as const;

// Declared so that Fastify serialises the up to 500 rows with its compiled serialiser.
const searchReply = {
  200: {
    type: 'object',
    properties: {
      ok: { type: 'boolean' },
      items: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            CODIGO: { type: 'string' },
            CODCARACT: { type: ['integer', 'null'] },
            VALORCARACT: nullableString,
            CARACTERISTICA: nullableString,
            NOMBRE: { type: 'string' },
            DESCRIPCION: { type: 'string' },
            MARCA_NOMBRE: { type: 'string' },
            PVP_CON_IVA: nullableNumber,
            PRECIOVENTA: nullableNumber,
            CODBARRAS: nullableString,
          },
        },
      },
    },
  },
} as const;

export function articleRoutes(app: FastifyInstance, { erp }: AppContext): void {
  app.get<{ Querystring: { q: string; limit: number } }>(
    '/articulos',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string', maxLength: 200, default: '' },
            limit: { type: 'integer', minimum: 1, maximum: MAX_SEARCH_LIMIT, default: 100 },
          },
        },
        response: searchReply,
      },
    },
    async (request) => {
      const found = await erp.buscar(request.query.q, request.query.limit);
      return { ok: true, items: found.map(searchRecord) };
    },
  );

  app.get<{ Params: { code: string } }>(
    '/codbarra/:code',
    { schema: { params: scannedParams } },
    async (request) => {
      const found = await erp.porCodigoBarras(request.params.code.trim());
      return { ok: true, matches: found.map(barcodeMatch) };
    },
  );

  app.get<{
    Params: { code: string };
    Querystring: { codcaract?: number; valor?: string; codbarras?: string };
  }>(
    '/articulos/:code/detalle',
    {
      schema: {
        params: codeParams,
        querystring: {
          type: 'object',
          properties: { ...variantQuery, codbarras: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const ficha = (await erp.fichas([request.params.code])).get(request.params.code);
      if (!ficha) throw notFound('Artículo no encontrado');
      const reply = detailReply(ficha, request.query);
      if (!reply) throw notFound('Variante no encontrada');
      return { ok: true, ...reply };
    },
  );

  app.get<{ Params: { code: string }; Querystring: { codcaract?: number; valor?: string } }>(
    '/articulo/:code/codbarras',
    { schema: { params: codeParams, querystring: { type: 'object', properties: variantQuery } } },
    async (request) => {
      const ficha = (await erp.fichas([request.params.code])).get(request.params.code);
      if (!ficha) throw notFound('Artículo no encontrado');
      return { ok: true, codbarras: barcodeChoices(ficha, request.query.codcaract, request.query.valor) };
    },
  );
}
