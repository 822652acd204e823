import fs from 'node:fs';
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { badRequest, HttpError, notFound } from '../http/envelope.js';
import { CodeParams, errorReplies, replies, SafeText, type RouteScope } from '../http/schemas.js';
import { STORED_KIND } from './imageStore.js';
import { reencodeImage } from './reencode.js';

const FIELD = 'imagen';

/** "5 MB", "1,5 MB", "800 KB". */
export function sizeText(bytes: number): string {
  // 1572864 bytes is 1.5 MB, giving "1,5 MB"; 819200 bytes is about 0.78 MB, so it falls through
  // to 800 KB. Kilobytes are rounded up, so a size just below 1 MB reads "1024 KB".
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${String(Math.round(mb * 10) / 10).replace('.', ',')} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}

/** The envelope for a failure of reading the form: its size, or a form that is not one. */
function uploadFailure(err: unknown, maxBytes: number): HttpError {
  if (err instanceof HttpError) return err;
  switch ((err as { code?: string }).code) {
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return badRequest(`Envía la imagen como formulario multipart en el campo "${FIELD}"`);
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(413, `La imagen supera el tamaño máximo de ${sizeText(maxBytes)}`);
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new HttpError(413, 'El formulario tiene demasiadas partes');
    default:
      // The form parser's own failures (no boundary, a cut-off body, bad part headers) carry no
      // code of their own: they all mean the client sent a broken form.
      return badRequest('El formulario de la imagen está incompleto o dañado');
  }
}

async function readUpload(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  try {
    const part = await request.file();
    if (!part || part.fieldname !== FIELD) throw badRequest(`Falta el campo "${FIELD}"`);
    return await part.toBuffer();
  } catch (err) {
    throw uploadFailure(err, maxBytes);
  }
}

export function imageRoutes(app: RouteScope, { erp, settings, images: store }: AppContext): void {
  app.get(
    '/images/:code',
    {
      config: { public: true, binaryReply: true, routine: true },
      schema: {
        params: CodeParams,
        querystring: Type.Object({ v: Type.Optional(SafeText({ maxLength: 40 })) }),
        response: errorReplies,
      },
    },
    async (request, typedReply) => {
      // The picture and the 304 are not JSON, so the typing of replies by their schemas is left out.
      const reply = typedReply as FastifyReply;
      const image = await store.find(request.params.code);
      // Without an upload, the ERP's own picture of the article, when it has one.
      const own = image ? null : await erp.imagenArticulo(request.params.code);
      if (own) {
        reply.header(
          'Cache-Control',
          request.query.v ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
        );
        reply.header('ETag', own.etag);
        if (request.headers['if-none-match'] === own.etag) return reply.status(304).send();
        return reply.type(own.mime).send(own.bytes);
      }
      if (!image) {
        // A picture may be added at any moment: never let a cache remember its absence.
        reply.header('Cache-Control', 'no-store');
        throw notFound('Imagen no encontrada');
      }
      const etag = `"${image.size.toString(16)}-${Math.floor(image.mtimeMs).toString(16)}"`;
      // The app asks with "?v=" and the upload time right after an upload: such an address never
      // changes content, while the plain one is rechecked after an hour.
      reply.header(
        'Cache-Control',
        request.query.v ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
      );
      reply.header('ETag', etag);
      if (request.headers['if-none-match'] === etag) return reply.status(304).send();
      reply.type(image.mime).header('Content-Length', image.size);
      return reply.send(fs.createReadStream(image.file));
    },
  );

  void app.register(async (scope: RouteScope) => {
    await scope.register(multipart, {
      limits: { fileSize: settings.imageMaxBytes, files: 1, fields: 4, parts: 5 },
    });
    scope.post(
      '/me/articulo-imagen/:code',
      {
        schema: {
          params: CodeParams,
          response: replies({ codigo: Type.String(), tipo: Type.String(), bytes: Type.Integer() }),
        },
      },
      async (request) => {
        const { code } = request.params;
        if (!(await erp.fichas([code])).has(code)) throw notFound('Artículo no encontrado');
        const upload = await readUpload(request, settings.imageMaxBytes);
        if (upload.length === 0) throw badRequest('La imagen está vacía');
        const picture = await reencodeImage(upload);
        await store.save(code, picture, STORED_KIND);
        return { ok: true, codigo: code, tipo: STORED_KIND.mime, bytes: picture.length };
      },
    );
  });
}
