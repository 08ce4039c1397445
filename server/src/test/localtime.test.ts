/*
 * Checks that dates and times come out in the brand's zone instead of UTC, first by calling the
 * clock functions directly and then through orders and accounts made over the API. The order tests
 * set the server's clock to one instant at which Baghdad and UTC are on different days, so a value
 * worked out in the wrong zone shows the wrong date. A last group checks the length limit of an
 * order's note.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { localDate, monthStart, zonedTime } from '../clock.js';
import { fillCart, findMeal, sharedServer, signUp, startServer } from './helpers.js';
import { NOTE_LIMIT } from '../cart.js';

const s = sharedServer();

// 22:30 UTC on 9 March is 01:30 on 10 March in Baghdad.
const NIGHT = Date.UTC(2026, 2, 9, 22, 30, 0, 250);

const send = (orderId: number, token: string, time: string, note = '') =>
  s.api('POST', '/send-order', { id: orderId, time, note }, token);

describe("the brand's local time", () => {
  test('time stamps carry the local time and its offset, whatever zone the machine runs in', () => {
    assert.equal(zonedTime(NIGHT, 'Asia/Baghdad'), '2026-03-10T01:30:00.250+03:00');
    assert.equal(zonedTime(NIGHT, 'UTC'), '2026-03-09T22:30:00.250+00:00');
    // New York is on summer time since 8 March.
    assert.equal(zonedTime(NIGHT, 'America/New_York'), '2026-03-09T18:30:00.250-04:00');
    assert.equal(localDate(NIGHT, 'Asia/Baghdad'), '2026-03-10');
    // Months in Date.UTC count from 0. Midnight of 1 March in Baghdad is 21:00 UTC on 28 February.
    // In the next check 21:30 UTC on 31 March is already 00:30 on 1 April there, so the month
    // starts half an hour earlier.
    assert.equal(monthStart(NIGHT, 'Asia/Baghdad'), Date.UTC(2026, 1, 28, 21, 0));
    assert.equal(
      monthStart(Date.UTC(2026, 2, 31, 21, 30), 'Asia/Baghdad'),
      Date.UTC(2026, 2, 31, 21),
    );
  });

  test("an order placed at 01:30 Baghdad time bears that day's date", async () => {
    s.clock.t = NIGHT;
    const a = await signUp(s);
    const { orderId } = await fillCart(s, a);
    const lines = await s.api('POST', '/get-user-meals', { user_id: a.id }, a.token);
    assert.equal(lines.body[0].created_at, '2026-03-10T01:30:00.250+03:00');
    const sent = await send(orderId, a.token, '2026-03-10 01:30:00');
    assert.equal(sent.status, 200, sent.text);
    assert.equal(sent.body.created_at.slice(0, 10), '2026-03-10');
    const current = await s.api('GET', `/get-orders/${a.id}`, undefined, a.token);
    assert.equal(current.body[0].created_at, '2026-03-10T01:30:00.250+03:00');
  });

  test('a pre-booking meal for later that Baghdad day is refused at 01:30, as for any same day', async () => {
    s.clock.t = NIGHT;
    const a = await signUp(s);
    const meal = await findMeal(s, 1, (m) => (m.price as number) >= 90000);
    const { orderId } = await fillCart(s, a, { mealId: meal.id, count: 1 });
    // In UTC the clock still reads 9 March, so comparing UTC dates would take 10 March for
    // tomorrow and let this through. The refusal leaves the order open, which is why the same
    // orderId can be sent again.
    assert.equal((await send(orderId, a.token, '2026-03-10 20:00:00')).status, 201);
    assert.equal((await send(orderId, a.token, '2026-03-11 12:00:00')).status, 200);
  });

  test('another zone can be set', async () => {
    const other = await startServer({ timeZone: 'UTC' });
    try {
      other.clock.t = NIGHT;
      const a = await signUp(other);
      const user = await other.admin('GET', `/users/${a.phone}`);
      assert.equal(user.body.created_at, '2026-03-09T22:30:00.250+00:00');
    } finally {
      await other.close();
    }
  });
});

describe('the note of an order', () => {
  test(`keeps up to ${NOTE_LIMIT} characters and refuses a longer one with 400`, async () => {
    const a = await signUp(s);
    const { orderId } = await fillCart(s, a);
    const time = '2026-03-10 13:00:00';
    // One letter over the limit. The same order is then sent with exactly the limit, so a refused
    // note must not use it up.
    const long = await send(orderId, a.token, time, 'ن'.repeat(NOTE_LIMIT + 1));
    assert.equal(long.status, 400);
    const kept = await send(orderId, a.token, time, 'ن'.repeat(NOTE_LIMIT));
    assert.equal(kept.status, 200, kept.text);
    assert.equal(kept.body.notes.length, NOTE_LIMIT);
  });
});
