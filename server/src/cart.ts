import { randomBytes } from 'node:crypto';

import { localDate } from './clock.js';
import { nowIso, type Ctx } from './context.js';
import type { Db } from './db.js';
import { requireConfirmed } from './guards.js';
import { HttpError } from './http.js';
import {
  getLocation,
  getMeal,
  getPromo,
  getUser,
  offered,
  type ItemRow,
  type OrderRow,
  type PromoRow,
} from './records.js';

/** The open order behind the cart of an account or a device. */
export const openCart = (db: Db, ownerId: number) =>
  db.prepare('SELECT * FROM orders WHERE user_id = ? AND is_cart = 1').get(ownerId) as
    OrderRow | undefined;

export const orderLines = (db: Db, orderId: number) =>
  db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as ItemRow[];

export const isDevice = (db: Db, id: number) =>
  db.prepare('SELECT 1 FROM devices WHERE id = ?').get(id) !== undefined;

export const ownerExists = (db: Db, id: number) =>
  isDevice(db, id) || db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;

/** The points balance of an account; devices have none. */
export function pointsOf(db: Db, ownerId: number): number | null {
  const row = db.prepare('SELECT points FROM users WHERE id = ?').get(ownerId) as
    { points: number } | undefined;
  return row ? row.points : null;
}

export function addPoints(db: Db, userId: number, points: number): void {
  if (points !== 0)
    db.prepare('UPDATE users SET points = points + ? WHERE id = ?').run(points, userId);
}

// Guests' ids are drawn at random from a range far too large to walk, so that a device cart
// cannot be found by counting; account ids stay below it. The last is the largest id of 15
// digits that every id parameter takes.
export const FIRST_DEVICE_ID = 10_000_000;
export const LAST_DEVICE_ID = 999_999_999_999_999;
const DEVICE_SPAN = LAST_DEVICE_ID - FIRST_DEVICE_ID + 1;

/** Uniform over the device ids: 50 random bits, drawn again when past the last id. */
function randomDeviceId(): number {
  for (;;) {
    const n = Number(randomBytes(8).readBigUInt64BE() >> 14n);
    if (n < DEVICE_SPAN) return FIRST_DEVICE_ID + n;
  }
}
/** A device left unused this long is removed, and its cart with it. */
export const DEVICE_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
const TOUCH_MS = 60 * 60 * 1000;

export function newDevice(ctx: Ctx, pushToken: string | null): number {
  for (;;) {
    const id = randomDeviceId();
    if (isDevice(ctx.db, id)) continue;
    ctx.db
      .prepare('INSERT INTO devices (id, push_token, created_at, last_used_at) VALUES (?, ?, ?, ?)')
      .run(id, pushToken, nowIso(ctx), ctx.clock.now());
    return id;
  }
}

/** Marks a device as in use (nothing for an account id); at most once an hour per device. */
export function touchDevice(ctx: Ctx, id: number): void {
  const now = ctx.clock.now();
  ctx.db
    .prepare('UPDATE devices SET last_used_at = ? WHERE id = ? AND last_used_at <= ?')
    .run(now, id, now - TOUCH_MS);
}

/** Removes the devices nobody has used for DEVICE_IDLE_MS, with their carts. */
export function dropIdleDevices(ctx: Ctx): void {
  const before = ctx.clock.now() - DEVICE_IDLE_MS;
  const idle = 'SELECT id FROM devices WHERE last_used_at <= ?';
  ctx.db.transaction(() => {
    ctx.db.prepare(`DELETE FROM orders WHERE is_cart = 1 AND user_id IN (${idle})`).run(before);
    ctx.db.prepare('DELETE FROM devices WHERE last_used_at <= ?').run(before);
  })();
}

const firstBranch = (db: Db, restId: number) =>
  (
    db
      .prepare('SELECT id FROM branches WHERE rest_id = ? AND retired = 0 ORDER BY id LIMIT 1')
      .get(restId) as {
      id: number;
    }
  ).id;

/** Gives the owner back the points paid for the order's lines. */
export function refundLinePoints(db: Db, order: OrderRow): void {
  const spent = db
    .prepare('SELECT COALESCE(SUM(points), 0) AS p FROM order_items WHERE order_id = ?')
    .get(order.id) as { p: number };
  addPoints(db, order.user_id, spent.p);
}

/** A new open order of the restaurant, at its first branch. */
export function createCart(ctx: Ctx, ownerId: number, restId: number): OrderRow {
  const now = nowIso(ctx);
  const id = ctx.db
    .prepare(
      'INSERT INTO orders (user_id, rest_id, branch_id, is_cart, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
    )
    .run(ownerId, restId, firstBranch(ctx.db, restId), now, now).lastInsertRowid;
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
}

/** Empties the cart for another restaurant; points paid for its lines go back to the owner. */
export function resetCart(ctx: Ctx, cart: OrderRow, restId: number): void {
  refundLinePoints(ctx.db, cart);
  ctx.db.prepare('DELETE FROM order_items WHERE order_id = ?').run(cart.id);
  ctx.db
    .prepare(
      'UPDATE orders SET rest_id = ?, branch_id = ?, promocode_id = NULL, updated_at = ? WHERE id = ?',
    )
    .run(restId, firstBranch(ctx.db, restId), nowIso(ctx), cart.id);
}

/** At sign-in from a device: a device cart with lines replaces the account's cart. */
export function moveDeviceCart(ctx: Ctx, deviceId: number, userId: number): void {
  if (!isDevice(ctx.db, deviceId)) return;
  const deviceCart = openCart(ctx.db, deviceId);
  if (!deviceCart || orderLines(ctx.db, deviceCart.id).length === 0) return;
  const own = openCart(ctx.db, userId);
  if (own) {
    resetCart(ctx, own, own.rest_id);
    ctx.db.prepare('DELETE FROM orders WHERE id = ?').run(own.id);
  }
  ctx.db
    .prepare(
      'UPDATE orders SET user_id = ?, promocode_id = NULL, address = 0, updated_at = ? WHERE id = ?',
    )
    .run(userId, nowIso(ctx), deviceCart.id);
}

/** The money part of an order: lines paid with points cost nothing; additions are free. */
export function subtotal(db: Db, orderId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(m.price * i.count), 0) AS total
         FROM order_items i JOIN meals m ON m.id = i.meal_id
        WHERE i.order_id = ? AND i.points = 0`,
    )
    .get(orderId) as { total: number };
  return row.total;
}

/** A percentage of the subtotal, capped at the code's largest discount, in whole dinars. */
export function discountFor(amount: number, promo: PromoRow | undefined): number {
  if (!promo || promo.promo_value === 0) return 0;
  return Math.floor(Math.min((amount * promo.promo_value) / 100, promo.max_value));
}

/** A bought gold offer that waits for an order goes onto the open order when it has no code. */
export function attachGoldOffer(ctx: Ctx, cart: OrderRow): OrderRow {
  if (cart.promocode_id !== null) return cart;
  const gold = ctx.db
    .prepare(
      'SELECT promo_id FROM user_gold_offers WHERE user_id = ? AND used = 0 ORDER BY id LIMIT 1',
    )
    .get(cart.user_id) as { promo_id: number } | undefined;
  if (!gold) return cart;
  ctx.db.prepare('UPDATE orders SET promocode_id = ? WHERE id = ?').run(gold.promo_id, cart.id);
  return { ...cart, promocode_id: gold.promo_id };
}

export const orderPromo = (db: Db, order: OrderRow) =>
  order.promocode_id === null ? undefined : getPromo(db, order.promocode_id);

/** The longest note an order keeps; a longer one is refused with 400. */
export const NOTE_LIMIT = 1000;

/** Whether a promotion code may discount the order today: switched on, not expired, its restaurant's. */
export function promoInForce(ctx: Ctx, promo: PromoRow, order: OrderRow): boolean {
  const today = localDate(ctx.clock.now(), ctx.timeZone);
  return (
    promo.promo_state === 1 &&
    (promo.expier_date === null || promo.expier_date >= today) &&
    (promo.rest_id === 0 || promo.rest_id === order.rest_id)
  );
}

/** A "yyyy-MM-dd HH:mm:ss" that names a real moment: no 31 February, no 25 o'clock. */
function isCalendarTime(time: string): boolean {
  const [y, mo, d, h, mi, se] = time.split(/[- :]/).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, se));
  return (
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    date.getUTCHours() === h &&
    date.getUTCMinutes() === mi &&
    date.getUTCSeconds() === se
  );
}

/**
 * Judges the send of an open order and sends it. 'blocked' for an account switched off,
 * 'bookAhead' when a meal that must be booked is wanted on the day of sending. A repeat of a
 * send that went through (same time and note) is 'sent' and changes nothing: the phone presses
 * again when the first answer was lost on the way.
 */
export function sendOrder(
  ctx: Ctx,
  order: OrderRow,
  time: string,
  note: string,
): 'sent' | 'blocked' | 'bookAhead' | { notOffered: string[] } {
  if (!order.is_cart) {
    if (order.cancelled_at === null && order.order_date === time && order.notes === note) {
      return 'sent';
    }
    throw new HttpError(409, 'order already sent');
  }
  if (note.length > NOTE_LIMIT) {
    throw new HttpError(400, `the note is longer than ${NOTE_LIMIT} characters`);
  }
  const user = getUser(ctx.db, order.user_id)!;
  if (!user.active) return 'blocked';
  requireConfirmed(ctx, user.id);
  const lines = orderLines(ctx.db, order.id);
  if (lines.length === 0) throw new HttpError(422, 'the cart is empty');
  const location = order.address ? getLocation(ctx.db, order.address) : undefined;
  if (!location || location.removed) throw new HttpError(422, 'no delivery address');
  if (!isCalendarTime(time)) throw new HttpError(422, 'bad time');
  const waiting = ctx.db
    .prepare(
      'SELECT COUNT(*) FROM orders WHERE user_id = ? AND is_cart = 0 AND state = 0 AND cancelled_at IS NULL',
    )
    .pluck()
    .get(user.id) as number;
  if (waiting >= ctx.pendingOrdersMax) {
    throw new HttpError(409, `${ctx.pendingOrdersMax} orders are waiting for approval already`);
  }
  // A code switched off or expired since it was applied no longer discounts the order.
  const applied = orderPromo(ctx.db, order);
  if (applied && applied.type === 0 && !promoInForce(ctx, applied, order)) {
    ctx.db
      .prepare('UPDATE orders SET promocode_id = NULL, updated_at = ? WHERE id = ?')
      .run(nowIso(ctx), order.id);
    throw new HttpError(409, 'the promotion code is no longer valid');
  }
  // A meal sold out or retired since it was added: the cart stays as it is for the customer to
  // take it out.
  const gone = lines.filter((line) => !offered(ctx.db, line.meal_id));
  if (gone.length > 0) {
    return { notOffered: gone.map((line) => getMeal(ctx.db, line.meal_id)!.meal_name) };
  }
  const preBooking = lines.some((line) => getMeal(ctx.db, line.meal_id)!.pre_booking === 1);
  if (preBooking && time.slice(0, 10) <= localDate(ctx.clock.now(), ctx.timeZone)) {
    return 'bookAhead';
  }
  sendCart(ctx, order, time, note);
  return 'sent';
}

/** Sends the open order for its time: its total and discount are fixed, a waiting gold offer used. */
export function sendCart(ctx: Ctx, order: OrderRow, time: string, note: string): void {
  const now = nowIso(ctx);
  ctx.db.transaction(() => {
    const cart = attachGoldOffer(ctx, order);
    const total = subtotal(ctx.db, cart.id);
    const discount = discountFor(total, orderPromo(ctx.db, cart));
    ctx.db
      .prepare(
        `UPDATE orders SET is_cart = 0, state = 0, order_date = ?, notes = ?, total_price = ?, discount = ?,
                sent_at = ?, created_at = ?, updated_at = ? WHERE id = ?`,
      )
      .run(time, note, total, discount, now, now, now, cart.id);
    ctx.db
      .prepare(
        'UPDATE user_gold_offers SET used = 1, order_id = ? WHERE user_id = ? AND promo_id = ? AND used = 0',
      )
      .run(cart.id, cart.user_id, cart.promocode_id);
    ctx.orderChanged(cart);
  })();
}
