import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Replies below this size go as they are: compressing them costs more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Replies kept for every device that polls them are compressed once per change: quality 4 keeps
 * brotli about as cheap as gzip for them.
 */
export const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/**
 * Replies compressed as they go out pay for it on every request: quality 1 keeps a 500-row search
 * reply (about 115 KB of JSON) at about 0.2 ms and 11 KB, where quality 4 took 0.7 ms for 9 KB.
 */
export const ON_THE_FLY_BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } };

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
    brotliOptions: ON_THE_FLY_BROTLI,
    syncThreshold: 256 * 1024,
  });
  // A 304 has no body to compress. The library's per-route hook runs after this app-wide one and
  // honours its documented opt-out header.
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode === 304) request.headers['x-no-compression'] = '1';
    return payload;
  });
}
