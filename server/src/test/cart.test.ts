/*
 * Exercises the cart over HTTP against one server shared by the whole file: issuing device ids,
 * adding and replacing lines, carrying a guest cart into an account at sign-in, and paying a line
 * with points. A guest starts as owner 0; the first add answers with a new id, which later calls
 * pass as the owner. An account is passed as the object from signUp, whose id, token, phone and
 * password the tests also use directly. Since state stays on the server between tests, they create
 * their own owners and use distinct push tokens.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  addMeal,
  cartOf,
  findMeal,
  itemsCount,
  newPhone,
  sharedServer,
  signUp,
  togglePoints,
  userInfo,
  type Owner,
} from './helpers.js';

const s = sharedServer();

/**
 * The count is the new total for the line, not an increment. With accept left at 0, a meal from
 * another restaurant is answered with a question instead of replacing the cart.
 */
const add = (owner: Owner, meal: number, count: number, additions: number[] = [], accept = 0) =>
  addMeal(s, owner, meal, count, additions, accept);
const cart = async (owner: Owner) => (await cartOf(s, owner)).body;
/**
 * Counts units rather than lines: one line holding 2 of a meal gives 2.
 */
const count = (owner: Owner) => itemsCount(s, owner);

describe('device ids', () => {
  test('send-token hands out random ids from 10000000 up and keeps one per push token', async () => {
    const first = await s.api('POST', '/send-token', { token: 'push-a' });
    const again = await s.api('POST', '/send-token', { token: 'push-a' });
    assert.equal(again.body.user_id, first.body.user_id);
    assert.equal((await s.api('POST', '/send-token', { token: '' })).status, 422);
    // Starts with the id issued for push-a, so the range, uniqueness and spacing checks below
    // cover 21 ids.
    const ids: number[] = [first.body.user_id];
    for (let i = 0; i < 20; i++) {
      ids.push((await s.api('POST', '/send-token', { token: `push-${i}` })).body.user_id);
    }
    // The upper bound lies below Number.MAX_SAFE_INTEGER, so an id passes through JSON as an exact
    // number.
    for (const id of ids) assert.ok(id >= 10_000_000 && id <= 999_999_999_999_999, String(id));
    assert.equal(new Set(ids).size, ids.length);
    // Sorts a copy with a numeric comparator, because the default sort compares numbers as
    // strings.
    const sorted = [...ids].sort((x, y) => x - y);
    // Neighbours in sorted order must differ by more than 1: 10000003 followed by 10000004 would
    // fail, as a counter would produce.
    assert.ok(
      sorted.every((id, i) => i === 0 || id - sorted[i - 1] > 1),
      `ids do not count up: ${sorted.join(', ')}`,
    );
  });

  test('an id handed out by counting before stays valid', async () => {
    // The row is written straight to the server's database file because send-token gives no way to
    // choose an id. Both times come from the server's own clock, one as ISO text and the other as
    // milliseconds.
    const db = new Database(s.dbPath);
    db.prepare('INSERT INTO devices (id, created_at, last_used_at) VALUES (?, ?, ?)').run(
      10_000_003,
      new Date(s.clock.now()).toISOString(),
      s.clock.now(),
    );
    db.close();
    const meal = await findMeal(s, 1);
    // 200 rather than 202 shows that the id was recognised and no new one was issued.
    assert.equal((await add(10_000_003, meal.id, 2)).status, 200);
    assert.equal(await count(10_000_003), 2);
  });

  test("without a session send-token never answers an account's id", async () => {
    const a = await signUp(s);
    // Ties the push token to the account, which sets up the anonymous request below.
    await userInfo(s, a, { pushToken: 'push-of-a' });
    const anonymous = await s.api('POST', '/send-token', { token: 'push-of-a' });
    assert.equal(anonymous.status, 204, 'the device keeps the id it has');
    assert.equal(anonymous.text, '');
    const signedIn = await s.api('POST', '/send-token', { token: 'push-of-a' }, a.token);
    assert.deepEqual(signedIn.body, { user_id: a.id });

    // The push token moves to another account only through that account's own request.
    const b = await signUp(s);
    assert.equal((await s.api('POST', '/send-token', { token: 'push-of-b' }, b.token)).status, 200);
    assert.equal((await s.api('POST', '/send-token', { token: 'push-of-b' })).status, 204);
    // An invalid session token is refused outright; it does not fall back to the anonymous 204.
    assert.equal(
      (await s.api('POST', '/send-token', { token: 'push-of-b' }, 'made-up')).status,
      401,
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
    // The meal went to the newly issued id, so owner 0 still has no cart content.
    assert.equal(await count(0), 0);
  });
});

describe('cart lines', () => {
  test('additions are kept as names and ids joined by "-", count 0 removes the line', async () => {
    const meal = await findMeal(s, 2);
    const adds = (await s.api('GET', `/get-addition/${meal.id}`)).body;
    assert.ok(adds.length >= 2);
    // The additions are sent in reverse list order, so the two checks below also prove that the
    // order sent is kept. Ids are joined with a bare hyphen, names with spaces around it.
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
    // The 201 answer is a question, so the line from the first restaurant must still be there.
    assert.equal((await cart(guest))[0].meal_id, first.id, 'nothing changed');
    assert.equal((await add(guest, second.id, 1, [], 1)).status, 200);
    const lines = await cart(guest);
    assert.deepEqual(
      lines.map((l: { meal_id: number }) => l.meal_id),
      [second.id],
    );
    assert.equal(lines[0].meal.rest_id, 4);
    // The cart now holds a meal of restaurant 4 and accept is 0, yet a count of 0 for a meal of
    // restaurant 1 gives 200 instead of 201.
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
    assert.equal(await count(a), 4);
    // The cart is moved, not copied: the device id is left with nothing.
    assert.equal(await count(guest), 0);
  });

  test("login with the device id replaces the account's cart with the device's", async () => {
    const a = await signUp(s);
    const own = await findMeal(s, 1);
    const guestMeal = await findMeal(s, 3);
    await add(a, own.id, 1);
    const guest = (await add(0, guestMeal.id, 2)).body.user_id;
    const login = await s.api('POST', '/user-login', {
      phone: a.phone,
      password: a.password,
      user_id: guest,
      token: null,
    });
    assert.equal(login.status, 200);
    const lines = await cart(a);
    // The account had 1 of its own meal and the device 2 of another. Comparing the full list rules
    // out a merge, which would leave two lines.
    assert.deepEqual(
      lines.map((l: { meal_id: number; count: number }) => [l.meal_id, l.count]),
      [[guestMeal.id, 2]],
    );
  });

  test('an empty device cart leaves the account cart alone', async () => {
    const a = await signUp(s);
    const own = await findMeal(s, 1);
    await add(a, own.id, 3);
    // Obtains a device id without adding a meal, so its cart is empty; newPhone merely makes the
    // push token unique.
    const device = (await s.api('POST', '/send-token', { token: `push-${newPhone()}` })).body
      .user_id;
    await s.api('POST', '/user-login', {
      phone: a.phone,
      password: a.password,
      user_id: device,
      token: null,
    });
    assert.equal(await count(a), 3);
  });
});

describe('lines paid with points', () => {
  test('206 when the points are short, 200 switches on and off and moves the balance', async () => {
    const a = await signUp(s);
    const meal = await findMeal(s, 1, (m) => (m.point_system as number) > 0);
    await add(a, meal.id, 2);
    const [line] = await cart(a);
    const toggle = () => togglePoints(s, a, line.id);
    // The price in points is per unit and the line holds 2, so a meal of 30 points would cost 60.
    const cost = meal.point_system * 2;
    await s.admin('POST', `/users/${a.id}/points`, { points: cost - 1 });
    assert.equal((await toggle()).status, 206);
    // The admin call sets the balance instead of adding to it: after cost - 1 and then cost + 10,
    // paying leaves exactly 10.
    await s.admin('POST', `/users/${a.id}/points`, { points: cost + 10 });
    const on = await toggle();
    assert.equal(on.status, 200);
    assert.equal(on.body.points, 10);
    // A paid line records the points spent on it, and switching it off resets that to 0.
    assert.equal((await cart(a))[0].points, cost);
    const off = await toggle();
    assert.equal(off.body.points, cost + 10);
    assert.equal((await cart(a))[0].points, 0);

    // Pays for the line again, bringing the balance back to 10, so that removing it has points to
    // return.
    await toggle();
    const removed = await add(a, meal.id, 0);
    assert.equal(removed.body.points, cost + 10, 'removing a points line gives the points back');
  });

  test('a meal without points, a line of someone else, and a guest are refused', async () => {
    const a = await signUp(s);
    const b = await signUp(s);
    const plain = await findMeal(s, 1, (m) => m.point_system === 0);
    await add(a, plain.id, 1);
    const [line] = await cart(a);
    assert.equal((await togglePoints(s, a, line.id)).status, 422);
    // The account b has a valid session, but a line outside its own cart is answered as not found.
    assert.equal((await togglePoints(s, b, line.id)).status, 404);
    const pointsMeal = await findMeal(s, 1, (m) => (m.point_system as number) > 0);
    const guest = (await add(0, pointsMeal.id, 1)).body.user_id;
    const [guestLine] = await cart(guest);
    // A guest gets the same answer as an account whose points are short, even though the meal can
    // be paid with points.
    assert.equal((await togglePoints(s, guest, guestLine.id)).status, 206);
  });
});
