/*
 * Carries an order from its first meal to sending: adding and removing lines, paying lines with
 * points, choosing branch, address and promo code, and checkout. The cart is an orders row with
 * is_cart set, found by its owner or by its id, and add-meal creates it, so the routes that take
 * an order id need that step first. Outcomes the app must react to are answered with codes from
 * 201 to 206, while refusals are thrown as HttpError. Points held by a line have already left the
 * user's balance, so code that changes or deletes such a line must settle them in the same
 * transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { OrderDetailsJson } from '../../../contract/customer.js';
import { checkOptionalToken, checkOwner, type OwnerCheck } from '../auth.js';
import {
  addPoints,
  attachGoldOffer,
  createCart,
  discountFor,
  isDevice,
  newDevice,
  openCart,
  orderLines,
  orderPromo,
  ownerExists,
  pointsOf,
  resetCart,
  promoInForce,
  sendOrder,
  subtotal,
  touchDevice,
} from '../cart.js';
import { nowIso, type Ctx } from '../context.js';
import { ownOrder, requireConfirmed } from '../guards.js';
import { HttpError, id, idParam, notFound, tooManyRequests } from '../http.js';
import type { AddressCheck } from '../limits.js';
import {
  branchJson,
  branchWithRestaurant,
  getBranch,
  getLocation,
  getMeal,
  getOrder,
  getRestaurant,
  getUser,
  itemJson,
  locationJson,
  noLocationJson,
  noPromocodeJson,
  orderJson,
  promocodeJson,
  restTimeJson,
  offered,
  type BranchRow,
  type ItemRow,
  type OrderRow,
  type PromoRow,
} from '../records.js';

/**
 * A count of 0 is valid and means removal. Only accept = 1 agrees to dropping another restaurant's
 * cart; any other integer counts as no.
 */
const addMealBody = z.object({
  user_id: id,
  meal: id,
  count: z.number().int().min(0).max(999),
  additions: z.array(id).max(50),
  accept: z.number().int(),
});
/**
 * The first shape that fits wins, so a body with both a valid order_id and a user_id is read as a
 * request for that order.
 */
const cartBody = z.union([z.object({ order_id: id }), z.object({ user_id: id })]);
const pointsBody = z.object({ item_id: id, user_id: id });
const orderIdBody = z.object({ id });
const branchBody = z.object({ id, branch: id });
const locationBody = z.object({ id, location: id });
const promoBody = z.object({ id, rest_id: id.optional(), code: z.string().max(64) });
/**
 * The time must be written in full, as in 2030-01-31 18:05:00. A missing note is sent on as an
 * empty string.
 */
const sendBody = z.object({
  id,
  time: z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
  note: z.string().optional(),
});

/**
 * Keeps the routes that edit an order away from sent ones: ownOrder settles whose order it is,
 * then an order that is no longer a cart gives 409.
 */
function ownCart(ctx: Ctx, req: FastifyRequest, orderId: number) {
  const order = ownOrder(ctx, req, orderId);
  if (!order.is_cart) throw new HttpError(409, 'order already sent');
  return order;
}

/**
 * The meal is looked up whether or not it is still offered; the `!` relies on the row of every
 * ordered meal staying in the table.
 */
export function linesJson(ctx: Ctx, orderId: number) {
  return orderLines(ctx.db, orderId).map((line) => itemJson(line, getMeal(ctx.db, line.meal_id)!));
}

/** The open order as checkout reads it: with its branch, its address and the code in force. */
function orderDetailsJson(ctx: Ctx, order: OrderRow) {
  const promo = orderPromo(ctx.db, order);
  // An address of 0 means none is chosen, and then the empty location stands in its place.
  const location = order.address ? getLocation(ctx.db, order.address) : undefined;
  // A cart is priced afresh from its lines on each call, while a sent order shows the total stored
  // with it. The discount below follows the same split, so later changes to a code do not alter a
  // sent order's figures.
  const total = order.is_cart ? subtotal(ctx.db, order.id) : order.total_price;
  return {
    ...orderJson(order),
    promocode: promo ? promocodeJson(promo) : noPromocodeJson(order.rest_id),
    total_price: total,
    discount: order.is_cart ? discountFor(total, promo) : order.discount,
    branch_details: branchWithRestaurant(ctx.db, order.branch_id),
    location: location ? locationJson(location) : noLocationJson(order.user_id),
  } satisfies OrderDetailsJson;
}

/**
 * These three go out unchanged as the HTTP status, so their values are part of what the app relies
 * on.
 */
const PROMO_UNKNOWN = 201;
const PROMO_ALREADY_APPLIED = 203;
const PROMO_USED = 205;

/**
 * Returns the promo row when the code may be applied, or the status that refuses it; callers tell
 * them apart by typeof. The order of the tests decides the answer: an unknown code on a cart that
 * already holds one gives 201, not 203. Only codes of type 0 can be typed in.
 */
function promoOutcome(ctx: Ctx, cart: OrderRow, code: string): PromoRow | 201 | 203 | 205 {
  const promo = ctx.db
    .prepare('SELECT * FROM promocodes WHERE promocode = ? AND type = 0')
    .get(code.trim()) as PromoRow | undefined;
  if (!promo || !promoInForce(ctx, promo, cart)) return PROMO_UNKNOWN;
  if (cart.promocode_id !== null) return PROMO_ALREADY_APPLIED;
  // Only sent orders that were not cancelled count as use, so cancelling an order frees its code
  // for the same user.
  const used = ctx.db
    .prepare(
      'SELECT 1 FROM orders WHERE user_id = ? AND promocode_id = ? AND is_cart = 0 AND cancelled_at IS NULL',
    )
    .get(cart.user_id, promo.id);
  return used ? PROMO_USED : promo;
}

export default async function cartRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  newDeviceWait: AddressCheck,
  checkReader: OwnerCheck,
) {
  const { db } = ctx;
  /** The cart's owner may be named by this request; a device's use is noted. */
  const owner = async (req: FastifyRequest, ownerId: number) => {
    // A refusal is a throw, so touchDevice runs only for a request that passed.
    await checkReader(req, ownerId);
    touchDevice(ctx, ownerId);
  };

  // 202 hands a new device id to a caller without one; 201 asks before dropping a cart of
  // another restaurant; 203 for a meal sold out or retired. A count replaces the line's count;
  // 0 removes the line.
  app.post('/add-meal', async (req, reply) => {
    const body = addMealBody.parse(req.body);
    const meal = getMeal(db, body.meal);
    if (!meal) throw notFound('meal');
    // A meal no longer offered is not added; taking it out of the cart (count 0) still works.
    if (body.count > 0 && !offered(db, meal.id)) return reply.code(203).send({});
    // The ids travel as one JSON array, so a single placeholder takes a list of any length.
    // Additions of other meals and retired ones simply do not come back.
    const chosen = db
      .prepare(
        `SELECT id, item_name FROM additions WHERE meal_id = ? AND retired = 0 AND id IN (SELECT value FROM json_each(?)) ORDER BY id`,
      )
      .all(meal.id, JSON.stringify(body.additions)) as { id: number; item_name: string }[];
    // Duplicates are dropped before counting: [4, 4, 7] must find two rows. Fewer rows mean that
    // some id is retired, unknown or of another meal.
    if (chosen.length !== new Set(body.additions).size) {
      throw new HttpError(422, 'addition of another meal');
    }
    // Keeps the first of each id in the order the caller chose, which the rows, sorted by id, have
    // lost: [7, 4, 7] becomes [7, 4] and is stored as 7-4.
    const ordered = body.additions.filter((a, i) => body.additions.indexOf(a) === i);
    const names = new Map(chosen.map((a) => [a.id, a.item_name]));

    let ownerId = body.user_id;
    // An id nobody has is handed a new device here, under the new devices' own limit.
    checkOwner(ctx, req, ownerId);
    touchDevice(ctx, ownerId);
    const assigned = ownerId === 0 || !ownerExists(db, ownerId);
    // The wait is settled before anything is written, and outside the transaction below, whose
    // function is synchronous and cannot await.
    if (assigned) {
      const wait = await newDeviceWait(req);
      if (wait > 0) throw tooManyRequests(wait);
    }
    let cart = assigned ? undefined : openCart(db, ownerId);
    // The question is asked only when lines would be lost: an empty cart changes restaurant
    // without asking, and a removal never asks.
    if (cart && cart.rest_id !== meal.rest_id && body.count > 0) {
      if (orderLines(db, cart.id).length > 0 && body.accept !== 1) {
        return reply.code(201).send({ isAccept: 1 });
      }
    }

    // Device, cart, line and points are saved together, so a failure midway leaves no points taken
    // without a line to show for them. An unknown id gets its device even when the count is 0.
    db.transaction(() => {
      if (assigned) ownerId = newDevice(ctx, null);
      if (body.count === 0) {
        if (cart) removeLine(ctx, cart, meal.id);
        return;
      }
      // An open cart is turned over to the new restaurant rather than joined by a second one;
      // createCart runs only when there is none.
      if (cart && cart.rest_id !== meal.rest_id) resetCart(ctx, cart, meal.rest_id);
      cart ??= createCart(ctx, ownerId, meal.rest_id);
      const now = nowIso(ctx);
      // A cart has one line per meal, so adding the same meal with other additions replaces the
      // earlier choice.
      const line = db
        .prepare('SELECT * FROM order_items WHERE order_id = ? AND meal_id = ?')
        .get(cart.id, meal.id) as ItemRow | undefined;
      const addition = ordered.map((a) => names.get(a)).join(' - ');
      const additionIds = ordered.join('-');
      if (!line) {
        db.prepare(
          `INSERT INTO order_items (order_id, meal_id, count, addition, addition_ids, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(cart.id, meal.id, body.count, addition, additionIds, now, now);
        return;
      }
      let { points, point_count: pointCount } = line;
      if (points > 0) {
        // A line paid with points is repriced for its new count, or goes back to money.
        const cost = meal.point_system * body.count;
        // The line's old points are handed back before the new cost is judged. With 50 points a
        // unit, a line of 2 holding 100 and a balance of 30, there are 130 to spend: a count of 1
        // costs 50 and leaves 80, while a count of 3 would cost 150, so the line returns to money
        // and the balance stays at 130.
        const balance = (pointsOf(db, ownerId) ?? 0) + points;
        addPoints(db, ownerId, points);
        [points, pointCount] =
          meal.point_system > 0 && balance >= cost ? [cost, body.count] : [0, 0];
        addPoints(db, ownerId, -points);
      }
      db.prepare(
        `UPDATE order_items SET count = ?, points = ?, point_count = ?, addition = ?, addition_ids = ?, updated_at = ?
          WHERE id = ?`,
      ).run(body.count, points, pointCount, addition, additionIds, now, line.id);
    })();

    if (assigned) return reply.code(202).send({ user_id: ownerId });
    return { points: pointsOf(db, ownerId) };
  });

  app.get('/items-count/:id', async (req) => {
    const ownerId = idParam(req);
    await owner(req, ownerId);
    const cart = openCart(db, ownerId);
    // Counts units, not lines: lines of 2 and 3 give 5. Without a cart the answer is 0.
    const row = cart
      ? (db
          .prepare('SELECT COALESCE(SUM(count), 0) AS count FROM order_items WHERE order_id = ?')
          .get(cart.id) as { count: number })
      : { count: 0 };
    return { count: row.count };
  });

  // The cart by user id, or the lines of one order.
  app.post('/get-user-meals', async (req) => {
    const body = cartBody.parse(req.body);
    if ('order_id' in body) return linesJson(ctx, ownOrder(ctx, req, body.order_id).id);
    await owner(req, body.user_id);
    const cart = openCart(db, body.user_id);
    return cart ? linesJson(ctx, cart.id) : [];
  });

  // Switches a cart line between money and points; 206 when the points do not suffice.
  app.post('/get-meal-by-points', async (req, reply) => {
    const body = pointsBody.parse(req.body);
    await owner(req, body.user_id);
    // 206 would tell the app the points do not suffice; 403 changes nothing on its screen.
    if (getUser(db, body.user_id)?.active === 0) throw new HttpError(403, 'user blocked');
    // The join admits only a line in this user's own open cart; a line of a sent order is answered
    // as not found.
    const line = db
      .prepare(
        `SELECT i.* FROM order_items i JOIN orders o ON o.id = i.order_id
          WHERE i.id = ? AND o.user_id = ? AND o.is_cart = 1`,
      )
      .get(body.item_id, body.user_id) as ItemRow | undefined;
    if (!line) throw notFound('cart line');
    const meal = getMeal(db, line.meal_id)!;
    if (meal.point_system === 0) throw new HttpError(422, 'meal cannot be bought with points');
    const balance = pointsOf(db, body.user_id);
    // The body names no direction: a line that holds points goes back to money, any other is
    // bought with points. This branch comes before the balance test, so a refund is not refused
    // for want of points.
    if (line.points > 0) {
      db.transaction(() => {
        addPoints(db, body.user_id, line.points);
        db.prepare(
          'UPDATE order_items SET points = 0, point_count = 0, updated_at = ? WHERE id = ?',
        ).run(nowIso(ctx), line.id);
      })();
      return { points: pointsOf(db, body.user_id) };
    }
    // The whole line is paid or none of it: 3 units at 50 points need 150. Devices cannot pay with
    // points, whatever their balance.
    const cost = meal.point_system * line.count;
    if (balance === null || isDevice(db, body.user_id) || balance < cost) {
      return reply.code(206).send({ points: balance ?? 0 });
    }
    db.transaction(() => {
      addPoints(db, body.user_id, -cost);
      db.prepare(
        'UPDATE order_items SET points = ?, point_count = ?, updated_at = ? WHERE id = ?',
      ).run(cost, line.count, nowIso(ctx), line.id);
    })();
    return { points: pointsOf(db, body.user_id) };
  });

  app.get('/get-times/:id', async (req) => {
    checkOptionalToken(ctx, req);
    const rest = getRestaurant(db, idParam(req));
    if (!rest) throw notFound('restaurant');
    return restTimeJson(rest);
  });

  app.post('/get-user-order', async (req) => {
    const body = orderIdBody.parse(req.body);
    let order = ownOrder(ctx, req, body.id);
    // Only a cart goes through attachGoldOffer; the row it returns replaces the old one, so the
    // details below show its result.
    if (order.is_cart) order = attachGoldOffer(ctx, order);
    return orderDetailsJson(ctx, order);
  });

  app.get('/get-branches/:id', async (req) => {
    checkOptionalToken(ctx, req);
    const rest = getRestaurant(db, idParam(req));
    // An unknown restaurant gives an empty list here, not the 404 of get-times.
    if (!rest) return [];
    const rows = db
      .prepare('SELECT * FROM branches WHERE rest_id = ? AND retired = 0 ORDER BY id')
      .all(rest.id);
    return (rows as BranchRow[]).map((b) => branchJson(b, rest));
  });

  app.post('/change-branch', async (req) => {
    const body = branchBody.parse(req.body);
    const cart = ownCart(ctx, req, body.id);
    const branch = getBranch(db, body.branch);
    // A branch that does not exist gets the same 422 as one of another restaurant.
    if (!branch || branch.rest_id !== cart.rest_id)
      throw new HttpError(422, 'branch of another restaurant');
    db.prepare('UPDATE orders SET branch_id = ?, updated_at = ? WHERE id = ?').run(
      branch.id,
      nowIso(ctx),
      cart.id,
    );
    return {};
  });

  app.post('/change-location', async (req) => {
    const body = locationBody.parse(req.body);
    const cart = ownCart(ctx, req, body.id);
    const location = getLocation(db, body.location);
    // Another user's address and a removed one answer just like one that does not exist.
    if (!location || location.removed || location.user_id !== cart.user_id)
      throw notFound('address');
    db.prepare('UPDATE orders SET address = ?, updated_at = ? WHERE id = ?').run(
      location.id,
      nowIso(ctx),
      cart.id,
    );
    return {};
  });

  // 200 applied, 201 unknown (or expired, or for another restaurant), 203 the order holds a
  // code already, 205 the user has used this code on an order before.
  app.post('/set-promocode', async (req, reply) => {
    const body = promoBody.parse(req.body);
    // promoOutcome has to judge the cart as attachGoldOffer returns it, because it reads
    // promocode_id from the row it is given.
    const cart = attachGoldOffer(ctx, ownCart(ctx, req, body.id));
    requireConfirmed(ctx, cart.user_id);
    const outcome = promoOutcome(ctx, cart, body.code);
    if (typeof outcome === 'number') return reply.code(outcome).send({});
    db.prepare('UPDATE orders SET promocode_id = ?, updated_at = ? WHERE id = ?').run(
      outcome.id,
      nowIso(ctx),
      cart.id,
    );
    return { discount: discountFor(subtotal(db, cart.id), outcome) };
  });

  // 201 when a pre-booking meal is wanted on the day of sending, 206 for a blocked user, 409
  // while the cart holds a meal no longer offered. A repeat of a send that went through (same
  // time and note) answers 200 and changes nothing: the phone presses again when the first
  // answer was lost on the way.
  app.post('/send-order', async (req, reply) => {
    const body = sendBody.parse(req.body);
    // Uses ownOrder and not ownCart: a repeated send concerns an order that is no longer a cart,
    // and ownCart would answer it with 409 before sendOrder could recognise it.
    const order = ownOrder(ctx, req, body.id);
    const outcome = sendOrder(ctx, order, body.time, body.note ?? '');
    if (outcome === 'blocked') return reply.code(206).send({});
    if (outcome === 'bookAhead') return reply.code(201).send({});
    if (typeof outcome === 'object') {
      return reply.code(409).send({ error: 'meal not offered', meals: outcome.notOffered });
    }
    // Read again, since order still holds the row from before sending.
    return orderJson(getOrder(db, order.id)!);
  });
}

/**
 * Gives the line's points back before deleting it, as the amount is stored nowhere but on the
 * line. Call it inside a transaction, as add-meal does. A meal that is not in the cart is passed
 * over, so a repeated removal does no harm.
 */
function removeLine(ctx: Ctx, cart: OrderRow, mealId: number): void {
  const line = ctx.db
    .prepare('SELECT * FROM order_items WHERE order_id = ? AND meal_id = ?')
    .get(cart.id, mealId) as ItemRow | undefined;
  if (!line) return;
  addPoints(ctx.db, cart.user_id, line.points);
  ctx.db.prepare('DELETE FROM order_items WHERE id = ?').run(line.id);
}
