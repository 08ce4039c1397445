import { randomBytes } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkTimeZone, DEFAULT_TIME_ZONE } from './clock.js';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  adminKey: string;
  adminKeyGenerated: boolean;
  webDir: string | undefined;
  kitchenDir: string | undefined;
  storageDir: string | undefined;
  mapTilesOrigin: string | undefined;
  bigMenu: number;
  tripMs: number;
  timeZone: string;
  development: boolean;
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
  /** Minutes after which the kitchen board marks an order waiting in its column. */
  boardThresholds: { newMinutes: number; preparingMinutes: number; deliveryMinutes: number };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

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

/** The server's settings from the environment. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const adminKey = env.ADMIN_KEY || randomBytes(24).toString('base64url');
  const sessionIdleDays = whole(env.SESSION_IDLE_DAYS, 90, 'SESSION_IDLE_DAYS');
  if (sessionIdleDays < 1) throw new Error('SESSION_IDLE_DAYS must be at least 1');
  const host = env.HOST || '127.0.0.1';
  const liftAddressLimits = env.LOAD_RUN_LIFT_ADDRESS_LIMITS === '1';
  if (liftAddressLimits && !LOOPBACK_HOSTS.has(host))
    throw new Error('LOAD_RUN_LIFT_ADDRESS_LIMITS is for a load run on loopback only');
  return {
    port: whole(env.PORT, 8080, 'PORT'),
    host,
    databasePath: resolve(env.DATABASE_PATH || join(serverDir, 'data', 'zorvani.sqlite')),
    adminKey,
    adminKeyGenerated: !env.ADMIN_KEY,
    webDir: env.WEB_DIR ? resolve(env.WEB_DIR) : undefined,
    kitchenDir: env.KITCHEN_DIR ? resolve(env.KITCHEN_DIR) : undefined,
    storageDir: env.STORAGE_DIR ? resolve(env.STORAGE_DIR) : undefined,
    mapTilesOrigin: env.MAP_TILES_ORIGIN || undefined,
    bigMenu: whole(env.SEED_BIG_MENU, 0, 'SEED_BIG_MENU'),
    tripMs: whole(env.SIM_TRIP_SECONDS, 600, 'SIM_TRIP_SECONDS') * 1000,
    timeZone: checkTimeZone(env.TIME_ZONE || DEFAULT_TIME_ZONE),
    development: env.NODE_ENV !== 'production',
    trustProxy: trustedProxies(env.TRUST_PROXY),
    sessionIdleDays,
    adminHost: env.ADMIN_HOST || '127.0.0.1',
    adminPort: env.ADMIN_PORT ? whole(env.ADMIN_PORT, 0, 'ADMIN_PORT') : undefined,
    liftAddressLimits,
    testControls: env.NODE_ENV === 'test',
    boardThresholds: {
      newMinutes: whole(env.BOARD_NEW_MINUTES, 5, 'BOARD_NEW_MINUTES'),
      preparingMinutes: whole(env.BOARD_PREPARING_MINUTES, 20, 'BOARD_PREPARING_MINUTES'),
      deliveryMinutes: whole(env.BOARD_DELIVERY_MINUTES, 45, 'BOARD_DELIVERY_MINUTES'),
    },
  };
}
