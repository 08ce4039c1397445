/*
 * Answers requests about orders: a user's current and past lists, one order, its restaurant and
 * branch names, rating and cancelling, plus the list of all branches. The list routes take the
 * user id from the path and pass it to requireUser before querying. The POST routes parse the body
 * first, then work on the row ownOrder returns. The numeric state decides what is allowed: 5 for
 * rating, 0 for cancelling.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { checkOptionalToken, requireSession, requireUser } from '../auth.js';
import { nowIso, type Ctx } from '../context.js';
import { ownOrder } from '../guards.js';
import { HttpError, id, idParam } from '../http.js';
import { cancelOrder } from '../orders.js';
import {
  branchJson,
  getBranch,
  getOrder,
  getRestaurant,
  orderJson,
  type BranchRow,
  type OrderRow,
  type RestaurantRow,
} from '../records.js';

const orderIdBody = z.object({ id });
const rateBody = z.object({ id, rate: z.number() });

/**
 * These go into the SQL text as they stand, because a placeholder binds one value and not a list.
 * A state missing from both lists would show its orders in neither.
 */
const CURRENT_STATES = '(0, 1, 2, 4)';
const PAST_STATES = '(3, 5)';

export default async function orderRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const list = (states: string) =>
    db.prepare(
      `SELECT * FROM orders WHERE user_id = ? AND is_cart = 0 AND cancelled_at IS NULL
          AND state IN ${states} ORDER BY id DESC`,
    );
  // Both statements are prepared once, at registration; each request only binds the user id.
  const current = list(CURRENT_STATES);
  const past = list(PAST_STATES);

  app.get('/get-orders/:id', async (req) => {
    const userId = idParam(req);
    requireUser(ctx, req, userId);
    return (current.all(userId) as OrderRow[]).map(orderJson);
  });

  app.get('/get-old-orders/:id', async (req) => {
    const userId = idParam(req);
    requireUser(ctx, req, userId);
    return (past.all(userId) as OrderRow[]).map(orderJson);
  });

  app.get('/get-all-branches', async (req) => {
    checkOptionalToken(ctx, req);
    // Keyed by id, so each branch finds its restaurant without a query of its own.
    const restaurants = new Map(
      (db.prepare('SELECT * FROM restaurants').all() as RestaurantRow[]).map((r) => [r.id, r]),
    );
    const rows = db.prepare('SELECT * FROM branches ORDER BY rest_id, id').all() as BranchRow[];
    return rows.map((b) => branchJson(b, restaurants.get(b.rest_id)!));
  });

  app.post('/get-order-by-id', async (req) => {
    const body = orderIdBody.parse(req.body);
    return orderJson(ownOrder(ctx, req, body.id));
  });

  app.post('/rest-name', async (req) => {
    const body = orderIdBody.parse(req.body);
    const order = ownOrder(ctx, req, body.id);
    const branch = getBranch(db, order.branch_id)!;
    return { rest: getRestaurant(db, order.rest_id)!.name, branch: branch.branch_name };
  });

  // Once, for a delivered order, from 1 to 5 in steps of one half; the same rating again is a
  // repeat whose first answer was lost, and answers the order as it stands.
  app.post('/rate-order', async (req) => {
    const body = rateBody.parse(req.body);
    // Doubling turns half steps into whole numbers: 3.5 gives 7 and passes, 3.7 gives 7.4 and is
    // refused.
    if (body.rate < 1 || body.rate > 5 || !Number.isInteger(body.rate * 2)) {
      throw new HttpError(422, 'rating must be 1 to 5 in steps of 0.5');
    }
    const order = ownOrder(ctx, req, body.id);
    if (order.is_cart || order.state !== 5)
      throw new HttpError(409, 'only a delivered order is rated');
    // Must come before the next check, which would answer a repeat with 409. A rating of 0 means
    // not rated yet.
    if (order.rating === body.rate) return orderJson(order);
    if (order.rating !== 0) throw new HttpError(409, 'the order is rated already');
    // If orderChanged throws, the new rating is rolled back with it.
    db.transaction(() => {
      db.prepare('UPDATE orders SET rating = ?, updated_at = ? WHERE id = ?').run(
        body.rate,
        nowIso(ctx),
        order.id,
      );
      ctx.orderChanged(order);
    })();
    // Read again, since the row in hand still has the old rating.
    return orderJson(getOrder(db, order.id)!);
  });

  // Only while the order waits for approval; the row is kept, out of every list. Cancelling an
  // order the owner has cancelled already answers 200 again and changes nothing.
  app.post('/order-cancel', async (req) => {
    const body = orderIdBody.parse(req.body);
    const cancelled = db
      .prepare('SELECT user_id FROM orders WHERE id = ? AND cancelled_at IS NOT NULL')
      .get(body.id) as { user_id: number } | undefined;
    // Another user's cancelled order falls through to ownOrder.
    if (cancelled && cancelled.user_id === requireSession(ctx, req)) return {};
    const order = ownOrder(ctx, req, body.id);
    if (order.is_cart || order.state !== 0)
      throw new HttpError(409, 'only a pending order is cancelled');
    cancelOrder(ctx, order);
    return {};
  });
}
