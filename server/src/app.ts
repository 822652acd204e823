import path from 'node:path';
import cors from '@fastify/cors';
import type SQLite from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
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
import { installErrorHandlers } from './http/errors.js';
import { RequestLog } from './http/logging.js';
import { requireReplySchemas, type RouteScope } from './http/schemas.js';
import { listRoutes } from './lists/routes.js';
import { demoMailRoutes } from './mail/demoRoutes.js';
import { listMailRoutes } from './mail/listMailRoutes.js';
import { setUpMail } from './mail/setup.js';
import { smtpRoutes } from './mail/smtpRoutes.js';
import { seedDemoLists } from './lists/seed.js';
import { orderRoutes } from './orders/routes.js';
import { seedDemoChannels } from './orders/seed.js';
import { validatorCompiler } from './http/validation.js';
import type { Settings } from './settings.js';
import { supplierRoutes } from './suppliers/routes.js';
import { userRoutes } from './users/routes.js';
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
    trustProxy: true,
  });
  app.setValidatorCompiler(validatorCompiler);
  installErrorHandlers(app);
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
  const mail = await setUpMail(app, ctx);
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
    userRoutes(api, ctx);
    smtpRoutes(api, ctx, mail);
    listMailRoutes(api, ctx, mail);
    supplierRoutes(api, ctx, mail);
    demoMailRoutes(api, ctx, mail.catcher);
  });

  if (settings.clientDir) await serveClient(app, settings.clientDir);
  return { app, db };
}
