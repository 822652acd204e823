import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { routineRoutes } from '../http/logging.js';

/**
 * Serves the built app: hashed assets forever, the page and service worker always fresh, each in the
 * best encoding the browser accepts.
 */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
    app.log.warn({ clientDir }, 'client not built; only the API is served');
    return;
  }
  await app.register(async (scope) => {
    routineRoutes(scope);
    await scope.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      // The build leaves .br and .gz beside each text file; they go out as they are.
      preCompressed: true,
      setHeaders(res, filePath) {
        const rel = path.relative(clientDir, filePath).split(path.sep).join('/');
        res.header(
          'Cache-Control',
          rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  });
}
