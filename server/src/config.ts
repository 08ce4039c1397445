import { randomBytes } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  adminKey: string;
  adminKeyGenerated: boolean;
  webDir: string | undefined;
  storageDir: string | undefined;
  mapTilesOrigin: string | undefined;
  bigMenu: number;
  tripMs: number;
  development: boolean;
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number`);
  return Number(value);
}

/** The server's settings from the environment. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const adminKey = env.ADMIN_KEY || randomBytes(24).toString('base64url');
  return {
    port: whole(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    databasePath: resolve(env.DATABASE_PATH || join(serverDir, 'data', 'zorvani.sqlite')),
    adminKey,
    adminKeyGenerated: !env.ADMIN_KEY,
    webDir: env.WEB_DIR ? resolve(env.WEB_DIR) : undefined,
    storageDir: env.STORAGE_DIR ? resolve(env.STORAGE_DIR) : undefined,
    mapTilesOrigin: env.MAP_TILES_ORIGIN || undefined,
    bigMenu: whole(env.SEED_BIG_MENU, 0, 'SEED_BIG_MENU'),
    tripMs: whole(env.SIM_TRIP_SECONDS, 600, 'SIM_TRIP_SECONDS') * 1000,
    development: env.NODE_ENV !== 'production',
  };
}
