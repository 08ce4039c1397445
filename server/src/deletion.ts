// Account deletion: what goes at once, and what stays until the kitchen has finished with it.
import type { Ctx } from './context.js';
import { ACCEPTED, cancelOrder, forgetPlaces } from './orders.js';
import { getUser, type OrderRow } from './records.js';

/**
 * Removes the account; the phone number stays free to register again, as a new account that
 * sees none of the old orders. An order still waiting for approval is cancelled as the customer
 * would; one the kitchen has accepted stays until it is delivered or rejected, with the name,
 * number and address the kitchen and the driver need (finishOrphan in orders.ts drops them then); the boards
 * are told of both. Finished orders stay, with nothing that names the customer, for the figures.
 */
export function deleteAccount(ctx: Ctx, userId: number): void {
  const { db } = ctx;
  db.transaction(() => {
    const user = getUser(db, userId);
    if (!user) return;
    const waiting = db
      .prepare(
        'SELECT * FROM orders WHERE user_id = ? AND is_cart = 0 AND cancelled_at IS NULL AND state = 0',
      )
      .all(userId) as OrderRow[];
    for (const order of waiting) cancelOrder(ctx, order);
    const accepted = db
      .prepare(`SELECT * FROM orders WHERE user_id = ? AND ${ACCEPTED}`)
      .all(userId) as OrderRow[];
    for (const order of accepted) {
      db.prepare('UPDATE orders SET contact_name = ?, contact_phone = ? WHERE id = ?').run(
        user.name,
        user.phone,
        order.id,
      );
      ctx.orderChanged(order);
    }
    const cart = 'SELECT id FROM orders WHERE user_id = ? AND is_cart = 1';
    db.prepare(`DELETE FROM order_items WHERE order_id IN (${cart})`).run(userId);
    db.prepare('DELETE FROM orders WHERE user_id = ? AND is_cart = 1').run(userId);
    forgetPlaces(ctx, userId);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
}
