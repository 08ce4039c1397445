import { zonedTime, type Clock } from './clock.js';
import type { Db } from './db.js';

/** What every route module shares: the database, the time source and the server's settings. */
export interface Ctx {
  db: Db;
  clock: Clock;
  /** The brand's time zone: time stamps, days and months are its local ones. */
  timeZone: string;
  /** Length of a simulated delivery run, from the branch to the address. */
  tripMs: number;
  /** A session unused for this long has ended. */
  sessionIdleMs: number;
  /** Writes outbox traffic to the log (development only). */
  logOutbox: (line: string) => void;
  /** Tells the staff's boards of a change to a sent order (called inside its transaction). */
  orderChanged: (order: { id: number; branch_id: number }) => void;
}

/** Now, as a time stamp in the brand's local time with its offset. */
export const nowIso = (ctx: Ctx) => zonedTime(ctx.clock.now(), ctx.timeZone);
