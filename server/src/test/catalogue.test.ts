/*
 * Checks the public catalogue, the favourites toggle, and the loyalty standing with its gold
 * offers, then starts a separate server to check a very long menu. Requests for an account's own
 * data pass its token as the last argument of s.api. Orders are set up through the helpers, and
 * they stay on the shared server, so the top-meals test depends on its 7 units outnumbering what
 * was ordered before it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  deliverGoldOrder,
  fillCart,
  placeOrder,
  sharedServer,
  signUp,
  startServer,
} from './helpers.js';

const s = sharedServer();

/**
 * Meal fields that must arrive as whole JSON numbers; Number.isInteger rejects "5", 5.5 and null
 * alike.
 */
const MEAL_INTS = [
  'id',
  'price',
  'category',
  'state',
  'offer',
  'new_price',
  'rest_id',
  'point_system',
];

describe('catalogue', () => {
  test('the demo data: 4 restaurants with 2 to 3 branches, 60 or more meals with additions', async () => {
    const rests = await s.api('GET', '/get-restaurants');
    assert.equal(rests.status, 200);
    assert.equal(rests.body.length, 4);
    // The comparison covers the order of the keys as well as their names, so an added, missing or
    // moved field fails.
    for (const r of rests.body) assert.deepEqual(Object.keys(r), ['id', 'name', 'logo', 'bg']);
    let meals = 0;
    let withAdditions = 0;
    for (const r of rests.body) {
      const branches = await s.api('GET', `/get-branches/${r.id}`);
      assert.ok(branches.body.length >= 2 && branches.body.length <= 3);
      assert.equal(branches.body[0].restaurent.rest_name, r.name);
      const cats = await s.api('GET', `/get-categories/${r.id}`);
      assert.ok(cats.body.length >= 3);
      const list = await s.api('GET', `/get-meals/${r.id}`);
      meals += list.body.length;
      for (const m of list.body) {
        for (const key of MEAL_INTS) assert.ok(Number.isInteger(m[key]), `${key} of meal ${m.id}`);
        // A meal's category must be among those listed for the same restaurant.
        assert.ok(cats.body.some((c: { id: number }) => c.id === m.category));
        const adds = await s.api('GET', `/get-addition/${m.id}`);
        if (adds.body.length > 0) withAdditions += 1;
        for (const a of adds.body)
          assert.deepEqual(Object.keys(a), ['meal_id', 'addition_id', 'item_name', 'item_price']);
      }
    }
    assert.ok(meals >= 60, `${meals} meals`);
    // Equal totals mean that each meal has at least one addition.
    assert.equal(withAdditions, meals);
    const all = await s.api('GET', '/get-meals/1');
    assert.ok(
      all.body.some((m: { offer: number }) => m.offer !== 0),
      'some meals on offer',
    );
    assert.ok(
      all.body.some((m: { point_system: number }) => m.point_system > 0),
      'some payable with points',
    );
  });

  test('offers, unknown ids and bad path parameters', async () => {
    const offers = await s.api('GET', '/get-offers');
    assert.ok(offers.body.length >= 1 && typeof offers.body[0].image === 'string');
    // An unknown numeric id gives an empty list, while a parameter that is not a number is
    // rejected with 400.
    assert.deepEqual((await s.api('GET', '/get-meals/999')).body, []);
    assert.deepEqual((await s.api('GET', '/get-addition/999')).body, []);
    assert.equal((await s.api('GET', '/get-meals/abc')).status, 400);
  });

  test('top meals follow the units ordered', async () => {
    const a = await signUp(s);
    const { mealId } = await placeOrder(s, a, { restId: 3, count: 7 });
    const top = await s.api('GET', '/get-top-meals');
    assert.equal(top.status, 200);
    assert.equal(top.body[0].id, mealId);
  });
});

describe('favourites', () => {
  test("like-meal toggles; the list needs the account's token", async () => {
    const a = await signUp(s);
    const meal = (await s.api('GET', '/get-meals/2')).body[0];
    assert.equal(
      (await s.api('POST', '/like-meal', { user_id: a.id, meal_id: meal.id }, a.token)).status,
      200,
    );
    const liked = await s.api('GET', `/get-liked-meals/${a.id}`, undefined, a.token);
    assert.equal(liked.body.length, 1);
    assert.equal(liked.body[0].meal_id, meal.id);
    assert.equal(liked.body[0].meal.id, meal.id);
    assert.equal((await s.api('GET', `/get-liked-meals/${a.id}`)).status, 401);
    // The same request as before now removes the like, so the list is empty again.
    await s.api('POST', '/like-meal', { user_id: a.id, meal_id: meal.id }, a.token);
    assert.deepEqual((await s.api('GET', `/get-liked-meals/${a.id}`, undefined, a.token)).body, []);
    assert.equal(
      (await s.api('POST', '/like-meal', { user_id: a.id, meal_id: 99999 }, a.token)).status,
      404,
    );
    // Id 0 is answered without a token, unlike an account's id, which gave 401 above.
    assert.deepEqual((await s.api('GET', '/get-liked-meals/0')).body, [], 'a guest has none');
  });
});

describe('loyalty', () => {
  test('the standing of a new user: regular category, cash 0, gold threshold', async () => {
    const a = await signUp(s);
    const res = await s.api('GET', `/get-user-category/${a.id}`, undefined, a.token);
    assert.equal(res.status, 200);
    assert.equal(res.body.cash, 0);
    assert.equal(res.body.user_category.id, 1);
    assert.ok(res.body.gold.value > 0 && res.body.gold.id !== 1);
  });

  test('gold offers: 202 not gold, 204 points short, 200 bought, 203 one already active', async () => {
    const offers = await s.api('GET', '/get-gold-offer', undefined, (await signUp(s)).token);
    assert.equal(offers.status, 200);
    assert.deepEqual((await s.api('GET', '/get-gold-offer')).body, offers.body, 'a public list');
    const offer = offers.body[0];
    for (const key of ['id', 'promo_value', 'max_value', 'promo_state', 'type', 'points']) {
      assert.ok(Number.isInteger(offer[key]), key);
    }
    const a = await signUp(s);
    // The same purchase is repeated while the account's state changes between calls, so each
    // status can be traced to the one condition just altered.
    const buy = () => s.api('POST', '/add-gold-promo', { user_id: a.id, promo: offer.id }, a.token);
    assert.equal((await buy()).status, 202);

    // The delivered order lifts the account's cash to the gold threshold or above, which ends the
    // 202 refusals.
    const { meal } = await deliverGoldOrder(s, a);
    const standing = await s.api('GET', `/get-user-category/${a.id}`, undefined, a.token);
    assert.ok(standing.body.cash >= standing.body.gold.value);
    assert.equal(standing.body.user_category.id, standing.body.gold.id);

    await s.admin('POST', `/users/${a.id}/points`, { points: offer.points - 1 });
    assert.equal((await buy()).status, 204);
    // Buying deducts the price: with 5 points more than the offer costs, 5 remain.
    await s.admin('POST', `/users/${a.id}/points`, { points: offer.points + 5 });
    assert.equal((await buy()).status, 200);
    assert.equal((await s.api('GET', `/get-points/${a.id}`, undefined, a.token)).body.points, 5);
    // The balance is topped up so that the refusal comes from the offer already active, not from a
    // lack of points.
    await s.admin('POST', `/users/${a.id}/points`, { points: 10000 });
    assert.equal((await buy()).status, 203);
    // An unknown offer gives 404 even while another is active, so its existence is checked before
    // the 203 case.
    assert.equal(
      (await s.api('POST', '/add-gold-promo', { user_id: a.id, promo: 99999 }, a.token)).status,
      404,
    );

    // The bought offer comes onto the next open order as a code of type 1.
    const { orderId: next } = await fillCart(s, a, { mealId: meal.id, count: 1 });
    // The order id comes from filling the cart, so the offer is already attached before the order
    // is placed.
    const order = await s.api('POST', '/get-user-order', { id: next }, a.token);
    assert.equal(order.body.promocode.type, 1);
    assert.equal(order.body.promocode.id, offer.id);
  });
});

test('the long-menu setting adds a restaurant with that many meals', async () => {
  // A server of its own keeps the fifth restaurant out of the shared one, where the demo data test
  // expects exactly 4.
  const big = await startServer({ bigMenu: 2000 });
  try {
    const rests = (await big.api('GET', '/get-restaurants')).body;
    assert.equal(rests.length, 5);
    // Index 4 is the added restaurant, listed after the four of the demo data. All 2000 meals must
    // come back in one response.
    const meals = await big.api('GET', `/get-meals/${rests[4].id}`);
    assert.equal(meals.body.length, 2000);
    assert.equal((await big.api('GET', `/get-categories/${rests[4].id}`)).body.length, 20);
    assert.equal((await big.api('GET', `/get-branches/${rests[4].id}`)).body.length, 2);
  } finally {
    // Closes the server even when an assertion fails, so it is not left running after the test.
    await big.close();
  }
});
