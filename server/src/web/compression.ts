import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Replies below this size go as they are: compressing them costs more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

/** Quality 4 keeps brotli about as cheap as gzip for small JSON bodies. */
export const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/**
 * On-the-fly compression of JSON and other text replies. The built app's files are compressed at
 * build time and served as they are (see serveClient); a reply that already carries a
 * Content-Encoding is left alone.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: BROTLI_OPTIONS,
  });
  // A 304 has no body to compress. The library's per-route hook runs after this app-wide one and
  // honours its documented opt-out header.
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode === 304) request.headers['x-no-compression'] = '1';
    return payload;
  });
}
