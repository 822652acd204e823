import http, { type RequestListener } from 'node:http';
import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { imageRoutes } from './articles/imageRoutes.js';
import { ImageStore } from './articles/imageStore.js';
import { articleRoutes } from './articles/routes.js';
import { DEVICE_HEADER } from './auth/deviceTokens.js';
import { authRoutes } from './auth/routes.js';
import { configRoutes } from './config/routes.js';
import type { AppContext } from './context.js';
import { migrateToLatest, type Db } from './db/database.js';
import type { Engine } from './db/engine.js';
import { databaseFile, openDatabase } from './db/open.js';
import { seedDemo } from './db/seed.js';
import { deviceRoutes } from './devices/routes.js';
import { createDemoErp } from './erp/demoErp.js';
import type { Erp } from './erp/erp.js';
import type { ArticleIndex } from './erp/demo/articleIndex.js';
import { demoCatalogueRows } from './erp/demo/catalogueRows.js';
import { eventRoutes } from './events/routes.js';
import { requireSession } from './http/auth.js';
import { clientErrorHandler, frameworkErrors, installErrorHandlers, requireHost } from './http/errors.js';
import { strictJsonBodies } from './http/jsonBody.js';
import { answerRawEdges } from './http/rawEdges.js';
import { answerUnchangedPolls, QuickPolls } from './http/quickPolls.js';
import { RequestLog } from './http/logging.js';
import { rateLimits } from './http/rateLimits.js';
import { MAX_PATH_PARAM, requireReplySchemas, requireTextRules, type RouteScope } from './http/schemas.js';
import { securityHeaders, securityHeaderValues } from './http/security.js';
import { applyHeadersTimeout, serverTimeouts } from './http/timeouts.js';
import { listErpRoutes } from './lists/erpRoutes.js';
import { listRoutes } from './lists/routes.js';
import { demoMailRoutes } from './mail/demoRoutes.js';
import { listMailRoutes } from './mail/listMailRoutes.js';
import { loadSecretKey } from './mail/secretKey.js';
import type { MailLimits } from './mail/sender.js';
import { setUpMail } from './mail/setup.js';
import { smtpRoutes } from './mail/smtpRoutes.js';
import { seedDemoLists } from './lists/seed.js';
import { operationRoutes } from './operations/routes.js';
import { orderRoutes } from './orders/routes.js';
import { seedDemoChannels } from './orders/seed.js';
import { posRoutes } from './pos/routes.js';
import { seedDemoTickets } from './pos/seed.js';
import { validatorCompiler } from './http/validation.js';
import { notifyNewWebOrder } from './push/notices.js';
import { pushRoutes } from './push/routes.js';
import { PushService } from './push/service.js';
import { webPushTransport, type PushTransport } from './push/transport.js';
import { loadVapid, type Vapid } from './push/vapid.js';
import type { Settings } from './settings.js';
import { certificatePage } from './tls/certificatePage.js';
import { OwnNames } from './tls/ownNames.js';
import { redirectToHttps } from './tls/redirect.js';
import { certificateRoutes } from './tls/routes.js';
import { shareFiles } from './shared/files.js';
import { runOnOneServer } from './shared/jobs.js';
import { makeServerFiles, serverFiles } from './shared/serverFiles.js';
import { updateRoutes } from './updates/routes.js';
import { readWebBuild } from './updates/webBuild.js';
import { supplierRoutes } from './suppliers/routes.js';
import { userRoutes } from './users/routes.js';
import { serveClient } from './web/client.js';
import { registerCompression } from './web/compression.js';
import { DemoWebShop } from './weborders/demo/demoShop.js';
import { demoProducts } from './weborders/demo/orders.js';
import { webOrderRoutes } from './weborders/routes.js';

export interface BuildOptions {
  /** Database file; defaults to vorn.sqlite in the data directory. */
  databaseFile?: string;
  now?: () => Date;
  logger?: boolean;
  /** Where log lines go; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /**
   * The ERP connector; by default the embedded demo ERP on the server's own database, with the
   * text index the database engine keeps over its tables.
   */
  erp?: (db: Db, index: ArticleIndex) => Erp;
  /** How push messages leave; by default standard Web Push to public addresses. */
  pushTransport?: (vapid: Vapid) => PushTransport;
  /** Whether new orders keep reaching the demo web shop on a timer (when the settings want them). */
  webOrderArrivals?: boolean;
  /** Told of every route as it is declared (the route list of the request fuzzing). */
  onRoute?: (route: RouteOptions) => void;
  /** How long the mail routes may take; tests shorten them. */
  mailLimits?: MailLimits;
  /** Told of every unchanged poll answered before the framework. */
  onQuickAnswer?: () => void;
}

export interface VornApp {
  app: FastifyInstance;
  /** The database, for the daily copies (and for tests). */
  engine: Engine;
  /** `engine.db`. */
  db: Db;
  push: PushService;
  webShop: DemoWebShop;
  /**
   * What the listeners hand every request to: the framework, behind the answer of unchanged polls.
   * The plain listener has it already; an HTTPS listener is made with it.
   */
  requestListener: RequestListener;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<VornApp> {
  const engine = await openDatabase(
    settings.databaseUrl !== null
      ? { url: settings.databaseUrl }
      : { file: options.databaseFile ?? databaseFile(settings.dataDir) },
  );
  const { db } = engine;
  await migrateToLatest(db);
  const erp = (options.erp ?? createDemoErp)(db, engine.articleIndex);
  const webShop = new DemoWebShop(db, {
    seed: settings.demoSeed,
    products: demoProducts(settings.demoArticles, settings.demoSeed),
  });
  if (engine.created && settings.seedDemo) {
    await seedDemo(db, {
      password: settings.demoPassword,
      mailDomain: settings.mailDomain,
      now: options.now?.() ?? new Date(),
    });
    await engine.loadDemoCatalogue(
      demoCatalogueRows({ articles: settings.demoArticles, seed: settings.demoSeed }),
    );
    await seedDemoLists(db, erp, options.now?.() ?? new Date());
    await seedDemoChannels(db, erp, options.now?.() ?? new Date());
    await webShop.seed(options.now?.() ?? new Date());
    await seedDemoTickets(db, erp, options.now?.() ?? new Date());
    await engine.compact();
  }
  if (engine.shared) {
    await shareFiles(
      db,
      serverFiles(settings),
      () => makeServerFiles(settings),
      options.now?.() ?? new Date(),
    );
  }
  await engine.ready();

  const headers = securityHeaderValues(settings);
  const timeouts = serverTimeouts(settings);
  // Until the routes are in place, everything goes to the framework.
  let requestListener: RequestListener | null = null;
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
    frameworkErrors: frameworkErrors(headers.reply),
    clientErrorHandler,
    ...timeouts,
    // The server Fastify would make, with the same limits, whose requests pass the answer of
    // unchanged polls first.
    serverFactory: (framework) => {
      const server = http.createServer(timeouts.http, (req, res) => (requestListener ?? framework)(req, res));
      server.keepAliveTimeout = timeouts.keepAliveTimeout;
      server.requestTimeout = timeouts.requestTimeout;
      server.setTimeout(timeouts.connectionTimeout);
      return server;
    },
  });
  applyHeadersTimeout(app, settings);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.setValidatorCompiler(validatorCompiler);
  strictJsonBodies(app);
  installErrorHandlers(app);
  securityHeaders(app, headers);
  requireHost(app);
  answerRawEdges(app.server, headers.reply);
  await rateLimits(app, engine.shared ? db : null);

  const now = options.now ?? (() => new Date());
  const vapid = loadVapid(settings);
  const push = new PushService(db, (options.pushTransport ?? webPushTransport)(vapid), app.log);
  webShop.onNewOrder((pedido) => notifyNewWebOrder(push, pedido));
  // A demo installation's shop keeps receiving orders, so that the web orders tab is alive.
  // On one server at a time, among those sharing the database.
  const arrivals =
    settings.seedDemo && settings.demoWebOrderMinutes > 0 && options.webOrderArrivals !== false
      ? runOnOneServer(
          engine.locks,
          'trabajo:pedidos-web',
          () => {
            const stop = webShop.startArrivals(settings.demoWebOrderMinutes * 60_000, now, (err) =>
              app.log.error({ err }, 'demo web order failed'),
            );
            return { stop: async () => stop() };
          },
          { onError: (err) => app.log.error({ err }, 'demo web orders could not start') },
        )
      : null;
  app.addHook('onClose', async () => {
    await arrivals?.stop();
    await push.idle();
    await engine.close();
  });
  const ownNames = new OwnNames(settings.https);
  redirectToHttps(app, settings, ownNames);
  await registerCompression(app);

  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key', DEVICE_HEADER],
      maxAge: 600,
    });
  }

  const secretKey = loadSecretKey(settings);
  const images = new ImageStore(path.join(settings.dataDir, 'images'));
  const ctx: AppContext = {
    db,
    polls: engine.polls,
    writes: engine.writes,
    settings,
    now,
    erp,
    webShop,
    push,
    vapid,
    secretKey,
    images,
    quickPolls: new QuickPolls(),
  };
  const webBuild = readWebBuild(settings.clientDir);
  const mail = await setUpMail(app, ctx, options.mailLimits);
  await app.register(async (scope) => {
    const api: RouteScope = scope.withTypeProvider();
    requireReplySchemas(api);
    requireTextRules(api);
    requireSession(api, engine.sessions, ctx.now);
    authRoutes(api, ctx);
    eventRoutes(api, ctx);
    articleRoutes(api, ctx);
    imageRoutes(api, ctx);
    listRoutes(api, ctx);
    listErpRoutes(api, ctx);
    orderRoutes(api, ctx);
    posRoutes(api, ctx);
    deviceRoutes(api, ctx);
    configRoutes(api, ctx);
    webOrderRoutes(api, ctx);
    pushRoutes(api, ctx);
    updateRoutes(api, ctx, webBuild);
    userRoutes(api, ctx);
    operationRoutes(api, ctx);
    smtpRoutes(api, ctx, mail);
    listMailRoutes(api, ctx, mail);
    supplierRoutes(api, ctx, mail);
    demoMailRoutes(api, ctx, mail.catcher);
    certificateRoutes(api, ctx, ownNames);
  });

  certificatePage(app, settings, ownNames);
  if (settings.clientDir) await serveClient(app, settings.clientDir);

  let closing = false;
  app.addHook('preClose', () => {
    closing = true;
  });
  const log = app.log as { isLevelEnabled?: (level: string) => boolean };
  requestListener = answerUnchangedPolls(
    {
      polls: ctx.quickPolls,
      sessions: engine.sessions,
      now,
      settings,
      headers: headers.reply,
      plainPort: () => {
        const address = app.server.address();
        return typeof address === 'object' && address !== null ? address.port : null;
      },
      // A closing server refuses new requests; routine requests are logged at debug level.
      standAside: () => closing || (log.isLevelEnabled?.('debug') ?? false),
      ...(options.onQuickAnswer && { answered: options.onQuickAnswer }),
    },
    app.routing,
  );
  return { app, engine, db, push, webShop, requestListener };
}
