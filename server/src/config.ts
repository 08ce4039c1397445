import { randomBytes } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkTimeZone, DEFAULT_TIME_ZONE } from './clock.js';
import { loadPushSettings, type PushSettings } from './push/index.js';
import { loadTextSettings, TEXT_SETTINGS_LINE, type TextSettings } from './texts/index.js';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  adminKey: string;
  adminKeyGenerated: boolean;
  /** The exported web app; without it only the API and pictures are served. */
  webDir: string | undefined;
  /** The kitchen workspace's build: the staff's board and driver pages. */
  kitchenDir: string | undefined;
  /** Pictures; by default a "storage" folder beside the database file. */
  storageDir: string | undefined;
  /** Origin of the web map's tiles, the one outside origin the page may load from. */
  mapTilesOrigin: string;
  /** Adds a restaurant with this many meals. */
  bigMenu: number;
  /** Length of a simulated delivery run. */
  tripMs: number;
  /** The brand's time zone (IANA name). */
  timeZone: string;
  development: boolean;
  /**
   * DEMO_ACCOUNTS=1 (npm start and the browser tests pass it): the demo customer and the demo
   * staff (a manager, a kitchen per branch, a password per driver), whose passwords are printed
   * and public, are added to a database that has none.
   */
  demoCustomer: boolean;
  demoStaff: boolean;
  /** Prints a line for each text message and push, codes included: for development only. */
  logOutbox: boolean;
  /** The log's level; warnings and errors by default. */
  logLevel: string;
  /** In development without LOG_LEVEL: a plain line only for requests that failed or were slow. */
  quietRequests: boolean;
  /** Proxies whose forwarded client address is believed: addresses or networks, or a hop count. */
  trustProxy: string[] | number;
  sessionIdleDays: number;
  /** The admin API's own listener; without a port it is served under /admin of the public one. */
  adminHost: string;
  adminPort: number | undefined;
  /**
   * Lets one address sign up and sign in without the per-address limits, for the many customers
   * of a load run that all come from loopback. Only the load run's own temporary server sets it,
   * and it is refused on any other listening address.
   */
  liftAddressLimits: boolean;
  /** The controls of testControls.ts (a slow server for the browser tests): NODE_ENV=test only. */
  testControls: boolean;
  /** Strict-Transport-Security on every answer: the public origin is HTTPS. */
  hsts: boolean;
  /** Text messages the brand sends in an hour at most. */
  textsPerHour: number;
  /** Sent orders an account may have waiting for approval at once. */
  pendingOrdersMax: number;
  /** Minutes after which the kitchen board marks an order waiting in its column. */
  boardThresholds: { newMinutes: number; preparingMinutes: number; deliveryMinutes: number };
  /** FCM_SERVICE_ACCOUNT, and APNS_KEY_FILE with APNS_KEY_ID, APNS_TEAM_ID, APNS_TOPIC. */
  push: PushSettings;
  /** SMS_PROVIDER and its credentials; a production server does not start without them. */
  texts: TextSettings | undefined;
  /** BACKUP_DIR (off when unset), BACKUP_EVERY_MINUTES (60), BACKUP_KEEP (24 copies). */
  backups: BackupSettings | undefined;
}

export interface BackupSettings {
  dir: string;
  everyMs: number;
  keep: number;
}

/** The map's tiles where MAP_TILES_ORIGIN names none. */
export const DEFAULT_MAP_TILES_ORIGIN = 'https://tile.openstreetmap.org';

const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);
export const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number`);
  return Number(value);
}

/** TRUST_PROXY: off when empty, "false" or 0; a whole number of hops; else a comma list. */
function trustedProxies(value: string | undefined): string[] | number {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return 0;
  if (/^\d+$/.test(text)) return Number(text);
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/** DATABASE_PATH, by default the file under server/data that `npm start` creates. */
export const databasePathOf = (env: NodeJS.ProcessEnv) =>
  resolve(env.DATABASE_PATH || join(serverDir, 'data', 'zorvani.sqlite'));

/** The server's settings from the environment. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // A key made up at start is printed to the console: fine on a developer's machine only.
  if (env.NODE_ENV === 'production' && !env.ADMIN_KEY)
    throw new Error('ADMIN_KEY must be set when NODE_ENV is production');
  const adminKey = env.ADMIN_KEY || randomBytes(24).toString('base64url');
  const sessionIdleDays = whole(env.SESSION_IDLE_DAYS, 90, 'SESSION_IDLE_DAYS');
  if (sessionIdleDays < 1) throw new Error('SESSION_IDLE_DAYS must be at least 1');
  const host = env.HOST || '127.0.0.1';
  const trustProxy = trustedProxies(env.TRUST_PROXY);
  const liftAddressLimits = env.LOAD_RUN_LIFT_ADDRESS_LIMITS === '1';
  const logLevel = env.LOG_LEVEL || 'warn';
  if (!LOG_LEVELS.has(logLevel))
    throw new Error(`LOG_LEVEL must be one of ${[...LOG_LEVELS].join(', ')}`);
  const development = env.NODE_ENV !== 'production';
  const demo = env.DEMO_ACCOUNTS ?? '';
  if (!['', '0', '1'].includes(demo)) throw new Error('DEMO_ACCOUNTS must be 1 or 0');
  // Behind a proxy every customer may arrive from loopback.
  if (liftAddressLimits && (!LOOPBACK_HOSTS.has(host) || trustProxy !== 0))
    throw new Error(
      'LOAD_RUN_LIFT_ADDRESS_LIMITS is for a load run on loopback only, with no proxy',
    );
  const publicOrigin = (env.PUBLIC_ORIGIN ?? '').trim();
  if (publicOrigin !== '' && !/^https?:\/\/[^/]+$/.test(publicOrigin))
    throw new Error('PUBLIC_ORIGIN must be an origin such as https://order.example.com');
  const textsPerHour = whole(env.TEXTS_PER_HOUR, 1000, 'TEXTS_PER_HOUR');
  if (textsPerHour < 1) throw new Error('TEXTS_PER_HOUR must be at least 1');
  const pendingOrdersMax = whole(env.PENDING_ORDERS_MAX, 3, 'PENDING_ORDERS_MAX');
  const texts = loadTextSettings(env);
  // Without a sender no customer could confirm a number, so no one could register.
  if (!development && !texts)
    throw new Error(`a text sender must be set when NODE_ENV is production: ${TEXT_SETTINGS_LINE}`);
  const backupEvery = whole(env.BACKUP_EVERY_MINUTES, 60, 'BACKUP_EVERY_MINUTES');
  const backupKeep = whole(env.BACKUP_KEEP, 24, 'BACKUP_KEEP');
  if (backupEvery < 1 || backupKeep < 1)
    throw new Error('BACKUP_EVERY_MINUTES and BACKUP_KEEP must be at least 1');
  if (pendingOrdersMax < 1) throw new Error('PENDING_ORDERS_MAX must be at least 1');
  return {
    port: whole(env.PORT, 8080, 'PORT'),
    host,
    databasePath: databasePathOf(env),
    adminKey,
    adminKeyGenerated: !env.ADMIN_KEY,
    webDir: env.WEB_DIR ? resolve(env.WEB_DIR) : undefined,
    kitchenDir: env.KITCHEN_DIR ? resolve(env.KITCHEN_DIR) : undefined,
    storageDir: env.STORAGE_DIR ? resolve(env.STORAGE_DIR) : undefined,
    mapTilesOrigin: env.MAP_TILES_ORIGIN || DEFAULT_MAP_TILES_ORIGIN,
    bigMenu: whole(env.SEED_BIG_MENU, 0, 'SEED_BIG_MENU'),
    tripMs: whole(env.SIM_TRIP_SECONDS, 600, 'SIM_TRIP_SECONDS') * 1000,
    timeZone: checkTimeZone(env.TIME_ZONE || DEFAULT_TIME_ZONE),
    development,
    demoCustomer: demo === '1',
    demoStaff: demo === '1',
    logOutbox: development,
    logLevel,
    quietRequests: development && !env.LOG_LEVEL,
    trustProxy,
    sessionIdleDays,
    adminHost: env.ADMIN_HOST || '127.0.0.1',
    adminPort: env.ADMIN_PORT ? whole(env.ADMIN_PORT, 0, 'ADMIN_PORT') : undefined,
    liftAddressLimits,
    testControls: env.NODE_ENV === 'test',
    hsts: publicOrigin.startsWith('https://'),
    textsPerHour,
    pendingOrdersMax,
    boardThresholds: {
      newMinutes: whole(env.BOARD_NEW_MINUTES, 5, 'BOARD_NEW_MINUTES'),
      preparingMinutes: whole(env.BOARD_PREPARING_MINUTES, 20, 'BOARD_PREPARING_MINUTES'),
      deliveryMinutes: whole(env.BOARD_DELIVERY_MINUTES, 45, 'BOARD_DELIVERY_MINUTES'),
    },
    push: loadPushSettings(env),
    texts,
    backups: env.BACKUP_DIR
      ? { dir: resolve(env.BACKUP_DIR), everyMs: backupEvery * 60_000, keep: backupKeep }
      : undefined,
  };
}
