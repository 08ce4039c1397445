/*
 * Gives the administrator HTTP access to customers, orders, staff, drivers, announcements, backups
 * and metrics. The onRequest hook stands in front of the routes registered after it and ends a
 * request by throwing, so the handlers hold no key check of their own. A typical handler parses
 * its body, looks up the row it is about, answers 404 when there is none, and then writes through
 * a shared module or directly to the database. Points, staff accounts and driver passwords are
 * recorded in the history here under BY_ADMIN; blocking, barring and opening times pass BY_ADMIN
 * on to the function that makes the change.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { secretEquals } from '../auth.js';
import type { Backups } from '../backups.js';
import type { Ctx } from '../context.js';
import { HttpError, id, idParam, notFound } from '../http.js';
import { clientAddress } from '../limits.js';
import { customerSummary, setBarred, setBlocked } from '../manage/customers.js';
import { BY_ADMIN, recordChange } from '../manage/history.js';
import { staffKind } from '../manage/people.js';
import { addAnnouncement, notifyUser, setOpeningTimes } from '../messages.js';
import type { ServerMetrics } from '../metrics.js';
import { setOrderState } from '../orders.js';
import {
  getOrder,
  getRestaurant,
  getUser,
  orderJson,
  restTimeJson,
  type OrderRow,
} from '../records.js';
import { checkAdminTries, noteAttempt } from '../security.js';
import { addStaff, setDriverPassword } from '../staff/accounts.js';

const stateBody = z.object({ state: z.number().int().min(0).max(5) });
const messageBody = z.object({
  title: z.string().min(1).max(200),
  body: z.string().min(1).max(4000),
});
const notificationBody = messageBody.extend({ user_id: id });
/**
 * A body with the phone alone bars it, since barred defaults to true; lifting the bar needs an
 * explicit false. Trimming comes before the length check, so a phone of spaces is refused.
 */
const barredBody = z.object({
  phone: z.string().trim().min(1).max(20),
  barred: z.boolean().default(true),
});
const blockBody = z.object({ blocked: z.boolean() });
/**
 * The new balance itself, not an amount to add or take away.
 */
const pointsBody = z.object({ points: z.number().int().min(0).max(10_000_000) });
/**
 * The hour needs two digits and the seconds may be left out: 09:30 and 09:30:00 pass, 9:30 does
 * not.
 */
const timeOfDay = z.string().regex(/^\d{2}:\d{2}(:\d{2})?$/);
const timesBody = z.object({ from_time: timeOfDay, to_time: timeOfDay });
/**
 * Letters and digits of any script are accepted, with outer spaces trimmed before the pattern is
 * tried. The branch may be null but must be present in the body.
 */
const staffBody = z.object({
  username: z
    .string()
    .trim()
    .regex(/^[\p{L}\p{N}._-]{1,50}$/u),
  branch: id.nullable(),
});

const ORDERS_PAGE = 100;
/**
 * Query values arrive as text, hence the coercion. Without a state the list covers all states, and
 * without a page it starts at the first.
 */
const ordersQuery = z.object({
  state: z.coerce.number().int().min(0).max(5).optional(),
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
});

const phoneParam = (req: { params: unknown }) => (req.params as { phone: string }).phone;

/**
 * The administration's interface; every request needs the header x-admin-key. An address that
 * has sent too many wrong keys is refused for a while, right key or not, so guessing stays slow.
 */
export default async function adminRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  adminKey: string,
  { metrics, backups }: { metrics: ServerMetrics; backups: Backups | null },
) {
  const { db } = ctx;

  // Running at onRequest, before Fastify parses the body, a request without the key is turned away
  // without its body being read.
  app.addHook('onRequest', async (req) => {
    const address = clientAddress(req);
    checkAdminTries(ctx, address);
    // A metrics scraper sends the key as a bearer token.
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    // The bearer token counts only when x-admin-key is absent; a wrong x-admin-key is not rescued
    // by a right token.
    const key = req.headers['x-admin-key'] ?? bearer;
    if (typeof key !== 'string' || !secretEquals(key, adminKey)) {
      noteAttempt(ctx, 'admin_failed', address);
      throw new HttpError(401, 'unauthorized');
    }
  });

  // Returns the row as it stands before any change, which the handlers pass on as the earlier
  // state.
  const existingUser = (userId: number) => {
    const user = getUser(db, userId);
    if (!user) throw notFound('user');
    return user;
  };

  app.get('/codes/:phone', async (req) => {
    // Looks at the newest SMS row alone. When its code is gone the answer is 404, even if an older
    // row still holds one.
    const row = db
      .prepare("SELECT code FROM outbox WHERE kind = 'sms' AND phone = ? ORDER BY id DESC LIMIT 1")
      .get(phoneParam(req)) as { code: string | null } | undefined;
    // Once sent, or no longer usable, a code is not kept.
    if (!row?.code) throw notFound('code');
    return { code: row.code };
  });

  app.get('/metrics', async (_req, reply) =>
    reply.type(metrics.registry.contentType).send(await metrics.registry.metrics()),
  );

  // Another copy of the database now, into BACKUP_DIR.
  app.post('/backup', async () => {
    if (!backups) throw new HttpError(409, 'backups are off: BACKUP_DIR is not set');
    return backups.now();
  });

  app.get('/outbox', async () =>
    db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 100').all(),
  );

  app.get('/users/:phone', async (req) => {
    const user = db
      .prepare(
        'SELECT id, name, phone, points, state, active, created_at FROM users WHERE phone = ?',
      )
      .get(phoneParam(req));
    if (!user) throw notFound('user');
    return user;
  });

  app.post('/users/:id/block', async (req) => {
    const { blocked } = blockBody.parse(req.body);
    const user = existingUser(idParam(req));
    setBlocked(ctx, BY_ADMIN, user, blocked);
    // active is the opposite of blocked: blocked true answers active 0.
    return { id: user.id, active: blocked ? 0 : 1 };
  });

  app.post('/users/:id/points', async (req) => {
    const { points } = pointsBody.parse(req.body);
    const user = existingUser(idParam(req));
    // The balance and its history entry are written together or not at all. user was read before
    // the update and serves as the earlier state, while the second getUser reads the new one.
    // Setting 120 points to 50 records a change of -70.
    db.transaction(() => {
      db.prepare('UPDATE users SET points = ? WHERE id = ?').run(points, user.id);
      recordChange(ctx, BY_ADMIN, 'customer', user.id, 'points', customerSummary(user), {
        ...customerSummary(getUser(db, user.id)!),
        change: points - user.points,
      });
    })();
    return { id: user.id, points };
  });

  app.post('/barred', async (req) => {
    const { phone, barred } = barredBody.parse(req.body);
    setBarred(ctx, BY_ADMIN, phone, barred);
    return { phone, barred };
  });

  // Newest first, a page of 100 at a time, of one state when one is asked for.
  app.get('/orders', async (req) => {
    const { state, page } = ordersQuery.parse(req.query);
    // The state is bound twice: null makes the first test true and lets every state through,
    // otherwise the second test filters. Page 3 skips (3 - 1) * 100 = 200 rows.
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE is_cart = 0 AND cancelled_at IS NULL AND (? IS NULL OR state = ?)
          ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(state ?? null, state ?? null, ORDERS_PAGE, (page - 1) * ORDERS_PAGE) as OrderRow[];
    return rows.map(orderJson);
  });

  app.post('/orders/:id/state', async (req) => {
    const { state } = stateBody.parse(req.body);
    const order = getOrder(db, idParam(req));
    if (!order) throw notFound('order');
    return orderJson(setOrderState(ctx, order.id, state, 'admin'));
  });

  // Answers the new password: it is shown once and kept only as a hash.
  app.post('/staff', async (req) => {
    const body = staffBody.parse(req.body);
    const staff = staffKind(ctx);
    // Called before and after addStaff: the first answer tells a new account from an existing one,
    // the second finds the id of an account just made.
    const idOf = () =>
      (
        db.prepare('SELECT id FROM staff WHERE username = ?').get(body.username) as
          { id: number } | undefined
      )?.id;
    const known = idOf();
    // Must be read before addStaff changes the row; null here later marks the entry as a creation.
    const before = known === undefined ? null : staff.read(known)!;
    const made = await addStaff(ctx, body.username, body.branch);
    // An existing account of the name gets the branch and a new password.
    const id = idOf()!;
    recordChange(ctx, BY_ADMIN, 'staff', id, before ? 'update' : 'create', before, staff.read(id));
    return made;
  });

  app.post('/drivers/:id/password', async (req) => {
    const made = await setDriverPassword(ctx, idParam(req));
    // Only the username goes into the history; what setDriverPassword made is returned in the
    // answer alone.
    recordChange(ctx, BY_ADMIN, 'driver', made.driverId, 'password', null, {
      username: made.username,
    });
    return made;
  });

  app.post('/messages', async (req) => {
    const body = messageBody.parse(req.body);
    return { id: addAnnouncement(ctx, body.title, body.body, 'admin') };
  });

  app.post('/notifications', async (req) => {
    const body = notificationBody.parse(req.body);
    // An unknown user ends in 404 here, before a notification is written.
    const user = existingUser(body.user_id);
    return { id: notifyUser(ctx, user.id, body.title, body.body) };
  });

  app.post('/restaurants/:id/times', async (req) => {
    const body = timesBody.parse(req.body);
    const rest = getRestaurant(db, idParam(req));
    if (!rest) throw notFound('restaurant');
    setOpeningTimes(ctx, BY_ADMIN, rest.id, body.from_time, body.to_time);
    // Read again because rest still holds the times from before the change.
    return restTimeJson(getRestaurant(db, rest.id)!);
  });
}
