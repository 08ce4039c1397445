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
  /** Prints a line for each text and push as it leaves (development only). */
  logOutbox: (line: string) => void;
  /** A warning for the people who run the server. */
  warn: (line: string) => void;
  /**
   * The brand's budget of text messages an hour, until when its running out is told, and the
   * texts an address, its IPv6 /56 and its /48 may have pending (numbers not confirmed since)
   * in an hour.
   */
  texts: { perHour: number; warnedUntil: number; pendingCaps: [number, number, number] };
  /** Sent orders an account may have waiting for approval at once. */
  pendingOrdersMax: number;
  /** Tells the staff's boards of a change to a sent order (called inside its transaction). */
  orderChanged: (order: { id: number; branch_id: number }) => void;
  /** Tells the boards' live streams that staff sessions have ended, so that theirs end too. */
  staffSessionsEnded: () => void;
  /** Tells the restaurant's boards that a meal was marked sold out or back. */
  stockChanged: (restaurantId: number) => void;
  /**
   * Whether texts and pushes have a sender (without one their rows are kept, unsent), and the
   * dispatcher's call to look at the outbox once the row just written is committed.
   */
  outbox: { texts: boolean; pushes: boolean; wake: () => void };
}

/** Now, as a time stamp in the brand's local time with its offset. */
export const nowIso = (ctx: Ctx) => zonedTime(ctx.clock.now(), ctx.timeZone);
