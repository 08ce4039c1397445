// The figures against orders this test makes at known times and for known amounts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { zonedTime } from '../clock.js';
import {
  fillCart,
  findMeal,
  placeOrder,
  sendOrder,
  signUp,
  startServer,
  type TestServer,
} from './helpers.js';
import { signInStaff, type Staff } from './staffClient.js';
import { csvCell } from '../manage/figures.js';

const MINUTE = 60 * 1000;
let s: TestServer;
let manager: Staff;
let price: number;
let mealId: number;
/** The local hour of each of today's sends. */
const sentHours: number[] = [];
/**
 * Called just before a send, while the clock still shows the time the order will carry. The slice
 * takes the two hour digits, so a local time of 14:05 is noted as 14.
 */
const noteHour = () =>
  sentHours.push(Number(zonedTime(s.clock.now(), 'Asia/Baghdad').slice(11, 13)));
let lowOrder: number;

/** Moves the order through the states, the clock going on the given minutes before each. */
async function moves(orderId: number, steps: [minutes: number, state: number][]) {
  // The minutes are counted from the previous step, not from the send: 5, 15 and 30 land at 5, 20
  // and 50 minutes.
  for (const [minutes, state] of steps) {
    s.clock.advance(minutes * MINUTE);
    const res = await s.admin('POST', `/orders/${orderId}/state`, { state });
    assert.equal(res.status, 200, res.text);
  }
}

async function rate(a: { token: string }, orderId: number, rate: number) {
  const res = await s.api('POST', '/rate-order', { id: orderId, rate }, a.token);
  assert.equal(res.status, 200, res.text);
}

// Builds all orders once. The tests below only read, so they can share them, but a change to any
// time, count or price here moves the expected figures.
before(async () => {
  s = await startServer();
  // A meal without an offer or points, so an order costs exactly count times price.
  const meal = await findMeal(s, 1, (m) => m.offer === 0 && m.point_system === 0);
  [price, mealId] = [meal.price, meal.id];

  // Three days before the others: in the week's figures, not in today's.
  const early = await signUp(s);
  await placeOrder(s, early, { mealId, count: 5 });
  s.clock.advance(3 * 24 * 60 * MINUTE);

  const first = await signUp(s);
  noteHour();
  const one = await placeOrder(s, first, { mealId, count: 2 });
  await moves(one.orderId, [
    [5, 1],
    [15, 4],
    [30, 5],
  ]);
  await rate(first, one.orderId, 4);

  const second = await signUp(s);
  // The cart is filled and sent in separate calls because the promo code has to be set in between.
  const cart = await fillCart(s, second, { mealId, count: 1 });
  const code = await s.api(
    'POST',
    '/set-promocode',
    { id: cart.orderId, rest_id: 1, code: 'ZOR10' },
    second.token,
  );
  assert.equal(code.status, 200, code.text);
  noteHour();
  // The note begins like a spreadsheet formula so that the CSV test has such a customer text to
  // find.
  const sent = await sendOrder(s, second, cart.orderId, { note: '=HYPERLINK("http://x")' });
  assert.equal(sent.status, 200, sent.text);
  lowOrder = cart.orderId;
  // Goes through state 2 where the first order went through 4. The stage figures below count both
  // alike.
  await moves(cart.orderId, [
    [3, 1],
    [10, 2],
    [20, 5],
  ]);
  await rate(second, cart.orderId, 1.5);

  noteHour();
  const rejected = await placeOrder(s, await signUp(s), { mealId, count: 1 });
  await moves(rejected.orderId, [[1, 3]]);
  const canceller = await signUp(s);
  noteHour();
  const cancelled = await placeOrder(s, canceller, { mealId, count: 1 });
  assert.equal(
    (await s.api('POST', '/order-cancel', { id: cancelled.orderId }, canceller.token)).status,
    200,
  );
  manager = await signInStaff(s, 'manager');
});
after(() => s.close());

const figures = async (query: string) => {
  const res = await manager.call('GET', `/manage/figures?${query}`);
  assert.equal(res.status, 200, res.text);
  return res.body;
};

test('today: orders, revenue after the discount, the average, cancels and rejections', async () => {
  const f = await figures('days=1');
  // For a price of 5000 this is 10000 plus 4500, so 14500. The average divides by the two orders
  // that were neither cancelled nor rejected and gives 7250, although all four count as orders.
  const revenue = 2 * price + (price - Math.floor(price / 10));
  assert.deepEqual(
    [f.orders, f.revenue, f.discounts, f.average, f.cancelled, f.rejected],
    [4, revenue, Math.floor(price / 10), Math.round(revenue / 2), 1, 1],
  );
  assert.deepEqual(
    f.restaurants.map(
      (r: { restaurant: number; orders: number; revenue: number; average: number }) => [
        r.restaurant,
        r.orders,
        r.revenue,
        r.average,
      ],
    ),
    [[1, 4, revenue, Math.round(revenue / 2)]],
  );
  assert.equal(f.branches.length, 1);
  assert.deepEqual(
    [f.branches[0].restaurant, f.branches[0].orders, f.branches[0].revenue],
    [1, 4, revenue],
  );
  // Three units in two orders: the meals of the rejected and the cancelled order are left out.
  assert.deepEqual(
    f.bestSellers.map((m: { meal: number; units: number; orders: number }) => [
      m.meal,
      m.units,
      m.orders,
    ]),
    [[mealId, 3, 2]],
  );
  const expected = Array.from(
    { length: 24 },
    (_, hour) => sentHours.filter((h) => h === hour).length,
  );
  assert.deepEqual(
    f.hours.map((h: { orders: number }) => h.orders),
    expected,
  );
  // Guards the check above: with all sends in one hour, it could not show that orders are split
  // between hours.
  assert.ok(new Set(sentHours).size > 1, 'the sends fall in more than one hour');
});

test('ratings: the average, the spread and the latest low ones with their order', async () => {
  const { ratings } = await figures('days=1');
  assert.equal(ratings.count, 2);
  // (4 + 1.5) / 2. The 4 appears in the spread but not among the low ratings.
  assert.equal(ratings.average, 2.75);
  assert.deepEqual(ratings.spread, [
    { rating: 1.5, orders: 1 },
    { rating: 4, orders: 1 },
  ]);
  assert.deepEqual(
    ratings.latestLow.map((r: { order_id: number; rating: number }) => [r.order_id, r.rating]),
    [[lowOrder, 1.5]],
  );
});

test('each stage from sending to delivery, median and 90th percentile in minutes', async () => {
  const { stages } = await figures('days=1');
  // With two orders the percentiles are recorded values, not points in between: for waits of 3 and
  // 5 minutes the median is the lower one, 3, not 4, and the 90th percentile is 5. The totals are
  // 3 + 10 + 20 = 33 and 5 + 15 + 30 = 50.
  assert.deepEqual(stages, {
    accept: { count: 2, median: 3, p90: 5 },
    prepare: { count: 2, median: 10, p90: 15 },
    deliver: { count: 2, median: 20, p90: 30 },
    total: { count: 2, median: 33, p90: 50 },
  });
});

test('the week holds the earlier order; another branch or restaurant holds none of them', async () => {
  const week = await figures('days=7');
  assert.equal(week.orders, 5);
  // The early order was sent but never moved on, and its five meals still count: revenue does not
  // wait for delivery.
  assert.equal(week.revenue, (await figures('days=1')).revenue + 5 * price);
  // With no orders in scope the sums are 0, but a median has nothing to be taken from and is null.
  for (const scope of ['restaurant=2', 'branch=2']) {
    const other = await figures(`days=30&${scope}`);
    assert.deepEqual(
      [other.orders, other.revenue, other.bestSellers, other.stages.total.median],
      [0, 0, [], null],
    );
  }
  // A period of two days is refused, not rounded to one of those used above.
  assert.equal((await manager.call('GET', '/manage/figures?days=2')).status, 422);
});

test('the CSV holds the same figures, and no customer text reads as a formula', async () => {
  const res = await manager.call('GET', '/manage/figures.csv?days=1');
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/csv/);
  assert.match(
    res.headers.get('content-disposition') ?? '',
    /attachment; filename="figures-.*-1d\.csv"/,
  );
  // The byte order mark has to come off first, or it would stick to the first cell; rows end in
  // CRLF.
  const lines = res.text.replace(/^\uFEFF/, '').split('\r\n');
  const f = await figures('days=1');
  assert.ok(lines[1].split(',').includes(String(f.revenue)));
  assert.ok(lines.some((line) => line.startsWith(`${lowOrder},1.5,`)));
  assert.ok(res.text.includes(`"'=HYPERLINK(""http://x"")"`));
  for (const line of lines) {
    // Splitting at every comma also cuts inside quoted text, so even a piece of a note after a
    // comma may not begin with one of these signs.
    for (const cell of line.split(',')) assert.doesNotMatch(cell, /^"?[=+@]/, line);
  }
});

test('a spreadsheet cell that would start a formula is kept as text', () => {
  // Text is always quoted, its inner quotes are doubled, and an apostrophe is put in front when it
  // starts with `=`, `+`, `-`, `@` or a tab. That covers phone numbers too. A number is written
  // bare, and null becomes an empty cell.
  const cases: [unknown, string][] = [
    ['=1+1', `"'=1+1"`],
    ['+9647701234567', `"'+9647701234567"`],
    ['-2', `"'-2"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tx', `"'\tx"`],
    ['كباب, مشوي', '"كباب, مشوي"'],
    ['قال "جيد"', '"قال ""جيد"""'],
    [12500, '12500'],
    [null, ''],
  ];
  for (const [value, cell] of cases) assert.equal(csvCell(value), cell, String(value));
});
