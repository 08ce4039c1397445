import { addPoints, refundLinePoints } from './cart.js';
import { nowIso, type Ctx } from './context.js';
import { HttpError } from './http.js';
import { pointsForPayment } from './loyalty.js';
import { cancelMessage, sendPush } from './outbox.js';
import { getOrder, type OrderRow, type TrackingRow } from './records.js';
import { startRun } from './tracking.js';
import { canMove, canUndo, orderPush, UNDO_MS } from '../../contract/orderStates.js';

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
 * A move made on a board (`fromBoard`) that can be taken back opens its undo window.
 */
export function setOrderState(
  ctx: Ctx,
  orderId: number,
  state: number,
  by: string,
  { driverId, fromBoard = false }: { driverId?: number; fromBoard?: boolean } = {},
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
    const undoUntil = fromBoard && canUndo(order.state, state) ? ctx.clock.now() + UNDO_MS : null;
    const moveId = recordMove(ctx, order.id, order.state, state, by, now, undoUntil);
    if (state === 5 && !order.points_awarded) {
      addPoints(ctx.db, order.user_id, pointsForPayment(order.total_price - order.discount));
      ctx.db.prepare('UPDATE orders SET points_awarded = 1 WHERE id = ?').run(order.id);
    }
    if (state === 3) releaseOrder(ctx, order);
    // An order whose account has been deleted has no one to tell. The push of a move that can
    // be undone waits out its window, and is taken back with the move.
    if (order.contact_phone === null) {
      const push = orderPush(state, order.id);
      const pushId = sendPush(ctx, order.user_id, push.title, push.body, {
        notBefore: undoUntil ?? undefined,
      });
      ctx.db.prepare('UPDATE order_moves SET push_id = ? WHERE id = ?').run(pushId, moveId);
    }
    if (state === 3 || state === 5) finishOrphan(ctx, order);
    ctx.orderChanged(order);
  })();
  return getOrder(ctx.db, orderId)!;
}

function recordMove(
  ctx: Ctx,
  orderId: number,
  from: number,
  to: number,
  by: string,
  at: string,
  undoUntil: number | null = null,
): number {
  const result = ctx.db
    .prepare(
      'INSERT INTO order_moves (order_id, from_state, to_state, by_name, at, undo_until) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(orderId, from, to, by, at, undoUntil);
  return Number(result.lastInsertRowid);
}

/** An undo the order's last move does not allow: another kind of move, or its window is over. */
export class UndoRefused extends MoveConflict {}

/**
 * Takes back the order's last move while its window is open: the order goes back to the
 * state it left, a run ends (the driver is free again), the held push is dropped, and the
 * undo is recorded as a move of its own, which cannot be undone in turn.
 */
export function undoLastMove(ctx: Ctx, orderId: number, by: string): OrderRow {
  ctx.db.transaction(() => {
    const order = getOrder(ctx.db, orderId);
    const last =
      order &&
      (ctx.db
        .prepare(
          'SELECT from_state, to_state, undo_until, push_id FROM order_moves WHERE order_id = ? ORDER BY id DESC LIMIT 1',
        )
        .get(order.id) as
        | {
            from_state: number;
            to_state: number;
            undo_until: number | null;
            push_id: number | null;
          }
        | undefined);
    const open =
      order &&
      last &&
      !order.is_cart &&
      order.cancelled_at === null &&
      last.to_state === order.state &&
      last.undo_until !== null &&
      ctx.clock.now() < last.undo_until;
    if (!open) throw new UndoRefused(orderId);
    const back = last.from_state;
    if (order.state === 2 || order.state === 4) {
      ctx.db.prepare('DELETE FROM tracking WHERE order_id = ?').run(order.id);
    }
    ctx.db
      .prepare('UPDATE orders SET state = ?, driver_id = ?, updated_at = ? WHERE id = ?')
      .run(back, back === 1 ? null : order.driver_id, nowIso(ctx), order.id);
    recordMove(ctx, order.id, order.state, back, by, nowIso(ctx));
    if (last.push_id !== null) cancelMessage(ctx, last.push_id);
    ctx.orderChanged(order);
  })();
  return getOrder(ctx.db, orderId)!;
}

/**
 * Another driver takes the order's run where it is: the customer's map goes on from the last
 * position, not from the branch. Recorded as a move that keeps the state.
 */
export function changeDriver(ctx: Ctx, orderId: number, driverId: number, by: string): OrderRow {
  ctx.db.transaction(() => {
    const order = getOrder(ctx.db, orderId);
    const run = ctx.db.prepare('SELECT * FROM tracking WHERE order_id = ?').get(orderId) as
      TrackingRow | undefined;
    if (!order || order.state !== 4 || order.cancelled_at !== null || !run)
      throw new MoveConflict(orderId);
    const now = nowIso(ctx);
    ctx.db
      .prepare('UPDATE orders SET driver_id = ?, updated_at = ? WHERE id = ?')
      .run(driverId, now, orderId);
    // The run goes on from where it was last seen, not from the branch.
    ctx.db
      .prepare('UPDATE tracking SET driver_id = ?, updated_at = ? WHERE id = ?')
      .run(driverId, now, run.id);
    recordMove(ctx, orderId, 4, 4, by, now);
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
