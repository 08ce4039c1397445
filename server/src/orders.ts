import { addPoints, refundLinePoints } from './cart.js';
import { nowIso, type Ctx } from './context.js';
import { HttpError } from './http.js';
import { pointsForPayment } from './loyalty.js';
import { sendPush } from './outbox.js';
import { getOrder, type OrderRow } from './records.js';
import { startRun } from './tracking.js';

const STATE_TEXT: Record<number, string> = {
  0: 'طلبك قيد الموافقة',
  1: 'طلبك قيد التجهيز',
  2: 'طلبك قيد التوصيل',
  3: 'تم رفض طلبك',
  4: 'طلبك في الطريق اليك',
  5: 'تم تسليم طلبك',
};

/** A cancelled or rejected order gives back the points paid for its lines and its gold offer. */
export function releaseOrder(ctx: Ctx, order: OrderRow): void {
  if (order.released) return;
  refundLinePoints(ctx.db, order);
  ctx.db
    .prepare('UPDATE user_gold_offers SET used = 0, order_id = NULL WHERE order_id = ?')
    .run(order.id);
  ctx.db.prepare('UPDATE orders SET released = 1 WHERE id = ?').run(order.id);
}

/**
 * Moves a sent order to a state. Entering state 4 sends a driver of the branch on the way; state 5
 * credits the points for the money paid, once.
 */
export function setOrderState(ctx: Ctx, order: OrderRow, state: number): OrderRow {
  if (order.is_cart) throw new HttpError(409, 'the order has not been sent');
  ctx.db.transaction(() => {
    const driverId = state === 4 && order.state !== 4 ? startRun(ctx, order) : order.driver_id;
    const delivered = state === 5 ? (order.delivered_at ?? ctx.clock.now()) : order.delivered_at;
    ctx.db
      .prepare(
        'UPDATE orders SET state = ?, driver_id = ?, delivered_at = ?, updated_at = ? WHERE id = ?',
      )
      .run(state, driverId, delivered, nowIso(ctx), order.id);
    if (state === 5 && !order.points_awarded) {
      addPoints(ctx.db, order.user_id, pointsForPayment(order.total_price - order.discount));
      ctx.db.prepare('UPDATE orders SET points_awarded = 1 WHERE id = ?').run(order.id);
    }
    if (state === 3) releaseOrder(ctx, order);
    sendPush(ctx, order.user_id, 'مطبخ زورفاني', `${STATE_TEXT[state]} (رقم الطلب ${order.id})`);
  })();
  return getOrder(ctx.db, order.id)!;
}
