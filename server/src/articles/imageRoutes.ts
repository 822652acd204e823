/*
 * Serves article pictures to anyone and takes uploads from users with a session. A download looks
 * for an uploaded picture first, then for the ERP's own, and answers 404 when there is neither. An
 * upload is read into memory under a size limit, checked, and saved in an `ImageStore` under the
 * article code. The multipart parser lives in a scope of its own beside the download route.
 */
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { badRequest, HttpError, notFound } from '../http/envelope.js';
import { CodeParams, errorReplies, replies, type RouteScope } from '../http/schemas.js';
import { detectImageKind, ImageStore } from './imageStore.js';

const FIELD = 'imagen';

/** "5 MB", "1,5 MB", "800 KB". */
export function sizeText(bytes: number): string {
  // 1572864 bytes is 1.5 MB, giving "1,5 MB"; 819200 bytes is about 0.78 MB, so it falls through
  // to 800 KB. Kilobytes are rounded up, so a size just below 1 MB reads "1024 KB".
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${String(Math.round(mb * 10) / 10).replace('.', ',')} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}

/**
 * Turns two known multipart failures into messages for the user and rethrows the others unchanged
 * for the error handlers of the app.
 */
async function readUpload(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  let part;
  try {
    part = await request.file();
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
      throw badRequest(`Envía la imagen como formulario multipart en el campo "${FIELD}"`);
    }
    throw err;
  }
  // Only the first file of the form is looked at; one sent under another field name counts as
  // missing.
  if (!part || part.fieldname !== FIELD) throw badRequest(`Falta el campo "${FIELD}"`);
  try {
    // The size limit shows up here, while the file is being read, and not in `request.file()`.
    return await part.toBuffer();
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, `La imagen supera el tamaño máximo de ${sizeText(maxBytes)}`);
    }
    throw err;
  }
}

export function imageRoutes(app: RouteScope, { erp, settings }: AppContext): void {
  const store = new ImageStore(path.join(settings.dataDir, 'images'));

  app.get(
    '/images/:code',
    {
      config: { public: true, binaryReply: true, routine: true },
      schema: {
        params: CodeParams,
        querystring: Type.Object({ v: Type.Optional(Type.String({ maxLength: 40 })) }),
        response: errorReplies,
      },
    },
    async (request, typedReply) => {
      // The picture and the 304 are not JSON, so the typing of replies by their schemas is left out.
      const reply = typedReply as FastifyReply;
      // An uploaded picture wins over the ERP's own, which is not even asked for when an upload
      // exists.
      const image = await store.find(request.params.code);
      // Without an upload, the ERP's own picture of the article, when it has one.
      const own = image ? null : await erp.imagenArticulo(request.params.code);
      if (own) {
        reply.header(
          'Cache-Control',
          request.query.v ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
        );
        reply.header('ETag', own.etag);
        // Compared as one whole string: a header listing several tags does not match and gets the
        // full picture, which is still correct.
        if (request.headers['if-none-match'] === own.etag) return reply.status(304).send();
        return reply.type(own.mime).send(own.bytes);
      }
      if (!image) {
        // A picture may be added at any moment: never let a cache remember its absence.
        reply.header('Cache-Control', 'no-store');
        throw notFound('Imagen no encontrada');
      }
      // Built from size and modification time, so the file need not be read: 4096 bytes saved at
      // 1000.7 ms gives "1000-3e8". The fraction is dropped because `mtimeMs` may not be whole.
      const etag = `"${image.size.toString(16)}-${Math.floor(image.mtimeMs).toString(16)}"`;
      // The app asks with "?v=" and the upload time right after an upload: such an address never
      // changes content, while the plain one is rechecked after an hour.
      reply.header(
        'Cache-Control',
        request.query.v ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
      );
      reply.header('ETag', etag);
      if (request.headers['if-none-match'] === etag) return reply.status(304).send();
      // A stream does not tell its length, so it is set from the file's size.
      reply.type(image.mime).header('Content-Length', image.size);
      return reply.send(fs.createReadStream(image.file));
    },
  );

  // Registered in a child scope so that multipart parsing stays limited to the upload route.
  // Fastify finishes loading it before the app is ready, hence no await.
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
        // Checked before the body is read, so a file for an unknown article is never buffered.
        if (!(await erp.fichas([code])).has(code)) throw notFound('Artículo no encontrado');
        const bytes = await readUpload(request, settings.imageMaxBytes);
        if (bytes.length === 0) throw badRequest('La imagen está vacía');
        const kind = detectImageKind(bytes);
        if (!kind) throw new HttpError(415, 'La imagen debe ser JPEG, PNG o WebP');
        await store.save(code, bytes, kind);
        return { ok: true, codigo: code, tipo: kind.mime, bytes: bytes.length };
      },
    );
  });
}
