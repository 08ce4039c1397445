import type { Clock } from './clock.js';
import type { Db } from './db.js';

/** What every route module shares: the database, the time source and the server's settings. */
export interface Ctx {
  db: Db;
  clock: Clock;
  /** Length of a simulated delivery run, from the branch to the address. */
  tripMs: number;
  /** A session unused for this long has ended. */
  sessionIdleMs: number;
  /** Writes outbox traffic to the log (development only). */
  logOutbox: (line: string) => void;
}

export const nowIso = (ctx: Ctx) => new Date(ctx.clock.now()).toISOString();
