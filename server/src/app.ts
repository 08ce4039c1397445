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
import { checkTimeZone, DEFAULT_TIME_ZONE, systemClock, type Clock } from './clock.js';
import type { BackupSettings } from './config.js';
import type { Ctx } from './context.js';
import { openDatabase, pendingMigrations } from './db.js';
import { startDispatcher, type Dispatcher } from './dispatcher.js';
import { housekeeper } from './housekeeping.js';
import { installErrorHandling } from './http.js';
import { addressLimiter, defaultLimits, type LimitName, type LimitRule } from './limits.js';
import { serverMetrics } from './metrics.js';
import { ensurePictures } from './pictures.js';
import { pushDelivery, type PushSettings } from './push/index.js';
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
  DEFAULT_MAP_TILES_ORIGIN,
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
import { textSender, type TextSettings } from './texts/index.js';
import type { Thresholds } from '../../contract/staff.js';

export interface AppOptions {
  databasePath: string;
  adminKey: string;
  /** Pictures; by default a "storage" folder beside the database file. */
  storageDir?: string;
  /** The exported web app; without it only the API and pictures are served. */
  webDir?: string;
  /** The kitchen workspace's build: the staff's board and driver pages. */
  kitchenDir?: string;
  /** Origin of the web map's tiles, the one outside origin the page may load from. */
  mapTilesOrigin?: string;
  clock?: Clock;
  /** The brand's time zone (IANA name); Asia/Baghdad by default. */
  timeZone?: string;
  /** Length of a simulated delivery run; ten minutes by default. */
  tripMs?: number;
  /** Adds a restaurant with this many meals. */
  bigMenu?: number;
  /** Adds the demo customer, whose password is known, when the database has none. */
  demoCustomer?: boolean;
  limits?: Partial<Record<LimitName, LimitRule>>;
  /** Only for a load run's own server on loopback (see config.ts). */
  liftAddressLimits?: boolean;
  /** Told of every route as it is added, for tests that walk them all. */
  onRoute?: (method: string, url: string) => void;
  logger?: FastifyServerOptions['logger'];
  /** Prints a line for each text message and push, codes included: for development only. */
  logOutbox?: boolean;
  /** Prints a line for each request that failed or was slow, in place of the log's own. */
  quietRequests?: boolean;
  /** Proxies whose forwarded client address is believed: their addresses, or a count of hops. */
  trustProxy?: string[] | number;
  /** Days without use after which a session ends; 90 by default. */
  sessionIdleDays?: number;
  /** Time allowed for a whole request to arrive; 30 s by default. */
  requestTimeoutMs?: number;
  /** Serves /admin from a second instance, `adminApp`, to listen on its own address. */
  adminApart?: boolean;
  /** Offers the controls of testControls.ts; only a server run with NODE_ENV=test sets it. */
  testControls?: boolean;
  /** Text messages the brand sends in an hour at most; 1,000 by default. */
  textsPerHour?: number;
  /** Texts an address may have had sent in an hour to numbers not confirmed since; 5 by default. */
  pendingTextsPerAddress?: number;
  /** Sent orders an account may have waiting for approval; 3 by default. */
  pendingOrdersMax?: number;
  /** Sends Strict-Transport-Security: the public origin is served over HTTPS. */
  hsts?: boolean;
  /** Adds the demo staff (a manager, a kitchen per branch, a password per driver). */
  demoStaff?: boolean;
  /** Minutes after which the kitchen board marks an order waiting in its column. */
  boardThresholds?: Thresholds;
  /** Credentials of the push services; without them pushes stay in the outbox. */
  push?: PushSettings;
  /** The text provider; without one codes stay in the outbox (development). */
  texts?: TextSettings;
  /** Copies of the database on a schedule; none without. */
  backups?: BackupSettings;
}

/** The settings' defaults (config.ts). */
const DEFAULT_THRESHOLDS: Thresholds = {
  newMinutes: 5,
  preparingMinutes: 20,
  deliveryMinutes: 45,
};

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
function serverOptions(options: AppOptions): FastifyHttpOptions<Server> {
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const hops = options.trustProxy;
  const headers = answerHeaders(
    options.mapTilesOrigin ?? DEFAULT_MAP_TILES_ORIGIN,
    options.hsts ?? false,
  );
  return {
    // A request refused before any hook runs (an address that is not valid URL text) still
    // carries the security headers.
    frameworkErrors: (error, _req, reply: FastifyReply) => {
      reply
        .headers(headers)
        .code(error.statusCode ?? 400)
        .send({ error: 'bad request' });
    },
    logger: options.logger ?? false,
    ...(options.quietRequests && {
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
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  if (options.adminKey.length < ADMIN_KEY_MIN) {
    throw new Error(`ADMIN_KEY must be at least ${ADMIN_KEY_MIN} characters long`);
  }
  const db = openDatabase(options.databasePath);
  seedDemo(db);
  seedBigMenu(db, options.bigMenu ?? 0);
  const storageDir = options.storageDir ?? join(dirname(options.databasePath), 'storage');
  ensurePictures(db, storageDir);

  const app = Fastify(serverOptions(options));
  const delivery = pushDelivery(db, options.push ?? {});
  const text = options.texts && textSender(options.texts);
  const ctx: Ctx = {
    db,
    clock: options.clock ?? systemClock,
    timeZone: checkTimeZone(options.timeZone ?? DEFAULT_TIME_ZONE),
    tripMs: options.tripMs ?? 10 * 60 * 1000,
    sessionIdleMs: (options.sessionIdleDays ?? 90) * 24 * 60 * 60 * 1000,
    logOutbox: options.logOutbox ? printLine : () => {},
    warn: (line) => app.log.warn(line),
    texts: {
      perHour: options.textsPerHour ?? 1000,
      warnedUntil: 0,
      pendingCaps: options.liftAddressLimits
        ? [Infinity, Infinity, Infinity]
        : [
            options.pendingTextsPerAddress ?? caps.pendingTextsPerHour,
            caps.pendingTextsPer56,
            caps.pendingTextsPer48,
          ],
    },
    pendingOrdersMax: options.pendingOrdersMax ?? 3,
    orderChanged: (order) => feed.record(order),
    staffSessionsEnded: () => feed.checkSessions(),
    outbox: { texts: Boolean(text), pushes: Boolean(delivery), wake: () => dispatcher.wake() },
  };
  const dispatcher = startDispatcher(ctx, { text, push: delivery });
  const backups = options.backups
    ? scheduleBackups(db, options.backups, ctx.clock, (line) => app.log.warn(line))
    : null;
  const feed = new OrderFeed(ctx);
  const metrics = serverMetrics({
    db,
    clock: ctx.clock,
    boardStreams: () => feed.streams,
    backupAge: () => backups?.age() ?? null,
  });
  dispatcher.onSent = metrics.sent;
  if (options.demoStaff) await seedDemoStaff(ctx);
  if (options.demoCustomer) await seedDemoCustomer(ctx);
  const limits = { ...defaultLimits, ...options.limits };
  const adminApp = options.adminApart ? Fastify(serverOptions(options)) : null;
  if (options.quietRequests) {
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

  const { onRoute } = options;
  if (onRoute) {
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) onRoute(method, route.url);
    });
  }
  installErrorHandling(app);
  // First, so that every answer has the security headers, one a later hook sends included.
  const mapTilesOrigin = options.mapTilesOrigin ?? DEFAULT_MAP_TILES_ORIGIN;
  await deliveryHeaders(app, mapTilesOrigin, options.hsts ?? false);
  allowLoopbackOrigins(app);
  await app.register(rateLimit, { global: false });

  const tidy = housekeeper(ctx);
  const delay: AnswerDelay = { ms: 0 };
  // Shared by every request that hands a guest a new device id.
  const newDeviceWait = addressLimiter(app, 'device', limits.device, options.liftAddressLimits);
  const checkReader = ownerCheck(
    ctx,
    addressLimiter(app, 'unknownId', limits.unknownId, options.liftAddressLimits),
  );
  await app.register(
    async (api) => {
      api.addHook('onRequest', (_req, _reply, done) => {
        tidy();
        done();
      });
      if (options.testControls) api.addHook('onRequest', async (req) => holdAnswer(delay, req));
      api.get('/ping', async (_req, reply) => reply.code(204).send());
      await accountRoutes(api, ctx, limits, options.liftAddressLimits ?? false);
      await catalogueRoutes(api, ctx, checkReader);
      await cartRoutes(api, ctx, newDeviceWait, checkReader);
      await orderRoutes(api, ctx);
      await homeRoutes(api, ctx, newDeviceWait);
    },
    { prefix: '/api' },
  );
  await app.register(
    async (staff) =>
      staffRoutes(staff, ctx, {
        feed,
        thresholds: options.boardThresholds ?? DEFAULT_THRESHOLDS,
        loginLimit: limits.login,
        liftAddressLimits: options.liftAddressLimits ?? false,
        secureCookies: options.hsts ?? false,
        markKey: serverSecret(db, 'device-marks'),
      }),
    { prefix: '/staff' },
  );
  const admin = async (instance: FastifyInstance) => {
    await adminRoutes(instance, ctx, options.adminKey, { metrics, backups });
    if (options.testControls) testControlRoutes(instance, delay);
  };
  if (adminApp) {
    installErrorHandling(adminApp);
    securityHeaderHook(adminApp, mapTilesOrigin, options.hsts ?? false);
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
  await staffPages(app, options.kitchenDir);
  await webRoutes(app, storageDir, options.webDir);
  return app;
}
