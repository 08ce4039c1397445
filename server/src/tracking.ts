import { nowIso, type Ctx } from './context.js';
import { HttpError } from './http.js';
import { getBranch, getLocation, type OrderRow, type TrackingRow } from './records.js';

/** The branch's driver with the fewest runs under way; none when the branch has no driver. */
export function leastBusyDriver(ctx: Ctx, branchId: number): number | undefined {
  const row = ctx.db
    .prepare(
      `SELECT d.id FROM drivers d
         LEFT JOIN orders o ON o.driver_id = d.id AND o.state = 4 AND o.cancelled_at IS NULL
        WHERE d.branch_id = ? AND d.state = 1
        GROUP BY d.id ORDER BY COUNT(o.id), d.id LIMIT 1`,
    )
    .get(branchId) as { id: number } | undefined;
  return row?.id;
}

/**
 * Puts a driver of the order's branch (the one named, else the least busy) on the way from the
 * branch to the delivery address.
 */
export function startRun(ctx: Ctx, order: OrderRow, chosen?: number): number {
  const driverId = chosen ?? order.driver_id ?? leastBusyDriver(ctx, order.branch_id);
  if (driverId === undefined || driverId === null)
    throw new HttpError(409, 'the branch has no driver');
  const branch = getBranch(ctx.db, order.branch_id)!;
  const to = getLocation(ctx.db, order.address);
  if (!to) throw new HttpError(409, 'the order has no delivery address');
  const now = nowIso(ctx);
  ctx.db.prepare('DELETE FROM tracking WHERE order_id = ?').run(order.id);
  ctx.db
    .prepare(
      `INSERT INTO tracking (order_id, user_id, driver_id, location_id, from_lat, from_lng, to_lat, to_lng,
                             latitude, longitude, heading, started_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.id,
      order.user_id,
      driverId,
      to.id,
      branch.latitude,
      branch.longitude,
      to.latitude,
      to.longitude,
      branch.latitude,
      branch.longitude,
      bearing(branch.latitude, branch.longitude, to.latitude, to.longitude),
      ctx.clock.now(),
      now,
      now,
    );
  return driverId;
}

/**
 * The run of the order. Once the driver's phone has sent a position, the last one it sent,
 * however old: the customer is never shown a guess as if it were the driver. A run whose
 * driver never sent one is simulated: the straight line from the branch to the address, by
 * the time elapsed since the run started.
 */
export function advanceRun(ctx: Ctx, orderId: number): TrackingRow | undefined {
  const run = ctx.db.prepare('SELECT * FROM tracking WHERE order_id = ?').get(orderId) as
    TrackingRow | undefined;
  if (!run) return undefined;
  if (run.reported_at !== null) return run;
  const share = Math.min(1, Math.max(0, (ctx.clock.now() - run.started_at) / ctx.tripMs));
  const latitude = round6(run.from_lat + (run.to_lat - run.from_lat) * share);
  const longitude = round6(run.from_lng + (run.to_lng - run.from_lng) * share);
  if (latitude === run.latitude && longitude === run.longitude) return run;
  const updated = { ...run, latitude, longitude, updated_at: nowIso(ctx) };
  ctx.db
    .prepare('UPDATE tracking SET latitude = ?, longitude = ?, updated_at = ? WHERE id = ?')
    .run(latitude, longitude, updated.updated_at, run.id);
  return updated;
}

/** Bounds of a driver's own positions; the staff README states them. */
export const positionBounds = {
  /** One position a second per run is kept; the others are dropped. */
  gapMs: 1000,
  /** A position farther than this from the run's branch is refused. */
  fromBranchM: 60_000,
  /** Faster than this from his last position, and past the jitter of a phone's fix, is refused. */
  speedMps: 150 / 3.6,
  jitterM: 200,
};

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  heading?: number;
}

/** Metres between two points on the earth. */
function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

/**
 * How a position of the driver for his run is taken: kept; dropped, within a second of the last
 * one kept; or refused, too far from the run's branch, or too far for the time since from his last
 * position.
 */
export function judgePosition(ctx: Ctx, run: TrackingRow, branchId: number, at: Position) {
  const now = ctx.clock.now();
  if (run.reported_at !== null && now - run.reported_at < positionBounds.gapMs) return 'drop';
  const branch = getBranch(ctx.db, branchId)!;
  const { latitude, longitude } = at;
  if (
    distanceM(branch.latitude, branch.longitude, latitude, longitude) > positionBounds.fromBranchM
  )
    return 'far';
  // Judged from his own last position: the first may come from wherever he set out.
  if (run.reported_at === null) return 'keep';
  const reach = (positionBounds.speedMps * (now - run.reported_at)) / 1000 + positionBounds.jitterM;
  if (distanceM(run.latitude, run.longitude, latitude, longitude) > reach) return 'fast';
  return 'keep';
}

/**
 * The driver's own position for his run, with his heading when his phone gives one (else the
 * bearing from the last position), which the customer's map shows from now on.
 */
export function reportPosition(ctx: Ctx, run: TrackingRow, position: Position): void {
  const { latitude, longitude } = position;
  const moved = latitude !== run.latitude || longitude !== run.longitude;
  const heading =
    position.heading ??
    (moved ? bearing(run.latitude, run.longitude, latitude, longitude) : run.heading);
  ctx.db
    .prepare(
      `UPDATE tracking SET latitude = ?, longitude = ?, accuracy = ?, heading = ?, reported_at = ?,
              updated_at = ? WHERE id = ?`,
    )
    .run(
      latitude,
      longitude,
      position.accuracy ?? run.accuracy,
      heading,
      ctx.clock.now(),
      nowIso(ctx),
      run.id,
    );
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** Compass direction from one point to another, in degrees. */
function bearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const y = Math.sin((lng2 - lng1) * rad) * Math.cos(lat2 * rad);
  const x =
    Math.cos(lat1 * rad) * Math.sin(lat2 * rad) -
    Math.sin(lat1 * rad) * Math.cos(lat2 * rad) * Math.cos((lng2 - lng1) * rad);
  return Math.round(((Math.atan2(y, x) / rad + 360) % 360) * 10) / 10;
}
