/*
 * Serves the read-only article routes: text search, barcode lookup, the article sheet and the
 * barcodes for a label. Each handler asks the ERP for data and passes it to a builder from
 * `records.js`, which shapes the reply. Search and lookup answer an empty list when nothing
 * matches, while the other two load one article by its code and answer 404 without it.
 */
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { notFound } from '../http/envelope.js';
import { caller } from '../http/auth.js';
import { seesSupplierInfo } from '../http/guards.js';
import { AnyText, CodeParams, MAX_PATH_PARAM, replies, SafeText, type RouteScope } from '../http/schemas.js';
import {
  BarcodeChoice,
  BarcodeMatch,
  barcodeChoices,
  barcodeMatch,
  DetailQuery,
  DetailRecord,
  detailReply,
  SearchRecord,
  searchRecord,
  VariantQuery,
} from './records.js';

/**
 * A larger limit is refused with a 400, not lowered to this value.
 */
export const MAX_SEARCH_LIMIT = 500;

const SearchQuery = Type.Object({
  q: SafeText({ maxLength: 200, default: '' }),
  limit: Type.Integer({ minimum: 1, maximum: MAX_SEARCH_LIMIT, default: 100 }),
});

// A QR code may hold any text, a web address say: that is simply a code without matches.
const ScannedParams = Type.Object({
  code: AnyText({
    minLength: 1,
    maxLength: MAX_PATH_PARAM,
    why: 'GS1 codes separate their fields with a control character',
  }),
});

export function articleRoutes(app: RouteScope, { erp, images }: AppContext): void {
  /** The articles among these with a picture: one uploaded from the app, or the ERP's own. */
  const withPicture = async (codes: string[]): Promise<Set<string>> => {
    // Both sources are asked at once, and a failure of either fails the request. An article found
    // in both counts once in the union.
    const [uploaded, own] = await Promise.all([images.withPicture(codes), erp.articulosConImagen(codes)]);
    return new Set([...uploaded, ...own]);
  };

  app.get(
    '/articulos',
    { schema: { querystring: SearchQuery, response: replies({ items: Type.Array(SearchRecord) }) } },
    async (request) => {
      const found = await erp.buscar(request.query.q, request.query.limit);
      // Each variant is a row of its own, so a collar in S, M and L gives three rows but one code
      // to ask about.
      const pictured = await withPicture([...new Set(found.map((v) => v.articulo.codigo))]);
      return { ok: true, items: found.map((v) => searchRecord(v, pictured.has(v.articulo.codigo))) };
    },
  );

  app.get(
    '/codbarra/:code',
    { schema: { params: ScannedParams, response: replies({ matches: Type.Array(BarcodeMatch) }) } },
    async (request) => {
      // Trimming drops outer spaces and line breaks; a GS1 separator is not whitespace to `trim`
      // and stays.
      const found = await erp.porCodigoBarras(request.params.code.trim());
      return { ok: true, matches: found.map(barcodeMatch) };
    },
  );

  app.get(
    '/articulos/:code/detalle',
    { schema: { params: CodeParams, querystring: DetailQuery, response: replies(DetailRecord.properties) } },
    async (request) => {
      const ficha = (await erp.fichas([request.params.code])).get(request.params.code);
      if (!ficha) throw notFound('Artículo no encontrado');
      const pictured = (await withPicture([ficha.codigo])).has(ficha.codigo);
      const reply = detailReply(ficha, request.query, seesSupplierInfo(caller(request)), pictured);
      // The builder gives undefined only when the query names a variant this article lacks.
      if (!reply) throw notFound('Variante no encontrada');
      return { ok: true, ...reply };
    },
  );

  app.get(
    '/articulo/:code/codbarras',
    {
      schema: {
        params: CodeParams,
        querystring: Type.Object(VariantQuery),
        response: replies({ codbarras: Type.Array(BarcodeChoice) }),
      },
    },
    async (request) => {
      const ficha = (await erp.fichas([request.params.code])).get(request.params.code);
      if (!ficha) throw notFound('Artículo no encontrado');
      // Unlike the sheet, an unknown `valor` is no 404 here: the choice falls back to the barcodes
      // tied to no variant, possibly an empty list.
      return { ok: true, codbarras: barcodeChoices(ficha, request.query.codcaract, request.query.valor) };
    },
  );
}
