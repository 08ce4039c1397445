import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import type { Server } from 'node:http';
import { dirname, join } from 'node:path';

import { ownerCheck } from './auth.js';
import { scheduleBackups } from './backups.js';
import { systemClock, type Clock } from './clock.js';
import type { Settings } from './config.js';
import type { Ctx } from './context.js';
import { openDatabase, pendingMigrations } from './db.js';
import { startDispatcher, type Dispatcher } from './dispatcher.js';
import { housekeeper } from './housekeeping.js';
import { installErrorHandling } from './http.js';
import { addressLimiter, defaultLimits, type LimitName, type LimitRule } from './limits.js';
import manageRoutes from './manage/routes.js';
import { serverMetrics } from './metrics.js';
import { ensurePictures } from './pictures.js';
import { pushDelivery } from './push/index.js';
import accountRoutes from './routes/account.js';
import adminRoutes from './routes/admin.js';
import cartRoutes from './routes/cart.js';
import catalogueRoutes from './routes/catalogue.js';
import homeRoutes from './routes/home.js';
import orderRoutes from './routes/orders.js';
import { staffPages } from './routes/staffPages.js';
import {
  allowLoopbackOrigins,
  answerHeaders,
  deliveryHeaders,
  securityHeaderHook,
  webRoutes,
} from './routes/web.js';
import { serverSecret } from './secrets.js';
import { caps } from './security.js';
import {
  demoAccountsLeft,
  seedBigMenu,
  seedDemo,
  seedDemoCustomer,
  seedDemoStaff,
} from './seed.js';
import { demoSignIn } from './staff/accounts.js';
import { OrderFeed } from './staff/events.js';
import staffRoutes from './staff/routes.js';
import { printFailedAndSlow, printLine } from './terminal.js';
import { holdAnswer, testControlRoutes, type AnswerDelay } from './testControls.js';
import { textSender } from './texts/index.js';

/** What the server takes besides its settings: the clock, the request limits, test hooks. */
export interface AppInputs {
  clock?: Clock;
  limits?: Partial<Record<LimitName, LimitRule>>;
  /** Told of every route as it is added, for tests that walk them all. */
  onRoute?: (method: string, url: string) => void;
  /** The log, in place of one at the settings' level. */
  logger?: FastifyServerOptions['logger'];
  /** Time allowed for a whole request to arrive; 30 s by default. */
  requestTimeoutMs?: number;
  /** Texts an address may have had sent in an hour to numbers not confirmed since. */
  pendingTextsPerAddress?: number;
}

/** The shortest admin key accepted. */
export const ADMIN_KEY_MIN = 24;

declare module 'fastify' {
  interface FastifyInstance {
    /** The admin interface when it listens apart from the public one. */
    adminApp: FastifyInstance | null;
    /** How to sign in with the demo staff accounts while they exist, for the start banner. */
    demoStaffSignIn: string | undefined;
    /** The demo accounts that still have their public passwords, for the warning at start. */
    demoAccountsLeft: () => Promise<string[]>;
    /** Delivers the outbox's texts and pushes. */
    dispatcher: Dispatcher;
  }
}

/** Options of every listener: body size, time-outs and the proxies trusted. */
function serverOptions(settings: Settings, inputs: AppInputs): FastifyHttpOptions<Server> {
  const requestTimeout = inputs.requestTimeoutMs ?? 30_000;
  const hops = settings.trustProxy;
  const headers = answerHeaders(settings.mapTilesOrigin, settings.hsts);
  return {
    // A request refused before any hook runs (an address that is not valid URL text) still
    // carries the security headers.
    frameworkErrors: (error, _req, reply: FastifyReply) => {
      reply
        .headers(headers)
        .code(error.statusCode ?? 400)
        .send({ error: 'bad request' });
    },
    logger: inputs.logger ?? { level: settings.logLevel },
    ...(settings.quietRequests && {
      logController: new LogController({ disableRequestLogging: true }),
    }),
    bodyLimit: 256 * 1024,
    // A client that sends its request slowly, or goes quiet, gives up its connection.
    requestTimeout,
    connectionTimeout: 2 * requestTimeout,
    keepAliveTimeout: 10_000,
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(5_000, Math.ceil(requestTimeout / 4)),
    },
    trustProxy:
      typeof hops === 'number'
        ? hops > 0 && ((_address: string, hop: number) => hop < hops)
        : hops && hops.length > 0
          ? hops
          : false,
  };
}

/** The whole server on one database file, not yet listening. */
export async function buildApp(
  settings: Settings,
  inputs: AppInputs = {},
): Promise<FastifyInstance> {
  if (settings.adminKey.length < ADMIN_KEY_MIN) {
    throw new Error(`ADMIN_KEY must be at least ${ADMIN_KEY_MIN} characters long`);
  }
  const db = openDatabase(settings.databasePath);
  seedDemo(db);
  seedBigMenu(db, settings.bigMenu);
  const storageDir = settings.storageDir ?? join(dirname(settings.databasePath), 'storage');
  ensurePictures(db, storageDir);

  const app = Fastify(serverOptions(settings, inputs));
  const delivery = pushDelivery(db, settings.push);
  const text = settings.texts && textSender(settings.texts);
  const clock = inputs.clock ?? systemClock;
  const feed = new OrderFeed(db, clock);
  const ctx: Ctx = {
    db,
    clock,
    timeZone: settings.timeZone,
    tripMs: settings.tripMs,
    sessionIdleMs: settings.sessionIdleDays * 24 * 60 * 60 * 1000,
    logOutbox: settings.logOutbox ? printLine : () => {},
    warn: (line) => app.log.warn(line),
    texts: {
      perHour: settings.textsPerHour,
      warnedUntil: 0,
      pendingCaps: settings.liftAddressLimits
        ? [Infinity, Infinity, Infinity]
        : [
            inputs.pendingTextsPerAddress ?? caps.pendingTextsPerHour,
            caps.pendingTextsPer56,
            caps.pendingTextsPer48,
          ],
    },
    pendingOrdersMax: settings.pendingOrdersMax,
    orderChanged: (order) => feed.record(order),
    staffSessionsEnded: () => feed.checkSessions(),
    stockChanged: (restaurantId) => feed.stockChanged(restaurantId),
    outbox: { texts: Boolean(text), pushes: Boolean(delivery), wake: () => dispatcher.wake() },
  };
  const dispatcher = startDispatcher(ctx, { text, push: delivery });
  const backups = settings.backups
    ? scheduleBackups(db, settings.backups, clock, (line) => app.log.warn(line))
    : null;
  const metrics = serverMetrics({
    db,
    clock,
    boardStreams: () => feed.streams,
    backupAge: () => backups?.age() ?? null,
  });
  dispatcher.onSent = metrics.sent;
  if (settings.demoStaff) await seedDemoStaff(ctx);
  if (settings.demoCustomer) await seedDemoCustomer(ctx);
  const limits = { ...defaultLimits, ...inputs.limits };
  const adminApp =
    settings.adminPort !== undefined ? Fastify(serverOptions(settings, inputs)) : null;
  if (settings.quietRequests) {
    printFailedAndSlow(app);
    if (adminApp) printFailedAndSlow(adminApp);
  }
  app.decorate('adminApp', adminApp);
  app.decorate('demoStaffSignIn', demoSignIn(db));
  app.decorate('demoAccountsLeft', () => demoAccountsLeft(db));
  app.decorate('dispatcher', dispatcher);
  metrics.watch(app);
  if (adminApp) metrics.watch(adminApp);
  // The boards' streams never end by themselves.
  app.addHook('preClose', async () => feed.close());
  app.addHook('onClose', async () => {
    await adminApp?.close();
    await dispatcher.close();
    await backups?.close();
    db.close();
  });

  const { onRoute } = inputs;
  if (onRoute) {
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) onRoute(method, route.url);
    });
  }
  installErrorHandling(app);
  // First, so that every answer has the security headers, one a later hook sends included.
  const { mapTilesOrigin } = settings;
  await deliveryHeaders(app, mapTilesOrigin, settings.hsts);
  allowLoopbackOrigins(app);
  await app.register(rateLimit, { global: false });

  const tidy = housekeeper(ctx);
  const delay: AnswerDelay = { ms: 0 };
  // Shared by every request that hands a guest a new device id.
  const newDeviceWait = addressLimiter(app, 'device', limits.device, settings.liftAddressLimits);
  const checkReader = ownerCheck(
    ctx,
    addressLimiter(app, 'unknownId', limits.unknownId, settings.liftAddressLimits),
  );
  await app.register(
    async (api) => {
      api.addHook('onRequest', (_req, _reply, done) => {
        tidy();
        done();
      });
      if (settings.testControls) api.addHook('onRequest', async (req) => holdAnswer(delay, req));
      api.get('/ping', async (_req, reply) => reply.code(204).send());
      await accountRoutes(api, ctx, limits, settings.liftAddressLimits);
      await catalogueRoutes(api, ctx, checkReader);
      await cartRoutes(api, ctx, newDeviceWait, checkReader);
      await orderRoutes(api, ctx);
      await homeRoutes(api, ctx, newDeviceWait);
    },
    { prefix: '/api' },
  );
  await app.register(
    async (staff) => {
      await staffRoutes(staff, ctx, {
        feed,
        thresholds: settings.boardThresholds,
        loginLimit: limits.login,
        liftAddressLimits: settings.liftAddressLimits,
        secureCookies: settings.hsts,
        markKey: serverSecret(db, 'device-marks'),
      });
      await staff.register(async (manage) => manageRoutes(manage, ctx, { storageDir }), {
        prefix: '/manage',
      });
    },
    { prefix: '/staff' },
  );
  const admin = async (instance: FastifyInstance) => {
    await adminRoutes(instance, ctx, settings.adminKey, { metrics, backups });
    if (settings.testControls) testControlRoutes(instance, delay);
  };
  if (adminApp) {
    installErrorHandling(adminApp);
    securityHeaderHook(adminApp, mapTilesOrigin, settings.hsts);
    await adminApp.register(admin, { prefix: '/admin' });
    adminApp.setNotFoundHandler(async (_req, reply) =>
      reply.code(404).send({ error: 'not found' }),
    );
  } else {
    await app.register(admin, { prefix: '/admin' });
  }
  // For a supervisor and a load balancer: alive, and able to serve. They answer no data.
  app.get('/healthz', async (_req, reply) => reply.code(204).send());
  app.get('/readyz', async (_req, reply) => reply.code(ready() ? 204 : 503).send());
  const ready = () => {
    try {
      db.prepare('SELECT 1').get();
      return pendingMigrations(db).length === 0 && dispatcher.running() && !backups?.overdue();
    } catch {
      return false;
    }
  };
  await staffPages(app, settings.kitchenDir);
  await webRoutes(app, storageDir, settings.webDir);
  return app;
}
