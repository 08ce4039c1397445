// The day's figures: for today, the last 7 or the last 30 days (the brand's local days), of
// every branch or of one restaurant or branch. Read from the orders as sent; an order counts
// for revenue unless its customer cancelled it or the kitchen rejected it.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { localDate } from '../clock.js';
import type { Ctx } from '../context.js';
import { requireManager } from './guard.js';
import { firstColumn } from './store.js';

/**
 * Turns a checked query into one object of figures and answers it as JSON or as a spreadsheet.
 * Both routes take the same path: the manager check, the query parse, then figures(), which binds
 * one scope to its order queries and folds their rows into totals, ratings and stage times. The
 * spreadsheet is built from that finished object, so a key renamed there has to be followed in
 * figuresCsv. Nothing here writes to the database.
 */
const figuresQuery = z.object({
  days: z.enum(['1', '7', '30']).default('1'),
  restaurant: z.coerce.number().int().min(1).optional(),
  branch: z.coerce.number().int().min(1).optional(),
});
export type FiguresQuery = z.infer<typeof figuresQuery>;

/** A rating at or under this is a low one. */
const LOW_RATING = 2;
const BEST_SELLERS = 10;
const LATEST_LOW = 10;

/**
 * In milliseconds, the unit of sent_ms and at_ms, so dividing a difference by it gives minutes.
 */
const MINUTE = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE;

/** The first local day of the period, as yyyy-MM-dd. */
function firstDay(ctx: Ctx, days: number): string {
  // Today is one of the days, hence days - 1 below: with 7 days on the 10th the period starts on
  // the 4th, and with 1 day it starts today.
  const today = localDate(ctx.clock.now(), ctx.timeZone);
  // The local date is read as midnight UTC only to count back: UTC has no clock changes, so steps
  // of 24 hours land on midnight again.
  const start = new Date(Date.parse(`${today}T00:00:00Z`) - (days - 1) * DAY_MS);
  return start.toISOString().slice(0, 10);
}

/** The value below which that share of the sorted values lies (nearest rank). */
function percentile(sorted: number[], share: number): number | null {
  // Null, not 0, so that a stage without orders does not look like one that took no time.
  if (sorted.length === 0) return null;
  // Ranks start at 1 and nothing is interpolated: of 4 values the median is rank 2, the lower of
  // the middle two, and the 0.9 share is ceil(3.6) = 4, the largest.
  const rank = Math.max(1, Math.ceil(share * sorted.length));
  return Math.round(sorted[rank - 1] * 10) / 10;
}

const spread = (minutes: number[]) => {
  // A typed array sorts by number; a plain array's sort() without a comparator compares as text
  // and would put 10 before 9. The copy also leaves the caller's list as it was.
  const sorted = Float64Array.from(minutes).sort();
  const values = Array.from(sorted);
  return { count: values.length, median: percentile(values, 0.5), p90: percentile(values, 0.9) };
};

/**
 * Cancelled and rejected orders are in the order counts and the hours; revenue, discounts,
 * ratings, best sellers and stages take counted orders only. With restaurant and branch both
 * given, an order has to match both.
 */
export function figures(ctx: Ctx, query: FiguresQuery) {
  const { db } = ctx;
  const days = Number(query.days);
  const from = firstDay(ctx, days);
  // An absent filter is bound as null, which the IS NULL tests turn into no filter. from is a bare
  // date and sent_at a longer text that starts with one, so comparing them as text lets in the
  // whole first day.
  const scope = {
    from,
    restaurant: query.restaurant ?? null,
    branch: query.branch ?? null,
  };
  // The orders of the period and scope; "counted" ones are neither cancelled nor rejected.
  const sent = `o.is_cart = 0 AND o.sent_at >= @from
    AND (@restaurant IS NULL OR o.rest_id = @restaurant) AND (@branch IS NULL OR o.branch_id = @branch)`;
  // One text for both the filter and the sums; inside SUM, SQLite takes a true condition as 1 and
  // a false one as 0.
  const isCounted = 'o.cancelled_at IS NULL AND o.state <> 3';
  const counted = `${sent} AND ${isCounted}`;

  // One pass over the orders, grouped finely enough for the branches, restaurants, ratings and
  // hours.
  const groups = db
    .prepare(
      `SELECT o.branch_id, o.rest_id, o.rating, CAST(substr(o.sent_at, 12, 2) AS INTEGER) AS hour,
              COUNT(*) AS orders, SUM(${isCounted}) AS counted,
              COALESCE(SUM(CASE WHEN ${isCounted} THEN o.total_price - o.discount END), 0) AS revenue,
              COALESCE(SUM(CASE WHEN ${isCounted} THEN o.discount END), 0) AS discounts,
              SUM(o.cancelled_at IS NOT NULL) AS cancelled,
              SUM(o.cancelled_at IS NULL AND o.state = 3) AS rejected
         FROM orders o WHERE ${sent} GROUP BY 1, 2, 3, 4`,
    )
    .raw()
    .all(scope) as number[][];
  const names = new Map(
    (
      db
        .prepare(
          `SELECT b.id, b.branch_name, r.id, r.name FROM branches b JOIN restaurants r ON r.id = b.rest_id`,
        )
        .raw()
        .all() as [number, string, number, string][]
    ).map(([id, name, restaurant, restaurantName]) => [id, { name, restaurant, restaurantName }]),
  );
  // A function, not one shared object: add() changes its target in place, so each map entry needs
  // its own.
  const empty = () => ({
    orders: 0,
    counted: 0,
    revenue: 0,
    discounts: 0,
    cancelled: 0,
    rejected: 0,
  });
  type Totals = ReturnType<typeof empty>;
  // The list is positional and follows the SELECT after its four group columns; a column moved
  // there has to move here too.
  const add = (
    into: Totals,
    [orders, count, revenue, discounts, cancelled, rejected]: number[],
  ) => {
    into.orders += orders;
    into.counted += count;
    into.revenue += revenue;
    into.discounts += discounts;
    into.cancelled += cancelled;
    into.rejected += rejected;
  };
  const all = empty();
  const perBranch = new Map<number, Totals>();
  const perRestaurant = new Map<number, Totals>();
  const stars = new Map<number, number>();
  const hours = Array.from({ length: 24 }, (_, hour) => ({ hour, orders: 0 }));
  // Each group is added to three totals: all, its branch's and its restaurant's. The first four
  // columns are the group's keys, the rest go to add() in order.
  for (const [branch, restaurant, rating, hour, ...totals] of groups) {
    add(all, totals);
    if (!perBranch.has(branch)) perBranch.set(branch, empty());
    add(perBranch.get(branch)!, totals);
    if (!perRestaurant.has(restaurant)) perRestaurant.set(restaurant, empty());
    add(perRestaurant.get(restaurant)!, totals);
    hours[hour].orders += totals[0];
    // totals[1] is the counted column, so a cancelled order's stars are left out. One rating turns
    // up in many groups, by branch and hour, and is summed here; an unrated group fails the first
    // test.
    if (rating > 0 && totals[1] > 0) stars.set(rating, (stars.get(rating) ?? 0) + totals[1]);
  }
  // Divides by counted orders, with 0 when there are none: 25000 from 3 orders gives 8333.
  const average = (t: Totals) => (t.counted === 0 ? 0 : Math.round(t.revenue / t.counted));
  /** Totals as answered: the average in place of the count behind it. */
  const shown = (t: Totals) => {
    const { counted: _, ...rest } = t;
    return { ...rest, average: average(t) };
  };
  const branches = [...perBranch]
    .map(([branch, t]) => ({
      branch,
      name: names.get(branch)?.name ?? '',
      restaurant: names.get(branch)?.restaurant ?? 0,
      restaurant_name: names.get(branch)?.restaurantName ?? '',
      ...shown(t),
    }))
    .sort((a, b) => a.restaurant - b.restaurant || a.branch - b.branch);
  const restaurantName = new Map(branches.map((b) => [b.restaurant, b.restaurant_name]));
  const restaurants = [...perRestaurant]
    .map(([restaurant, t]) => ({
      restaurant,
      name: restaurantName.get(restaurant) ?? '',
      ...shown(t),
    }))
    .sort((a, b) => a.restaurant - b.restaurant);
  const spreadOfStars = [...stars]
    .sort(([a], [b]) => a - b)
    .map(([rating, orders]) => ({ rating, orders }));
  // Also the divisor of the average rating, which is null when this is 0. One order of 5 stars and
  // two of 4 make 13 / 3, answered as 4.33.
  const rated = spreadOfStars.reduce((n, s) => n + s.orders, 0);

  // Units per meal in the counted orders; a meal is on one line of an order at most.
  const best = db
    .prepare(
      `SELECT i.meal_id, SUM(i.count) AS units, COUNT(*) AS orders
         FROM orders o JOIN order_items i ON i.order_id = o.id
        WHERE ${counted} GROUP BY i.meal_id ORDER BY units DESC, i.meal_id LIMIT ${BEST_SELLERS}`,
    )
    .raw()
    .all(scope) as [number, number, number][];
  const mealName = (id: number) =>
    firstColumn<string>(db, 'SELECT meal_name FROM meals WHERE id = ?', id)[0];
  const bestSellers = best.map(([meal, units, orders]) => ({
    meal,
    name: mealName(meal),
    units,
    orders,
  }));

  const latestLow = db
    .prepare(
      `SELECT o.id AS order_id, o.rating, o.sent_at, o.notes AS note, o.total_price - o.discount AS amount,
              o.branch_id AS branch, u.name AS customer
         FROM orders o LEFT JOIN users u ON u.id = o.user_id
        WHERE ${counted} AND o.rating > 0 AND o.rating <= ${LOW_RATING}
        ORDER BY o.id DESC LIMIT ${LATEST_LOW}`,
    )
    .all(scope) as {
    order_id: number;
    rating: number;
    sent_at: string;
    note: string | null;
    amount: number;
    branch: number;
    customer: string | null;
  }[];

  // Each stage is the time between two moves: sent, accepted, out (with or without tracking),
  // delivered. Rejected and cancelled orders are left out.
  const stageRows = db
    .prepare(
      `SELECT MAX(CASE WHEN m.to_state = 1 THEN m.at_ms END) - o.sent_ms,
              MAX(CASE WHEN m.from_state = 1 AND m.to_state IN (2, 4) THEN m.at_ms END) - o.sent_ms,
              MAX(CASE WHEN m.to_state = 5 THEN m.at_ms END) - o.sent_ms
         FROM orders o JOIN order_moves m ON m.order_id = o.id
        WHERE ${counted} GROUP BY o.id`,
    )
    .raw()
    .all(scope) as (number | null)[][];
  const stages = {
    accept: [] as number[],
    prepare: [] as number[],
    deliver: [] as number[],
    total: [] as number[],
  };
  // The values are milliseconds since the order was sent, null for a move not made. 120000,
  // 1500000 and 2700000 give accept 2, prepare 23, deliver 20 and total 45 minutes.
  for (const [accepted, out, delivered] of stageRows) {
    // An order stops at its first missing move, so one still in the kitchen counts for accept
    // alone, and deliver and total hold equally many entries.
    if (accepted === null) continue;
    stages.accept.push(accepted / MINUTE);
    if (out === null) continue;
    stages.prepare.push((out - accepted) / MINUTE);
    if (delivered === null) continue;
    stages.deliver.push((delivered - out) / MINUTE);
    stages.total.push(delivered / MINUTE);
  }

  return {
    period: { days, from, to: localDate(ctx.clock.now(), ctx.timeZone) },
    scope: { restaurant: scope.restaurant, branch: scope.branch },
    orders: all.orders,
    revenue: all.revenue,
    discounts: all.discounts,
    average: average(all),
    cancelled: all.cancelled,
    rejected: all.rejected,
    restaurants,
    branches,
    bestSellers,
    ratings: {
      count: rated,
      average:
        rated === 0
          ? null
          : Math.round((spreadOfStars.reduce((t, s) => t + s.rating * s.orders, 0) / rated) * 100) /
            100,
      spread: spreadOfStars,
      latestLow,
    },
    stages: {
      accept: spread(stages.accept),
      prepare: spread(stages.prepare),
      deliver: spread(stages.deliver),
      total: spread(stages.total),
    },
    hours,
  };
}

/** A spreadsheet cell: quoted, and text that a spreadsheet would run as a formula kept as text. */
export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  // This comes before the quoting so that the quotes wrap the apostrophe, which itself calls for
  // them: =1+1 ends up as "'=1+1".
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  // Quotes inside the text are doubled. Blanks at either end also get the cell quoted, to keep
  // them.
  return /[",\r\n']/.test(text) || text !== text.trim() ? `"${text.replaceAll('"', '""')}"` : text;
}

const csvRows = (rows: unknown[][]) => rows.map((row) => row.map(csvCell).join(',')).join('\r\n');

/** The figures as sections of a spreadsheet, one table each. */
export function figuresCsv(f: ReturnType<typeof figures>): string {
  const stage = (label: string, s: ReturnType<typeof spread>) => [label, s.count, s.median, s.p90];
  // One list per table, headings first. A column has to be added to the headings and the rows
  // alike, or values slide under the wrong heading.
  const sections: unknown[][][] = [
    [
      [
        'الفترة',
        'من',
        'إلى',
        'الطلبات',
        'الإيراد',
        'الخصومات',
        'متوسط الطلب',
        'ألغاها الزبون',
        'مرفوضة',
      ],
      [
        f.period.days,
        f.period.from,
        f.period.to,
        f.orders,
        f.revenue,
        f.discounts,
        f.average,
        f.cancelled,
        f.rejected,
      ],
    ],
    [
      ['المطعم', 'الطلبات', 'الإيراد', 'متوسط الطلب', 'ألغاها الزبون', 'مرفوضة'],
      ...f.restaurants.map((r) => [
        r.name,
        r.orders,
        r.revenue,
        r.average,
        r.cancelled,
        r.rejected,
      ]),
    ],
    [
      ['الفرع', 'المطعم', 'الطلبات', 'الإيراد', 'متوسط الطلب', 'ألغاها الزبون', 'مرفوضة'],
      ...f.branches.map((b) => [
        b.name,
        b.restaurant_name,
        b.orders,
        b.revenue,
        b.average,
        b.cancelled,
        b.rejected,
      ]),
    ],
    [['الوجبة', 'الكمية', 'الطلبات'], ...f.bestSellers.map((m) => [m.name, m.units, m.orders])],
    [['التقييم', 'الطلبات'], ...f.ratings.spread.map((s) => [s.rating, s.orders])],
    [
      ['رقم الطلب', 'التقييم', 'الزبون', 'الملاحظة', 'المبلغ', 'وقت الطلب'],
      ...f.ratings.latestLow.map((r) => [
        r.order_id,
        r.rating,
        r.customer,
        r.note,
        r.amount,
        r.sent_at,
      ]),
    ],
    [
      ['المرحلة', 'الطلبات', 'الوسيط (دقيقة)', 'المئين 90 (دقيقة)'],
      stage('الإرسال ← القبول', f.stages.accept),
      stage('القبول ← الخروج', f.stages.prepare),
      stage('الخروج ← التسليم', f.stages.deliver),
      stage('الإرسال ← التسليم', f.stages.total),
    ],
    [['الساعة', 'الطلبات'], ...f.hours.map((h) => [h.hour, h.orders])],
  ];
  // The mark at the start lets spreadsheets read the Arabic as UTF-8.
  return '\uFEFF' + sections.map(csvRows).join('\r\n\r\n') + '\r\n';
}

export function figureRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/figures', async (req) => {
    requireManager(ctx, req);
    return figures(ctx, figuresQuery.parse(req.query));
  });

  app.get('/figures.csv', async (req, reply) => {
    requireManager(ctx, req);
    // Kept in a variable because the file name needs days too: a 7-day file ends in -7d.csv.
    const query = figuresQuery.parse(req.query);
    const f = figures(ctx, query);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header(
        'content-disposition',
        `attachment; filename="figures-${f.period.to}-${query.days}d.csv"`,
      )
      .send(figuresCsv(f));
  });
}
