// The boards' live feed. Each change of a sent order is a row of order_events, whose id is the
// event id of the stream: it survives a restart, so a board that reconnects with the last id it
// saw gets what it missed, each order once in its latest form. A driver's page has a stream of
// its own: his runs as they now are, whenever one of them changes.
import type { FastifyReply } from 'fastify';

import type { Clock } from '../clock.js';
import type { Ctx } from '../context.js';
import type { Db } from '../db.js';
import { boardOrder, driversOf, hasBranch, runsOf, sentOrder } from './board.js';
import { sessionAccount, type StaffAccount } from './session.js';

/** Events are kept this long; a board away for longer loads itself again. */
const KEEP_MS = 24 * 60 * 60 * 1000;
/**
 * A named event, unlike a comment line, reaches the page's own code: a board that hears none
 * for a while knows its stream is dead even when the connection still looks open.
 */
const PING_MS = 15_000;
const PING = 'event: ping\ndata: {}\n\n';
/** How often open streams look at their sessions, for one that ended out of sight (idle time). */
const SESSION_CHECK_MS = 1000;

interface Subscriber {
  account: StaffAccount;
  /** The hash of the session's token: the stream lives only as long as its session. */
  session: string;
  reply: FastifyReply;
  /** The last event its opening replay covered. */
  after: number;
  /** A driver's stream: the runs it last sent. */
  runs?: Set<number>;
}

export class OrderFeed {
  private readonly subscribers = new Set<Subscriber>();
  /** Changes written in the transaction under way, sent once it has finished. */
  private pending: { eventId: number; orderId: number; branchId: number }[] = [];
  private pings: NodeJS.Timeout | undefined;
  private sessionCheck: NodeJS.Timeout | undefined;

  constructor(
    readonly db: Db,
    readonly clock: Clock,
  ) {}

  /** Boards listening now. */
  get streams(): number {
    return this.subscribers.size;
  }

  /** Called inside the transaction that changes the order, so the event stands or falls with it. */
  record(order: { id: number; branch_id: number }): void {
    const result = this.db
      .prepare('INSERT INTO order_events (order_id, branch_id, at) VALUES (?, ?, ?)')
      .run(order.id, order.branch_id, this.clock.now());
    if (this.pending.length === 0) setImmediate(() => this.flush());
    this.pending.push({
      eventId: Number(result.lastInsertRowid),
      orderId: order.id,
      branchId: order.branch_id,
    });
  }

  /** The id of the latest event, where a board that has just loaded takes up. */
  lastEventId(): string {
    const row = this.db
      .prepare("SELECT seq FROM sqlite_sequence WHERE name = 'order_events'")
      .get() as { seq: number } | undefined;
    return String(row?.seq ?? 0);
  }

  /**
   * Ends each stream whose session has ended or whose account now sees other branches; the
   * board's page takes it for a dropped feed, and its reconnection is refused with 401.
   */
  checkSessions(): void {
    for (const s of this.subscribers) {
      const now = sessionAccount(this, s.session);
      const same =
        now &&
        now.kind === s.account.kind &&
        now.branchId === s.account.branchId &&
        now.driverId === s.account.driverId;
      if (!same) {
        this.subscribers.delete(s);
        s.reply.raw.end();
      }
    }
    if (this.subscribers.size === 0) this.stopTimers();
  }

  /**
   * A light event, without an id (the board's place in the orders' replay stays where it was),
   * to the boards that show one of the restaurant's branches: they read its sold-out meals anew.
   * A board that missed it reads them again when it reconnects.
   */
  stockChanged(restaurantId: number): void {
    this.checkSessions();
    const branches = this.db
      .prepare('SELECT id FROM branches WHERE rest_id = ?')
      .all(restaurantId) as { id: number }[];
    const frame = `event: stock\ndata: ${JSON.stringify({ restaurantId })}\n\n`;
    for (const s of this.subscribers) {
      if (!s.runs && branches.some((b) => hasBranch(s.account, b.id))) s.reply.raw.write(frame);
    }
  }

  private stopTimers(): void {
    clearInterval(this.pings);
    clearInterval(this.sessionCheck);
    this.pings = undefined;
    this.sessionCheck = undefined;
  }

  private flush(): void {
    const changes = this.pending;
    this.pending = [];
    // Nothing goes out on a stream whose session is no longer valid.
    this.checkSessions();
    if (this.subscribers.size === 0) return;
    const drivers = new Set<Subscriber>();
    for (const change of changes) {
      // A change rolled back with its transaction left no row; a deleted order, no order.
      const kept = this.db
        .prepare('SELECT order_id FROM order_events WHERE id = ?')
        .get(change.eventId) as { order_id: number } | undefined;
      const order = kept?.order_id === change.orderId && sentOrder(this, change.orderId);
      if (!order) continue;
      // Written once, sent to every board that may see the branch.
      let frame: string | undefined;
      for (const s of this.subscribers) {
        if (s.runs) {
          if (s.runs.has(order.id) || order.driver_id === s.account.driverId) drivers.add(s);
        } else if (change.eventId > s.after && hasBranch(s.account, change.branchId)) {
          frame ??= orderFrame(change.eventId, boardOrder(this, order));
          s.reply.raw.write(frame);
        }
      }
    }
    for (const s of drivers) this.sendRuns(s);
  }

  /** Sets the response up as an event stream. */
  private start(reply: FastifyReply) {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 2000\n\n');
    return res;
  }

  private subscribe(subscriber: Subscriber) {
    const res = subscriber.reply.raw;
    res.write(this.ping(subscriber));
    this.subscribers.add(subscriber);
    this.pings ??= setInterval(() => {
      this.checkSessions();
      for (const s of this.subscribers) s.reply.raw.write(this.ping(s));
    }, PING_MS);
    this.sessionCheck ??= setInterval(() => this.checkSessions(), SESSION_CHECK_MS);
    res.once('close', () => {
      this.subscribers.delete(subscriber);
      if (this.subscribers.size === 0) this.stopTimers();
    });
  }

  /** A board's ping carries when each driver's phone last sent a position. */
  private ping(s: Subscriber): string {
    if (s.runs) return PING;
    const drivers = driversOf(this, s.account).map((d) => ({
      id: d.id,
      positionAt: d.positionAt,
    }));
    return `event: ping\ndata: ${JSON.stringify({ drivers })}\n\n`;
  }

  /** Opens a board's stream for the account, starting after the given event id. */
  open(reply: FastifyReply, account: StaffAccount, session: string, after: string | undefined) {
    const res = this.start(reply);
    const subscriber = { account, session, reply, after: Number(this.lastEventId()) };
    this.replay(res, account, after);
    this.subscribe(subscriber);
  }

  /** Opens a driver's stream: his runs now, and again whenever one of them changes. */
  openRuns(reply: FastifyReply, account: StaffAccount & { driverId: number }, session: string) {
    this.start(reply);
    const subscriber: Subscriber = { account, session, reply, after: 0, runs: new Set() };
    this.sendRuns(subscriber);
    this.subscribe(subscriber);
  }

  private sendRuns(s: Subscriber): void {
    const runs = runsOf(this, s.account.driverId!);
    s.runs = new Set(runs.map((run) => run.id));
    s.reply.raw.write(`event: runs\ndata: ${JSON.stringify({ runs })}\n\n`);
  }

  /** What came after `after`: each order once, in its latest form; a reset when that is gone. */
  private replay(res: FastifyReply['raw'], account: StaffAccount, after: string | undefined) {
    if (after === undefined || after === '') return;
    const last = Number(this.lastEventId());
    const from = /^\d{1,15}$/.test(after) ? Number(after) : -1;
    const oldest = this.db.prepare('SELECT MIN(id) AS id FROM order_events').get() as {
      id: number | null;
    };
    // An id newer than any (another database) or older than what is kept: start again.
    const lost = oldest.id === null ? from < last : from < oldest.id - 1;
    if (from < 0 || from > last || lost) {
      res.write('event: reset\ndata: {}\n\n');
      return;
    }
    const rows = this.db
      .prepare(
        `SELECT MAX(id) AS id, order_id, branch_id FROM order_events WHERE id > ?
          GROUP BY order_id ORDER BY MAX(id)`,
      )
      .all(from) as { id: number; order_id: number; branch_id: number }[];
    for (const row of rows) {
      if (!hasBranch(account, row.branch_id)) continue;
      const order = sentOrder(this, row.order_id);
      if (order) res.write(orderFrame(row.id, boardOrder(this, order)));
    }
  }

  /** Ends every stream, so that the server can stop. */
  close(): void {
    this.stopTimers();
    for (const s of this.subscribers) s.reply.raw.end();
    this.subscribers.clear();
  }
}

export function dropOldEvents(ctx: Ctx): void {
  ctx.db.prepare('DELETE FROM order_events WHERE at <= ?').run(ctx.clock.now() - KEEP_MS);
}

const orderFrame = (id: number, order: unknown) =>
  `id: ${id}\nevent: order\ndata: ${JSON.stringify(order)}\n\n`;
