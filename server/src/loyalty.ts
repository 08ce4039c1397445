import { monthStart } from './clock.js';
import type { Ctx } from './context.js';

export interface CategoryRow {
  id: number;
  title: string;
  value: number;
  is_gold: number;
  created_at: string;
  updated_at: string;
}

const categoryJson = (c: CategoryRow) => ({
  id: c.id,
  title: c.title,
  value: c.value,
  created_at: c.created_at,
  updated_at: c.updated_at,
});

/** Money the user paid for orders delivered in the current calendar month. */
export function monthlyCash(ctx: Ctx, userId: number): number {
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(total_price - discount), 0) AS cash FROM orders
        WHERE user_id = ? AND state = 5 AND cancelled_at IS NULL AND delivered_at >= ?`,
    )
    .get(userId, monthStart(ctx.clock.now(), ctx.timeZone)) as { cash: number };
  return row.cash;
}

/** The user's standing: the cash collected, the category the user is in and the gold category. */
export function standing(ctx: Ctx, userId: number) {
  const regular = ctx.db.prepare('SELECT * FROM user_categories WHERE id = 1').get() as CategoryRow;
  const gold = ctx.db
    .prepare('SELECT * FROM user_categories WHERE is_gold = 1 ORDER BY id LIMIT 1')
    .get() as CategoryRow;
  const cash = monthlyCash(ctx, userId);
  const isGold = cash >= gold.value;
  return {
    isGold,
    json: {
      cash,
      user_category: categoryJson(isGold ? gold : regular),
      gold: categoryJson(gold),
    },
  };
}

/** Points earned when an order is delivered: one for every full 1,000 dinars paid. */
export const pointsForPayment = (paid: number) => Math.floor(paid / 1000);
