// Gold offers (bought with points) and promotion codes (typed at checkout): every one a
// percentage of the subtotal with a cap in dinars, a cap of 0 giving nothing. Each is listed
// with how often it was used and what it gave away.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { nowIso, type Ctx } from '../context.js';
import { idParam } from '../http.js';
import { getRestaurant, type PromoRow } from '../records.js';
import { Refusal } from './errors.js';
import { dinars, flag, pictureName, version, whole, words } from './fields.js';
import { requireManager } from './guard.js';
import { requirePicture } from './pictures.js';
import { change, create, firstColumn, retireRoute, type Kind } from './store.js';

/**
 * Gold offers take a lower bound of 0 here, while codeFields sets its own bound of 1.
 */
const percent = whole(0, 100);
const goldFields = z.object({
  promo_title: words(1, 100),
  photo: pictureName,
  points: whole(1, 100_000_000),
  promo_value: percent,
  max_value: dinars(0),
  promo_state: flag,
});
/**
 * The date must pass two checks: 2026-13-01 fits the pattern but parses to NaN and is refused.
 * Null is accepted as no date, and restaurant 0 skips the lookup in codeColumns.
 */
const codeFields = z.object({
  promocode: words(2, 32).regex(/^[A-Za-z0-9_-]+$/, 'حروف لاتينية وأرقام فقط'),
  promo_title: words(0, 100),
  promo_value: whole(1, 100),
  max_value: dinars(0),
  restaurant: whole(0, Number.MAX_SAFE_INTEGER),
  expier_date: z
    .string({ invalid_type_error: 'يجب أن يكون تاريخاً' })
    .regex(/^\d{4}-\d{2}-\d{2}$/, 'يجب أن يكون تاريخاً مثل 2026-12-31')
    .refine((d) => !Number.isNaN(Date.parse(`${d}T00:00:00Z`)), 'تاريخ غير صالح')
    .nullable(),
  promo_state: flag,
});

/**
 * Both kinds live in the promocodes table, told apart by type: 1 for a gold offer, 0 for a code.
 * Handlers check the account and the body first, then write through create or change, so the row,
 * its version and its history entry succeed or fail together.
 */
export function promotionRoutes(app: FastifyInstance, ctx: Ctx, storageDir: string) {
  const { db } = ctx;
  const manager = (req: Parameters<typeof requireManager>[1]) => requireManager(ctx, req);

  /** Sent orders that carried it (cancelled ones apart), and the discounts they were given. */
  const usage = (id: number) =>
    db
      .prepare(
        `SELECT COUNT(*) AS orders, COALESCE(SUM(discount), 0) AS given FROM orders
          WHERE promocode_id = ? AND is_cart = 0 AND cancelled_at IS NULL`,
      )
      .get(id) as { orders: number; given: number };
  // This shape is both the answer to the back office and the before and after that create and
  // change record in the history. Usage is counted anew at each read. Spreading false adds
  // nothing, so bought appears for gold offers alone.
  const json = (p: PromoRow & { retired: number; version: number }) => ({
    id: p.id,
    type: p.type === 1 ? 'gold' : 'code',
    promo_title: p.promo_title,
    promocode: p.promocode,
    promo_value: p.promo_value,
    max_value: p.max_value,
    restaurant: p.rest_id,
    expier_date: p.expier_date,
    promo_state: p.promo_state === 1,
    points: p.points,
    photo: p.photo,
    retired: p.retired === 1,
    version: p.version,
    used: {
      ...usage(p.id),
      ...(p.type === 1 && {
        bought: firstColumn(
          db,
          'SELECT COUNT(*) FROM user_gold_offers WHERE promo_id = ?',
          p.id,
        )[0],
      }),
    },
    warnings:
      p.max_value === 0
        ? [{ field: 'max_value', message: 'أعلى خصم 0: لا يعطي هذا العرض أي خصم' }]
        : [],
  });
  const kindOf = (type: 0 | 1): Kind<ReturnType<typeof json>> => ({
    table: 'promocodes',
    kind: type === 1 ? 'gold offer' : 'promotion code',
    title: type === 1 ? 'العرض الذهبي' : 'الكود',
    // Matching the type as well as the id makes a code's id under /gold-offers read as undefined,
    // which change answers as not found before writing.
    read: (id) => {
      const row = db.prepare('SELECT * FROM promocodes WHERE id = ? AND type = ?').get(id, type);
      return row ? json(row as Parameters<typeof json>[0]) : undefined;
    },
  });
  const gold = kindOf(1);
  const code = kindOf(0);

  // Newest ids come first, and each is read again through its kind, costing further queries per
  // row. Retired rows are included, marked by their retired field.
  const list = (type: 0 | 1) =>
    firstColumn(db, 'SELECT id FROM promocodes WHERE type = ? ORDER BY id DESC', type).map((id) =>
      kindOf(type).read(id)!,
    );
  // The comma runs the manager check first and drops its result; if it throws, the list is never
  // read.
  app.get('/gold-offers', async (req) => (manager(req), { offers: list(1) }));
  app.get('/codes', async (req) => (manager(req), { codes: list(0) }));

  // The order must match the placeholders of both the INSERT and the UPDATE below, since values
  // are bound by position. The picture must exist even when an edit leaves it unchanged.
  const goldColumns = (b: z.infer<typeof goldFields>) => {
    requirePicture(storageDir, 'offers-image', b.photo, 'photo');
    return [b.promo_title, b.photo, b.points, b.promo_value, b.max_value, b.promo_state ? 1 : 0];
  };
  app.post('/gold-offers', async (req) => {
    const by = manager(req);
    const columns = goldColumns(goldFields.parse(req.body));
    const now = nowIso(ctx);
    return create(ctx, by, gold, () =>
      Number(
        db
          .prepare(
            `INSERT INTO promocodes (promo_title, photo, points, promo_value, max_value, promo_state, type, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
          )
          .run(...columns, now, now).lastInsertRowid,
      ),
    );
  });
  app.put('/gold-offers/:id', async (req) => {
    const by = manager(req);
    const body = goldFields.extend({ version }).parse(req.body);
    const columns = goldColumns(body);
    // A form read at version 4 is refused as stale once the row is at 5. Multiplying by (1 -
    // retired) keeps a retired offer off: 1 * (1 - 1) = 0.
    return change(ctx, by, gold, idParam(req), body.version, 'update', (before) => {
      db.prepare(
        `UPDATE promocodes SET promo_title = ?, photo = ?, points = ?, promo_value = ?, max_value = ?,
                promo_state = ? * (1 - retired), updated_at = ? WHERE id = ?`,
      ).run(...columns, nowIso(ctx), before.id);
    });
  });

  const codeColumns = (b: z.infer<typeof codeFields>, id: number | null) => {
    if (b.restaurant !== 0 && !getRestaurant(db, b.restaurant))
      throw new Refusal('restaurant', 'المطعم غير موجود');
    // IS NOT also works with null: for a new code every row counts, while for an edit of id 7 row
    // 7 is left out, so a code can keep its own text. Retired rows still hold theirs.
    const taken = db
      .prepare('SELECT id FROM promocodes WHERE promocode = ? AND id IS NOT ?')
      .get(b.promocode, id);
    if (taken) throw new Refusal('promocode', 'هذا الكود مستعمل لعرض آخر');
    return [
      b.promocode,
      b.promo_title,
      b.promo_value,
      b.max_value,
      b.restaurant,
      b.expier_date,
      b.promo_state ? 1 : 0,
    ];
  };
  app.post('/codes', async (req) => {
    const by = manager(req);
    const columns = codeColumns(codeFields.parse(req.body), null);
    const now = nowIso(ctx);
    // Nothing is awaited between the search in codeColumns and this insert, so another request in
    // this process cannot take the same code in between.
    return create(ctx, by, code, () =>
      Number(
        db
          .prepare(
            `INSERT INTO promocodes (promocode, promo_title, promo_value, max_value, rest_id, expier_date, promo_state, type,
                                     created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
          )
          .run(...columns, now, now).lastInsertRowid,
      ),
    );
  });
  app.put('/codes/:id', async (req) => {
    const by = manager(req);
    const id = idParam(req);
    const body = codeFields.extend({ version }).parse(req.body);
    const columns = codeColumns(body, id);
    return change(ctx, by, code, id, body.version, 'update', () => {
      db.prepare(
        `UPDATE promocodes SET promocode = ?, promo_title = ?, promo_value = ?, max_value = ?, rest_id = ?, expier_date = ?,
                promo_state = ? * (1 - retired), updated_at = ? WHERE id = ?`,
      ).run(...columns, nowIso(ctx), id);
    });
  });

  // Retired, an offer or code is off, stays off whatever its form says, and is out of the
  // lists; orders keep naming it.
  const switchOff = (id: number, retired: boolean) => {
    // This runs inside the transaction of change, before retired is set. Restoring does not touch
    // promo_state, so a restored record stays off until its form turns it on.
    if (retired) db.prepare('UPDATE promocodes SET promo_state = 0 WHERE id = ?').run(id);
  };
  retireRoute(app, ctx, '/gold-offers', gold, switchOff);
  retireRoute(app, ctx, '/codes', code, switchOff);
}
