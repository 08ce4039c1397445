// A meal marked sold out from the board: the menus stop offering it at their next load, the
// carts that hold it keep it until the customer takes it out, and those customers are told.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  addMeal,
  cartOf,
  fillCart,
  findMeal,
  placeOrder,
  sendOrder,
  sharedServer,
  signUp,
  stepTo,
} from './helpers.js';
import { signInStaff } from './staffClient.js';

const s = sharedServer();

const ids = (list: { id: number }[]) => list.map((m) => m.id);

test('a sold-out meal leaves the menus, stays a favourite, is not added, and stops a send', async () => {
  const kitchen = await signInStaff(s, 'kitchen-1');
  const meal = await findMeal(s, 1, (m) => m.offer === 0);
  const other = await findMeal(s, 1, (m) => m.offer === 0 && m.id !== meal.id);
  // Ordered most of all, it heads the most-ordered row.
  const regular = await signUp(s);
  const { orderId: big } = await placeOrder(s, regular, { mealId: meal.id, count: 60 });
  await stepTo(s, big, 5);
  assert.equal((await s.api('GET', '/get-top-meals')).body[0].id, meal.id);

  const holder = await signUp(s);
  const { orderId } = await fillCart(s, holder, { mealId: meal.id, count: 2 });
  assert.equal((await addMeal(s, holder, other.id, 1)).status, 200);
  const guest = (await addMeal(s, 0, meal.id, 1)).body.user_id as number;
  const fan = await signUp(s);
  await s.api('POST', '/like-meal', { user_id: fan.id, meal_id: meal.id }, fan.token);
  assert.ok(ids((await s.api('GET', '/get-meals/1')).body).includes(meal.id));

  const marked = await kitchen.call('POST', `/manage/meals/${meal.id}/sold-out`, {
    sold_out: true,
  });
  assert.equal(marked.status, 200, marked.text);
  assert.equal(marked.body.sold_out, true);
  const stock = await kitchen.call('GET', '/manage/restaurants/1/stock');
  assert.equal(stock.body.meals.find((m: { id: number }) => m.id === meal.id).sold_out, true);

  assert.ok(!ids((await s.api('GET', '/get-meals/1')).body).includes(meal.id));
  assert.ok(!ids((await s.api('GET', '/get-top-meals')).body).includes(meal.id));
  const liked = await s.api('GET', `/get-liked-meals/${fan.id}`, undefined, fan.token);
  assert.deepEqual(
    liked.body.map((l: { meal_id: number }) => l.meal_id),
    [meal.id],
  );
  assert.equal((await addMeal(s, fan, meal.id, 1)).status, 203);
  assert.equal((await addMeal(s, guest, meal.id, 3)).status, 203);

  // The send fails as the app shows a failed send; the cart is as it was.
  const cartBefore = (await cartOf(s, holder)).body;
  const send = await sendOrder(s, holder, orderId);
  assert.equal(send.status, 409);
  assert.deepEqual(send.body.meals, [marked.body.meal_name]);
  assert.deepEqual((await cartOf(s, holder)).body, cartBefore);

  // Told, by name, once; the guest has no messages to be told in.
  const told = await s.api(
    'GET',
    `/get-user-notification-messages/${holder.id}`,
    undefined,
    holder.token,
  );
  const about = told.body.filter((n: { body: string }) => n.body.includes(marked.body.meal_name));
  assert.equal(about.length, 1);
  const fanTold = await s.api(
    'GET',
    `/get-user-notification-messages/${fan.id}`,
    undefined,
    fan.token,
  );
  assert.equal(fanTold.body.length, 0);

  // Taken out (count 0), the rest of the cart goes.
  assert.equal((await addMeal(s, holder, meal.id, 0)).status, 200);
  assert.deepEqual(
    (await cartOf(s, holder)).body.map((l: { meal_id: number }) => l.meal_id),
    [other.id],
  );
  assert.equal((await sendOrder(s, holder, orderId)).status, 200);

  // Back in stock: offered and added again.
  const back = await kitchen.call('POST', `/manage/meals/${meal.id}/sold-out`, { sold_out: false });
  assert.equal(back.status, 200);
  assert.ok(ids((await s.api('GET', '/get-meals/1')).body).includes(meal.id));
  assert.equal((await addMeal(s, fan, meal.id, 1)).status, 200);
});

test('marking a meal sold out twice tells its carts once', async () => {
  const manager = await signInStaff(s, 'manager');
  const meal = await findMeal(s, 2);
  const a = await signUp(s);
  await fillCart(s, a, { restId: 2, mealId: meal.id });
  const names: string[] = [];
  for (let i = 0; i < 2; i++) {
    const res = await manager.call('POST', `/manage/meals/${meal.id}/sold-out`, { sold_out: true });
    assert.equal(res.status, 200);
    names.push(res.body.meal_name);
  }
  const told = await s.api('GET', `/get-user-notification-messages/${a.id}`, undefined, a.token);
  assert.equal(told.body.length, 1);
  assert.ok(told.body[0].body.includes(names[0]), told.body[0].body);
});
