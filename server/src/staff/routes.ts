// The staff's requests under /staff: sign-in, the kitchen board with its moves and live feed,
// messages and opening hours, and the driver's runs. server/src/staff/README.md describes them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z, ZodError } from 'zod';

import { canMove } from '../../../contract/orderStates.js';
import type { Board, BoardOrder, Thresholds } from '../../../contract/staff.js';
import type { Ctx } from '../context.js';
import { HttpError, idParam } from '../http.js';
import { limiter, type LimitRule } from '../limits.js';
import {
  addAnnouncement,
  announcementsToday,
  hourOf,
  notifyUser,
  setOpeningTimes,
} from '../messages.js';
import { changeDriver, MoveConflict, setOrderState, UndoRefused, undoLastMove } from '../orders.js';
import { getRestaurant, type TrackingRow } from '../records.js';
import { judgePosition, leastBusyDriver, reportPosition } from '../tracking.js';
import { board, boardOrder, requireBranch, requireKitchen, runsOf, sentOrder } from './board.js';
import { forbidden, orderNotFound, StaffError } from './errors.js';
import type { OrderFeed } from './events.js';
import {
  checkOrigin,
  endSession,
  markCookieOf,
  meJson,
  renewCookie,
  requireStaff,
  sessionCookie,
  sessionHash,
  signIn,
  type StaffAccount,
} from './session.js';

const loginBody = z.object({ username: z.string().max(100), password: z.string().max(200) });
/**
 * Above MAX_SAFE_INTEGER neighbouring integers are no longer distinct in JavaScript, so a larger
 * id could match another driver's row.
 */
const driverId = z.number().int().min(1).max(Number.MAX_SAFE_INTEGER);
/**
 * Only the range of the state is checked here, not whether the order may move there. A driverId
 * sent with a state other than 4 is accepted and then ignored.
 */
const moveBody = z.object({ to: z.number().int().min(1).max(5), driverId: driverId.optional() });
const driverBody = z.object({ driverId });
/**
 * Trimming comes before the length checks, so a title of spaces alone fails min(1), and spaces at
 * the ends don't count towards the 200 or the 4000.
 */
const messageBody = z.object({
  title: z.string().trim().min(1).max(200),
  body: z.string().trim().min(1).max(4000),
});
/**
 * Two digits on each side, from 00:00 to 23:59: "9:30" and "24:00" both fail. The hours route
 * relies on this form when it appends the seconds.
 */
const clock = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);
const hoursBody = z.object({ open: clock, close: clock });
/**
 * The limit holds on both sides and is itself allowed: coordinate(90) takes -90 to 90.
 */
const coordinate = (limit: number) => z.number().finite().min(-limit).max(limit);
const positionBody = z.object({
  latitude: coordinate(90),
  longitude: coordinate(180),
  accuracy: z.number().finite().min(0).max(100_000).optional(),
  heading: z.number().finite().min(0).max(360).optional(),
});

const ANNOUNCEMENTS_A_DAY = 20;

/** Texts of the answers the shared code gives, as the board shows them. */
const MESSAGES: Record<number, string> = {
  400: 'الطلب غير صالح',
  404: 'غير موجود',
  409: 'تعذّر ذلك في حالة الطلب الحالية',
  422: 'البيانات غير صالحة',
  429: 'محاولات كثيرة، انتظر قليلاً ثم أعد المحاولة',
};

export interface StaffOptions {
  feed: OrderFeed;
  thresholds: Thresholds;
  loginLimit: LimitRule;
  liftAddressLimits: boolean;
  /** The public origin is HTTPS: the cookies are Secure whatever a proxy forwards. */
  secureCookies: boolean;
  /** Signs the browsers' device marks: the server's own secret. */
  markKey: Buffer;
}

/**
 * Apart from login and logout, a handler settles the account first, then the body, then the row
 * the path names. A signed-out caller thus gets 401 whatever else is wrong, and a bad body is
 * answered before a missing order. Checks refuse by throwing, and the error handler below turns
 * what they throw into the answer.
 */
export default async function staffRoutes(app: FastifyInstance, ctx: Ctx, options: StaffOptions) {
  const { db } = ctx;
  const { feed } = options;

  app.setErrorHandler((error: Error, req: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof MoveConflict) {
      // The order is read again after the refusal, so the page can replace its outdated card with
      // the present one. A cancellation is tested first because it explains the refusal better
      // than a late undo or a changed state.
      const order = sentOrder(ctx, error.orderId);
      return reply.code(409).send({
        error: 'conflict',
        message: order?.cancelled_at
          ? 'ألغى الزبون هذا الطلب'
          : error instanceof UndoRefused
            ? 'انتهت مهلة التراجع أو تغيّرت حالة الطلب، هذه حالته الآن'
            : 'تغيّرت حالة الطلب، هذه حالته الآن',
        order: order && boardOrder(ctx, order),
      });
    }
    // This test must precede the general 4xx branch: a StaffError carries a status too, and would
    // lose its own text to the one in MESSAGES.
    if (error instanceof StaffError) {
      return reply.code(error.statusCode).send({ error: error.code, message: error.text });
    }
    // Only the first failing field is named, such as "password" when it is missing. A body that is
    // no object at all has an empty path, so the field is then an empty string.
    if (error instanceof ZodError) {
      return reply.code(422).send({
        error: 'invalid body',
        field: error.issues[0]?.path.join('.') ?? '',
        message: MESSAGES[422],
      });
    }
    // Reached by errors that carry a client status without a text for the board, such as Fastify's
    // own 400 for malformed JSON. A status that MESSAGES lacks gets an empty message.
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      if (error instanceof HttpError) reply.headers(error.headers);
      return reply.code(status).send({ error: error.message, message: MESSAGES[status] ?? '' });
    }
    // Whatever is left is a failure of the server: the details go to the log, and the page gets a
    // fixed text without them.
    req.log.error(error);
    return reply.code(500).send({ error: 'internal error', message: 'حدث خطأ في الخادم' });
  });
  app.setNotFoundHandler(async (_req, reply) =>
    reply.code(404).send({ error: 'not found', message: MESSAGES[404] }),
  );
  // Every change comes from this server's own pages, the sign-in included.
  app.addHook('onRequest', async (req) => {
    // This runs before the body is read and before any handler. A route that changes orders or
    // settings must not be a GET, or it would skip this check.
    if (req.method !== 'GET' && req.method !== 'HEAD') checkOrigin(req);
  });
  const { secureCookies: secure, markKey } = options;
  // A session renewed by use renews its cookie: the cookie lasts as long as the session.
  app.addHook('onSend', async (req, reply) => renewCookie(req, reply, secure));

  const staff = (req: FastifyRequest) => requireStaff(ctx, req);
  const kitchen = (req: FastifyRequest) => {
    const account = staff(req);
    requireKitchen(account);
    return account;
  };
  /** A driver at work for the branch, else 409 (none at all) or 422 (not the branch's). */
  const branchDriver = (branchId: number, driverId: number | undefined) => {
    // Undefined comes from the move route, when no driver was named and leastBusyDriver found
    // none.
    if (driverId === undefined) throw new StaffError(409, 'no-driver', 'لا يوجد سائق لهذا الفرع');
    const ofBranch = db
      .prepare('SELECT 1 FROM drivers WHERE id = ? AND branch_id = ? AND state = 1')
      .get(driverId, branchId);
    if (!ofBranch) throw new StaffError(422, 'driver', 'السائق ليس من سائقي هذا الفرع');
    return driverId;
  };
  /** The sent order of the path, when the account may act on its branch. */
  const branchOrder = (req: FastifyRequest, account: StaffAccount) => {
    const order = sentOrder(ctx, idParam(req));
    if (!order) throw orderNotFound();
    requireBranch(account, order.branch_id);
    return order;
  };

  // As a preHandler the limit applies before signIn, so a refused try costs no password hash.
  const loginLimit = limiter(app, 'login', options.loginLimit, options.liftAddressLimits);
  app.post('/login', { preHandler: loginLimit }, async (req, reply) => {
    const body = loginBody.parse(req.body);
    const username = body.username.trim();
    const { account, token, mark } = await signIn(ctx, req, username, body.password, markKey);
    // Both cookies reach the browser, because Fastify adds a second set-cookie header instead of
    // replacing the first.
    sessionCookie(req, reply, token, secure);
    markCookieOf(req, reply, markKey, mark, secure);
    return meJson(account);
  });

  // No live session is asked for: with an expired cookie, or none, the answer is still 204 and the
  // cookie is cleared.
  app.post('/logout', async (req, reply) => {
    endSession(ctx, req);
    sessionCookie(req, reply, null, secure);
    return reply.code(204).send();
  });

  app.get('/me', async (req) => meJson(staff(req)));

  app.get('/board', async (req) => {
    const account = kitchen(req);
    // The id is read first: an event written while the board is read is sent again, never lost.
    const lastEventId = feed.lastEventId();
    return { ...board(ctx, account, options.thresholds), lastEventId } satisfies Board;
  });

  app.get('/events', async (req, reply) => {
    const account = kitchen(req);
    // A browser's EventSource sends this header when it reconnects by itself, while its URL keeps
    // the first `after`. The header must win: with after=40 in the URL and 57 in the header, the
    // replay starts after 57.
    const header = req.headers['last-event-id'];
    const after = typeof header === 'string' ? header : (req.query as { after?: string }).after;
    // The feed hijacks the reply, so the onSend hook won't run for it. The cookie must be set
    // before feed.open, which copies the reply's headers into the stream's head.
    renewCookie(req, reply, secure);
    feed.open(reply, account, sessionHash(req), after);
  });

  app.post('/orders/:id/move', async (req) => {
    const account = kitchen(req);
    const body = moveBody.parse(req.body);
    const order = branchOrder(req, account);
    // A driver is looked for only when the order can really go to 4. Otherwise setOrderState gets
    // the move without one, and an impossible move isn't answered with a complaint about drivers.
    // A named driver passes the same check as one picked by load.
    const driver =
      body.to === 4 && canMove(order.state, 4)
        ? branchDriver(order.branch_id, body.driverId ?? leastBusyDriver(ctx, order.branch_id))
        : undefined;
    return boardOrder(
      ctx,
      setOrderState(ctx, order.id, body.to, account.name, { driverId: driver, fromBoard: true }),
    );
  });

  app.post('/orders/:id/undo', async (req) => {
    const account = kitchen(req);
    const order = branchOrder(req, account);
    return boardOrder(ctx, undoLastMove(ctx, order.id, account.name));
  });

  app.post('/orders/:id/driver', async (req) => {
    const account = kitchen(req);
    const body = driverBody.parse(req.body);
    const order = branchOrder(req, account);
    // The driver is checked against the order's branch, not the account's, since a manager's
    // branchId is null.
    const driver = branchDriver(order.branch_id, body.driverId);
    return boardOrder(ctx, changeDriver(ctx, order.id, driver, account.name));
  });

  app.post('/orders/:id/notify', async (req, reply) => {
    const account = kitchen(req);
    const body = messageBody.parse(req.body);
    const order = branchOrder(req, account);
    // A customer who deleted the account is reached by the phone number on the card only.
    if (order.contact_phone !== null)
      throw new StaffError(409, 'no-customer', 'حذف الزبون حسابه، لا يصله إشعار');
    notifyUser(ctx, order.user_id, body.title, body.body);
    return reply.code(204).send();
  });

  // Every customer reads it: the manager's alone, a few a day, each recorded with its sender.
  app.post('/announcements', async (req, reply) => {
    const account = staff(req);
    if (account.kind !== 'manager') throw forbidden();
    const body = messageBody.parse(req.body);
    // The count and the insert share one transaction, so no other write can come between them.
    // With 19 sent today the next one passes; with 20 it is refused, and the throw rolls back and
    // reaches the error handler.
    ctx.db.transaction(() => {
      if (announcementsToday(ctx) >= ANNOUNCEMENTS_A_DAY) {
        throw new StaffError(
          429,
          'announcements',
          `أُرسل اليوم ${ANNOUNCEMENTS_A_DAY} إعلاناً، وهذا أقصى ما يُرسل في يوم`,
        );
      }
      addAnnouncement(ctx, body.title, body.body, account.name);
    })();
    return reply.code(204).send();
  });

  app.post('/restaurants/:id/hours', async (req, reply) => {
    const account = kitchen(req);
    const body = hoursBody.parse(req.body);
    const rest = getRestaurant(db, idParam(req));
    if (!rest) throw new StaffError(404, 'not-found', 'المطعم غير موجود');
    // A manager has no branch to look up, so the kind is tested first. Anyone else needs a branch
    // of this restaurant, though the hours are then set for the restaurant and not for that branch
    // alone.
    const own =
      account.kind === 'manager' ||
      db
        .prepare('SELECT 1 FROM branches WHERE id = ? AND rest_id = ?')
        .get(account.branchId, rest.id);
    if (!own) throw forbidden();
    // The app counts whole hours, open from the opening hour until before the closing one.
    if (hourOf(body.close) <= hourOf(body.open)) {
      // Minutes don't help: 09:00 to 09:45 is refused, as 9 <= 9. So is closing past midnight:
      // 18:00 to 02:00 gives 2 <= 18.
      throw new StaffError(422, 'hours', 'ساعة الإغلاق يجب أن تكون بعد ساعة الفتح');
    }
    setOpeningTimes(ctx, account, rest.id, `${body.open}:00`, `${body.close}:00`);
    return reply.code(204).send();
  });

  const driver = (req: FastifyRequest) => {
    const account = staff(req);
    if (account.driverId === null) throw forbidden();
    // The copy narrows driverId to a number for the type checker, which openRuns and ownRun need.
    return { ...account, driverId: account.driverId };
  };
  /** The driver's own run of the path's order. */
  const ownRun = (req: FastifyRequest, driverId: number) => {
    const order = sentOrder(ctx, idParam(req));
    if (!order) throw orderNotFound();
    // The order's present driver counts, so one who had the order before it was given to another
    // is refused.
    if (order.driver_id !== driverId) throw forbidden();
    return order;
  };

  app.get('/runs', async (req): Promise<{ runs: BoardOrder[] }> => ({
    runs: runsOf(ctx, driver(req).driverId),
  }));

  // The driver's own stream: his runs at once, and again whenever one of them changes.
  app.get('/runs/events', async (req, reply) => {
    const account = driver(req);
    renewCookie(req, reply, secure);
    feed.openRuns(reply, account, sessionHash(req));
  });

  app.post('/runs/:id/position', async (req, reply) => {
    const { driverId } = driver(req);
    // Parsed without throwing, so that a malformed position gets the same 400 as an implausible
    // one instead of the usual 422.
    const parsed = positionBody.safeParse(req.body);
    if (!parsed.success) throw new StaffError(400, 'position', 'موقع غير صالح');
    const order = ownRun(req, driverId);
    const run = db.prepare('SELECT * FROM tracking WHERE order_id = ?').get(order.id) as
      TrackingRow | undefined;
    if (order.state !== 4 || order.cancelled_at || !run) throw new MoveConflict(order.id);
    const judged = judgePosition(ctx, run, order.branch_id, parsed.data);
    if (judged === 'far' || judged === 'fast')
      throw new StaffError(400, 'position', 'موقع غير صالح');
    // Any other verdict drops the reading but still answers 204, so the phone sees no error.
    if (judged === 'keep') reportPosition(ctx, run, parsed.data);
    return reply.code(204).send();
  });

  // A second press finds the order already at 5 and gets a 409 with its present card.
  app.post('/runs/:id/delivered', async (req) => {
    const account = driver(req);
    const order = ownRun(req, account.driverId);
    // His to deliver only while it is on its way with him: 2 -> 5 is the kitchen's.
    if (order.state !== 4) throw new MoveConflict(order.id);
    return boardOrder(ctx, setOrderState(ctx, order.id, 5, account.name));
  });
}
