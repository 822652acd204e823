import path from 'node:path';
import cors from '@fastify/cors';
import type SQLite from 'better-sqlite3';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { imageRoutes } from './articles/imageRoutes.js';
import { articleRoutes } from './articles/routes.js';
import { authRoutes } from './auth/routes.js';
import { configRoutes } from './config/routes.js';
import type { AppContext } from './context.js';
import { migrateToLatest, openDatabase, type Db } from './db/database.js';
import { seedDemo } from './db/seed.js';
import { deviceRoutes } from './devices/routes.js';
import { createDemoErp } from './erp/demoErp.js';
import type { Erp } from './erp/erp.js';
import { seedDemoCatalogue } from './erp/demo/seedCatalogue.js';
import { eventRoutes } from './events/routes.js';
import { requireSession } from './http/auth.js';
import { clientErrorHandler, frameworkErrors, installErrorHandlers } from './http/errors.js';
import { RequestLog } from './http/logging.js';
import { rateLimits } from './http/rateLimits.js';
import { MAX_PATH_PARAM, requireReplySchemas, type RouteScope } from './http/schemas.js';
import { securityHeaders, securityHeaderValues } from './http/security.js';
import { applyHeadersTimeout, serverTimeouts } from './http/timeouts.js';
import { listRoutes } from './lists/routes.js';
import { seedDemoLists } from './lists/seed.js';
import { orderRoutes } from './orders/routes.js';
import { seedDemoChannels } from './orders/seed.js';
import { validatorCompiler } from './http/validation.js';
import type { Settings } from './settings.js';
import { serveClient } from './web/client.js';

export interface BuildOptions {
  /** Database file; defaults to vorn.sqlite in the data directory. */
  databaseFile?: string;
  now?: () => Date;
  logger?: boolean;
  /** Where log lines go; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The ERP connector; by default the embedded demo ERP on the server's own database. */
  erp?: (db: Db, sqlite: SQLite.Database) => Erp;
  /** Told of every route as it is declared (the route list of the request fuzzing). */
  onRoute?: (route: RouteOptions) => void;
}

export interface VornApp {
  app: FastifyInstance;
  db: Db;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<VornApp> {
  const file = options.databaseFile ?? path.join(settings.dataDir, 'vorn.sqlite');
  const { db, sqlite, created } = openDatabase(file);
  await migrateToLatest(db);
  const erp = (options.erp ?? createDemoErp)(db, sqlite);
  if (created && settings.seedDemo) {
    await seedDemo(db, {
      password: settings.demoPassword,
      mailDomain: settings.mailDomain,
      now: options.now?.() ?? new Date(),
    });
    seedDemoCatalogue(sqlite, { articles: settings.demoArticles, seed: settings.demoSeed });
    await seedDemoLists(db, erp, options.now?.() ?? new Date());
    await seedDemoChannels(db, erp, options.now?.() ?? new Date());
  }

  const headers = securityHeaderValues(settings);
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            redact: ['req.headers.authorization'],
            ...(options.logStream && { stream: options.logStream }),
          },
    logController: new RequestLog(),
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A scanned QR code may hold a whole web address.
    routerOptions: { maxParamLength: MAX_PATH_PARAM },
    frameworkErrors: frameworkErrors(headers),
    clientErrorHandler,
    ...serverTimeouts(settings),
  });
  applyHeadersTimeout(app, settings);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.setValidatorCompiler(validatorCompiler);
  installErrorHandlers(app);
  securityHeaders(app, headers);
  await rateLimits(app);
  app.addHook('onClose', async () => db.destroy());

  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
  }

  const ctx: AppContext = { db, settings, now: options.now ?? (() => new Date()), erp };
  await app.register(async (scope) => {
    const api: RouteScope = scope.withTypeProvider();
    requireReplySchemas(api);
    requireSession(api, db, ctx.now);
    authRoutes(api, ctx);
    eventRoutes(api, ctx);
    articleRoutes(api, ctx);
    imageRoutes(api, ctx);
    listRoutes(api, ctx);
    orderRoutes(api, ctx);
    deviceRoutes(api, ctx);
    configRoutes(api, ctx);
  });

  if (settings.clientDir) await serveClient(app, settings.clientDir);
  return { app, db };
}
