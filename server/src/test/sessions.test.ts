// Sessions that end when idle, the recovery window of one session, unconfirmed accounts at
// checkout, guest devices and push tokens, and connections that send their request too slowly.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, test } from 'node:test';

import {
  addMeal,
  fillCart,
  findMeal,
  itemsCount,
  latestCode,
  logIn,
  newPhone,
  sendOrder,
  sharedServer,
  signUp,
  startServer,
  userInfo,
  type Account,
} from './helpers.js';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * The clock of this server only moves forward and is not set back between tests, so each test
 * signs up accounts of its own.
 */
const s = sharedServer();

/**
 * The token is passed apart from the account, so one account can be tried through several of its
 * sessions.
 */
const reset = (a: Account, token: string) =>
  s.api('POST', '/user-change-password/0', { id: a.id, password: 'reset-password-1' }, token);

/** Starts a recovery and checks its code without a token, as the app does: the new session. */
async function recover(a: Account): Promise<string> {
  // This asks for the code without a token, as someone who forgot the password has no session.
  assert.equal((await s.api('POST', '/user-forget-password', { phone: a.phone })).status, 200);
  const code = await latestCode(s, a.phone);
  const confirmed = await s.api('POST', '/user-confirmation', { id: a.id, code });
  assert.equal(confirmed.status, 200);
  return confirmed.body.token;
}

describe('sessions', () => {
  test('end after 90 idle days, renewed by use; the user refresh then answers 204', async () => {
    const a = await signUp(s);
    // Three rounds make 267 days in all, far over 90, so the limit must count from the last use
    // and not from the sign-in.
    for (let i = 0; i < 3; i++) {
      s.clock.advance(89 * DAY);
      assert.equal((await userInfo(s, a)).status, 200, `used again after 89 days (${i + 1})`);
    }
    // Exactly 90 days after the last use is already too late: the limit itself counts as idle.
    s.clock.advance(90 * DAY);
    assert.equal((await userInfo(s, a)).status, 204);
    // The same ended session answers 401 on an ordinary call; the 204 belongs to the user refresh.
    assert.equal((await s.api('GET', `/get-points/${a.id}`, undefined, a.token)).status, 401);
    // Only the session ended. The account and its password still work.
    assert.equal((await logIn(s, a)).status, 200);
  });

  test('the idle time is a setting', async () => {
    // A server of its own, because the idle time is set at the start. It is closed in the finally
    // block even when a check fails.
    const short = await startServer({ sessionIdleDays: 7 });
    try {
      const a = await signUp(short);
      short.clock.advance(7 * DAY);
      assert.equal((await userInfo(short, a)).status, 204);
    } finally {
      await short.close();
    }
  });
});

describe('the recovery window', () => {
  test('belongs to the session the recovery code opened', async () => {
    const a = await signUp(s);
    // A second session beside the one from the sign-up, so that two sessions exist which did not
    // enter the recovery code.
    const second = (await logIn(s, a)).body.token;
    const recovering = await recover(a);
    // The window is open at this moment, but for the session in `recovering` alone; belonging to
    // the same account is not enough.
    assert.equal((await reset(a, second)).status, 403, 'another session of the account');
    assert.equal((await reset(a, a.token)).status, 403, 'the first session');
    // A refused reset must not sign the session out.
    assert.equal((await userInfo(s, a)).status, 200, 'which keeps going');
    assert.equal((await reset(a, recovering)).status, 200);
    assert.equal((await userInfo(s, a)).status, 204, 'the other sessions end with the reset');
    // The first reset used the window up, although its 15 minutes have not passed.
    assert.equal((await reset(a, recovering)).status, 403, 'once');
  });

  test('lasts 15 minutes', async () => {
    const a = await signUp(s);
    const recovering = await recover(a);
    // At exactly 15 minutes the window is already closed.
    s.clock.advance(15 * MINUTE);
    assert.equal((await reset(a, recovering)).status, 403);
  });

  test('never opens after a registration code, with or without a token', async () => {
    const a = await signUp(s);
    // This account has entered its registration code, yet that session may not set a password
    // without the old one.
    assert.equal((await reset(a, a.token)).status, 403);

    const b = await signUp(s, { confirm: false });
    const code = await latestCode(s, b.phone);
    // Without a token the confirmation answers with a new session, as a recovery does, so the two
    // kinds of code must be told apart.
    const confirmed = await s.api('POST', '/user-confirmation', { id: b.id, code });
    assert.equal(confirmed.status, 200);
    assert.equal((await reset(b, confirmed.body.token)).status, 403);
  });

  test('a resend without a token only while the recovery code can still be tried', async () => {
    // No token is sent, so the answer depends only on the state of the account's code.
    const resend = (a: Account) => s.api('POST', '/user-resend-code', { id: a.id });
    const wrong = (a: Account) => s.api('POST', '/user-confirmation', { id: a.id, code: 'abcdef' });

    const unconfirmed = await signUp(s, { confirm: false });
    assert.equal((await resend(unconfirmed)).status, 401, 'a registration code');

    const expired = await signUp(s);
    await s.api('POST', '/user-forget-password', { phone: expired.phone });
    assert.equal((await resend(expired)).status, 200);
    // Ten minutes after the last code was asked for it can no longer be tried, so there is nothing
    // left to resend.
    s.clock.advance(10 * MINUTE);
    assert.equal((await resend(expired)).status, 401, 'expired');

    const tried = await signUp(s);
    await s.api('POST', '/user-forget-password', { phone: tried.phone });
    // Each wrong code answers 204, the fifth as well; after it no try is left.
    for (let i = 0; i < 5; i++) assert.equal((await wrong(tried)).status, 204);
    assert.equal((await resend(tried)).status, 401, 'no tries left');

    const used = await signUp(s);
    await recover(used);
    assert.equal((await resend(used)).status, 401, 'the code was used');
  });
});

describe('an account that has not entered its code', () => {
  test('cannot apply a code, buy a gold offer or send an order until confirmed', async () => {
    const a = await signUp(s, { confirm: false });
    // Filling the cart works before the confirmation; the checks start with the promo code and the
    // sending.
    const { orderId } = await fillCart(s, a);
    // Kept as a function so the same request can be made before and after the confirmation, with
    // only the account's state changed.
    const promo = () =>
      s.api('POST', '/set-promocode', { id: orderId, rest_id: 1, code: 'ZOR10' }, a.token);
    assert.equal((await promo()).status, 403);
    const gold = await s.api('POST', '/add-gold-promo', { user_id: a.id, promo: 1 }, a.token);
    assert.equal(gold.status, 403);
    assert.equal((await sendOrder(s, a, orderId)).status, 403);

    const code = await latestCode(s, a.phone);
    // Confirmed with the account's own token, which then passes the checks that refused it above.
    await s.api('POST', '/user-confirmation', { id: a.id, code }, a.token);
    assert.equal((await promo()).status, 200);
    assert.equal((await sendOrder(s, a, orderId)).status, 200);
  });
});

describe('guest devices', () => {
  test('push tokens up to 200 characters; longer ones answer 400', async () => {
    // One character over the limit of 200.
    const long = 'p'.repeat(201);
    assert.equal((await s.api('POST', '/send-token', { token: 'p'.repeat(200) })).status, 200);
    assert.equal((await s.api('POST', '/send-token', { token: long })).status, 400);
    const a = await signUp(s);
    // Phone and password are right, so the 400 can only come from the push token.
    const account = { phone: a.phone, password: a.password, user_id: 0, token: long };
    assert.equal((await s.api('POST', '/user-login', account)).status, 400);
    const fresh = {
      name: 'اسم',
      phone: newPhone(),
      password: 'long-enough',
      user_id: 0,
      token: long,
    };
    assert.equal((await s.api('POST', '/user-regestration', fresh)).status, 400);
    assert.equal((await userInfo(s, a, { pushToken: long })).status, 400);
  });

  test('new device ids per address are limited; known devices go on', async () => {
    // Trusting the loopback address as a proxy lets x-forwarded-for name the client, so one test
    // can play two addresses. Three new devices are allowed to each within a minute.
    const limited = await startServer({
      trustProxy: ['127.0.0.1'],
      limits: { device: { perAddress: 3, windowMs: 60_000 } },
    });
    try {
      const meal = await findMeal(limited, 1);
      // Id 0 asks for a new device and answers 202 with its id; a known id answers 200.
      const guest = (address: string, id = 0) =>
        limited.api(
          'POST',
          '/add-meal',
          { user_id: id, meal: meal.id, count: 1, additions: [], accept: 0 },
          undefined,
          { 'x-forwarded-for': address },
        );
      const token = (address: string, push: string) =>
        limited.api('POST', '/send-token', { token: push }, undefined, {
          'x-forwarded-for': address,
        });
      const first = await guest('10.5.0.1');
      assert.equal(first.status, 202);
      assert.equal((await token('10.5.0.1', 'push-1')).status, 200);
      assert.equal((await guest('10.5.0.1')).status, 202);
      assert.equal((await guest('10.5.0.1')).status, 429);
      assert.equal((await token('10.5.0.1', 'push-2')).status, 429);
      assert.equal((await guest('10.5.0.1', first.body.user_id)).status, 200);
      assert.equal((await token('10.5.0.1', 'push-1')).status, 200);
      assert.equal((await guest('10.5.0.2')).status, 202);
    } finally {
      await limited.close();
    }
  });

  test('a device unused for 90 days is removed with its cart', async () => {
    const meal = await findMeal(s, 1);
    const idle = (await addMeal(s, 0, meal.id, 2)).body.user_id;
    const used = (await addMeal(s, 0, meal.id, 1)).body.user_id;
    // Reading one cart at day 60 renews that device. At day 91 the other has been unused for 91
    // days and this one for 31.
    s.clock.advance(60 * DAY);
    assert.equal(await itemsCount(s, used), 1);
    s.clock.advance(31 * DAY);
    await s.api('GET', '/ping');
    assert.equal(await itemsCount(s, idle), 0);
    // The removed id is treated as unknown: the meal goes to a new device with another id.
    const again = await addMeal(s, idle, meal.id, 1);
    assert.equal(again.status, 202, 'the id is no longer known');
    assert.notEqual(again.body.user_id, idle);
    assert.equal(await itemsCount(s, used), 1);
  });
});

describe('slow requests', () => {
  test('a body that arrives too slowly is cut at the time-out', async () => {
    const slow = await startServer({ requestTimeoutMs: 1000 });
    try {
      const { port } = new URL(slow.url);
      // A raw socket allows a request that declares 1000 body bytes and then sends them one at a
      // time.
      const socket = connect(Number(port), '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      const closed = new Promise<number>((resolve) =>
        socket.on('close', () => resolve(Date.now())),
      );
      const started = Date.now();
      socket.write(
        'POST /api/user-login HTTP/1.1\r\nHost: localhost\r\n' +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      // One space every 200 ms keeps the connection busy, so a limit on silence would not trip. In
      // 8 s only about 40 of the 1000 bytes arrive, so the body cannot complete first.
      const drip = setInterval(() => socket.writable && socket.write(' '), 200);
      // Whichever comes first: the time the server closed the connection, or 0 after 8 s as the
      // sign that it stayed open.
      const end = await Promise.race([
        closed,
        new Promise<number>((resolve) => setTimeout(() => resolve(0), 8000)),
      ]);
      clearInterval(drip);
      socket.destroy();
      assert.ok(end > 0, 'the connection was still open after 8 s');
      // The lower bound shows that the time-out did it and not an early refusal. Both times are
      // real ones, not the test server's clock.
      assert.ok(end - started >= 1000, `cut after ${end - started} ms`);
      assert.match(answer, /^HTTP\/1\.1 408/);
    } finally {
      await slow.close();
    }
  });
});
