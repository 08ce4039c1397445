// The customers: found by phone or name, with their orders, points and addresses; blocked and
// unblocked, points changed with a reason, numbers barred from signing up. All recorded.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { nowIso, type Ctx } from '../context.js';
import { idParam } from '../http.js';
import { getUser, locationJson, orderJson, type LocationRow, type OrderRow } from '../records.js';
import { missing, Refusal } from './errors.js';
import { flag, phone, whole, words } from './fields.js';
import { requireManager } from './guard.js';
import { recordChange, type ChangedBy } from './history.js';

/**
 * Answers the back office's questions about customers and makes the changes to them. A change and
 * its history record share one transaction, so neither is stored without the other.
 * `customerSummary` shapes both the history entries and the answers. `setBlocked` and `setBarred`
 * are exported without any check of who calls; the routes here check for a manager first, and
 * another caller must see to that itself.
 */
const findQuery = z.object({ q: z.string().trim().min(1).max(100) });
const blockBody = z.object({ blocked: flag, reason: words(1, 300) });
/**
 * `change` is a difference, not a new balance: negative takes points away.
 */
const pointsBody = z.object({ change: whole(-100_000_000, 100_000_000), reason: words(1, 300) });
const barredBody = z.object({ phone, barred: flag });

/** A customer as the change history holds it. */
export const customerSummary = (u: {
  id: number;
  name: string;
  phone: string;
  points: number;
  active: number;
  state: number;
}) => ({
  id: u.id,
  name: u.name,
  phone: u.phone,
  points: u.points,
  confirmed: u.state === 1,
  blocked: u.active === 0,
});

/** Blocks or unblocks a customer, recorded with what the change names (a reason). */
export function setBlocked(
  ctx: Ctx,
  by: ChangedBy,
  user: Parameters<typeof customerSummary>[0],
  blocked: boolean,
  note: Record<string, unknown> = {},
): void {
  const { db } = ctx;
  db.transaction(() => {
    db.prepare('UPDATE users SET active = ?, updated_at = ? WHERE id = ?').run(
      blocked ? 0 : 1,
      nowIso(ctx),
      user.id,
    );
    // `user` was read before the update and so gives the state before; the row is read again for
    // the state after. The note is spread last, so a key in it named like a summary field would
    // replace that field. Blocking a customer who is already blocked is recorded again.
    recordChange(
      ctx,
      by,
      'customer',
      user.id,
      blocked ? 'block' : 'unblock',
      customerSummary(user),
      { ...customerSummary(getUser(db, user.id)!), ...note },
    );
  })();
}

/** Bars a phone number from signing up, or lets it again, recorded. */
export function setBarred(ctx: Ctx, by: ChangedBy, number: string, barred: boolean): void {
  const { db } = ctx;
  db.transaction(() => {
    // Repeating either change does no harm: a number already barred keeps its row and first date,
    // and lifting a bar that isn't there deletes nothing. Both are still recorded.
    if (barred) {
      db.prepare('INSERT OR IGNORE INTO barred_phones (phone, created_at) VALUES (?, ?)').run(
        number,
        nowIso(ctx),
      );
    } else {
      db.prepare('DELETE FROM barred_phones WHERE phone = ?').run(number);
    }
    // A barred number belongs to no customer row, so the record's id is 0 and the number itself
    // stands in the data.
    recordChange(ctx, by, 'barred phone', 0, barred ? 'bar' : 'unbar', null, { phone: number });
  })();
}

export function customerRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const manager = (req: Parameters<typeof requireManager>[1]) => requireManager(ctx, req);
  const customer = (id: number) => {
    const user = getUser(db, id);
    if (!user) throw missing('الزبون');
    return user;
  };

  // Phone by its start, name by any part; the typed text is matched as text, never as a pattern.
  app.get('/customers', async (req) => {
    manager(req);
    const { q } = findQuery.parse(req.query);
    // Typing 50% searches for 50\%, a plain percent sign. The backslash is escaped too, or one
    // typed at the end would turn the closing wildcard into plain text.
    const literal = q.replace(/[\\%_]/g, (c) => `\\${c}`);
    // At most the 50 newest customers come back, with no sign that there were more.
    const rows = db
      .prepare(
        `SELECT * FROM users WHERE phone LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\'
          ORDER BY id DESC LIMIT 50`,
      )
      .all(`${literal}%`, `%${literal}%`) as Parameters<typeof customerSummary>[0][];
    return { customers: rows.map(customerSummary) };
  });

  app.get('/customers/:id', async (req) => {
    manager(req);
    const user = customer(idParam(req));
    // Carts live in the same table and are left out; only the 100 latest orders are shown.
    const orders = db
      .prepare('SELECT * FROM orders WHERE user_id = ? AND is_cart = 0 ORDER BY id DESC LIMIT 100')
      .all(user.id) as OrderRow[];
    const addresses = db
      .prepare('SELECT * FROM locations WHERE user_id = ? AND removed = 0 ORDER BY id')
      .all(user.id) as LocationRow[];
    return {
      ...customerSummary(user),
      created_at: user.created_at,
      orders: orders.map((o) => ({ ...orderJson(o), cancelled: o.cancelled_at !== null })),
      addresses: addresses.map(locationJson),
    };
  });

  app.post('/customers/:id/block', async (req) => {
    const by = manager(req);
    const { blocked, reason } = blockBody.parse(req.body);
    const user = customer(idParam(req));
    setBlocked(ctx, by, user, blocked, { reason });
    return customerSummary(getUser(db, user.id)!);
  });

  app.post('/customers/:id/points', async (req) => {
    const by = manager(req);
    const body = pointsBody.parse(req.body);
    const user = customer(idParam(req));
    // With 300 points, -300 passes and leaves 0, while -500 is refused. Nothing awaits between
    // reading the customer and the update, so no other request of this process can spend the
    // points in between.
    if (user.points + body.change < 0)
      throw new Refusal('change', `لدى الزبون ${user.points} نقطة فقط`);
    db.transaction(() => {
      db.prepare('UPDATE users SET points = points + ?, updated_at = ? WHERE id = ?').run(
        body.change,
        nowIso(ctx),
        user.id,
      );
      // Keeps the difference and the reason beside both balances, as the balances alone don't tell
      // why.
      recordChange(ctx, by, 'customer', user.id, 'points', customerSummary(user), {
        ...customerSummary(getUser(db, user.id)!),
        change: body.change,
        reason: body.reason,
      });
    })();
    return customerSummary(getUser(db, user.id)!);
  });

  app.get('/barred', async (req) => {
    manager(req);
    return {
      barred: db
        .prepare('SELECT phone, created_at FROM barred_phones ORDER BY created_at DESC')
        .all(),
    };
  });

  app.post('/barred', async (req) => {
    const by = manager(req);
    // Renamed because `phone` is already the imported field schema.
    const { phone: number, barred } = barredBody.parse(req.body);
    setBarred(ctx, by, number, barred);
    return { phone: number, barred };
  });
}
