// Requests repeated after their first answer was lost: the second press of a button must find
// the first one's work done, answer as a success and change nothing.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appTime,
  cartOf,
  cutAnswer,
  fillCart,
  findMeal,
  placeOrder,
  readTables,
  sendOrder,
  sharedServer,
  signUp,
  togglePoints,
} from './helpers.js';

const s = sharedServer();

describe('a repeat after a lost answer', () => {
  test('send: one order, and the same time and note again answer 200 with nothing changed', async () => {
    const [a, stranger] = [await signUp(s), await signUp(s)];
    const { orderId } = await fillCart(s, a, { count: 3 });
    const promo = await s.api('POST', '/set-promocode', { id: orderId, code: 'ZOR10' }, a.token);
    assert.equal(promo.status, 200);
    // The time is fixed once, so the repeat sends the very same body although the server's clock
    // has moved on by then.
    const body = { id: orderId, time: appTime(s.clock.now()), note: 'بدون بصل' };
    await cutAnswer(s, '/send-order', body, a.token);
    s.clock.advance(30_000);

    // Taken after the first send and before the repeat, so any difference found later comes from
    // the repeats alone.
    const stored = readTables(s);
    const again = await s.api('POST', '/send-order', body, a.token);
    assert.equal(again.status, 200, again.text);
    assert.equal(again.body.id, orderId);
    assert.equal(again.body.state, 0);
    assert.equal(again.body.notes, 'بدون بصل');
    assert.deepEqual(readTables(s), stored, 'the repeat changed nothing');
    // The shared server holds other customers' orders too, so only this account's are compared.
    const sent = (await s.admin('GET', '/orders')).body.filter(
      (o: { user_id: number }) => o.user_id === a.id,
    );
    assert.deepEqual(
      sent.map((o: { id: number }) => o.id),
      [orderId],
    );

    // A changed note, or a time one hour (3,600,000 ms) later, makes it a different request for an
    // order already sent: a conflict, not a repeat.
    for (const [label, other] of [
      ['another note', { ...body, note: '' }],
      ['another time', { ...body, time: appTime(s.clock.now() + 3_600_000) }],
    ] as const) {
      assert.equal((await s.api('POST', '/send-order', other, a.token)).status, 409, label);
    }
    // The body is the same to the letter, but the token is another customer's: being a repeat does
    // not get round the ownership check.
    assert.equal((await s.api('POST', '/send-order', body, stranger.token)).status, 401);
    assert.deepEqual(readTables(s), stored, 'refused repeats changed nothing');
  });

  test('cancel: the points come back once, and a second cancel answers 200', async () => {
    const a = await signUp(s);
    // Only a meal with a points price can have its cart line paid by points.
    const meal = await findMeal(s, 1, (m) => (m.point_system as number) > 0);
    // With a meal of 200 points the balance would go 1000, 800 on sending and 1000 on the cancel;
    // a second refund would show as 1200.
    await s.admin('POST', `/users/${a.id}/points`, { points: 1000 });
    const { orderId } = await fillCart(s, a, { mealId: meal.id, count: 1 });
    const [line] = (await cartOf(s, a)).body;
    assert.equal((await togglePoints(s, a, line.id)).status, 200);
    assert.equal((await sendOrder(s, a, orderId)).status, 200);
    await cutAnswer(s, '/order-cancel', { id: orderId }, a.token);

    const stored = readTables(s);
    // The order is already cancelled here, so a 200 means the server recognised finished work
    // instead of refusing it.
    assert.equal((await s.api('POST', '/order-cancel', { id: orderId }, a.token)).status, 200);
    assert.deepEqual(readTables(s), stored, 'the repeat changed nothing');
    const points = await s.api('GET', `/get-points/${a.id}`, undefined, a.token);
    assert.equal(points.body.points, 1000, 'refunded once');
    const stranger = await signUp(s);
    assert.equal(
      (await s.api('POST', '/order-cancel', { id: orderId }, stranger.token)).status,
      401,
    );
  });

  test('rate: the same rating again answers the order; another rating stays refused', async () => {
    const a = await signUp(s);
    const { orderId } = await placeOrder(s, a);
    // The order has to be delivered, state 5, before it can be rated.
    for (const state of [1, 4, 5]) await s.admin('POST', `/orders/${orderId}/state`, { state });
    await cutAnswer(s, '/rate-order', { id: orderId, rate: 4.5 }, a.token);

    const stored = readTables(s);
    const again = await s.api('POST', '/rate-order', { id: orderId, rate: 4.5 }, a.token);
    assert.equal(again.status, 200);
    assert.equal(again.body.rating, 4.5);
    assert.equal(again.body.id, orderId);
    // 3 is not the stored 4.5, so this would change a rating already given and is refused.
    assert.equal(
      (await s.api('POST', '/rate-order', { id: orderId, rate: 3 }, a.token)).status,
      409,
    );
    // The snapshot was taken before both the repeat and the refused rating, so it covers the two.
    assert.deepEqual(readTables(s), stored, 'nothing changed');
  });
});
