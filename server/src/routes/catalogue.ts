/*
 * Serves what the app shows for browsing, such as restaurants, offers, categories, meals and
 * additions, and lets a signed-in user like meals and buy gold offers with points. The browsing
 * queries are prepared once when the routes are registered and reused by each request. Menus go a
 * step further: their finished, encoded answer is kept in menuCache and sent again without
 * touching the meals table. Routes about one user check the caller against the user id first,
 * before reading or changing that user's rows.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { checkOptionalToken, requireUser, type OwnerCheck } from '../auth.js';
import { nowIso, type Ctx } from '../context.js';
import { encodeOnce, precompressed, sendEncoded } from '../encoded.js';
import { requireConfirmed } from '../guards.js';
import { HttpError, id, idParam, notFound, serialize } from '../http.js';
import { standing } from '../loyalty.js';
import { menuCache } from '../menuCache.js';
import {
  getMeal,
  getPromo,
  getUser,
  goldPromoJson,
  mealJson,
  restaurantJson,
  type MealRow,
  type PromoRow,
  type RestaurantRow,
} from '../records.js';

const likeBody = z.object({ user_id: id, meal_id: id });
const goldBody = z.object({ user_id: id, promo: id });

const TOP_MEALS = 10;

export default async function catalogueRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  checkReader: OwnerCheck,
) {
  const { db } = ctx;
  const restaurants = db.prepare('SELECT * FROM restaurants WHERE retired = 0 ORDER BY id');
  const offers = db.prepare('SELECT id, image FROM offers WHERE retired = 0 ORDER BY position, id');
  // Most ordered first, counting units of sent orders; meals on offer break ties. Only meals
  // that can be ordered now: none sold out, retired, or of a retired category or restaurant.
  const topMeals = db.prepare(
    `SELECT m.* FROM meals m
       JOIN categories c ON c.id = m.category_id AND c.retired = 0
       JOIN restaurants r ON r.id = m.rest_id AND r.retired = 0
       LEFT JOIN (SELECT i.meal_id, SUM(i.count) AS n FROM order_items i
                    JOIN orders o ON o.id = i.order_id
                   WHERE o.is_cart = 0 AND o.cancelled_at IS NULL GROUP BY i.meal_id) t
         ON t.meal_id = m.id
      WHERE m.retired = 0 AND m.sold_out = 0
      ORDER BY COALESCE(t.n, 0) DESC, m.offer DESC, m.id
      LIMIT ${TOP_MEALS}`,
  );
  // Follows position, with the id settling ties so that the order stays the same between requests.
  const categories = db.prepare(
    'SELECT id, category_name FROM categories WHERE rest_id = ? AND retired = 0 ORDER BY position, id',
  );
  // Sorted by category first, so the meals of one category arrive together and in the order
  // get-categories uses. Retiring a category hides its meals without changing them.
  const meals = db.prepare(
    `SELECT m.* FROM meals m JOIN categories c ON c.id = m.category_id AND c.retired = 0
      WHERE m.rest_id = ? AND m.retired = 0 AND m.sold_out = 0 ORDER BY c.position, c.id, m.id`,
  );
  const additions = db.prepare(
    'SELECT meal_id, id AS addition_id, item_name, item_price FROM additions WHERE meal_id = ? AND retired = 0 ORDER BY id',
  );
  // Does not filter on retired or sold out, so a liked meal stays in the list when it can no
  // longer be ordered.
  const likedMeals = db.prepare(
    `SELECT l.id, l.user_id, l.meal_id, l.created_at, l.updated_at FROM liked_meals l
      WHERE l.user_id = ? ORDER BY l.id DESC`,
  );

  app.get('/get-restaurants', async () =>
    (restaurants.all() as RestaurantRow[]).map(restaurantJson),
  );

  app.get('/get-offers', async () => offers.all());

  app.get('/get-top-meals', async () => (topMeals.all() as MealRow[]).map(mealJson));

  // An id without categories, known or not, gives an empty list and no 404.
  app.get('/get-categories/:id', async (req) => categories.all(idParam(req)));

  // Each menu is read, written out and compressed once, until the catalogue changes.
  const menus = menuCache(db);
  app.get('/get-meals/:id', precompressed, async (req, reply) => {
    const restId = idParam(req);
    let body = menus.get(restId);
    if (body === undefined) {
      // Nothing is awaited between reading the rows and storing the result, so no other request of
      // this process can run in between.
      const rows = meals.all(restId) as MealRow[];
      body = encodeOnce(Buffer.from(serialize(rows.map(mealJson))));
      // Empty menus are answered but not kept; otherwise requests for made-up ids would each leave
      // an entry in the cache.
      if (rows.length > 0) menus.set(restId, body);
    }
    return sendEncoded(req, reply, body, 'application/json; charset=utf-8');
  });

  app.get('/get-addition/:id', async (req) => additions.all(idParam(req)));

  app.get('/get-liked-meals/:id', async (req) => {
    const userId = idParam(req);
    await checkReader(req, userId);
    const rows = likedMeals.all(userId) as {
      id: number;
      user_id: number;
      meal_id: number;
      created_at: string;
      updated_at: string;
    }[];
    // Each like carries its full meal. The `!` relies on liked meals keeping their row, which
    // retiring by a flag allows.
    return rows.map((row) => ({ ...row, meal: mealJson(getMeal(db, row.meal_id)!) }));
  });

  app.post('/like-meal', async (req) => {
    const body = likeBody.parse(req.body);
    requireUser(ctx, req, body.user_id);
    if (!getMeal(db, body.meal_id)) throw notFound('meal');
    // One route both likes and unlikes. The delete is tried first, and its count tells which was
    // wanted: 0 rows means the meal was not liked, so a like is inserted and liked is true; 1 row
    // means the like is now gone and liked is false.
    const removed = db
      .prepare('DELETE FROM liked_meals WHERE user_id = ? AND meal_id = ?')
      .run(body.user_id, body.meal_id);
    if (removed.changes === 0) {
      const now = nowIso(ctx);
      db.prepare(
        'INSERT INTO liked_meals (user_id, meal_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
      ).run(body.user_id, body.meal_id, now, now);
    }
    return { liked: removed.changes === 0 };
  });

  app.get('/get-user-category/:id', async (req) => {
    const userId = idParam(req);
    requireUser(ctx, req, userId);
    return standing(ctx, userId).json;
  });

  app.get('/get-gold-offer', async (req) => {
    checkOptionalToken(ctx, req);
    const rows = db
      .prepare(
        'SELECT * FROM promocodes WHERE type = 1 AND promo_state = 1 AND retired = 0 ORDER BY id',
      )
      .all() as PromoRow[];
    return rows.map(goldPromoJson);
  });

  // 202 not in the gold category, 203 an offer already waits for an order, 204 too few points.
  app.post('/add-gold-promo', async (req, reply) => {
    const body = goldBody.parse(req.body);
    requireUser(ctx, req, body.user_id);
    requireConfirmed(ctx, body.user_id);
    // Like the other purchases with points: a blocked user buys nothing.
    if (getUser(db, body.user_id)?.active === 0) throw new HttpError(403, 'user blocked');
    const promo = getPromo(db, body.promo);
    if (!promo || promo.type !== 1 || promo.promo_state !== 1) throw notFound('gold offer');
    // The order of these tests decides the answer: a user outside the gold category who also has
    // too few points gets 202, not 204.
    if (!standing(ctx, body.user_id).isGold) return reply.code(202).send({});
    // One unused offer at a time: the next can be bought once this one is marked used.
    const active = db
      .prepare('SELECT 1 FROM user_gold_offers WHERE user_id = ? AND used = 0')
      .get(body.user_id);
    if (active) return reply.code(203).send({});
    const user = getUser(db, body.user_id)!;
    // A balance equal to the price is enough: 300 points buy an offer of 300 and leave 0.
    if (user.points < promo.points) return reply.code(204).send();
    // Taking the points and granting the offer belong together; apart, a failure between them
    // would cost the user points for nothing.
    db.transaction(() => {
      db.prepare('UPDATE users SET points = points - ? WHERE id = ?').run(promo.points, user.id);
      db.prepare(
        'INSERT INTO user_gold_offers (user_id, promo_id, created_at) VALUES (?, ?, ?)',
      ).run(user.id, promo.id, nowIso(ctx));
    })();
    // Worked out from the row read before the update: 500 points less a price of 300 answers 200.
    return { points: user.points - promo.points };
  });
}
