/*
 * Drives a customer's checkout over HTTP against one running server, from cart through promotion
 * code, sending, state changes, cancelling and rating. Tests sign up customers of their own, so
 * carts, points and lists start empty although the server and its database are shared. A cart is
 * already an order with an id, and sending turns it into a placed one, which the admin calls then
 * move from state to state. Many expectations rest on the status code alone, so the calls are
 * arranged to leave one possible reason for a refusal.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  addMeal,
  cartOf,
  fillCart,
  findMeal,
  itemsCount,
  placeOrder,
  sendOrder,
  sharedServer,
  signUp,
  togglePoints,
} from './helpers.js';

const s = sharedServer();

/**
 * In milliseconds, the unit of the server's test clock, so it can be added to `s.clock.now()`.
 */
const DAY = 24 * 60 * 60 * 1000;

describe('the open order', () => {
  test('always carries a code, its branch with the restaurant, and its address', async () => {
    const a = await signUp(s);
    // A meal without an offer, so that the expected total is plainly price times two.
    const meal = await findMeal(s, 2, (m) => m.offer === 0);
    await addMeal(s, a, meal.id, 2);
    // Cart lines carry the id of the order they belong to; the cart has that id before anything is
    // sent.
    const orderId = (await cartOf(s, a)).body[0].order_id;
    const order = await s.api('POST', '/get-user-order', { id: orderId }, a.token);
    assert.equal(order.status, 200);
    // With no code set the answer still holds a promocode object, filled with zeros, rather than
    // null. The sent order further down differs: there promocode is null.
    assert.equal(order.body.promocode.promo_value, 0);
    assert.equal(order.body.promocode.max_value, 0);
    // No address is the text '0', not the number, and the location beside it is an object whose
    // title is null.
    assert.equal(order.body.address, '0');
    assert.equal(order.body.location.title, null);
    assert.equal(order.body.branch_details.rest_id, 2);
    assert.equal(order.body.branch_details.restaurent.id, 2);
    assert.equal(order.body.total_price, meal.price * 2);
    assert.equal(order.body.rating, 0);

    // This list is for restaurant 2, the one the cart was filled from, so the change to its second
    // entry is accepted.
    const branches = (await s.api('GET', '/get-branches/2', undefined, a.token)).body;
    const other = branches[1].id;
    assert.equal(
      (await s.api('POST', '/change-branch', { id: orderId, branch: other }, a.token)).status,
      200,
    );
    // A branch of restaurant 3 can't take an order of restaurant 2. The read further down must
    // still show `other`, which proves that the refusal left the accepted branch in place.
    const foreign = (await s.api('GET', '/get-branches/3')).body[0].id;
    assert.equal(
      (await s.api('POST', '/change-branch', { id: orderId, branch: foreign }, a.token)).status,
      422,
    );

    const loc = await s.api(
      'POST',
      '/user-add-location',
      {
        user_id: a.id,
        title: 'العمل---مقابل السوق',
        latitude: 30.5,
        longitude: 47.0,
        accuracy: 3,
        heading: 90,
      },
      a.token,
    );
    // The order stores the id of the saved location; its text form comes back as `address`, and
    // the row itself as `location`.
    await s.api(
      'POST',
      '/change-location',
      { id: orderId, location: loc.body.location_id },
      a.token,
    );
    const after = await s.api('POST', '/get-user-order', { id: orderId }, a.token);
    assert.equal(after.body.branch, other);
    assert.equal(after.body.address, String(loc.body.location_id));
    assert.equal(after.body.location.title, 'العمل---مقابل السوق');
    // Tested on the raw text because JSON.parse reads 47 and 47.0 as the same number. The class
    // after the zero makes the number end there, so 47.05 would not match.
    assert.match(after.text, /"longitude":47\.0[,}]/, 'coordinates keep a fraction part');
  });
});

describe('promotion codes', () => {
  test('200 applies, 203 when the order holds one, 201 unknown, 205 once used; the discount is capped', async () => {
    const a = await signUp(s);
    // The fixed price of 9000 is what the amounts below are worked out from: three make 27000, ten
    // make 90000.
    const meal = await findMeal(s, 1, (m) => m.price === 9000);
    const { orderId } = await fillCart(s, a, { mealId: meal.id, count: 3 });
    // Goes to the first order unless given another id, so the same code can be tried on the next
    // cart too.
    const apply = (code: string, id = orderId) =>
      s.api('POST', '/set-promocode', { id, rest_id: 1, code }, a.token);

    // These run while the order holds no code, since a code tried on an order that has one is
    // answered 203. PIZZA20 is a real code, but for restaurant 2, so here it gets the same 201 as
    // one that doesn't exist.
    for (const code of ['NOPE', 'OLD5', 'PAUSED', 'PIZZA20'])
      assert.equal((await apply(code)).status, 201, code);
    // Typed in small letters and still accepted; the order read back below shows it as ZOR10.
    assert.equal((await apply('zor10')).status, 200);
    assert.equal((await apply('ZOR10')).status, 203);
    // A different, valid code gets 203 as well: the answer depends on the order holding one, not
    // on which.
    assert.equal((await apply('WELCOME15')).status, 203);

    // 27000 at 10% is 2700, capped at 5000: 2700 stays.
    const order = await s.api('POST', '/get-user-order', { id: orderId }, a.token);
    assert.equal(order.body.promocode.promocode, 'ZOR10');
    assert.equal(order.body.promocode.promo_value, 10);
    assert.equal(order.body.discount, 2700);
    const sent = await sendOrder(s, a, orderId, { note: 'بدون بصل' });
    assert.equal(sent.status, 200);
    // The total stays at the full 27000 after sending, with the 2700 kept beside it; the amount to
    // pay is the difference, 24300.
    assert.equal(sent.body.total_price, 27000);
    assert.equal(sent.body.discount, 2700);
    assert.equal(sent.body.notes, 'بدون بصل');

    // A fresh cart holds no code, so the 205 that follows can come only from ZOR10 having been
    // used on the sent order. That refusal leaves the cart free to take WELCOME15.
    const next = await fillCart(s, a, { mealId: meal.id, count: 10 });
    assert.equal((await apply('ZOR10', next.orderId)).status, 205);
    assert.equal((await apply('WELCOME15', next.orderId)).status, 200);
    // 90000 at 15% is 13500, capped at 3000.
    assert.equal(
      (await s.api('POST', '/get-user-order', { id: next.orderId }, a.token)).body.discount,
      3000,
    );
  });

  test('a code for one restaurant works at that restaurant', async () => {
    const a = await signUp(s);
    // The same code was answered 201 at restaurant 1, so this shows that the restaurant makes the
    // difference.
    const { orderId } = await fillCart(s, a, { restId: 2 });
    assert.equal(
      (await s.api('POST', '/set-promocode', { id: orderId, rest_id: 2, code: 'PIZZA20' }, a.token))
        .status,
      200,
    );
  });
});

describe('sending', () => {
  test('needs lines and an address; 206 for a blocked user', async () => {
    const a = await signUp(s);
    const meal = await findMeal(s, 1);
    // Adding the meal by itself leaves the cart without an address, which is what the 422 is
    // about.
    await addMeal(s, a, meal.id, 1);
    const orderId = (await cartOf(s, a)).body[0].order_id;
    assert.equal((await sendOrder(s, a, orderId)).status, 422, 'no address');
    const b = await signUp(s);
    const { orderId: blockedOrder } = await fillCart(s, b);
    // The block comes after the cart is filled, so sending is the first step to meet it.
    await s.admin('POST', `/users/${b.id}/block`, { blocked: true });
    const blocked = await sendOrder(s, b, blockedOrder);
    assert.equal(blocked.status, 206);
    // The outer braces are part of the path: the phone number travels as `{number}`. The answer
    // shows the block as active 0.
    const info = await s.api(
      'POST',
      `/get-user-info/${b.id}/{${b.phone}}`,
      { token: null },
      b.token,
    );
    assert.equal(info.body.active, 0);
  });

  test('a pre-booking meal needs a later day: 201 for today, 200 for tomorrow', async () => {
    const a = await signUp(s);
    // The price limit is how the test finds a meal that must be booked ahead.
    const meal = await findMeal(s, 1, (m) => (m.price as number) >= 90000);
    const { orderId } = await fillCart(s, a, { mealId: meal.id, count: 1 });
    const send = (at: number) => sendOrder(s, a, orderId, { at });
    // Two hours on is still the same day by the test clock, hence 201. The order stays a cart
    // after that answer, so the next call can send it for tomorrow.
    assert.equal((await send(s.clock.now() + 2 * 60 * 60 * 1000)).status, 201);
    assert.equal((await send(s.clock.now() + DAY)).status, 200);
    // The order went out for tomorrow on the call before; sending it again with another time is a
    // conflict and not a change of booking.
    assert.equal((await send(s.clock.now() + 2 * DAY)).status, 409, 'sent for another time');
  });

  test('the sent order leaves the cart and shows in the current list', async () => {
    const a = await signUp(s);
    const { orderId } = await placeOrder(s, a);
    assert.equal(await itemsCount(s, a), 0);
    assert.deepEqual((await cartOf(s, a)).body, []);
    const current = await s.api('GET', `/get-orders/${a.id}`, undefined, a.token);
    // Comparing the whole list of ids also shows that the order is listed once and that nothing
    // else is.
    assert.deepEqual(
      current.body.map((o: { id: number }) => o.id),
      [orderId],
    );
    const o = current.body[0];
    // Object.keys keeps the order of the JSON text, so this pins the names, their sequence and the
    // absence of further keys.
    assert.deepEqual(Object.keys(o), [
      'id',
      'user_id',
      'branch',
      'order_date',
      'promocode',
      'total_price',
      'discount',
      'notes',
      'address',
      'state',
      'rating',
      'admin_id',
      'driver_id',
      'created_at',
      'updated_at',
    ]);
    assert.equal(o.state, 0);
    assert.equal(o.rating, 0);
    assert.equal(o.promocode, null);
    const lines = await s.api('POST', '/get-user-meals', { order_id: orderId }, a.token);
    assert.equal(lines.body.length, 1);
    const names = await s.api('POST', '/rest-name', { id: orderId }, a.token);
    assert.equal(typeof names.body.rest, 'string');
    assert.equal(typeof names.body.branch, 'string');
  });
});

describe('order states, cancel and rating', () => {
  test('cancel only in state 0; the order leaves every list and its points come back', async () => {
    const a = await signUp(s);
    // The meal has to have a points price above zero, or the deduction checked below would be
    // nothing.
    const meal = await findMeal(s, 1, (m) => (m.point_system as number) > 0);
    const { orderId } = await fillCart(s, a, { mealId: meal.id, count: 1 });
    // Points are set before the line is switched to points, and both come before sending. With one
    // meal the balance after sending is 1000 less its point price.
    await s.admin('POST', `/users/${a.id}/points`, { points: 1000 });
    const [line] = (await cartOf(s, a)).body;
    await togglePoints(s, a, line.id);
    await sendOrder(s, a, orderId);
    assert.equal(
      (await s.api('GET', `/get-points/${a.id}`, undefined, a.token)).body.points,
      1000 - meal.point_system,
    );

    assert.equal((await s.api('POST', '/order-cancel', { id: orderId }, a.token)).status, 200);
    // The full 1000 is back, so the cancel returned exactly what the order had taken.
    assert.equal((await s.api('GET', `/get-points/${a.id}`, undefined, a.token)).body.points, 1000);
    assert.deepEqual((await s.api('GET', `/get-orders/${a.id}`, undefined, a.token)).body, []);
    // Gone from the owner's view as if it had never been.
    assert.equal((await s.api('POST', '/get-order-by-id', { id: orderId }, a.token)).status, 401);

    const { orderId: second } = await placeOrder(s, a);
    // State 1 is already too late for the customer to cancel, hence the 409.
    await s.admin('POST', `/orders/${second}/state`, { state: 1 });
    assert.equal((await s.api('POST', '/order-cancel', { id: second }, a.token)).status, 409);
  });

  test('rating only in state 5, once, from 1 to 5 in halves; delivery credits points', async () => {
    const a = await signUp(s);
    const { orderId } = await placeOrder(s, a, { restId: 1, count: 3 });
    const rate = (value: number) =>
      s.api('POST', '/rate-order', { id: orderId, rate: value }, a.token);
    // The value 4 is a valid rating, so the 409 comes from the order's state.
    assert.equal((await rate(4)).status, 409, 'not delivered');
    for (const state of [1, 2, 5]) {
      const moved = await s.admin('POST', `/orders/${orderId}/state`, { state });
      assert.equal(moved.body.state, state);
    }
    const order = (await s.api('POST', '/get-order-by-id', { id: orderId }, a.token)).body;
    const points = (await s.api('GET', `/get-points/${a.id}`, undefined, a.token)).body.points;
    // One point for each full 1000 paid after the discount: 27000 less 2700 is 24300, which gives
    // 24. The equality needs a customer who had no points before this delivery.
    assert.equal(points, Math.floor((order.total_price - order.discount) / 1000));
    // Sent once the order is delivered and still unrated, so the value alone is refused: 0 and 0.5
    // are too low, 5.5 is too high and 4.2 is no half step.
    for (const bad of [0, 0.5, 4.2, 5.5])
      assert.equal((await rate(bad)).status, 422, `rate ${bad}`);
    const rated = await rate(4.5);
    assert.equal(rated.status, 200);
    assert.equal(rated.body.rating, 4.5);
    // 3 would be a valid rating, so this 409 comes from the one already stored.
    assert.equal((await rate(3)).status, 409, 'only once');
    const past = await s.api('GET', `/get-old-orders/${a.id}`, undefined, a.token);
    assert.deepEqual(
      past.body.map((o: { id: number }) => o.id),
      [orderId],
    );
    assert.deepEqual((await s.api('GET', `/get-orders/${a.id}`, undefined, a.token)).body, []);

    // Delivering a delivered order again is refused, and the balance read next must be unchanged,
    // or a repeated call would credit the points twice.
    assert.equal((await s.admin('POST', `/orders/${orderId}/state`, { state: 5 })).status, 409);
    assert.equal(
      (await s.api('GET', `/get-points/${a.id}`, undefined, a.token)).body.points,
      points,
      'credited once',
    );
  });

  test('a rejected order is a past order', async () => {
    const a = await signUp(s);
    const { orderId } = await placeOrder(s, a);
    await s.admin('POST', `/orders/${orderId}/state`, { state: 3 });
    const past = await s.api('GET', `/get-old-orders/${a.id}`, undefined, a.token);
    assert.equal(past.body[0].state, 3);
    // An unknown state is refused as bad input with 422, whereas a valid state for an order that
    // doesn't exist gives 404.
    assert.equal((await s.admin('POST', `/orders/${orderId}/state`, { state: 9 })).status, 422);
    assert.equal((await s.admin('POST', '/orders/99999/state', { state: 1 })).status, 404);
  });
});
