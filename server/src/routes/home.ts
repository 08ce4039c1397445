import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { TrackingJson } from '../../../contract/customer.js';
import {
  bearerToken,
  checkOptionalToken,
  requireSession,
  requireUser,
  sessionOf,
} from '../auth.js';
import { newDevice, openCart, touchDevice } from '../cart.js';
import { nowIso, type Ctx } from '../context.js';
import { ownOrder } from '../guards.js';
import {
  decimal,
  HttpError,
  id,
  idParam,
  intParam,
  notFound,
  tooManyRequests,
  unauthorized,
} from '../http.js';
import type { AddressCheck } from '../limits.js';
import { PUSH_TOKEN_MAX, pushToken, refuseLongPushToken, setPushToken } from '../push/tokens.js';
import {
  driverJson,
  getDriver,
  getLocation,
  getRestaurant,
  getUser,
  locationJson,
  orderJson,
  restTimeJson,
  userJson,
  type LocationRow,
  type RestaurantRow,
} from '../records.js';
import { advanceRun } from '../tracking.js';

/** Announcements the app is given, the newest. */
const MESSAGES_SHOWN = 100;
const pushTokenBody = z.object({ token: pushToken });
const sendTokenBody = z.object({ token: z.string().min(1).max(PUSH_TOKEN_MAX) });
const userIdBody = z.object({ user_id: id });
const coordinate = (limit: number) => z.number().min(-limit).max(limit);
const addLocationBody = z.object({
  user_id: id,
  title: z.string().trim().min(1).max(300),
  latitude: coordinate(90),
  longitude: coordinate(180),
  accuracy: z.number().nullable().optional(),
  heading: z.number().nullable().optional(),
});
const idBody = z.object({ id });
/** Saved addresses an account keeps at most. */
export const ADDRESSES_MAX = 50;
const orderIdBody = z.object({ order_id: id });

export default async function homeRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  newDeviceWait: AddressCheck,
) {
  const { db } = ctx;

  // Path: /get-user-info/<id>/{<phone>}. 204, which signs the app out, when the account no
  // longer exists or the token's session has ended (a password change on another device).
  app.post('/get-user-info/:id/:phone', async (req, reply) => {
    const { id: rawId } = req.params as { id: string };
    refuseLongPushToken(req.body);
    const body = pushTokenBody.parse(req.body);
    const userId = intParam(rawId);
    const owner = sessionOf(ctx, req);
    if (owner === undefined) return reply.code(204).send();
    // Another id answers alike whether or not an account has it.
    if (owner !== userId) throw unauthorized();
    const user = getUser(db, userId);
    if (!user) return reply.code(204).send();
    setPushToken(ctx, user.id, body.token);
    return { ...userJson(user, bearerToken(req)), active: user.active };
  });

  app.get('/get-points/:id', async (req) => {
    const userId = idParam(req);
    requireUser(ctx, req, userId);
    return { points: getUser(db, userId)!.points };
  });

  // 200 with the number of unread notifications, 202 when there are none.
  app.get('/get-user-noti/:id', async (req, reply) => {
    const userId = idParam(req);
    requireUser(ctx, req, userId);
    const { count } = db
      .prepare('SELECT COUNT(*) AS count FROM notifications WHERE user_id = ? AND isread = 0')
      .get(userId) as { count: number };
    return reply.code(count > 0 ? 200 : 202).send({ count });
  });

  // The opening times of the restaurant of the user's cart, or of the first restaurant.
  app.get('/get-times-from-user/:id', async (req) => {
    const userId = idParam(req);
    requireUser(ctx, req, userId);
    const cart = openCart(db, userId);
    const rest =
      (cart && getRestaurant(db, cart.rest_id)) ??
      (db.prepare('SELECT * FROM restaurants ORDER BY id LIMIT 1').get() as RestaurantRow);
    return restTimeJson(rest);
  });

  // The id the server keeps for this push token. With a token of a session the push token goes
  // to that account; without one the answer is a device id, never an account's: a push token
  // that an account holds answers 204 without an id, and the device keeps the id it has.
  app.post('/send-token', async (req, reply) => {
    refuseLongPushToken(req.body);
    const { token } = sendTokenBody.parse(req.body);
    if (bearerToken(req)) {
      const userId = requireSession(ctx, req);
      setPushToken(ctx, userId, token);
      return { user_id: userId };
    }
    if (db.prepare('SELECT 1 FROM users WHERE push_token = ?').get(token)) {
      return reply.code(204).send();
    }
    const device = db.prepare('SELECT id FROM devices WHERE push_token = ?').get(token) as
      { id: number } | undefined;
    if (device) {
      touchDevice(ctx, device.id);
      return { user_id: device.id };
    }
    const wait = await newDeviceWait(req);
    if (wait > 0) throw tooManyRequests(wait);
    return { user_id: newDevice(ctx, token) };
  });

  app.post('/user-get-locations', async (req) => {
    const body = userIdBody.parse(req.body);
    requireUser(ctx, req, body.user_id);
    const rows = db
      .prepare('SELECT * FROM locations WHERE user_id = ? AND removed = 0 ORDER BY id')
      .all(body.user_id) as LocationRow[];
    return rows.map(locationJson);
  });

  app.post('/user-add-location', async (req) => {
    const body = addLocationBody.parse(req.body);
    requireUser(ctx, req, body.user_id);
    const saved = db
      .prepare('SELECT COUNT(*) FROM locations WHERE user_id = ? AND removed = 0')
      .pluck()
      .get(body.user_id) as number;
    if (saved >= ADDRESSES_MAX) {
      throw new HttpError(409, `at most ${ADDRESSES_MAX} addresses are kept`);
    }
    const now = nowIso(ctx);
    const result = db
      .prepare(
        `INSERT INTO locations (user_id, title, latitude, longitude, accuracy, heading, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        body.user_id,
        body.title,
        body.latitude,
        body.longitude,
        body.accuracy ?? null,
        body.heading ?? null,
        now,
        now,
      );
    return { location_id: Number(result.lastInsertRowid) };
  });

  // Sent orders keep their address; the open order forgets it.
  app.post('/user-remove-location', async (req) => {
    const body = idBody.parse(req.body);
    const userId = requireSession(ctx, req);
    const location = getLocation(db, body.id);
    // An address that is not the user's answers alike whether or not it exists.
    if (!location || location.removed || location.user_id !== userId) throw unauthorized();
    db.transaction(() => {
      db.prepare('UPDATE locations SET removed = 1, updated_at = ? WHERE id = ?').run(
        nowIso(ctx),
        location.id,
      );
      db.prepare(
        'UPDATE orders SET address = 0 WHERE user_id = ? AND is_cart = 1 AND address = ?',
      ).run(userId, location.id);
    })();
    return {};
  });

  // The driver's latest position while the order is on its way (state 4).
  app.post('/get-order-locations', async (req) => {
    const body = orderIdBody.parse(req.body);
    const order = ownOrder(ctx, req, body.order_id);
    const run = order.state === 4 ? advanceRun(ctx, order.id) : undefined;
    if (!run) throw notFound('tracking');
    const location = getLocation(db, run.location_id)!;
    return {
      id: run.id,
      user_id: run.user_id,
      order_id: run.order_id,
      driver_id: run.driver_id,
      location_id: run.location_id,
      latitude: decimal(run.latitude),
      longitude: decimal(run.longitude),
      accuracy: run.accuracy,
      heading: run.heading,
      created_at: run.created_at,
      updated_at: run.updated_at,
      order: orderJson(order),
      driver: driverJson(getDriver(db, run.driver_id)!),
      location: locationJson(location),
    } satisfies TrackingJson;
  });

  // The newest announcements only: the list on the phone never grows without end.
  app.get('/get-messages', async (req) => {
    checkOptionalToken(ctx, req);
    return db
      .prepare(
        `SELECT id, message_title, message_body, admin_id, created_at, updated_at FROM messages
          ORDER BY id DESC LIMIT ${MESSAGES_SHOWN}`,
      )
      .all();
  });

  app.get('/get-user-notification-messages/:id', async (req) => {
    const userId = idParam(req);
    requireUser(ctx, req, userId);
    return db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC').all(userId);
  });

  app.get('/read-user-notification-messages/:id', async (req) => {
    const userId = idParam(req);
    requireUser(ctx, req, userId);
    db.prepare(
      'UPDATE notifications SET isread = 1, updated_at = ? WHERE user_id = ? AND isread = 0',
    ).run(nowIso(ctx), userId);
    return {};
  });
}
