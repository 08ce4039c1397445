// The after-run check of a load run finds each kind of damage it is there to find.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { fillCart, sendOrder, signUp, startServer, stepTo, type TestServer } from './helpers.js';
import { checkStore } from '../load/checks.js';
import type { Acked } from '../load/customer.js';

/**
 * `s` and `acked` are filled in `before`. Code that runs while the tests are being declared sees
 * them undefined, so it may only wrap them in functions.
 */
let s: TestServer;
let acked: Acked;
/**
 * Holds one damaged copy per test and is removed as a whole at the end.
 */
const dir = mkdtempSync(join(tmpdir(), 'zorvani-checks-'));
before(async () => {
  s = await startServer();
  // The order needs a code and has to reach state 5, so that the checks on codes and on points
  // have something to find.
  const a = await signUp(s);
  const { orderId } = await fillCart(s, a, { count: 2 });
  await s.api('POST', '/set-promocode', { id: orderId, code: 'ZOR10' }, a.token);
  assert.equal((await sendOrder(s, a, orderId)).status, 200);
  const order = (await stepTo(s, orderId, 5)).body;
  // The lines come from the stored rows and the totals from the server's answer. Together they
  // stand for what a load customer would have noted as acknowledged.
  const db = new Database(s.dbPath, { readonly: true });
  const lines = db
    .prepare('SELECT meal_id, count, addition_ids FROM order_items WHERE order_id = ?')
    .all(orderId) as Acked['lines'];
  db.close();
  acked = {
    orderId,
    customer: 1,
    userId: a.id,
    lines,
    total: order.total_price,
    discount: order.discount,
    state: 5,
    rating: 0,
  };
});
after(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A copy of the server's database with the damage done to it. */
function damaged(name: string, sql: string[]): string {
  const path = join(dir, `${name}.sqlite`);
  const source = new Database(s.dbPath, { readonly: true });
  // `VACUUM INTO` writes a complete snapshot, including changes a plain file copy could miss in
  // the write-ahead log. It fails on an existing file with content, so each test needs its own
  // name.
  source.exec(`VACUUM INTO '${path}'`);
  source.close();
  const db = new Database(path);
  // SQLite sets this per connection. With it on, the lost order's lines have to be deleted before
  // the order itself.
  db.pragma('foreign_keys = ON');
  // `prepare` accepts one statement at a time, hence the list.
  for (const statement of sql) db.prepare(statement).run();
  db.close();
  return path;
}

/**
 * The copy keeps the customer, code and state, so one insert breaks two rules: a single sent order
 * per customer, and a single use of a code. Its points start as not awarded; the last case sets
 * that flag on both orders without adding points to the user.
 */
const copyOrder = (id: number) =>
  `INSERT INTO orders (user_id, rest_id, branch_id, is_cart, promocode_id, total_price, discount, address,
                       state, points_awarded, created_at, updated_at)
   SELECT user_id, rest_id, branch_id, 0, promocode_id, total_price, discount, address, state, 0,
          created_at, updated_at FROM orders WHERE id = ${id}`;

describe('the check after a load run', () => {
  // The undamaged control: without it, a check that reported problems everywhere would pass the
  // cases below.
  test('finds nothing wrong in a database that holds what was acknowledged', () => {
    const report = checkStore(damaged('sound', []), [acked]);
    assert.deepEqual(report.problems, []);
    assert.equal(report.integrity, 'ok');
    assert.equal(report.sentOrders, 1);
  });

  // The statements are functions because this table is built before `acked` has a value.
  const cases: [string, () => string[], RegExp][] = [
    [
      'a lost order',
      () => [
        `DELETE FROM order_items WHERE order_id = ${acked.orderId}`,
        `DELETE FROM orders WHERE id = ${acked.orderId}`,
      ],
      /acknowledged order \d+ is missing/,
    ],
    [
      'a changed line',
      () => [`UPDATE order_items SET count = count + 1 WHERE order_id = ${acked.orderId}`],
      /order \d+: stored/,
    ],
    [
      'another state',
      () => [`UPDATE orders SET state = 4 WHERE id = ${acked.orderId}`],
      /order \d+: stored/,
    ],
    ['an order twice', () => [copyOrder(acked.orderId)], /a customer with two sent orders/],
    ['a code used twice', () => [copyOrder(acked.orderId)], /a promotion code used twice/],
    [
      'points without an order',
      () => [`UPDATE users SET points = points + 5 WHERE id = ${acked.userId}`],
      /points without a matching order/,
    ],
    [
      'points twice for one order',
      () => [copyOrder(acked.orderId), `UPDATE orders SET points_awarded = 1`],
      /points without a matching order/,
    ],
  ];
  for (const [label, sql, found] of cases) {
    test(`finds ${label}`, () => {
      // The label becomes the file name: `a lost order` gives `a-lost-order.sqlite`.
      const report = checkStore(damaged(label.replace(/\W+/g, '-'), sql()), [acked]);
      // One match is enough, since a single damage may be reported under several rules.
      assert.ok(
        report.problems.some((p) => found.test(p)),
        `${found} in ${JSON.stringify(report.problems)}`,
      );
    });
  }
});
