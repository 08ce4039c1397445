// Prometheus metrics of one server: its requests, the orders by state, the outbox, the boards'
// streams, the throttled logins and texts, and the backups. Each server has its own registry,
// read when it is scraped.
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { Db } from './db.js';

export interface MetricsSources {
  db: Db;
  clock: { now(): number };
  boardStreams: () => number;
  /** Seconds since the last good backup; null with backups off or none made yet. */
  backupAge: () => number | null;
}

/** Routes whose 429 is a throttled login or a throttled text. */
const THROTTLED: Record<string, string> = {
  '/api/user-login': 'login',
  '/api/user-change-password/:mode': 'login',
  '/staff/login': 'login',
  '/api/user-regestration': 'text',
  '/api/user-resend-code': 'text',
  '/api/user-forget-password': 'text',
  '/api/user-confirmation': 'code',
};

/**
 * Two kinds of metric share the registry: counters and histograms that move as `watch` and `sent`
 * report events, and gauges that work out their value in `collect`, which prom-client calls at
 * each scrape. Nothing refreshes the gauges between scrapes.
 */
export function serverMetrics(sources: MetricsSources) {
  const registry = new Registry();
  const { db } = sources;
  const labels = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered',
    labelNames: labels,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time to answer a request',
    labelNames: labels,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [registry],
  });
  const throttled = new Counter({
    name: 'throttled_requests_total',
    help: 'Requests refused with 429: logins, texts asked for, codes tried',
    labelNames: ['kind'],
    registers: [registry],
  });
  const delivery = new Histogram({
    name: 'outbox_delivery_seconds',
    help: 'From the change that wrote a message to its leaving',
    labelNames: ['kind'],
    buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 10, 60, 600],
    registers: [registry],
  });
  const ordersByState = db.prepare(
    'SELECT state, count(*) AS n FROM orders WHERE is_cart = 0 AND cancelled_at IS NULL GROUP BY state',
  );
  new Gauge({
    name: 'orders',
    help: 'Sent orders by state',
    labelNames: ['state'],
    registers: [registry],
    // A state with no orders gives no row in a GROUP BY, so the old values are dropped first. If
    // the 3 orders of state 1 all move to state 2, state 1 would otherwise go on showing 3.
    collect() {
      this.reset();
      for (const row of ordersByState.all() as { state: number; n: number }[])
        this.set({ state: String(row.state) }, row.n);
    },
  });
  // A message being sent still counts as waiting. `due_at` plays no part, so a push held back by
  // `notBefore` is in the backlog from the moment it is written.
  const waiting = db.prepare(
    "SELECT kind, count(*) AS n, min(queued_at) AS oldest FROM outbox WHERE state IN ('pending', 'sending') GROUP BY kind",
  );
  const waitingRows = () => waiting.all() as { kind: string; n: number; oldest: number }[];
  new Gauge({
    name: 'outbox_backlog',
    help: 'Messages waiting to leave',
    labelNames: ['kind'],
    registers: [registry],
    collect() {
      this.reset();
      // Both kinds start at 0, so an empty queue reads as 0 and not as a missing series; the rows
      // then overwrite the kinds that have messages.
      for (const kind of ['sms', 'push']) this.set({ kind }, 0);
      for (const row of waitingRows()) this.set({ kind: row.kind }, row.n);
    },
  });
  new Gauge({
    name: 'outbox_oldest_waiting_seconds',
    help: 'Age of the oldest message waiting to leave',
    labelNames: ['kind'],
    registers: [registry],
    // Clock and `queued_at` are in milliseconds: a message queued at 10000 and read at 25000 shows
    // 15 seconds.
    collect() {
      this.reset();
      for (const kind of ['sms', 'push']) this.set({ kind }, 0);
      for (const row of waitingRows())
        this.set({ kind: row.kind }, (sources.clock.now() - row.oldest) / 1000);
    },
  });
  new Gauge({
    name: 'board_streams_open',
    help: 'Kitchen boards listening to the live feed',
    registers: [registry],
    collect() {
      this.set(sources.boardStreams());
    },
  });
  new Gauge({
    name: 'backup_age_seconds',
    help: 'Time since the last good backup (-1: none yet, or backups off)',
    registers: [registry],
    collect() {
      // `??` replaces only null, so an age of 0 stays 0.
      this.set(sources.backupAge() ?? -1);
    },
  });

  return {
    registry,
    /** Counts each request of the instance when it has been answered. */
    watch(app: FastifyInstance) {
      app.addHook('onResponse', async (req, reply) => {
        // The route's pattern, not the address asked for: `/api/user-change-password/:mode` stays
        // one series whatever the mode. The keys of `THROTTLED` must be spelled like these
        // patterns to match.
        const route = req.routeOptions.url ?? 'not found';
        const status = String(reply.statusCode);
        const values = { method: req.method, route, status };
        requests.inc(values);
        durations.observe(values, reply.elapsedTime / 1000);
        const kind = THROTTLED[route];
        if (kind && reply.statusCode === 429) throttled.inc({ kind });
      });
    },
    // Takes milliseconds and records seconds, the unit of the buckets: 250 counts as 0.25.
    sent: (kind: string, ms: number) => delivery.observe({ kind }, ms / 1000),
  };
}

export type ServerMetrics = ReturnType<typeof serverMetrics>;
