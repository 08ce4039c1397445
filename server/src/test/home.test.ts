/*
 * Checks over real HTTP what a signed-in customer's app relies on: the account refresh, counters
 * and notifications, saved addresses, and the driver's position during a delivery. Each test signs
 * up its own account, acts through `s.api`, and uses `s.admin` where the staff would act. Server,
 * database and fake clock are shared by the whole run, so new opening hours or an advanced clock
 * stay for the tests that follow. Several checks pin the order of keys or the raw text of an
 * answer, not just its values.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addMeal, cartOf, placeOrder, sharedServer, signUp, stepTo } from './helpers.js';

/**
 * `s` is an empty object until the before hook fills it, so it may be read inside tests but not
 * taken apart at the top level. A run lasts ten minutes here, which lets the tracking test look at
 * it after three and again well past its end.
 */
const s = sharedServer({ tripMs: 10 * 60 * 1000 });

describe('user refreshes', () => {
  test('get-user-info with the phone in braces, encoded or not, and with empty braces', async () => {
    const a = await signUp(s);
    for (const path of [`/${a.id}/%7B${a.phone}%7D`, `/${a.id}/{${a.phone}}`, `/${a.id}/%7B%7D`]) {
      const res = await s.api('POST', `/get-user-info${path}`, { token: 'device-push' }, a.token);
      assert.equal(res.status, 200, path);
      // Comparing the key lists checks order as well as names, so a field added, dropped or moved
      // in this answer fails here.
      assert.deepEqual(Object.keys(res.body), [
        'id',
        'name',
        'phone',
        'points',
        'state',
        'token',
        'promo',
        'active',
      ]);
      // The answer carries the session token back, not the `device-push` value sent under the same
      // key.
      assert.equal(res.body.token, a.token);
    }
    // An id nobody has answers as another's does, so that ids cannot be told apart.
    assert.equal(
      (await s.api('POST', `/get-user-info/99999/{}`, { token: null }, a.token)).status,
      401,
    );
  });

  test('a session ended by a password change on another device gets 204, which signs it out', async () => {
    const a = await signUp(s);
    // A second login gives the account a second session. The change below is made with this one,
    // so only the token from signUp should end.
    const other = await s.api('POST', '/user-login', {
      phone: a.phone,
      password: a.password,
      user_id: 0,
      token: null,
    });
    const change = await s.api(
      'POST',
      '/user-change-password/1',
      { id: a.id, old_password: a.password, password: 'new-secret-2' },
      other.body.token,
    );
    assert.equal(change.status, 200);
    const info = (token: string) =>
      s.api('POST', `/get-user-info/${a.id}/{${a.phone}}`, { token: null }, token);
    assert.equal((await info(a.token)).status, 204);
    assert.equal((await info(other.body.token)).status, 200);
  });

  test('points, unread count (202 when none) and opening times', async () => {
    const a = await signUp(s);
    assert.deepEqual((await s.api('GET', `/get-points/${a.id}`, undefined, a.token)).body, {
      points: 0,
    });
    const none = await s.api('GET', `/get-user-noti/${a.id}`, undefined, a.token);
    assert.equal(none.status, 202);
    await s.admin('POST', '/notifications', { user_id: a.id, title: 'مرحبا', body: 'اهلا بك' });
    await s.admin('POST', '/notifications', { user_id: a.id, title: 'عرض', body: 'خصم' });
    const some = await s.api('GET', `/get-user-noti/${a.id}`, undefined, a.token);
    assert.deepEqual([some.status, some.body.count], [200, 2]);

    const list = await s.api('GET', `/get-user-notification-messages/${a.id}`, undefined, a.token);
    assert.deepEqual(
      list.body.map((n: { title: string; isread: number }) => [n.title, n.isread]),
      [
        ['عرض', 0],
        ['مرحبا', 0],
      ],
    );
    assert.deepEqual(Object.keys(list.body[0]), [
      'id',
      'user_id',
      'title',
      'body',
      'isread',
      'created_at',
      'updated_at',
    ]);
    // This GET marks the whole list read, after which the count goes back to 202 and each row
    // carries isread 1.
    assert.equal(
      (await s.api('GET', `/read-user-notification-messages/${a.id}`, undefined, a.token)).status,
      200,
    );
    assert.equal((await s.api('GET', `/get-user-noti/${a.id}`, undefined, a.token)).status, 202);
    const read = await s.api('GET', `/get-user-notification-messages/${a.id}`, undefined, a.token);
    assert.ok(read.body.every((n: { isread: number }) => n.isread === 1));

    const times = await s.api('GET', `/get-times-from-user/${a.id}`, undefined, a.token);
    assert.match(times.body.from_time, /^\d\d:\d\d:\d\d$/);
    await s.admin('POST', '/restaurants/3/times', { from_time: '08:00:00', to_time: '20:00:00' });
    // A first meal of restaurant 3 ties the cart to it, so the account's times turn to the hours
    // just set.
    await addMeal(s, a, (await s.api('GET', '/get-meals/3')).body[0].id, 1);
    assert.deepEqual(
      [
        (await s.api('GET', `/get-times-from-user/${a.id}`, undefined, a.token)).body.to_time,
        (await s.api('GET', '/get-times/3')).body.from_time,
      ],
      ['20:00:00', '08:00:00'],
      "the times follow the cart's restaurant",
    );
  });

  test('announcements are the same for everybody, newest first', async () => {
    const a = await signUp(s);
    await s.admin('POST', '/messages', { title: 'اعلان جديد', body: 'نص الاعلان' });
    const res = await s.api('GET', '/get-messages', undefined, a.token);
    assert.equal(res.body[0].message_title, 'اعلان جديد');
    assert.deepEqual(Object.keys(res.body[0]), [
      'id',
      'message_title',
      'message_body',
      'admin_id',
      'created_at',
      'updated_at',
    ]);
  });
});

describe('saved addresses', () => {
  test('add, list with decimal coordinates, remove; the open order forgets a removed address', async () => {
    const a = await signUp(s);
    const added = await s.api(
      'POST',
      '/user-add-location',
      {
        user_id: a.id,
        title: 'البيت---قرب المدرسة',
        latitude: 30,
        longitude: 47.8123,
        accuracy: 20,
        heading: null,
      },
      a.token,
    );
    const id = added.body.location_id;
    const list = await s.api('POST', '/user-get-locations', { user_id: a.id }, a.token);
    assert.equal(list.body.length, 1);
    // The raw text is matched because JSON.parse reads 30.0 and 30 as the same number: the
    // latitude was sent as 30 and must come back written with a decimal point.
    assert.match(list.text, /"latitude":30\.0,"longitude":47\.8123/);
    // Each entry is spread last and spoils one field of an otherwise good address: a latitude past
    // 90, a longitude given as a string, an empty title.
    for (const bad of [{ latitude: 91 }, { longitude: '47' }, { title: '' }]) {
      const res = await s.api(
        'POST',
        '/user-add-location',
        {
          user_id: a.id,
          title: 'x---y',
          latitude: 30.1,
          longitude: 47.1,
          accuracy: 1,
          heading: 1,
          ...bad,
        },
        a.token,
      );
      assert.equal(res.status, 422, JSON.stringify(bad));
    }
    await addMeal(s, a, (await s.api('GET', '/get-meals/1')).body[0].id, 1);
    const orderId = (await cartOf(s, a)).body[0].order_id;
    // The order must hold the address before it is removed, or the '0' read back below would prove
    // nothing.
    await s.api('POST', '/change-location', { id: orderId, location: id }, a.token);
    assert.equal((await s.api('POST', '/user-remove-location', { id }, a.token)).status, 200);
    assert.deepEqual(
      (await s.api('POST', '/user-get-locations', { user_id: a.id }, a.token)).body,
      [],
    );
    assert.equal(
      (await s.api('POST', '/get-user-order', { id: orderId }, a.token)).body.address,
      '0',
    );
    assert.equal(
      (await s.api('POST', '/change-location', { id: orderId, location: id }, a.token)).status,
      404,
    );
  });
});

describe('tracking', () => {
  test('no position before state 4; then the driver moves from the branch to the address', async () => {
    const a = await signUp(s);
    const { orderId } = await placeOrder(s, a);
    const poll = () => s.api('POST', '/get-order-locations', { order_id: orderId }, a.token);
    assert.equal((await poll()).status, 404);

    // stepTo walks the order through states 1 and 4 and answers the last move, the one that names
    // the driver.
    const moved = await stepTo(s, orderId, 4);
    assert.ok(Number.isInteger(moved.body.driver_id));
    const order = (await s.api('POST', '/get-order-by-id', { id: orderId }, a.token)).body;
    const branch = (await s.api('GET', '/get-all-branches', undefined, a.token)).body.find(
      (b: { id: number }) => b.id === order.branch,
    );
    assert.ok(branch);

    const start = await poll();
    assert.equal(start.status, 200);
    assert.equal(start.body.driver.branch, order.branch, 'a driver of the order branch');
    assert.equal(start.body.driver.password, undefined);
    assert.equal(start.body.order.id, orderId);
    assert.match(start.text, /"latitude":\d+\.\d+/);
    const destination = start.body.location;
    // A distance in degrees, fit only for telling nearer from farther. The 1e-6 allowed at the end
    // is about a tenth of a metre of latitude.
    const distance = (p: { latitude: number; longitude: number }) =>
      Math.hypot(p.latitude - destination.latitude, p.longitude - destination.longitude);

    s.clock.advance(3 * 60 * 1000);
    const middle = await poll();
    assert.ok(distance(middle.body) < distance(start.body), 'closer after three minutes');
    assert.ok(distance(middle.body) > 0);
    // 63 minutes after the start the ten-minute run is long over, so this also checks that the
    // position stops at the address instead of running past it.
    s.clock.advance(60 * 60 * 1000);
    const end = await poll();
    assert.ok(distance(end.body) < 1e-6, 'at the address once the run is over');

    // Sent directly, since stepTo to state 5 would start again from state 1.
    await s.admin('POST', `/orders/${orderId}/state`, { state: 5 });
    assert.equal((await poll()).status, 404);
    assert.equal(
      (await s.api('POST', '/user-delete-account', { id: a.id }, a.token)).status,
      200,
      'with orders',
    );
  });
});
