import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addMeal, findMeal, newPhone, signUp, startServer, type TestServer } from './helpers.js';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

const add = (userId: number, meal: number, count: number, additions: number[] = [], accept = 0) =>
  addMeal(s, userId, meal, count, additions, accept);
const cart = async (userId: number) =>
  (await s.api('POST', '/get-user-meals', { user_id: userId })).body;
const count = async (userId: number) => (await s.api('GET', `/items-count/${userId}`)).body.count;

describe('device ids', () => {
  test('send-token hands out ids from 10000000 and keeps one per push token', async () => {
    const first = await s.api('POST', '/send-token', { token: 'push-a' });
    const again = await s.api('POST', '/send-token', { token: 'push-a' });
    const other = await s.api('POST', '/send-token', { token: 'push-b' });
    assert.ok(first.body.user_id >= 10000000);
    assert.equal(again.body.user_id, first.body.user_id);
    assert.notEqual(other.body.user_id, first.body.user_id);
    assert.equal((await s.api('POST', '/send-token', { token: '' })).status, 422);
  });

  test("a push token of a signed-in account answers the account's id", async () => {
    const a = await signUp(s);
    await s.api(
      'POST',
      `/get-user-info/${a.id}/{${a.phone}}`,
      { token: 'push-of-account' },
      a.token,
    );
    assert.equal(
      (await s.api('POST', '/send-token', { token: 'push-of-account' })).body.user_id,
      a.id,
    );
  });

  test("a guest's first add-meal answers 202 with a new id and the meal is in that cart", async () => {
    const meal = await findMeal(s, 1);
    const res = await add(0, meal.id, 2);
    assert.equal(res.status, 202);
    const id = res.body.user_id;
    assert.ok(id >= 10000000);
    assert.equal(await count(id), 2);
    assert.equal((await add(id, meal.id, 3)).status, 200, 'the id is known from then on');
    assert.equal(await count(id), 3, 'a count replaces the line count');
    assert.equal(await count(0), 0);
  });
});

describe('cart lines', () => {
  test('additions are kept as names and ids joined by "-", count 0 removes the line', async () => {
    const meal = await findMeal(s, 2);
    const adds = (await s.api('GET', `/get-addition/${meal.id}`)).body;
    assert.ok(adds.length >= 2);
    const guest = (await add(0, meal.id, 1, [adds[1].addition_id, adds[0].addition_id])).body
      .user_id;
    const [line] = await cart(guest);
    assert.equal(line.addition_ids, `${adds[1].addition_id}-${adds[0].addition_id}`);
    assert.equal(line.addition, `${adds[1].item_name} - ${adds[0].item_name}`);
    assert.equal(line.meal.id, meal.id);
    for (const key of ['id', 'order_id', 'meal_id', 'count', 'points', 'point_count']) {
      assert.ok(Number.isInteger(line[key]), key);
    }
    const other = await findMeal(s, 3);
    assert.equal(
      (await add(guest, meal.id, 1, [other.id * 1000])).status,
      422,
      'addition of another meal',
    );
    assert.equal((await add(guest, meal.id, 0)).status, 200);
    assert.deepEqual(await cart(guest), []);
    assert.equal((await add(guest, 99999, 1)).status, 404);
  });

  test('a meal of another restaurant asks first (201, isAccept 1), accept 1 replaces the cart', async () => {
    const first = await findMeal(s, 1);
    const second = await findMeal(s, 4);
    const guest = (await add(0, first.id, 2)).body.user_id;
    const ask = await add(guest, second.id, 1);
    assert.equal(ask.status, 201);
    assert.equal(ask.body.isAccept, 1);
    assert.equal((await cart(guest))[0].meal_id, first.id, 'nothing changed');
    assert.equal((await add(guest, second.id, 1, [], 1)).status, 200);
    const lines = await cart(guest);
    assert.deepEqual(
      lines.map((l: { meal_id: number }) => l.meal_id),
      [second.id],
    );
    assert.equal(lines[0].meal.rest_id, 4);
    assert.equal(
      (await add(guest, first.id, 0)).status,
      200,
      'removing a meal of another restaurant does not ask',
    );
  });
});

describe('a guest cart at sign-in', () => {
  test('registration with the device id moves the cart to the account', async () => {
    const meal = await findMeal(s, 2);
    const guest = (await add(0, meal.id, 4)).body.user_id;
    const a = await signUp(s, { userId: guest });
    assert.equal(await count(a.id), 4);
    assert.equal(await count(guest), 0);
  });

  test("login with the device id replaces the account's cart with the device's", async () => {
    const a = await signUp(s);
    const own = await findMeal(s, 1);
    const guestMeal = await findMeal(s, 3);
    await add(a.id, own.id, 1);
    const guest = (await add(0, guestMeal.id, 2)).body.user_id;
    const login = await s.api('POST', '/user-login', {
      phone: a.phone,
      password: a.password,
      user_id: guest,
      token: null,
    });
    assert.equal(login.status, 200);
    const lines = await cart(a.id);
    assert.deepEqual(
      lines.map((l: { meal_id: number; count: number }) => [l.meal_id, l.count]),
      [[guestMeal.id, 2]],
    );
  });

  test('an empty device cart leaves the account cart alone', async () => {
    const a = await signUp(s);
    const own = await findMeal(s, 1);
    await add(a.id, own.id, 3);
    const device = (await s.api('POST', '/send-token', { token: `push-${newPhone()}` })).body
      .user_id;
    await s.api('POST', '/user-login', {
      phone: a.phone,
      password: a.password,
      user_id: device,
      token: null,
    });
    assert.equal(await count(a.id), 3);
  });
});

describe('lines paid with points', () => {
  test('206 when the points are short, 200 switches on and off and moves the balance', async () => {
    const a = await signUp(s);
    const meal = await findMeal(s, 1, (m) => (m.point_system as number) > 0);
    await add(a.id, meal.id, 2);
    const [line] = await cart(a.id);
    const toggle = () => s.api('POST', '/get-meal-by-points', { item_id: line.id, user_id: a.id });
    const cost = meal.point_system * 2;
    await s.admin('POST', `/users/${a.id}/points`, { points: cost - 1 });
    assert.equal((await toggle()).status, 206);
    await s.admin('POST', `/users/${a.id}/points`, { points: cost + 10 });
    const on = await toggle();
    assert.equal(on.status, 200);
    assert.equal(on.body.points, 10);
    assert.equal((await cart(a.id))[0].points, cost);
    const off = await toggle();
    assert.equal(off.body.points, cost + 10);
    assert.equal((await cart(a.id))[0].points, 0);

    await toggle();
    const removed = await add(a.id, meal.id, 0);
    assert.equal(removed.body.points, cost + 10, 'removing a points line gives the points back');
  });

  test('a meal without points, a line of someone else, and a guest are refused', async () => {
    const a = await signUp(s);
    const b = await signUp(s);
    const plain = await findMeal(s, 1, (m) => m.point_system === 0);
    await add(a.id, plain.id, 1);
    const [line] = await cart(a.id);
    assert.equal(
      (await s.api('POST', '/get-meal-by-points', { item_id: line.id, user_id: a.id })).status,
      422,
    );
    assert.equal(
      (await s.api('POST', '/get-meal-by-points', { item_id: line.id, user_id: b.id })).status,
      404,
    );
    const pointsMeal = await findMeal(s, 1, (m) => (m.point_system as number) > 0);
    const guest = (await add(0, pointsMeal.id, 1)).body.user_id;
    const [guestLine] = await cart(guest);
    assert.equal(
      (await s.api('POST', '/get-meal-by-points', { item_id: guestLine.id, user_id: guest }))
        .status,
      206,
    );
  });
});
