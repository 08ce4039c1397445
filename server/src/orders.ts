import { addPoints, refundLinePoints } from './cart.js';
import { nowIso, type Ctx } from './context.js';
import { HttpError } from './http.js';
import { pointsForPayment } from './loyalty.js';
import { sendPush } from './outbox.js';
import { getOrder, type OrderRow } from './records.js';
import { startRun } from './tracking.js';
import { canMove, orderPush } from '../../contract/orderStates.js';

/** A cancelled or rejected order gives back the points paid for its lines and its gold offer. */
export function releaseOrder(ctx: Ctx, order: OrderRow): void {
  if (order.released) return;
  refundLinePoints(ctx.db, order);
  ctx.db
    .prepare('UPDATE user_gold_offers SET used = 0, order_id = NULL WHERE order_id = ?')
    .run(order.id);
  ctx.db.prepare('UPDATE orders SET released = 1 WHERE id = ?').run(order.id);
}

/** The customer's cancel of an order still waiting for approval; the boards are told. */
export function cancelOrder(ctx: Ctx, order: OrderRow): void {
  ctx.db.transaction(() => {
    releaseOrder(ctx, order);
    ctx.db
      .prepare('UPDATE orders SET cancelled_at = ?, updated_at = ? WHERE id = ?')
      .run(nowIso(ctx), nowIso(ctx), order.id);
    ctx.orderChanged(order);
  })();
}

/** A move the order's state does not allow now, or of an order its customer has cancelled. */
export class MoveConflict extends HttpError {
  constructor(readonly orderId: number) {
    super(409, 'the order cannot make this move from its state');
  }
}

/**
 * Moves a sent order to a state the kitchen may take it to, recording who did. Entering state 4
 * sends a driver of the branch on the way (the one named, else the least busy); state 5
 * credits the points for the money paid, once; state 3 gives back what was paid with points.
 */
export function setOrderState(
  ctx: Ctx,
  orderId: number,
  state: number,
  by: string,
  driverId?: number,
): OrderRow {
  ctx.db.transaction(() => {
    // Read again here: the move is judged on the state the order is in as it is written.
    const order = getOrder(ctx.db, orderId);
    if (!order || order.is_cart || !canMove(order.state, state)) throw new MoveConflict(orderId);
    const driver = state === 4 ? startRun(ctx, order, driverId) : order.driver_id;
    const delivered = state === 5 ? ctx.clock.now() : order.delivered_at;
    const now = nowIso(ctx);
    ctx.db
      .prepare(
        'UPDATE orders SET state = ?, driver_id = ?, delivered_at = ?, updated_at = ? WHERE id = ?',
      )
      .run(state, driver, delivered, now, order.id);
    ctx.db
      .prepare(
        'INSERT INTO order_moves (order_id, from_state, to_state, by_name, at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(order.id, order.state, state, by, now);
    if (state === 5 && !order.points_awarded) {
      addPoints(ctx.db, order.user_id, pointsForPayment(order.total_price - order.discount));
      ctx.db.prepare('UPDATE orders SET points_awarded = 1 WHERE id = ?').run(order.id);
    }
    if (state === 3) releaseOrder(ctx, order);
    // An order whose account has been deleted has no one to tell.
    const orphan = order.contact_phone !== null;
    if (!orphan) {
      const push = orderPush(state, order.id);
      sendPush(ctx, order.user_id, push.title, push.body);
    }
    if (state === 3 || state === 5) finishOrphan(ctx, order);
    ctx.orderChanged(order);
  })();
  return getOrder(ctx.db, orderId)!;
}

/** Orders the kitchen has accepted and not yet delivered or rejected. */
export const ACCEPTED = 'is_cart = 0 AND cancelled_at IS NULL AND state IN (1, 2, 4)';

/**
 * The runs and addresses of a deleted account that no accepted order needs any more: where the
 * customer lives goes with the account.
 */
export function forgetPlaces(ctx: Ctx, userId: number): void {
  const { db } = ctx;
  db.prepare(
    `DELETE FROM tracking WHERE user_id = ? AND order_id NOT IN (
       SELECT id FROM orders WHERE user_id = ? AND ${ACCEPTED})`,
  ).run(userId, userId);
  db.prepare(
    `DELETE FROM locations WHERE user_id = ? AND id NOT IN (
       SELECT address FROM orders WHERE user_id = ? AND ${ACCEPTED})`,
  ).run(userId, userId);
}

/** A deleted account's order has been delivered or rejected: its contact and address go. */
export function finishOrphan(ctx: Ctx, order: OrderRow): void {
  if (order.contact_phone === null) return;
  ctx.db
    .prepare('UPDATE orders SET contact_name = NULL, contact_phone = NULL WHERE id = ?')
    .run(order.id);
  forgetPlaces(ctx, order.user_id);
}
