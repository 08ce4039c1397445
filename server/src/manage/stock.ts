// Sold out now: a kitchen marks a meal of its own restaurant (the manager any meal) with one
// tap, and back. The menus stop offering it at their next load; customers whose cart holds it
// are told.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Ctx } from '../context.js';
import { idParam } from '../http.js';
import { notifyUser } from '../messages.js';
import { getMeal, getRestaurant } from '../records.js';
import { missing } from './errors.js';
import { flag } from './fields.js';
import { requireStockKeeper } from './guard.js';
import { catalogueKinds } from './menu.js';
import { change, firstColumn } from './store.js';

const soldOutBody = z.object({ sold_out: flag });

/** The accounts whose open cart holds the meal. */
const cartsHolding = (ctx: Ctx, mealId: number) =>
  firstColumn(
    ctx.db,
    `SELECT DISTINCT o.user_id FROM orders o JOIN order_items i ON i.order_id = o.id
       JOIN users u ON u.id = o.user_id
      WHERE o.is_cart = 1 AND i.meal_id = ?`,
    mealId,
  );

export function stockRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const { meal } = catalogueKinds(ctx);

  // The restaurant's live meals with their mark, for the board.
  app.get('/restaurants/:id/stock', async (req) => {
    const rest = getRestaurant(db, idParam(req));
    if (!rest) throw missing('المطعم');
    requireStockKeeper(ctx, req, rest.id);
    const meals = db
      .prepare(
        `SELECT m.id, m.meal_name AS name, m.category_id AS category, m.sold_out FROM meals m
           JOIN categories c ON c.id = m.category_id
          WHERE m.rest_id = ? AND m.retired = 0 AND c.retired = 0 ORDER BY c.position, c.id, m.id`,
      )
      .all(rest.id) as { id: number; name: string; category: number; sold_out: number }[];
    return { meals: meals.map((m) => ({ ...m, sold_out: m.sold_out === 1 })) };
  });

  app.post('/meals/:id/sold-out', async (req) => {
    const found = getMeal(db, idParam(req));
    if (!found) throw missing('الوجبة');
    const by = requireStockKeeper(ctx, req, found.rest_id);
    const { sold_out: soldOut } = soldOutBody.parse(req.body);
    const changed = change(
      ctx,
      by,
      meal,
      found.id,
      null,
      soldOut ? 'sold out' : 'back in stock',
      (before) => {
        db.prepare('UPDATE meals SET sold_out = ? WHERE id = ?').run(soldOut ? 1 : 0, found.id);
        if (!soldOut || before.sold_out) return;
        for (const userId of cartsHolding(ctx, found.id)) {
          notifyUser(
            ctx,
            userId,
            'نفدت وجبة من سلتك',
            `نفدت "${found.meal_name}" الآن. احذفها من سلتك لتتمكن من إتمام طلبك.`,
          );
        }
      },
    );
    ctx.stockChanged(found.rest_id);
    return changed;
  });
}
