/*
 * Drives the staff side of the server over HTTP, from sign-in to delivery, and checks what
 * managers, kitchens, drivers and customers each get to see. Most tests share one server, its
 * database and its movable clock, so they create their own customers and orders and compare counts
 * with a value read beforehand. Tests that jump hours ahead, use up a limit or restart the app
 * start a server of their own and close it in a finally block. Orders usually go from placeOrder
 * through moveOf or stepTo to a state, and the result is read back from the board, a stream, the
 * customer API or the database.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, test } from 'node:test';

import { DEMO_STAFF_PASSWORD } from '../seed.js';
import {
  ADMIN_KEY,
  appTime,
  cartOf,
  fillCart,
  findMeal,
  placeOrder,
  query,
  sendOrder,
  sharedServer,
  signUp,
  startServer,
  stepTo,
  togglePoints,
  type Account,
  type Answer,
  type TestServer,
} from './helpers.js';
import { openEvents, signInStaff, staffCall, type Staff, type StreamEvent } from './staffClient.js';

/**
 * Orders, runs and clock steps left by one test are still there for the next. The steps taken on
 * this server add up to minutes, well inside the 12 hours a session may stay idle; longer jumps
 * belong on a separate server.
 */
const s = sharedServer();

/** Branch of restaurant 1's orders, a branch of another restaurant, and a driver of each. */
function places(server: TestServer) {
  // MIN(id) makes the choice the same on every run. Usernames are built from these ids, as in
  // `kitchen-${own}` and `driver-${ownDriver}`, so a branch or driver found here can be signed in
  // directly.
  const own = query<{ id: number }>(server, 'SELECT MIN(id) AS id FROM branches WHERE rest_id = 1');
  const other = query<{ id: number; rest: number }>(
    server,
    'SELECT MIN(id) AS id, rest_id AS rest FROM branches WHERE rest_id = 2',
  );
  // Takes the lowest driver id of the branch. Tests that need a second driver of the same branch
  // read the board's list instead.
  const driverOf = (branch: number) =>
    query<{ id: number }>(server, 'SELECT MIN(id) AS id FROM drivers WHERE branch_id = ?', branch)
      .id;
  return {
    own: own.id,
    other: other.id,
    otherRest: other.rest,
    ownDriver: driverOf(own.id),
    otherDriver: driverOf(other.id),
  };
}

/** The drivers of a branch, as the manager's board lists them. */
async function driversOfBranch(manager: Staff, branchId: number) {
  // The board lists the drivers of all the branches a manager sees, so they are narrowed here. The
  // board's order is kept, which lets callers take the first and second driver by position.
  return (await manager.call('GET', '/board')).body.drivers.filter(
    (d: { branchId: number }) => d.branchId === branchId,
  ) as { id: number; name: string; activeRuns: number }[];
}

/** Cancels the customer's orders still waiting for approval, which are capped per account. */
async function cancelWaiting(server: TestServer, a: Account) {
  // Works on whatever the customer's own order list shows at that moment. Orders past state 0 are
  // left as they are, so a test that needs those gone has to finish them itself.
  const current = await server.api('GET', `/get-orders/${a.id}`, undefined, a.token);
  for (const o of current.body as { id: number; state: number }[]) {
    if (o.state === 0) await server.api('POST', '/order-cancel', { id: o.id }, a.token);
  }
}

/**
 * Without a driverId the server chooses the driver when the order is sent out. The answer is
 * returned unchecked: a setup step that ignores it shows its failure only in a later assertion.
 */
const moveOf = (staff: Staff, orderId: number, to: number, driverId?: number) =>
  staff.call('POST', `/orders/${orderId}/move`, { to, driverId });

describe('staff sign-in', () => {
  test('a right password opens a strict cookie session that /me and logout follow', async () => {
    const login = await staffCall(s, 'POST', '/login', {
      username: 'manager',
      password: DEMO_STAFF_PASSWORD,
    });
    assert.equal(login.status, 200, login.text);
    // The whole body is compared, so an extra field in the answer would fail too. A manager
    // belongs to no branch and is no driver, hence the two nulls.
    assert.deepEqual(login.body, {
      kind: 'manager',
      name: 'manager',
      branchId: null,
      driverId: null,
    });
    const cookie = login.headers.get('set-cookie') ?? '';
    assert.match(cookie, /^staff_session=[\w-]{40,};/);
    // HttpOnly keeps page scripts from reading the cookie, SameSite=Strict keeps it off requests
    // that start on other sites, and the path keeps it off the customer API.
    for (const flag of ['HttpOnly', 'SameSite=Strict', 'Path=/staff'])
      assert.ok(cookie.includes(flag), flag);
    assert.ok(!cookie.includes('Secure'), 'plain http on loopback');
    // Keeps the name=value part before the first semicolon, which is what a browser would send
    // back; the attributes are for the browser alone.
    const session = cookie.split(';')[0];
    const me = await staffCall(s, 'GET', '/me', undefined, { cookie: session });
    assert.equal(me.body.kind, 'manager');

    // Searches the hash column for the raw cookie value. A row found would mean that the token
    // itself had been stored, so the count has to be 0.
    const stored = query<{ n: number }>(
      s,
      'SELECT COUNT(*) AS n FROM staff_sessions WHERE token_hash = ?',
      session.split('=')[1],
    );
    assert.equal(stored.n, 0, 'only the hash of the cookie is stored');
    // Counts the accounts whose stored value is not in scrypt form or contains the demo password
    // as text. One such row is enough to fail.
    const hashes = query<{ bad: number }>(
      s,
      "SELECT COUNT(*) AS bad FROM staff WHERE password_hash NOT LIKE 'scrypt$%' OR password_hash LIKE ?",
      `%${DEMO_STAFF_PASSWORD}%`,
    );
    assert.equal(hashes.bad, 0);

    assert.equal(
      (await staffCall(s, 'POST', '/logout', undefined, { cookie: session })).status,
      204,
    );
    // The same cookie is sent again after the logout, which shows that the session ended on the
    // server and was not merely cleared in the browser.
    assert.equal((await staffCall(s, 'GET', '/me', undefined, { cookie: session })).status, 401);
    assert.equal((await staffCall(s, 'GET', '/board')).status, 401, 'no cookie');
  });

  test('the cookie lives as long as the session: use renews both; Secure whenever the public origin is HTTPS', async () => {
    const HOUR = 60 * 60 * 1000;
    // With hsts on, cookies must carry Secure although the test itself talks plain HTTP; the test
    // above sees no Secure without it.
    const server = await startServer({ hsts: true });
    try {
      const login = await staffCall(server, 'POST', '/login', {
        username: 'manager',
        password: DEMO_STAFF_PASSWORD,
      });
      const cookies = login.headers.getSetCookie();
      assert.equal(cookies.length, 2, 'the session and the device mark');
      for (const cookie of cookies) assert.ok(cookie.endsWith('; Secure'), cookie);
      const session = cookies[0].split(';')[0];
      const me = () => staffCall(server, 'GET', '/me', undefined, { cookie: session });
      // An evening on the board: each use renews the session and the cookie with it.
      for (let hour = 0; hour < 3; hour++) {
        // Three steps of 11 hours make 33 hours in all, far beyond one idle period of 12. The
        // session lasts only because each /me call starts the period anew.
        server.clock.advance(11 * HOUR);
        const used = await me();
        assert.equal(used.status, 200, `${11 * (hour + 1)} h after signing in`);
        const renewed = used.headers.getSetCookie();
        assert.equal(renewed.length, 1);
        assert.ok(renewed[0].startsWith(`${session};`), 'the same session');
        // 43200 seconds are 12 hours, the same span the server allows a session to stay unused, so
        // cookie and session run out together.
        assert.match(renewed[0], /Max-Age=43200;.*Secure$/);
      }
      // Exactly 12 hours after the last use is already too late: the limit itself counts as
      // expired.
      server.clock.advance(12 * HOUR);
      assert.equal((await me()).status, 401, 'left unused for its idle time');
    } finally {
      await server.close();
    }
  });

  test('each kind signs in as itself; unknown names and wrong passwords answer 401 alike', async () => {
    const { own, ownDriver } = places(s);
    // A kitchen account is named after its branch id and a driver account after its driver id; the
    // answer must give back that same id as branchId or driverId.
    const kitchen = await staffCall(s, 'POST', '/login', {
      username: `kitchen-${own}`,
      password: DEMO_STAFF_PASSWORD,
    });
    assert.deepEqual(kitchen.body, {
      kind: 'kitchen',
      name: `kitchen-${own}`,
      branchId: own,
      driverId: null,
    });
    const driver = await staffCall(s, 'POST', '/login', {
      username: `driver-${ownDriver}`,
      password: DEMO_STAFF_PASSWORD,
    });
    assert.equal(driver.body.kind, 'driver');
    assert.equal(driver.body.driverId, ownDriver);
    assert.equal(driver.body.branchId, own);
    // An unknown name, a wrong password and empty fields have to look the same from outside.
    // Otherwise the answer would tell which usernames exist.
    for (const [username, password] of [
      ['nobody', DEMO_STAFF_PASSWORD],
      ['manager', 'wrong-password'],
      ['', ''],
    ]) {
      const res = await staffCall(s, 'POST', '/login', { username, password });
      assert.equal(res.status, 401, username);
      assert.equal(res.body.error, 'credentials');
      assert.ok(res.body.message);
    }
  });

  test('every change must come from the server own page', async () => {
    const body = { username: 'manager', password: DEMO_STAFF_PASSWORD };
    // Each case gives a name, the headers that differ from a normal request, and the status. An
    // empty origin means that the header is not sent at all, while an empty object keeps the
    // default, the server's own address.
    const cases: [string, Record<string, string>, number][] = [
      ['own origin', {}, 200],
      ['same-origin fetch without Origin', { origin: '', 'sec-fetch-site': 'same-origin' }, 200],
      ['another origin', { origin: 'http://evil.example' }, 403],
      ['another port', { origin: 'http://127.0.0.1:1' }, 403],
      ['no Origin', { origin: '' }, 403],
      ['cross-site without Origin', { origin: '', 'sec-fetch-site': 'cross-site' }, 403],
      ['a bad Origin', { origin: 'not a url' }, 403],
    ];
    for (const [name, headers, status] of cases) {
      // Removes the empty values, so that { origin: '', 'sec-fetch-site': 'same-origin' } sends
      // sec-fetch-site alone. What is left is spread last below and replaces the default origin
      // where a case names another.
      const clean = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== ''));
      const init: RequestInit = {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...('origin' in headers && headers.origin === '' ? {} : { origin: s.url }),
          ...clean,
        },
        body: JSON.stringify(body),
      };
      const res = await fetch(`${s.url}/staff/login`, init);
      assert.equal(res.status, status, name);
    }
    const manager = await signInStaff(s, 'manager');
    const { orderId } = await placeOrder(s, await signUp(s));
    // A valid manager cookie does not make up for a foreign origin. The move 0 -> 1 would be
    // allowed in itself, so the 403 comes from the origin check, and the state read afterwards
    // shows that nothing was changed.
    const forged = await fetch(`${s.url}/staff/orders/${orderId}/move`, {
      method: 'POST',
      headers: {
        cookie: manager.cookie,
        'content-type': 'application/json',
        origin: 'http://evil.example',
      },
      body: JSON.stringify({ to: 1 }),
    });
    assert.equal(forged.status, 403);
    assert.equal(
      query<{ state: number }>(s, 'SELECT state FROM orders WHERE id = ?', orderId).state,
      0,
    );
  });

  test('wrong passwords wait as the customers do, per account and address; a right one clears them', async () => {
    // The failed tries and the clock step would hold up sign-ins of other tests, so this runs on
    // its own server.
    const server = await startServer();
    try {
      const { own } = places(server);
      const username = `kitchen-${own}`;
      const attempt = (password: string) =>
        staffCall(server, 'POST', '/login', { username, password });
      // Six wrong passwords in a row are each answered with 401. The hold shows on the seventh
      // try, which is refused with 429 although its password is right.
      for (let i = 0; i < 6; i++)
        assert.equal((await attempt('wrong-pass')).status, 401, `try ${i + 1}`);
      const held = await attempt(DEMO_STAFF_PASSWORD);
      assert.equal(held.status, 429, 'the right password waits too');
      assert.ok(Number(held.headers.get('retry-after')) >= 1);
      server.clock.advance(61 * 1000);
      assert.equal((await attempt(DEMO_STAFF_PASSWORD)).status, 200, 'after the wait');
      // The count has started again from zero. Had the earlier six still counted, one of these
      // would get 429 instead of 401.
      for (let i = 0; i < 6; i++)
        assert.equal((await attempt('wrong-pass')).status, 401, 'cleared');
      // The kitchen account has just failed six times from this same address, yet the manager
      // signs in: this wait belongs to the pair of account and address, not to the address alone.
      assert.equal(
        (
          await staffCall(server, 'POST', '/login', {
            username: 'manager',
            password: DEMO_STAFF_PASSWORD,
          })
        ).status,
        200,
        'other accounts are not held up',
      );
    } finally {
      await server.close();
    }
  });

  test('the per-address sign-in limit covers staff sign-ins', async () => {
    // The limit is lowered to 3 so that it is reached quickly. Successful sign-ins use it up as
    // well: with the right password each time, the fourth within the minute is refused.
    const server = await startServer({ limits: { login: { perAddress: 3, windowMs: 60_000 } } });
    try {
      const statuses = [];
      // The requests are awaited one after another, so the position in the list tells which try
      // was refused.
      for (let i = 0; i < 4; i++)
        statuses.push(
          (
            await staffCall(server, 'POST', '/login', {
              username: 'manager',
              password: DEMO_STAFF_PASSWORD,
            })
          ).status,
        );
      assert.deepEqual(statuses, [200, 200, 200, 429]);
    } finally {
      await server.close();
    }
  });
});

describe('accounts made by the administration', () => {
  test('staff add makes or resets an account; driver-password sets a driver one; old sessions end', async () => {
    const { own } = places(s);
    // Another branch's driver than the one the other tests sign in as.
    const { id: ownDriver } = query<{ id: number }>(s, 'SELECT MAX(id) AS id FROM drivers');
    const admin = (path: string, body?: unknown) => s.admin('POST', path, body);
    // The caller sends no password; the server makes one and returns it in the answer, and the
    // sign-in below depends on it. The branch id makes this a kitchen account.
    const made = await admin('/staff', { username: 'chef-anwar', branch: own });
    assert.equal(made.status, 200, made.text);
    assert.equal(made.body.branchId, own);
    assert.ok(made.body.password.length >= 16);
    const chef = await signInStaff(s, 'chef-anwar', made.body.password);
    assert.equal((await chef.call('GET', '/me')).body.kind, 'kitchen');

    // The same username again, now without a branch: the one call resets the password and turns
    // the kitchen account into a manager's. The chef's open session must not live on with the new
    // rights, so it answers 401.
    const again = await admin('/staff', { username: 'chef-anwar', branch: null });
    assert.notEqual(again.body.password, made.body.password);
    assert.equal((await chef.call('GET', '/me')).status, 401, 'a new password ends the sessions');
    const manager = await signInStaff(s, 'chef-anwar', again.body.password);
    assert.equal((await manager.call('GET', '/me')).body.kind, 'manager');

    // The driver signs in before the reset so that there is a session to end. His /runs call then
    // fails, and only the password from the answer opens a new session.
    const driver = await signInStaff(s, `driver-${ownDriver}`);
    const set = await admin(`/drivers/${ownDriver}/password`);
    assert.equal(set.body.username, `driver-${ownDriver}`);
    assert.equal((await driver.call('GET', '/runs')).status, 401);
    await signInStaff(s, `driver-${ownDriver}`, set.body.password);

    // The refusals differ by cause: a branch that does not exist is 404, a name already held by a
    // driver account is 409, and a name with a space or no characters is 422.
    for (const [body, status] of [
      [{ username: 'x', branch: 99999 }, 404],
      [{ username: `driver-${ownDriver}`, branch: null }, 409],
      [{ username: 'two words', branch: null }, 422],
      [{ username: '', branch: null }, 422],
    ] as const) {
      assert.equal((await admin('/staff', body)).status, status, JSON.stringify(body));
    }
    assert.equal((await admin('/drivers/99999/password')).status, 404);
    // Sent with plain fetch so that the key can be one character short. A key that is almost right
    // is refused like no key, and the account is not made.
    const res = await fetch(`${s.url}/admin/staff`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-key': ADMIN_KEY.slice(1) },
      body: JSON.stringify({ username: 'intruder', branch: null }),
    });
    assert.equal(res.status, 401);
  });
});

describe('state moves', () => {
  // The states an order may go to from each state. 0 is waiting, 1 preparing, 2 sent out without
  // tracking, 3 rejected, 4 on its way with tracking and 5 delivered. 3 and 5 lead nowhere, and no
  // state leads to itself. A change to the server's rules has to be repeated here, since the test
  // takes its expectations from this table.
  const ALLOWED: Record<number, number[]> = {
    0: [1, 3],
    1: [2, 3, 4],
    2: [4, 5],
    3: [],
    4: [5],
    5: [],
  };

  test('only the kitchen moves, through the board and the admin API alike', async () => {
    const manager = await signInStaff(s, 'manager');
    // Both ways in share one signature, so the loop can hold them to the same table. A rule
    // applied in just one of the two would show up as a wrong status under that name.
    const through = {
      board: (orderId: number, to: number) => moveOf(manager, orderId, to),
      admin: (orderId: number, to: number) =>
        s.admin('POST', `/orders/${orderId}/state`, { state: to }),
    };
    // Six states by six make 36 pairs, each tried through both ways except the board's six moves
    // to 0. That gives 66 orders, each fresh, so no pair depends on the one before.
    for (const from of [0, 1, 2, 3, 4, 5]) {
      for (const to of [0, 1, 2, 3, 4, 5]) {
        // A customer of their own for each pair: refused moves leave orders waiting for approval.
        const a = await signUp(s);
        for (const [api, move] of Object.entries(through)) {
          // On a board the way back to waiting is the undo route, which has its own tests; the
          // admin API is still asked for state 0 and has to refuse it.
          if (api === 'board' && to === 0) continue;
          const { orderId } = await placeOrder(s, a);
          if (from > 0) await stepTo(s, orderId, from);
          const res = await move(orderId, to);
          const allowed = ALLOWED[from].includes(to);
          // For example 1 -> 4 is in the table and gives 200, while 2 -> 3 is not and gives 409.
          assert.equal(res.status, allowed ? 200 : 409, `${api} ${from} -> ${to}: ${res.text}`);
          // The state is read from the database, since a right status could still hide a refused
          // move that was written or an allowed one that was not.
          const state = query<{ state: number }>(
            s,
            'SELECT state FROM orders WHERE id = ?',
            orderId,
          ).state;
          assert.equal(state, allowed ? to : from, `${api} ${from} -> ${to}`);
          if (api === 'board' && !allowed) {
            assert.equal(res.body.error, 'conflict');
            assert.equal(res.body.order.state, from, 'the order as it is now');
            assert.ok(res.body.message);
          }
          // Runs after each of the two ways, so that an order left at 0 does not take up the
          // customer's room for the second one.
          await cancelWaiting(s, a);
        }
      }
    }
  });

  test('points stay right: a rejection gives back what points paid, delivery credits once, a cancel after delivery is refused', async () => {
    const manager = await signInStaff(s, 'manager');
    // The meal has to have a price in points, or there would be nothing to pay with them and
    // nothing to give back.
    const meal = await findMeal(s, 1, (m) => (m.point_system as number) > 0);
    const points = async (a: Account) =>
      (await s.api('GET', `/get-points/${a.id}`, undefined, a.token)).body.points as number;
    // Credits 5000 points, puts one meal in the cart, switches that line to payment by points and
    // sends the order. The new account starts from a known balance, so the price can be checked by
    // subtraction.
    const orderWithPointsLine = async (a: Account) => {
      await s.admin('POST', `/users/${a.id}/points`, { points: 5000 });
      const { orderId } = await fillCart(s, a, { mealId: meal.id, count: 1 });
      const [line] = (await cartOf(s, a)).body;
      assert.equal((await togglePoints(s, a, line.id)).status, 200);
      assert.equal((await sendOrder(s, a, orderId)).status, 200);
      return orderId;
    };
    // A rejection can come straight from waiting or after an accept. Both roads have to restore
    // the full 5000, neither less nor twice the price.
    for (const road of [[3], [1, 3]]) {
      const a = await signUp(s);
      const orderId = await orderWithPointsLine(a);
      assert.equal(await points(a), 5000 - meal.point_system);
      for (const to of road) assert.equal((await moveOf(manager, orderId, to)).status, 200);
      assert.equal(await points(a), 5000, `rejected by ${road.join(' -> ')}`);
    }
    // The three roads to delivery that pass through an accept. The last goes through both ways of
    // sending out, where a credit given at more than one step would show as too many points.
    for (const road of [
      [1, 2, 5],
      [1, 4, 5],
      [1, 2, 4, 5],
    ]) {
      const a = await signUp(s);
      const { orderId } = await placeOrder(s, a, { count: 3 });
      for (const to of road)
        assert.equal((await moveOf(manager, orderId, to)).status, 200, `${to}`);
      const order = (await s.api('POST', '/get-order-by-id', { id: orderId }, a.token)).body;
      // One point for each full 1000 of what was paid after the discount, rounded down: 12,750
      // would give 12. The customer is new, so the balance has to equal this number exactly.
      const credited = Math.floor((order.total_price - order.discount) / 1000);
      assert.equal(await points(a), credited, road.join(' -> '));
      // Neither the admin API nor the customer can reopen a delivered order. If one could, a
      // second delivery could credit the points again, or a cancel could take the order out of the
      // books.
      assert.equal((await s.admin('POST', `/orders/${orderId}/state`, { state: 0 })).status, 409);
      assert.equal((await s.api('POST', '/order-cancel', { id: orderId }, a.token)).status, 409);
      assert.equal(await points(a), credited, 'nothing given back after delivery');
    }
  });

  test('two tablets move one order at once: one wins, the other sees the result, one move is logged', async () => {
    const { own, ownDriver } = places(s);
    const kitchen = await signInStaff(s, `kitchen-${own}`);
    const manager = await signInStaff(s, 'manager');
    const driver = await signInStaff(s, `driver-${ownDriver}`);
    const tap = (to: number) => (orderId: number) => moveOf(kitchen, orderId, to);
    // Each case holds the starting state and two requests for the same move from different
    // sign-ins. The last pair crosses two routes, the kitchen's move to 5 and the driver's own
    // delivered call, which must exclude each other as well.
    const cases: [
      from: number,
      first: (id: number) => Promise<Answer>,
      second: (id: number) => Promise<Answer>,
    ][] = [
      [0, tap(1), (id) => moveOf(manager, id, 1)],
      [0, tap(3), (id) => moveOf(manager, id, 3)],
      [1, tap(4), (id) => moveOf(manager, id, 4)],
      [1, tap(2), (id) => s.admin('POST', `/orders/${id}/state`, { state: 2 })],
      [4, tap(5), (id) => driver.call('POST', `/runs/${id}/delivered`)],
    ];
    for (const [from, first, second] of cases) {
      const a = await signUp(s);
      const { orderId } = await placeOrder(s, a);
      // The delivered call works only for the driver who has the run, so the order is sent out to
      // ownDriver by name. stepTo offers no choice of driver and serves the other starting states.
      if (from === 4) {
        await moveOf(manager, orderId, 1);
        await moveOf(manager, orderId, 4, ownDriver);
      } else if (from > 0) await stepTo(s, orderId, from);
      // Getting to the starting state may already have logged moves, so only the difference
      // counts.
      const before = query<{ n: number }>(
        s,
        'SELECT COUNT(*) AS n FROM order_moves WHERE order_id = ?',
        orderId,
      ).n;
      // Both requests are under way before either is awaited, and either may win. The statuses are
      // sorted so that the test does not depend on which one does.
      const answers = await Promise.all([first(orderId), second(orderId)]);
      assert.deepEqual(answers.map((r) => r.status).sort(), [200, 409], `from ${from}`);
      const lost = answers.find((r) => r.status === 409)!;
      const state = query<{ state: number }>(
        s,
        'SELECT state FROM orders WHERE id = ?',
        orderId,
      ).state;
      // The loser may have come through the admin or the driver route, so the order is compared
      // only where the answer carries one.
      if (lost.body.order) assert.equal(lost.body.order.state, state, 'the loser sees the result');
      const logged = query<{ n: number }>(
        s,
        'SELECT COUNT(*) AS n FROM order_moves WHERE order_id = ?',
        orderId,
      ).n;
      assert.equal(logged - before, 1, 'one move is logged');
      await cancelWaiting(s, a);
    }
  });

  test('a move of an order the customer just cancelled answers 409 with the order as it is', async () => {
    const manager = await signInStaff(s, 'manager');
    const a = await signUp(s);
    const { orderId } = await placeOrder(s, a);
    assert.equal((await s.api('POST', '/order-cancel', { id: orderId }, a.token)).status, 200);
    // The order was still waiting when it was cancelled, so a move to 1 would otherwise be
    // allowed; the 409 is owed to the cancel. The answer carries the cancelled flag so that the
    // tablet can correct its card.
    const res = await moveOf(manager, orderId, 1);
    assert.equal(res.status, 409);
    assert.equal(res.body.order.cancelled, true);
    // An id that belongs to no order is 404, not a conflict.
    assert.equal((await moveOf(manager, 99999999, 1)).status, 404);
  });

  test('sending out picks the named driver of the branch, or the least busy; a driver of another branch is refused', async () => {
    const { own, otherDriver: stranger } = places(s);
    const manager = await signInStaff(s, 'manager');
    const drivers = await driversOfBranch(manager, own);
    assert.ok(drivers.length >= 2, 'the first branch has two drivers');
    const a = await signUp(s);
    const { orderId } = await placeOrder(s, a);
    await moveOf(manager, orderId, 1);
    // The refusal leaves the order in state 1, which the next call relies on: it sends the same
    // order out with a driver of the right branch.
    const refused = await moveOf(manager, orderId, 4, stranger);
    assert.equal(refused.status, 422);
    assert.equal(refused.body.error, 'driver');
    // The second driver of the list is named, so that a server which ignored the name and took its
    // first candidate would be noticed.
    const named = await moveOf(manager, orderId, 4, drivers[1].id);
    assert.equal(named.status, 200);
    assert.deepEqual(named.body.driver, { id: drivers[1].id, name: drivers[1].name });

    // The counts are taken before the next order goes out. Read afterwards, the chosen driver
    // would already have one run more and might no longer look like the least busy.
    const busy = new Map<number, number>();
    for (const d of (await manager.call('GET', '/board')).body.drivers)
      busy.set(d.id, d.activeRuns);
    const { orderId: next } = await placeOrder(s, a);
    await moveOf(manager, next, 1);
    const picked = (await moveOf(manager, next, 4)).body.driver.id;
    // Compares run counts, not ids, so a tie passes whichever driver is picked. With counts of 1
    // and 0 only the second driver would do.
    const least = Math.min(...drivers.map((d: { id: number }) => busy.get(d.id)!));
    assert.equal(busy.get(picked), least, 'the least busy driver of the branch');
  });
});

describe('forms that tell the truth', () => {
  test('the board carries each restaurant\u2019s saved hours; a closing hour not after the opening one is refused', async () => {
    const manager = await signInStaff(s, 'manager');
    const hours = (body: unknown) => manager.call('POST', '/restaurants/1/hours', body);
    assert.equal((await hours({ open: '09:00', close: '22:30' })).status, 204);
    const branches = (await manager.call('GET', '/board')).body.branches.filter(
      (b: { restaurantId: number }) => b.restaurantId === 1,
    );
    // An empty list would let the loop below pass without checking a single branch.
    assert.ok(branches.length > 0);
    for (const branch of branches) {
      assert.deepEqual([branch.opensAt, branch.closesAt], ['09:00', '22:30']);
    }
    // Whole hours count: 10:00 to 10:45 would be closed all day, as would a night past 0:00.
    for (const [open, close] of [
      ['10:00', '10:45'],
      ['18:00', '02:00'],
      ['12:00', '12:00'],
    ]) {
      // The hours compared are 10 and 10, 18 and 2, 12 and 12: in each pair the closing hour is
      // not greater than the opening one.
      const refused = await hours({ open, close });
      assert.equal(refused.status, 422, `${open}-${close}`);
      assert.equal(refused.body.error, 'hours');
      assert.ok(refused.body.message);
    }
    // After three refusals the first pair is still the saved one. The customer app gets the same
    // times with seconds added.
    const times = await s.api('GET', '/get-times/1');
    assert.deepEqual([times.body.from_time, times.body.to_time], ['09:00:00', '22:30:00']);
  });

  test('announcements: the manager\u2019s alone, 20 a day, recorded by sender; the app gets the newest 100', async () => {
    // The daily allowance and the five days of clock time would spill over into other tests, so
    // they stay on this server.
    const server = await startServer();
    try {
      const manager = await signInStaff(server, 'manager');
      // The number in the title identifies each announcement later, both in the database count and
      // at the head of the app's list.
      const announce = (staff: Staff, n: number) =>
        staff.call('POST', '/announcements', { title: `إعلان ${n}`, body: 'نص' });
      const kitchen = await signInStaff(server, 'kitchen-1');
      // A kitchen is refused by kind, before the allowance matters. The count of 20 further down
      // shows that neither this try nor the twenty-first by the manager was recorded.
      assert.equal((await announce(kitchen, 0)).status, 403);
      for (let n = 1; n <= 20; n++) assert.equal((await announce(manager, n)).status, 204);
      const over = await announce(manager, 21);
      assert.equal(over.status, 429);
      assert.equal(over.body.error, 'announcements');
      // The title pattern leaves out messages that did not come from this test. MAX is there to
      // read one sender's name beside the count.
      const sent = query<{ n: number; by: string }>(
        server,
        "SELECT COUNT(*) AS n, MAX(sent_by) AS by FROM messages WHERE message_title LIKE 'إعلان %'",
      );
      assert.deepEqual([sent.n, sent.by], [20, 'manager']);

      // A new day has room again; the app's list holds only the newest 100.
      for (let day = 1; day <= 5; day++) {
        server.clock.advance(24 * 60 * 60 * 1000);
        // A whole day is longer than a session may stay idle, so the manager has to sign in again
        // before he can announce.
        const again = await signInStaff(server, 'manager');
        // Titles run from 101 to 520. Five days of 20 make 100, and with the 20 of the first day
        // the server holds 120, so the app's list has to leave that first day out and start with
        // 520.
        for (let n = 1; n <= 20; n++) await announce(again, day * 100 + n);
      }
      const a = await signUp(server);
      const list = await server.api('GET', '/get-messages', undefined, a.token);
      assert.equal(list.status, 200);
      assert.equal(list.body.length, 100);
      assert.equal(list.body[0].message_title, 'إعلان 520');
      assert.ok(!('sent_by' in list.body[0]), 'the sender stays with the staff');
    } finally {
      await server.close();
    }
  });
});

describe('taking a move back', () => {
  // The part of an outbox row that these tests read. due_at is in milliseconds on the server's
  // clock, so it can be compared with s.clock.now() directly.
  interface Push {
    user_id: number;
    body: string;
    state: string;
    due_at: number;
  }
  // Filters by customer and by the opening words, which contain the order number, because the
  // shared server's outbox also holds the pushes of other tests. When one text was queued twice,
  // the newer row comes first.
  const pushesOf = async (userId: number, text: string): Promise<Push[]> =>
    (await s.admin('GET', '/outbox')).body.filter(
      (m: Push) => m.user_id === userId && m.body.startsWith(text),
    );
  const undo = (staff: Staff, orderId: number) => staff.call('POST', `/orders/${orderId}/undo`, {});

  test('an accept undone within 10 s goes back to waiting and its push never leaves; after, 409', async () => {
    const manager = await signInStaff(s, 'manager');
    const a = await signUp(s);
    const { orderId } = await placeOrder(s, a);
    const accepted = `طلبك قيد التجهيز (رقم الطلب ${orderId})`;
    assert.equal((await moveOf(manager, orderId, 1)).status, 200);
    const [held] = await pushesOf(a.id, accepted);
    assert.equal(held.due_at, s.clock.now() + 10_000, 'held while the accept can be undone');

    // 9 of the 10 seconds have passed, so the accept can still be taken back.
    s.clock.advance(9_000);
    const undone = await undo(manager, orderId);
    assert.equal(undone.status, 200, undone.text);
    assert.equal(undone.body.state, 0);
    // An undo does not erase the accept from the history. It is recorded as a move of its own in
    // the other direction, so the list shows both and who made them.
    assert.deepEqual(
      undone.body.moves.map((m: { from: number; to: number; by: string }) => [m.from, m.to, m.by]),
      [
        [0, 1, 'manager'],
        [1, 0, 'manager'],
      ],
    );
    // The row stays in the outbox with another state instead of being deleted, which is why it can
    // still be found by its text.
    const [dropped] = await pushesOf(a.id, accepted);
    assert.equal(dropped.state, 'cancelled', 'the customer never hears of it');
    // An undo is not undone, nor made twice.
    assert.equal((await undo(manager, orderId)).status, 409);

    // Accepted again and left alone past the window: the push stands, the undo is refused.
    await moveOf(manager, orderId, 1);
    // Exactly 10 seconds after the second accept the window is closed, and the order stays in
    // state 1.
    s.clock.advance(10_000);
    const late = await undo(manager, orderId);
    assert.equal(late.status, 409);
    assert.equal(late.body.error, 'conflict');
    assert.equal(late.body.order.state, 1);
    assert.match(late.body.message, /التراجع/);
    const pushes = await pushesOf(a.id, accepted);
    assert.deepEqual(
      pushes.map((p) => p.state),
      ['unsent', 'cancelled'],
      'the second accept\u2019s push is not taken back (no push service here: kept unsent)',
    );
  });

  test('a send-out undone ends the run and frees the driver; reject and delivered have no undo', async () => {
    const { own, ownDriver } = places(s);
    const manager = await signInStaff(s, 'manager');
    const other = await signInStaff(s, `kitchen-${places(s).other}`);
    const a = await signUp(s);
    const { orderId } = await placeOrder(s, a);
    await moveOf(manager, orderId, 1);
    // Lets the accept's own undo run out before the order is sent. Otherwise the second undo
    // further down would take the accept back instead of being refused.
    s.clock.advance(11_000);
    const runsOf = async () =>
      (await manager.call('GET', '/board')).body.drivers.find(
        (d: { id: number }) => d.id === ownDriver,
      ).activeRuns;
    // Runs from other tests may still be open for this driver, so the test compares with the
    // number he has now.
    const before = await runsOf();
    await moveOf(manager, orderId, 4, ownDriver);
    assert.equal(await runsOf(), before + 1);
    // The refusal changes nothing: the manager's undo right after it still finds the run and takes
    // it back.
    assert.equal((await undo(other, orderId)).status, 403, 'another branch has no undo of it');
    const undone = await undo(manager, orderId);
    assert.equal(undone.status, 200, undone.text);
    // The undo goes back one step, to preparing, and not all the way to waiting; the driver is
    // taken off the order at the same time.
    assert.equal(undone.body.state, 1);
    assert.equal(undone.body.driver, null);
    assert.equal(await runsOf(), before);
    const poll = await s.api('POST', '/get-order-locations', { order_id: orderId }, a.token);
    assert.equal(poll.status, 404, 'no run to follow');
    const [onItsWay] = await pushesOf(a.id, `طلبك في الطريق اليك (رقم الطلب ${orderId})`);
    assert.equal(onItsWay.state, 'cancelled');
    // The accept before it stands: its window is long over.
    assert.equal((await undo(manager, orderId)).status, 409);

    // Sent out without tracking, then undone the same way.
    await moveOf(manager, orderId, 2);
    // State 2 goes back to 1 just as state 4 does, although there is no driver's run to end.
    assert.equal((await undo(manager, orderId)).body.state, 1);

    const { orderId: rejected } = await placeOrder(s, a);
    await moveOf(manager, rejected, 3);
    // No clock time has passed since the rejection, so the 409 comes from the kind of move and not
    // from the window.
    assert.equal((await undo(manager, rejected)).status, 409);
    // A move made elsewhere than on a board (the admin API) pushes at once and has no undo.
    const { orderId: byAdmin } = await placeOrder(s, a);
    await stepTo(s, byAdmin, 1);
    assert.equal((await undo(manager, byAdmin)).status, 409);
    // Sent out and delivered without a pause. The send-out by itself could still be undone, but
    // the delivery on top of it closes that way too.
    await moveOf(manager, orderId, 4);
    await moveOf(manager, orderId, 5);
    assert.equal((await undo(manager, orderId)).status, 409);
    assert.ok(own);
  });

  test('another driver takes a run where it is: the position stays, the move is recorded', async () => {
    const { own, otherDriver: stranger } = places(s);
    const manager = await signInStaff(s, 'manager');
    const [first, second] = await driversOfBranch(manager, own);
    const a = await signUp(s);
    const { orderId } = await placeOrder(s, a);
    await moveOf(manager, orderId, 1);
    // Hands a run to another driver without changing the order's state.
    const change = (driverId: number) =>
      manager.call('POST', `/orders/${orderId}/driver`, { driverId });
    // While the order is still being prepared there is no run to hand over, so this is a conflict
    // even with a driver of the right branch.
    assert.equal((await change(second.id)).status, 409, 'not on its way yet');
    await moveOf(manager, orderId, 4, first.id);
    const driver = await signInStaff(s, `driver-${first.id}`);
    // The first driver reports this position; the customer has to see the same one after the
    // change of driver.
    const at = { latitude: 30.5555, longitude: 47.8111 };
    assert.equal((await driver.call('POST', `/runs/${orderId}/position`, at)).status, 204);

    // The rule for sending out holds here as well: the new driver has to belong to the order's
    // branch.
    assert.equal((await change(stranger)).status, 422);
    const changed = await change(second.id);
    assert.equal(changed.status, 200, changed.text);
    assert.deepEqual(changed.body.driver, { id: second.id, name: second.name });
    // The handover appears in the history as a move from 4 to 4, since the state stays the same
    // while the driver changes.
    assert.deepEqual(
      [changed.body.state, changed.body.moves.at(-1).from, changed.body.moves.at(-1).to],
      [4, 4, 4],
    );
    // The second driver has not reported anything yet. The customer still gets the last known
    // point, now under the new driver's id, so the marker does not vanish or jump.
    const poll = await s.api('POST', '/get-order-locations', { order_id: orderId }, a.token);
    assert.deepEqual([poll.body.latitude, poll.body.longitude], [at.latitude, at.longitude]);
    assert.equal(poll.body.driver.id, second.id);
    const runIds = async (staff: Staff) =>
      (await staff.call('GET', '/runs')).body.runs.map((r: { id: number }) => r.id);
    // The run must be gone from one list and present on the other, or two drivers would set out
    // with one order, or none.
    assert.ok(!(await runIds(driver)).includes(orderId));
    assert.ok((await runIds(await signInStaff(s, `driver-${second.id}`))).includes(orderId));
  });
});

describe('branch scoping', () => {
  test('each kind of account, each action, on its own branch and on another', async () => {
    const { own, other, otherRest, ownDriver } = places(s);
    const otherDriver = query<{ id: number }>(
      s,
      'SELECT MIN(id) AS id FROM drivers WHERE branch_id = ?',
      other,
    ).id;
    const accounts = {
      manager: await signInStaff(s, 'manager'),
      'own kitchen': await signInStaff(s, `kitchen-${own}`),
      'other kitchen': await signInStaff(s, `kitchen-${other}`),
      'own driver': await signInStaff(s, `driver-${ownDriver}`),
      'other driver': await signInStaff(s, `driver-${otherDriver}`),
    };
    // Taken from the keys of the accounts, so the compiler asks for a number per account in each
    // row of the expected table.
    type Who = keyof typeof accounts;
    const manager = accounts.manager;
    const a = await signUp(s);
    /** A fresh order of branch `own`; on its way with `ownDriver` when `onWay`. */
    const order = async (onWay = false) => {
      const { orderId } = await placeOrder(s, a);
      if (onWay) {
        await moveOf(manager, orderId, 1);
        assert.equal((await moveOf(manager, orderId, 4, ownDriver)).status, 200);
      }
      return orderId;
    };
    // Makes a fresh order and looks for it. A refused board gives its own status; 404 here means
    // that the board answered but did not show the order, which separates "may not look" from
    // "does not see".
    const onBoard = async (who: Who) => {
      const id = await order();
      const res = await accounts[who].call('GET', '/board');
      if (res.status !== 200) return res.status;
      return res.body.orders.some((o: { id: number }) => o.id === id) ? 200 : 404;
    };
    // Each action makes the order it needs, so a success by one account cannot turn the next
    // account's try into a conflict.
    const actions: Record<string, (who: Who) => Promise<number>> = {
      'board shows the order': onBoard,
      accept: async (who) => (await moveOf(accounts[who], await order(), 1)).status,
      notify: async (who) =>
        (
          await accounts[who].call('POST', `/orders/${await order()}/notify`, {
            title: 'مرحبا',
            body: 'طلبك قريب',
          })
        ).status,
      announce: async (who) =>
        (await accounts[who].call('POST', '/announcements', { title: 'عرض', body: 'خصم اليوم' }))
          .status,
      'own restaurant hours': async (who) =>
        (
          await accounts[who].call('POST', '/restaurants/1/hours', {
            open: '10:00',
            close: '23:00',
          })
        ).status,
      'other restaurant hours': async (who) =>
        (
          await accounts[who].call('POST', `/restaurants/${otherRest}/hours`, {
            open: '11:00',
            close: '23:00',
          })
        ).status,
      'runs list the run': async (who) => {
        // The order has to be on its way with ownDriver before a run can be listed. As with the
        // board, 404 stands for a list that came back without it.
        const id = await order(true);
        const res = await accounts[who].call('GET', '/runs');
        if (res.status !== 200) return res.status;
        return res.body.runs.some((o: { id: number }) => o.id === id) ? 200 : 404;
      },
      position: async (who) =>
        (
          await accounts[who].call('POST', `/runs/${await order(true)}/position`, {
            latitude: 30.5,
            longitude: 47.8,
          })
        ).status,
      delivered: async (who) =>
        (await accounts[who].call('POST', `/runs/${await order(true)}/delivered`)).status,
    };
    // 403 means refused, by kind of account or by branch. Managers reach both branches but not the
    // driver's routes, a kitchen sets the hours of its own restaurant only, and a driver is
    // limited to the runs that are his.
    const expected: Record<string, Record<Who, number>> = {
      'board shows the order': {
        manager: 200,
        'own kitchen': 200,
        'other kitchen': 404,
        'own driver': 403,
        'other driver': 403,
      },
      accept: {
        manager: 200,
        'own kitchen': 200,
        'other kitchen': 403,
        'own driver': 403,
        'other driver': 403,
      },
      notify: {
        manager: 204,
        'own kitchen': 204,
        'other kitchen': 403,
        'own driver': 403,
        'other driver': 403,
      },
      announce: {
        manager: 204,
        'own kitchen': 403,
        'other kitchen': 403,
        'own driver': 403,
        'other driver': 403,
      },
      'own restaurant hours': {
        manager: 204,
        'own kitchen': 204,
        'other kitchen': 403,
        'own driver': 403,
        'other driver': 403,
      },
      'other restaurant hours': {
        manager: 204,
        'own kitchen': 403,
        'other kitchen': 204,
        'own driver': 403,
        'other driver': 403,
      },
      'runs list the run': {
        manager: 403,
        'own kitchen': 403,
        'other kitchen': 403,
        'own driver': 200,
        'other driver': 404,
      },
      position: {
        manager: 403,
        'own kitchen': 403,
        'other kitchen': 403,
        'own driver': 204,
        'other driver': 403,
      },
      delivered: {
        manager: 403,
        'own kitchen': 403,
        'other kitchen': 403,
        'own driver': 200,
        'other driver': 403,
      },
    };
    // Mismatches are collected and compared at the end, so one run of the test shows the whole
    // picture instead of the first wrong cell.
    const wrong: string[] = [];
    for (const [action, run] of Object.entries(actions)) {
      for (const who of Object.keys(accounts) as Who[]) {
        const status = await run(who);
        // All orders here belong to one customer, and refused accepts leave them waiting. Without
        // this step the cap on waiting orders would stop the later actions.
        await cancelWaiting(s, a);
        if (status !== expected[action][who])
          wrong.push(`${who} / ${action}: ${status}, not ${expected[action][who]}`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  test('a kitchen\u2019s stream carries its branch only; a driver has none', async () => {
    const { other, ownDriver } = places(s);
    const driver = await signInStaff(s, `driver-${ownDriver}`);
    assert.equal((await driver.call('GET', '/events')).status, 403, 'no stream for a driver');
    assert.equal((await staffCall(s, 'GET', '/events')).status, 401, 'none without a session');
    const otherKitchen = await signInStaff(s, `kitchen-${other}`);
    const board = await otherKitchen.call('GET', '/board');
    // Starting after the board's last event id leaves out everything older, so the first event to
    // arrive has to come from the orders below.
    const stream = await openEvents(s, otherKitchen, { after: board.body.lastEventId });
    try {
      // The order of the other branch is placed first on purpose. If it leaked into this stream it
      // would arrive first, and the id compared below would be wrong.
      await placeOrder(s, await signUp(s));
      const { orderId } = await placeOrder(s, await signUp(s), { restId: 2 });
      const event = await stream.next();
      assert.equal(
        (event.data as { id: number }).id,
        orderId,
        'the first order was of another branch',
      );
    } finally {
      stream.close();
    }
  });
});

describe('the board', () => {
  test('shows each order with what the kitchen needs, and the moves that were made', async () => {
    const { own } = places(s);
    const kitchen = await signInStaff(s, `kitchen-${own}`);
    const a = await signUp(s);
    const meal = await findMeal(s, 1, (m) => m.offer === 0);
    const { orderId } = await fillCart(s, a, { mealId: meal.id, count: 2 });
    // The code gives the order a discount, so that the total and the subtotal on the card can be
    // told apart.
    await s.api('POST', '/set-promocode', { id: orderId, code: 'ZOR10' }, a.token);
    const later = s.clock.now() + 6 * 60 * 60 * 1000;
    assert.equal((await sendOrder(s, a, orderId, { at: later, note: 'بدون بصل' })).status, 200);
    await moveOf(kitchen, orderId, 1);
    const body = (await kitchen.call('GET', '/board')).body;
    assert.deepEqual(Object.keys(body.thresholds).sort(), [
      'deliveryMinutes',
      'newMinutes',
      'preparingMinutes',
    ]);
    assert.match(body.lastEventId, /^\d+$/);
    // A kitchen gets its own branch and no other in the list.
    assert.ok(body.branches.every((b: { id: number }) => b.id === own));
    const card = body.orders.find((o: { id: number }) => o.id === orderId);
    assert.equal(card.state, 1);
    assert.equal(card.stateLabel, 'قيد التجهيز');
    assert.equal(card.customer.phone, a.phone);
    assert.equal(card.address.title, 'البيت---قرب الجامع');
    assert.equal(card.lines[0].count, 2);
    assert.equal(card.lines[0].price, meal.price);
    assert.equal(card.lines[0].byPoints, false);
    assert.equal(card.note, 'بدون بصل');
    assert.equal(card.promoCode, 'ZOR10');
    // The line carries the price of one meal, so two of them make the subtotal of price * 2; the
    // discount is taken off only in the total.
    assert.equal(card.subtotal, meal.price * 2);
    assert.equal(card.total, card.subtotal - card.discount);
    assert.ok(card.discount > 0);
    // The wanted time is the customer's wall clock, in the brand's zone.
    assert.equal(card.deliverAt, `${appTime(later).replace(' ', 'T')}+03:00`, 'for later');
    assert.equal(card.moves.length, 1);
    assert.deepEqual(
      { from: card.moves[0].from, to: card.moves[0].to, by: card.moves[0].by },
      { from: 0, to: 1, by: `kitchen-${own}` },
    );
    // The counterpart without a wanted time and without a move: the card has null and an empty
    // list instead of leaving the fields out.
    const now = (await placeOrder(s, a)).orderId;
    const nowCard = (await kitchen.call('GET', '/board')).body.orders.find(
      (o: { id: number }) => o.id === now,
    );
    assert.equal(nowCard.deliverAt, null, 'for now');
    assert.equal(nowCard.moves.length, 0);
  });

  test('today\u2019s delivered and rejected orders are on it, yesterday\u2019s are not, carts never', async () => {
    const server = await startServer();
    try {
      const manager = await signInStaff(server, 'manager');
      const a = await signUp(server);
      const old = (await placeOrder(server, a)).orderId;
      await stepTo(server, old, 3);
      const delivered = (await placeOrder(server, a)).orderId;
      await stepTo(server, delivered, 5);
      server.clock.advance(24 * 60 * 60 * 1000);
      // Rated today, delivered yesterday: it stays off the board.
      const rated = await server.api('POST', '/rate-order', { id: delivered, rate: 5 }, a.token);
      assert.equal(rated.status, 200);
      // The day's jump has ended the first session. The old one is kept in `manager` so that the
      // end of the test can show it is no longer accepted.
      const manager2 = await signInStaff(server, 'manager');
      const rejected = (await placeOrder(server, a)).orderId;
      await stepTo(server, rejected, 3);
      const open = (await placeOrder(server, a)).orderId;
      // Filled but not sent, so it has an order id without being an order the kitchen may see.
      const cart = (await fillCart(server, a)).orderId;
      // Cancels a fresh order and then moves the clock, so the minutes given are the age of the
      // cancel when the function returns.
      const cancelledOf = async (minutes: number) => {
        const { orderId } = await placeOrder(server, a);
        assert.equal(
          (await server.api('POST', '/order-cancel', { id: orderId }, a.token)).status,
          200,
        );
        server.clock.advance(minutes * 60_000);
        return orderId;
      };
      // Cancelled orders stay on the board, marked, for two minutes after the cancel.
      await cancelledOf(2.5);
      // When the board is read, the first cancel is 2.5 + 1 = 3.5 minutes old and past the two
      // minutes, while this one is 1 minute old and still shown.
      const recent = await cancelledOf(1);
      const board = (await manager2.call('GET', '/board')).body.orders;
      const ids = board.map((o: { id: number }) => o.id);
      // The exact list also proves what is absent: yesterday's rejected order, the delivered one
      // that was rated today, the older cancel and the cart.
      assert.deepEqual(ids, [rejected, open, recent]);
      assert.ok(!ids.includes(cart));
      const shown = board.find((o: { id: number }) => o.id === recent);
      assert.equal(shown.cancelled, true);
      assert.ok(Date.parse(shown.cancelledAt) <= server.clock.now() - 60_000);
      assert.equal(
        (await manager.call('GET', '/me')).status,
        401,
        'a session idle for a day has ended',
      );
    } finally {
      await server.close();
    }
  });
});

describe('live events', () => {
  test('new orders, moves, cancels and ratings arrive; after a drop the stream catches up, each order once', async () => {
    const manager = await signInStaff(s, 'manager');
    const board = await manager.call('GET', '/board');
    const stream = await openEvents(s, manager, { after: board.body.lastEventId });
    const a = await signUp(s);
    const { orderId } = await placeOrder(s, a);
    const sent = await stream.next();
    assert.equal(stream.pings(), 1, 'a named ping as the stream opens, which a page can hear');
    assert.equal(sent.event, 'order');
    assert.deepEqual(
      [(sent.data as { id: number }).id, (sent.data as { state: number }).state],
      [orderId, 0],
    );
    await moveOf(manager, orderId, 1);
    const moved = await stream.next();
    assert.equal((moved.data as { state: number }).state, 1);
    // Event ids grow, which is what lets a client name the last one it saw and ask for the rest.
    assert.ok(Number(moved.id) > Number(sent.id));
    stream.close();

    // Missed while away: two moves of one order, a new order cancelled, a rating.
    await moveOf(manager, orderId, 4);
    await moveOf(manager, orderId, 5);
    const { orderId: cancelled } = await placeOrder(s, a);
    await s.api('POST', '/order-cancel', { id: cancelled }, a.token);
    assert.equal(
      (await s.api('POST', '/rate-order', { id: orderId, rate: 4 }, a.token)).status,
      200,
    );

    // Comes back with the id of the accept, the last event this client received, as a browser does
    // through Last-Event-ID after a drop.
    const back = await openEvents(s, manager, { lastEventId: moved.id });
    try {
      const first = await back.next();
      const second = await back.next();
      // Five changes were missed, yet two events arrive. The cancel came before the rating, so the
      // cancelled order is first, and the other order arrives once with its state 5 and its rating
      // together.
      assert.deepEqual(
        [first, second].map((e) => (e.data as { id: number }).id),
        [cancelled, orderId],
        'each order once, in the order of its latest change',
      );
      assert.equal((first.data as { cancelled: boolean }).cancelled, true);
      assert.equal((second.data as { state: number }).state, 5);
      assert.equal((second.data as { rating: number }).rating, 4);
      const { orderId: next } = await placeOrder(s, a);
      const live = await back.next();
      assert.equal(
        (live.data as { id: number }).id,
        next,
        'nothing replayed twice, then live again',
      );
      assert.ok(Number(live.id) > Number(second.id));
    } finally {
      back.close();
    }
  });

  test('the event ids survive a restart; an unknown or lost id asks the board to reload', async () => {
    const first = await startServer();
    const dir = dirname(first.dbPath);
    let second: TestServer | undefined;
    try {
      const manager = await signInStaff(first, 'manager');
      const a = await signUp(first);
      const { orderId } = await placeOrder(first, a);
      // Noted before the accept, so the accept is the first change the second server has to
      // replay.
      const seen = (await manager.call('GET', '/board')).body.lastEventId;
      await moveOf(manager, orderId, 1);
      // Only the app is closed, because the second server opens the same database file. The folder
      // is removed at the end of the test for that reason.
      await first.app.close();

      second = await startServer({ databasePath: first.dbPath });
      const again = await signInStaff(second, 'manager');
      const b = await signUp(second);
      const { orderId: after } = await placeOrder(second, b);
      const stream = await openEvents(second, again, { lastEventId: seen });
      try {
        const ids = [(await stream.next()).data, (await stream.next()).data].map(
          (o) => (o as { id: number }).id,
        );
        // The first id belongs to a move made before the restart, the second to an order placed
        // after it. Both arrive in order, so the numbering went on and did not start again.
        assert.deepEqual(ids, [orderId, after]);
      } finally {
        stream.close();
      }
      // One id lies beyond what was handed out and one is not a number. In neither case can the
      // server know what was missed, so it sends a reset instead of a partial catch-up.
      for (const id of ['999999', 'abc']) {
        const lost = await openEvents(second, again, { lastEventId: id });
        try {
          assert.equal((await lost.next()).event, 'reset', id);
        } finally {
          lost.close();
        }
      }
      // Events older than a day are dropped by the housekeeping; a board that old reloads.
      second.clock.advance(25 * 60 * 60 * 1000);
      await second.api('GET', '/ping');
      await second.api('GET', '/get-restaurants');
      const fresh = await signInStaff(second, 'manager');
      // Id 0 would ask for events from the beginning, but the old ones are gone, so a replay would
      // have a gap.
      const stale = await openEvents(second, fresh, { lastEventId: '0' });
      try {
        assert.equal((await stale.next()).event, 'reset');
      } finally {
        stale.close();
      }
    } finally {
      // If the restart failed, second is still undefined, and the optional call lets the folder be
      // removed all the same.
      await second?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a stream ends with its session', () => {
  test('sign-out, a new password, a new branch and idle time each end the stream at once; a live session\u2019s goes on', async () => {
    const server = await startServer();
    try {
      const { own } = places(server);
      // Makes the account through the admin API, signs it in with the password from the answer and
      // opens its stream after the latest event, so that only orders placed from now on can reach
      // it.
      const account = async (username: string, branch: number | null) => {
        const made = await server.admin('POST', '/staff', { username, branch });
        assert.equal(made.status, 200, made.text);
        const staff = await signInStaff(server, username, made.body.password);
        const board = await staff.call('GET', '/board');
        return {
          staff,
          stream: await openEvents(server, staff, { after: board.body.lastEventId }),
        };
      };
      // The control for the cases below: this stream has to stay open while the others end, which
      // shows that the server closes single sessions and not all streams.
      const honest = await account('honest-manager', null);
      // Sign-out needs the staff session itself, so its step here is empty and the loop calls
      // /logout. The other two send the same request and differ in the account they start from:
      // one already belongs to the branch, the other is a manager who loses the rest.
      const cases: [string, (username: string) => Promise<unknown>][] = [
        ['sign-out', async () => {}],
        ['password reset', (username) => server.admin('POST', '/staff', { username, branch: own })],
        [
          'moved to one branch',
          (username) => server.admin('POST', '/staff', { username, branch: own }),
        ],
      ];
      for (const [name, end] of cases) {
        const username = `ends-${name.replace(/\W/g, '-')}`;
        const { staff, stream } = await account(
          username,
          name === 'moved to one branch' ? null : own,
        );
        if (name === 'sign-out') assert.equal((await staff.call('POST', '/logout')).status, 204);
        await end(username);
        // An order placed meanwhile must not reach the stream: ended() fails on any event.
        const [ended] = await Promise.all([
          stream.ended(1000),
          placeOrder(server, await signUp(server)),
        ]);
        // The stream must be closed by the server. The test closes its own side only after this
        // check.
        assert.ok(ended, `${name}: the stream ended within a second`);
        assert.equal((await staff.call('GET', '/me')).status, 401, name);
        stream.close();
      }
      // The honest manager's stream saw every order placed above and is still open.
      for (let i = 0; i < cases.length; i += 1)
        assert.equal((await honest.stream.next()).event, 'order');

      // Idle time: the board shows nothing new for longer than a session may stay unused.
      const idle = await account('ends-idle', own);
      // 12 hours on the server's clock, the whole idle time of a session; the wait that follows is
      // in real time and short.
      server.clock.advance(12 * 60 * 60 * 1000);
      assert.ok(await idle.stream.ended(2000), 'idle: the stream ended');
      // This stream was open and received events the whole time. Receiving alone does not count as
      // use, so the session behind it still runs out.
      assert.ok(await honest.stream.ended(2000), 'the honest manager idled too');
    } finally {
      await server.close();
    }
  });
});

describe('an account deleted with orders on their way', () => {
  test('a waiting order is cancelled, accepted ones are finished with what the kitchen and driver need, then nothing names the customer', async () => {
    const server = await startServer();
    const manager = await signInStaff(server, 'manager');
    const stream = await openEvents(server, manager, {
      after: (await manager.call('GET', '/board')).body.lastEventId,
    });
    try {
      const a = await signUp(server);
      const orders: Record<'waiting' | 'preparing' | 'onTheWay' | 'delivered', number> = {
        waiting: 0,
        preparing: 0,
        onTheWay: 0,
        delivered: 0,
      };
      const places: number[] = [];
      for (const [name, state] of [
        ['waiting', 0],
        ['preparing', 1],
        ['onTheWay', 4],
        ['delivered', 5],
      ] as const) {
        const { orderId, location } = await placeOrder(server, a);
        if (state > 0) await stepTo(server, orderId, state);
        orders[name] = orderId;
        places.push(location);
      }
      // stepTo left the choice of driver to the server, so his id is read from the order before
      // his account can be signed in.
      const { driverId } = query<{ driverId: number }>(
        server,
        'SELECT driver_id AS driverId FROM orders WHERE id = ?',
        orders.onTheWay,
      );
      const driver = await signInStaff(server, `driver-${driverId}`);
      // Counts the customer's pushes in the outbox whatever their state, so one that was queued
      // but not sent would be noticed too.
      const pushes = () =>
        query<{ n: number }>(
          server,
          "SELECT COUNT(*) AS n FROM outbox WHERE kind = 'push' AND user_id = ?",
          a.id,
        ).n;
      const pushedBefore = pushes();
      // Four orders sent and six moves made so far.
      for (let i = 0; i < 10; i++) await stream.next();

      assert.equal(
        (await server.api('POST', '/user-delete-account', { id: a.id }, a.token)).status,
        200,
      );
      const told = new Map<number, { cancelled: boolean; customer: { phone: string } }>();
      // Three events for four orders: the delivered one was already finished and does not change.
      // The map is keyed by order id, since the order of arrival is not part of the rule.
      for (let i = 0; i < 3; i++) {
        const event = (await stream.next()).data as {
          id: number;
          cancelled: boolean;
          customer: { phone: string };
        };
        told.set(event.id, event);
      }
      assert.deepEqual(
        [...told.keys()].sort(),
        [orders.waiting, orders.preparing, orders.onTheWay].sort(),
      );
      assert.equal(told.get(orders.waiting)!.cancelled, true, 'the waiting order is cancelled');
      // The event still carries the phone number after the account is gone, because the order is
      // on the road and the driver may need it.
      assert.equal(told.get(orders.onTheWay)!.customer.phone, a.phone, 'the driver can call');

      const runs = (await driver.call('GET', '/runs')).body.runs as {
        id: number;
        customer: { name: string; phone: string };
        address: unknown;
      }[];
      // The run keeps the address and the phone until it is delivered; deleting them with the
      // account would leave the driver with nowhere to go.
      assert.deepEqual(
        runs.map((r) => [r.id, r.customer.phone, r.address !== null]),
        [[orders.onTheWay, a.phone, true]],
      );
      const notify = await manager.call('POST', `/orders/${orders.onTheWay}/notify`, {
        title: 'الطلب',
        body: 'في الطريق',
      });
      assert.equal(notify.status, 409, 'no one to notify');
      const at = { latitude: 30.5, longitude: 47.8 };
      assert.equal(
        (await driver.call('POST', `/runs/${orders.onTheWay}/position`, at)).status,
        204,
      );
      // The run is delivered and the order in preparation is rejected. These are the customer's
      // last two open orders, and the checks below depend on both being closed.
      assert.equal((await driver.call('POST', `/runs/${orders.onTheWay}/delivered`)).status, 200);
      assert.equal(
        (await manager.call('POST', `/orders/${orders.preparing}/move`, { to: 3 })).status,
        200,
      );

      assert.equal(pushes(), pushedBefore, 'no push to an account that is gone');
      const left = query<{
        named: number;
        places: number;
        runs: number;
        pushes: number;
        users: number;
      }>(
        server,
        `SELECT
           (SELECT COUNT(*) FROM orders WHERE user_id = ? AND (contact_phone IS NOT NULL OR contact_name IS NOT NULL)) AS named,
           (SELECT COUNT(*) FROM locations WHERE user_id = ?) AS places,
           (SELECT COUNT(*) FROM tracking WHERE user_id = ?) AS runs,
           (SELECT COUNT(*) FROM users WHERE id = ?) AS users`,
        a.id,
        a.id,
        a.id,
        a.id,
      );
      // Contact details, addresses, tracking rows and the user row are all at zero once the last
      // open order is closed.
      assert.deepEqual(left, { named: 0, places: 0, runs: 0, users: 0 });
      // The orders themselves remain with their final states; it is the link to a person that has
      // been removed from them.
      const kept = (await server.admin('GET', '/orders')).body as { id: number; state: number }[];
      assert.deepEqual(
        [orders.delivered, orders.onTheWay, orders.preparing].map(
          (id) => kept.find((o) => o.id === id)?.state,
        ),
        [5, 5, 3],
        'the finished orders stay for the figures',
      );
      const board = (await manager.call('GET', '/board')).body.orders as {
        id: number;
        customer: { name: string; phone: string };
      }[];
      // Name and phone are empty strings, not missing fields, so a board can draw these cards like
      // the others. The filter keeps to the four orders of this test.
      for (const order of board.filter((o) => Object.values(orders).includes(o.id)))
        assert.deepEqual(order.customer, { name: '', phone: '' }, `order ${order.id}`);

      // The phone number is free again, and signing up with it gives a new id. Neither the old
      // orders nor the points may follow the number to the new account.
      const again = await signUp(server, { phone: a.phone });
      assert.notEqual(again.id, a.id);
      const own = await server.api('GET', `/get-orders/${again.id}`, undefined, again.token);
      assert.deepEqual(own.body, [], 'a new account sees none of the old orders');
      assert.equal(
        (await server.api('GET', `/get-points/${again.id}`, undefined, again.token)).body.points ??
          0,
        0,
      );
    } finally {
      stream.close();
      await server.close();
    }
  });
});

describe('the driver\u2019s stream', () => {
  test('carries his runs at once and again as they change, his only; a kitchen has none', async () => {
    const { own, ownDriver } = places(s);
    const manager = await signInStaff(s, 'manager');
    const driver = await signInStaff(s, `driver-${ownDriver}`);
    const kitchen = await signInStaff(s, `kitchen-${own}`);
    const refused = await kitchen.call('GET', '/runs/events');
    assert.equal(refused.status, 403);
    const stream = await openEvents(s, driver, { path: '/runs/events' });
    try {
      const ids = (event: StreamEvent) =>
        (event.data as { runs: { id: number }[] }).runs.map((run) => run.id);
      // The current runs arrive on opening, without waiting for a change, so the page needs no
      // separate request first.
      const first = await stream.next();
      assert.equal(first.event, 'runs');
      // Other tests may have left this driver with open runs, so later lists are compared with
      // this one.
      const before = ids(first);

      const a = await signUp(s);
      const { orderId } = await placeOrder(s, a);
      await moveOf(manager, orderId, 1);
      // Another driver's run never reaches him.
      const others = (await manager.call('GET', '/board')).body.drivers.filter(
        (d: { id: number; branchId: number }) => d.branchId === own && d.id !== ownDriver,
      );
      const { orderId: notHis } = await placeOrder(s, a);
      await moveOf(manager, notHis, 1);
      // The other driver's order goes out first. If it were sent to this stream, it would be the
      // next event and the comparison below would meet the wrong list.
      await moveOf(manager, notHis, 4, others[0].id);
      await moveOf(manager, orderId, 4, ownDriver);
      const sent = await stream.next();
      // Each event holds the full list of runs and not only the change, so the new order stands
      // after the ones he already had.
      assert.deepEqual(ids(sent), [...before, orderId]);
      // The clock has not moved since the send-out, so the undo is still within its 10 seconds.
      const undone = await manager.call('POST', `/orders/${orderId}/undo`, {});
      assert.equal(undone.status, 200);
      assert.deepEqual(ids(await stream.next()), before, 'taken back: gone from his page');
    } finally {
      stream.close();
    }
  });

  test('a board\u2019s ping says when each driver last sent his position', async () => {
    const manager = await signInStaff(s, 'manager');
    const stream = await openEvents(s, manager);
    try {
      const deadline = Date.now() + 5_000;
      // Pings are counted apart from events, so next(100) may time out while one is on its way.
      // That rejection is swallowed and the loop looks again, for at most five seconds of real
      // time.
      while (stream.pings() === 0) {
        assert.ok(Date.now() < deadline, 'no ping');
        await stream.next(100).catch(() => {});
      }
      const { drivers } = stream.lastPing() as { drivers: { id: number; positionAt: unknown }[] };
      const board = (await manager.call('GET', '/board')).body.drivers;
      // The same drivers in the same order as on the board, so a page can match a ping to the
      // cards it has drawn.
      assert.deepEqual(
        drivers.map((d) => d.id),
        board.map((d: { id: number }) => d.id),
      );
      // null stands for a driver without a known position; otherwise the time is a string.
      for (const d of drivers) assert.ok(d.positionAt === null || typeof d.positionAt === 'string');
    } finally {
      stream.close();
    }
  });
});

describe('driver positions', () => {
  test('the driver\u2019s own position reaches the customer\u2019s tracking and stays when his page goes quiet', async () => {
    const { ownDriver } = places(s);
    const manager = await signInStaff(s, 'manager');
    const a = await signUp(s);
    const { orderId } = await placeOrder(s, a);
    await moveOf(manager, orderId, 1);
    await moveOf(manager, orderId, 4, ownDriver);
    const driver = await signInStaff(s, `driver-${ownDriver}`);
    // The customer's view of the run. Each call asks anew, so it shows what is stored at the
    // moment of the call.
    const poll = () => s.api('POST', '/get-order-locations', { order_id: orderId }, a.token);
    const runs = (await driver.call('GET', '/runs')).body.runs;
    const run = runs.find((r: { id: number }) => r.id === orderId);
    assert.ok(run.address.latitude, 'the run carries the address');
    assert.equal(run.customer.phone, a.phone);

    const at = { latitude: 30.5123, longitude: 47.8011 };
    assert.equal((await driver.call('POST', `/runs/${orderId}/position`, at)).status, 204);
    s.clock.advance(20_000);
    const real = await poll();
    assert.deepEqual([real.body.latitude, real.body.longitude], [at.latitude, at.longitude]);
    // Checked on the raw text, because it has to be a JSON number: a quoted "30.5123" would not
    // match.
    assert.match(real.text, /"latitude":30\.5123/);

    // Latitude has to lie within 90 degrees and longitude within 180, both as numbers. A string, a
    // missing field or no body is a 400 too, so nothing is converted or filled in.
    for (const bad of [
      { latitude: 91, longitude: 47 },
      { latitude: -90.5, longitude: 47 },
      { latitude: 30, longitude: 180.1 },
      { latitude: '30', longitude: 47 },
      { latitude: 30 },
      null,
    ]) {
      const res = await driver.call('POST', `/runs/${orderId}/position`, bad);
      assert.equal(res.status, 400, JSON.stringify(bad));
    }
    // The six refused reports have not touched the stored position.
    assert.deepEqual(
      [(await poll()).body.latitude, (await poll()).body.longitude],
      [at.latitude, at.longitude],
    );

    // Silent for long: the last real position stays, no guess toward the address; the board
    // sees how long ago it came.
    s.clock.advance(10 * 60_000);
    const quiet = (await poll()).body;
    assert.deepEqual([quiet.latitude, quiet.longitude], [at.latitude, at.longitude]);
    const seen = (await manager.call('GET', '/board')).body.drivers.find(
      (d: { id: number }) => d.id === ownDriver,
    );
    // The report was sent 20 seconds before the ten-minute pause, so positionAt must lie 620
    // seconds back. Neither the customer's polls nor the refused reports may renew it.
    assert.equal(Date.parse(seen.positionAt), s.clock.now() - 10 * 60_000 - 20_000);

    const done = await driver.call('POST', `/runs/${orderId}/delivered`);
    assert.equal(done.status, 200);
    assert.equal(done.body.state, 5);
    // The last move is signed with the driver's name, not with his username.
    assert.equal(done.body.moves.at(-1).by, done.body.driver.name);
    // After delivery the run takes no more positions, and the customer has nothing left to follow.
    assert.equal((await driver.call('POST', `/runs/${orderId}/position`, at)).status, 409);
    assert.equal((await poll()).status, 404);
  });

  test('one position a second is kept; one far from the branch or too far for the time is refused', async () => {
    const { ownDriver } = places(s);
    const a = await signUp(s);
    const { orderId } = await placeOrder(s, a);
    await stepTo(s, orderId, 1);
    // The order is sent out by a manager because a particular driver has to be named; the reports
    // below come from his session.
    await signInStaff(s, 'manager').then((m) => moveOf(m, orderId, 4, ownDriver));
    const driver = await signInStaff(s, `driver-${ownDriver}`);
    const report = (latitude: number, longitude: number, heading?: number) =>
      driver.call('POST', `/runs/${orderId}/position`, { latitude, longitude, heading });
    const poll = async () =>
      (await s.api('POST', '/get-order-locations', { order_id: orderId }, a.token)).body;
    // The branch of the order is the starting point, since the allowed distance is measured from
    // it and the test's offsets are added to it.
    const branch = query<{ latitude: number; longitude: number }>(
      s,
      'SELECT latitude, longitude FROM branches WHERE id = (SELECT branch_id FROM orders WHERE id = ?)',
      orderId,
    );

    // Within one second the first is kept and the rest dropped, with the same 204.
    assert.equal((await report(branch.latitude, branch.longitude)).status, 204);
    // Fifty reports at once while the server's clock stands still, so all fall within the second
    // of the first. They lie about a metre apart, so neither distance nor speed could be the
    // reason to drop them.
    const flood = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        report(branch.latitude + (i + 1) * 1e-5, branch.longitude),
      ),
    );
    assert.deepEqual([...new Set(flood.map((r) => r.status))], [204]);
    // The stored latitude is still that of the branch. A dropped report gets the same 204 as a
    // kept one, so only this poll can tell them apart.
    assert.equal((await poll()).latitude, branch.latitude, 'only the first was kept');

    s.clock.advance(1000);
    // A full second has passed, so these reports are no longer dropped silently; they are judged
    // by place and answered with 400.
    assert.equal((await report(-33.86, 151.21)).status, 400, 'Sydney');
    assert.equal((await report(branch.latitude + 0.6, branch.longitude)).status, 400, '67 km out');
    // 1 km in a second is 3,600 km/h; 300 m in ten seconds is 108 km/h.
    assert.equal((await report(branch.latitude + 0.009, branch.longitude)).status, 400, 'too fast');
    s.clock.advance(10_000);
    // 0.0027 degrees of latitude are about 300 metres, slow enough for the time that has passed.
    // The refused reports before it must not have become the point it is measured from.
    assert.equal((await report(branch.latitude + 0.0027, branch.longitude, 90)).status, 204);
    const seen = await poll();
    // The heading is returned as the driver sent it, together with the new latitude.
    assert.deepEqual(
      [seen.latitude, seen.heading],
      [branch.latitude + 0.0027, 90],
      'his own heading',
    );
  });
});
