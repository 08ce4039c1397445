import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { dirname, join } from 'node:path';
import { systemClock, type Clock } from './clock.js';
import type { Ctx } from './context.js';
import { openDatabase } from './db.js';
import { installErrorHandling } from './http.js';
import { defaultLimits, type LimitName, type LimitRule } from './limits.js';
import { ensurePictures } from './pictures.js';
import accountRoutes from './routes/account.js';
import adminRoutes from './routes/admin.js';
import cartRoutes from './routes/cart.js';
import catalogueRoutes from './routes/catalogue.js';
import homeRoutes from './routes/home.js';
import orderRoutes from './routes/orders.js';
import {
  allowLoopbackOrigins,
  DEFAULT_MAP_TILES_ORIGIN,
  deliveryHeaders,
  webRoutes,
} from './routes/web.js';
import { seedBigMenu, seedDemo } from './seed.js';

export interface AppOptions {
  databasePath: string;
  adminKey: string;
  /** Pictures; by default a "storage" folder beside the database file. */
  storageDir?: string;
  /** The exported web app; without it only the API and pictures are served. */
  webDir?: string;
  /** Origin of the web map's tiles, the one outside origin the page may load from. */
  mapTilesOrigin?: string;
  clock?: Clock;
  /** Length of a simulated delivery run; ten minutes by default. */
  tripMs?: number;
  /** Adds a restaurant with this many meals. */
  bigMenu?: number;
  limits?: Partial<Record<LimitName, LimitRule>>;
  logger?: FastifyServerOptions['logger'];
  /** Writes text messages and pushes to the log, codes included: for development only. */
  logOutbox?: boolean;
}

/** The whole server on one database file, not yet listening. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.databasePath);
  seedDemo(db);
  seedBigMenu(db, options.bigMenu ?? 0);
  const storageDir = options.storageDir ?? join(dirname(options.databasePath), 'storage');
  ensurePictures(db, storageDir);

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 256 * 1024 });
  const ctx: Ctx = {
    db,
    clock: options.clock ?? systemClock,
    tripMs: options.tripMs ?? 10 * 60 * 1000,
    logOutbox: options.logOutbox ? (line) => app.log.info(`outbox: ${line}`) : () => {},
  };
  const limits = { ...defaultLimits, ...options.limits };
  app.addHook('onClose', async () => db.close());

  installErrorHandling(app);
  allowLoopbackOrigins(app);
  await deliveryHeaders(app, options.mapTilesOrigin ?? DEFAULT_MAP_TILES_ORIGIN);
  await app.register(rateLimit, { global: false });

  await app.register(
    async (api) => {
      api.get('/ping', async (_req, reply) => reply.code(204).send());
      await accountRoutes(api, ctx, limits);
      await catalogueRoutes(api, ctx);
      await cartRoutes(api, ctx);
      await orderRoutes(api, ctx);
      await homeRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  await app.register(async (admin) => adminRoutes(admin, ctx, options.adminKey), {
    prefix: '/admin',
  });
  await webRoutes(app, storageDir, options.webDir);
  return app;
}
