// What must hold in the database after a load run, killed or not: the file is sound, every
// acknowledged order is there as acknowledged, and nothing exists twice.
import Database from 'better-sqlite3';

import type { Acked } from './customer.js';

/**
 * A run passed when `problems` is empty; `integrity` and `sentOrders` are there to be reported.
 */
export interface StoreReport {
  integrity: string;
  /** Orders sent (no longer carts) in the database. */
  sentOrders: number;
  problems: string[];
}

/**
 * Collects every mismatch instead of stopping at the first, through a read-only connection that
 * cannot alter the evidence. The comparison runs from the acknowledged orders to the database: an
 * order that was stored but whose answer never arrived is no problem in itself.
 */
export function checkStore(databasePath: string, acked: Acked[]): StoreReport {
  const db = new Database(databasePath, { readonly: true });
  const problems: string[] = [];
  try {
    // SQLite answers a single row `ok` for a sound file. `simple` keeps just the first row, so of
    // several faults one is named.
    const integrity = db.pragma('integrity_check', { simple: true }) as string;
    if (integrity !== 'ok') problems.push(`integrity check: ${integrity}`);
    // Looks at the rows already stored, whether or not this connection enforces foreign keys.
    for (const row of db.pragma('foreign_key_check') as { table: string; rowid: number }[])
      problems.push(`${row.table} row ${row.rowid} points at nothing`);

    const getOrder = db.prepare('SELECT * FROM orders WHERE id = ?');
    // The order by `meal_id` must match the sort of the acknowledged lines below, since the two
    // lists are compared as text.
    const getLines = db.prepare(
      'SELECT meal_id, count, addition_ids FROM order_items WHERE order_id = ? ORDER BY meal_id',
    );
    for (const a of acked) {
      const o = getOrder.get(a.orderId) as Record<string, unknown> | undefined;
      if (!o) {
        problems.push(`acknowledged order ${a.orderId} is missing`);
        continue;
      }
      const stored = {
        user: o.user_id,
        sent: o.is_cart === 0 && o.cancelled_at === null,
        total: o.total_price,
        discount: o.discount,
        state: o.state,
        rating: o.rating,
        lines: getLines.all(a.orderId),
      };
      // Same keys in the same order as `stored`, or equal orders would give different JSON. The
      // lines are copied before sorting, which leaves the caller's array as it was.
      const wanted = {
        user: a.userId,
        sent: true,
        total: a.total,
        discount: a.discount,
        state: a.state,
        rating: a.rating,
        lines: [...a.lines].sort((x, y) => x.meal_id - y.meal_id),
      };
      if (JSON.stringify(stored) !== JSON.stringify(wanted))
        problems.push(
          `order ${a.orderId}: stored ${JSON.stringify(stored)}, acknowledged ${JSON.stringify(wanted)}`,
        );
    }

    // Each row a query returns becomes a problem, so the SQL must select violations only.
    const twice = (label: string, sql: string) => {
      for (const row of db.prepare(sql).all()) problems.push(`${label}: ${JSON.stringify(row)}`);
    };
    // Every customer of a run sends one order.
    twice(
      'a customer with two sent orders',
      'SELECT user_id, COUNT(*) AS n FROM orders WHERE is_cart = 0 GROUP BY user_id HAVING n > 1',
    );
    // Open carts are covered too, as nothing filters on `is_cart`.
    twice(
      'a cart line twice',
      'SELECT order_id, meal_id, COUNT(*) AS n FROM order_items GROUP BY order_id, meal_id HAVING n > 1',
    );
    // A cancelled order frees its code for another order. Without the NULL test, orders with no
    // code would fall into one group per customer.
    twice(
      'a promotion code used twice',
      `SELECT user_id, promocode_id, COUNT(*) AS n FROM orders
        WHERE is_cart = 0 AND cancelled_at IS NULL AND promocode_id IS NOT NULL
        GROUP BY user_id, promocode_id HAVING n > 1`,
    );
    // Points come only from delivered orders and go only to lines paid with points (given back
    // when their order is dropped) and to bought gold offers.
    twice(
      'points without a matching order or gold offer',
      `SELECT id, points, earned - spent - bought AS accounted FROM (
         SELECT u.id, u.points,
           (SELECT COALESCE(SUM((o.total_price - o.discount) / 1000), 0) FROM orders o
             WHERE o.user_id = u.id AND o.points_awarded = 1) AS earned,
           (SELECT COALESCE(SUM(i.points), 0) FROM order_items i JOIN orders o ON o.id = i.order_id
             WHERE o.user_id = u.id AND o.released = 0) AS spent,
           (SELECT COALESCE(SUM(p.points), 0) FROM user_gold_offers g JOIN promocodes p ON p.id = g.promo_id
             WHERE g.user_id = u.id) AS bought
         FROM users u)
       WHERE points < 0 OR points <> accounted`,
    );
    // Includes cancelled orders and ones never acknowledged, so it can exceed `acked.length`.
    const sentOrders = (
      db.prepare('SELECT COUNT(*) AS n FROM orders WHERE is_cart = 0').get() as { n: number }
    ).n;
    return { integrity, sentOrders, problems };
  } finally {
    db.close();
  }
}
