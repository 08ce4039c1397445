// Orders as the kitchen board and the driver page show them, and what each account may see.
import { stateLabel } from '../../../contract/orderStates.js';
import type { Board, BoardOrder, Branch, Driver, Thresholds } from '../../../contract/staff.js';
import { localDate, zonedTime } from '../clock.js';
import type { Ctx } from '../context.js';
import type { OrderRow } from '../records.js';
import { forbidden } from './errors.js';
import type { StaffAccount } from './session.js';

/** A cancelled order stays on the board this long, marked, so that the kitchen sees it go. */
export const CANCELLED_SHOWN_MS = 2 * 60 * 1000;

/** A wanted time this close to sending is "now". */
const NOW_MARGIN_MS = 5 * 60 * 1000;

/** Whether the account may see and act on the branch's orders. */
export const hasBranch = (account: StaffAccount, branchId: number) =>
  account.kind === 'manager' || (account.kind === 'kitchen' && account.branchId === branchId);

/** 403 unless the account is a manager or the branch's kitchen. */
export function requireBranch(account: StaffAccount, branchId: number): void {
  if (!hasBranch(account, branchId)) throw forbidden();
}

/** 403 for a driver: the board's requests are the kitchen's. */
export function requireKitchen(account: StaffAccount): void {
  if (account.kind === 'driver') throw forbidden();
}

/** A sent order, cancelled ones included; carts are no orders here. */
export const sentOrder = (ctx: Pick<Ctx, 'db'>, id: number) =>
  ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND is_cart = 0').get(id) as
    OrderRow | undefined;

/** The wanted time as a moment with the brand's offset (that of the sending), or null for now. */
function deliverAt(order: OrderRow): string | null {
  if (!order.order_date || !order.sent_at) return null;
  const at = `${order.order_date.replace(' ', 'T')}${order.sent_at.slice(-6)}`;
  const ms = Date.parse(at);
  return Number.isNaN(ms) || ms <= Date.parse(order.sent_at) + NOW_MARGIN_MS ? null : at;
}

export function boardOrder(ctx: Pick<Ctx, 'db'>, order: OrderRow): BoardOrder {
  const { db } = ctx;
  const place = db
    .prepare(
      `SELECT b.branch_name, r.name AS rest_name FROM branches b
         JOIN restaurants r ON r.id = b.rest_id WHERE b.id = ?`,
    )
    .get(order.branch_id) as { branch_name: string; rest_name: string };
  const customer =
    order.contact_phone !== null
      ? { name: order.contact_name ?? '', phone: order.contact_phone }
      : (db.prepare('SELECT name, phone FROM users WHERE id = ?').get(order.user_id) as
          { name: string; phone: string } | undefined);
  const address = db
    .prepare('SELECT title, latitude, longitude FROM locations WHERE id = ?')
    .get(order.address) as { title: string; latitude: number; longitude: number } | undefined;
  const lines = db
    .prepare(
      `SELECT m.meal_name, m.price, i.count, i.points, i.addition FROM order_items i
         JOIN meals m ON m.id = i.meal_id WHERE i.order_id = ? ORDER BY i.id`,
    )
    .all(order.id) as {
    meal_name: string;
    price: number;
    count: number;
    points: number;
    addition: string;
  }[];
  const driver =
    order.driver_id === null
      ? undefined
      : (db.prepare('SELECT id, driver_name FROM drivers WHERE id = ?').get(order.driver_id) as
          { id: number; driver_name: string } | undefined);
  const code =
    order.promocode_id === null
      ? undefined
      : (db
          .prepare('SELECT promocode, promo_title FROM promocodes WHERE id = ?')
          .get(order.promocode_id) as
          { promocode: string | null; promo_title: string } | undefined);
  const moves = db
    .prepare(
      'SELECT from_state, to_state, by_name, at FROM order_moves WHERE order_id = ? ORDER BY id',
    )
    .all(order.id) as { from_state: number; to_state: number; by_name: string; at: string }[];
  return {
    id: order.id,
    state: order.state,
    stateLabel: stateLabel(order.state),
    cancelled: order.cancelled_at !== null,
    cancelledAt: order.cancelled_at,
    // Written together with is_cart = 0: a sent order always has it.
    sentAt: order.sent_at ?? order.created_at,
    deliverAt: deliverAt(order),
    branchId: order.branch_id,
    branchName: place.branch_name,
    restaurantName: place.rest_name,
    customer: { name: customer?.name ?? '', phone: customer?.phone ?? '' },
    address: address
      ? { title: address.title, latitude: address.latitude, longitude: address.longitude }
      : null,
    lines: lines.map((l) => ({
      name: l.meal_name,
      count: l.count,
      price: l.points > 0 ? 0 : l.price,
      additions: l.addition ? l.addition.split(' - ') : [],
      byPoints: l.points > 0,
    })),
    note: order.notes ?? '',
    // A bought gold offer has no code to type: its title stands in.
    promoCode: code ? (code.promocode ?? code.promo_title) : null,
    subtotal: order.total_price,
    discount: order.discount,
    total: order.total_price - order.discount,
    driver: driver ? { id: driver.id, name: driver.driver_name } : null,
    rating: order.rating,
    moves: moves.map((m) => ({
      from: m.from_state,
      to: m.to_state,
      fromLabel: stateLabel(m.from_state),
      toLabel: stateLabel(m.to_state),
      by: m.by_name,
      at: m.at,
    })),
  };
}

/** A stored time of day as HH:mm, or null when it is not one. */
const clockTime = (time: string) =>
  /^([01]\d|2[0-3]):[0-5]\d/.test(time) ? time.slice(0, 5) : null;

/** The branches the account works for. */
function branchesOf(ctx: Pick<Ctx, 'db'>, account: StaffAccount): Branch[] {
  const rows = ctx.db
    .prepare(
      `SELECT b.id, b.branch_name, r.id AS rest_id, r.name AS rest_name, r.from_time, r.to_time
         FROM branches b JOIN restaurants r ON r.id = b.rest_id ORDER BY b.id`,
    )
    .all() as {
    id: number;
    branch_name: string;
    rest_id: number;
    rest_name: string;
    from_time: string;
    to_time: string;
  }[];
  return rows
    .filter((b) => hasBranch(account, b.id))
    .map((b) => ({
      id: b.id,
      name: b.branch_name,
      restaurantId: b.rest_id,
      restaurantName: b.rest_name,
      // The restaurant's saved hours, for all its branches, as the hours form shows them.
      opensAt: clockTime(b.from_time),
      closesAt: clockTime(b.to_time),
    }));
}

/**
 * What the board opens with: the open orders of the account's branches, those that were
 * rejected or delivered today, and those their customers cancelled in the last two minutes.
 */
export function board(
  ctx: Ctx,
  account: StaffAccount,
  thresholds: Thresholds,
): Omit<Board, 'lastEventId'> {
  const { db } = ctx;
  const branches = branchesOf(ctx, account);
  const ids = JSON.stringify(branches.map((b) => b.id));
  const today = localDate(ctx.clock.now(), ctx.timeZone);
  const orders = db
    .prepare(
      `SELECT * FROM orders o WHERE is_cart = 0 AND (cancelled_at IS NULL OR cancelled_at >= ?)
          AND branch_id IN (SELECT value FROM json_each(?))
          AND (state IN (0, 1, 2, 4) OR EXISTS (
                SELECT 1 FROM order_moves m
                 WHERE m.order_id = o.id AND m.to_state = o.state AND substr(m.at, 1, 10) = ?))
        ORDER BY id`,
    )
    .all(zonedTime(ctx.clock.now() - CANCELLED_SHOWN_MS, ctx.timeZone), ids, today) as OrderRow[];
  return {
    orders: orders.map((o) => boardOrder(ctx, o)),
    branches,
    drivers: driversOf(ctx, account),
    thresholds,
  };
}

/**
 * The drivers of the account's branches, with their runs under way and when their phone last
 * sent a position for one of them (null when it never did).
 */
export function driversOf(ctx: Pick<Ctx, 'db'>, account: StaffAccount): Driver[] {
  const ids = JSON.stringify(branchesOf(ctx, account).map((b) => b.id));
  const rows = ctx.db
    .prepare(
      `SELECT d.id, d.driver_name, d.driver_phone, d.branch_id, d.username, COUNT(o.id) AS runs,
              MAX(t.reported_at) AS position_at
         FROM drivers d
         LEFT JOIN orders o ON o.driver_id = d.id AND o.state = 4 AND o.cancelled_at IS NULL
         LEFT JOIN tracking t ON t.order_id = o.id
        WHERE d.branch_id IN (SELECT value FROM json_each(?)) AND d.state = 1
        GROUP BY d.id ORDER BY d.id`,
    )
    .all(ids) as {
    id: number;
    driver_name: string;
    driver_phone: string;
    branch_id: number;
    username: string | null;
    runs: number;
    position_at: number | null;
  }[];
  return rows.map((d) => ({
    id: d.id,
    name: d.driver_name,
    phone: d.driver_phone,
    branchId: d.branch_id,
    activeRuns: d.runs,
    /** How he signs in on his page. */
    username: d.username,
    positionAt: d.position_at === null ? null : new Date(d.position_at).toISOString(),
  }));
}

/** The driver's orders on their way. */
export function runsOf(ctx: Pick<Ctx, 'db'>, driverId: number): BoardOrder[] {
  const rows = ctx.db
    .prepare(
      'SELECT * FROM orders WHERE driver_id = ? AND state = 4 AND is_cart = 0 AND cancelled_at IS NULL ORDER BY id',
    )
    .all(driverId) as OrderRow[];
  return rows.map((o) => boardOrder(ctx, o));
}
