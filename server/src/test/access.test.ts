/*
 * Checks over HTTP that one account's data can be neither read nor changed without that account's
 * token, and that malformed bodies are turned away as client errors. One server and two accounts
 * are set up once and shared by the whole run, so the order of the tests matters: the refusals
 * come first, the next test proves that they left a's data alone, and the last one searches the
 * answers gathered in `s.answers` for secrets. The requests under test come from one table, built
 * afresh on each call because a's ids exist only after the set-up has run.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  fillCart,
  placeOrder,
  sendOrder,
  signUp,
  startServer,
  type Account,
  type TestServer,
} from './helpers.js';

let s: TestServer;
let a: Account;
let b: Account;
let orderId: number;
/**
 * The open cart is an order too: `fillCart` returns its id as `orderId`, renamed here to keep it
 * apart from the order already placed.
 */
let cartId: number;
let locationId: number;
let lineId: number;

before(async () => {
  s = await startServer();
  a = await signUp(s);
  b = await signUp(s);
  ({ orderId } = await placeOrder(s, a));
  ({ orderId: cartId, location: locationId } = await fillCart(s, a));
  // Asked with a `user_id`, this route lists the lines of the cart; the table also asks it with an
  // `order_id`. The first line's id serves the points request and the check for changes.
  lineId = (await s.api('POST', '/get-user-meals', { user_id: a.id }, a.token)).body[0].id;
});
after(() => s.close());

/** Every request that names a's data, as the app sends it with a token. */
const requestsOnA = (): [string, 'GET' | 'POST', string, unknown?][] => [
  ['user info', 'POST', `/get-user-info/${a.id}/{${a.phone}}`, { token: null }],
  ['points', 'GET', `/get-points/${a.id}`],
  ['unread count', 'GET', `/get-user-noti/${a.id}`],
  ['times', 'GET', `/get-times-from-user/${a.id}`],
  ['notifications', 'GET', `/get-user-notification-messages/${a.id}`],
  ['mark read', 'GET', `/read-user-notification-messages/${a.id}`],
  ['orders', 'GET', `/get-orders/${a.id}`],
  ['old orders', 'GET', `/get-old-orders/${a.id}`],
  ['category', 'GET', `/get-user-category/${a.id}`],
  ['liked meals', 'GET', `/get-liked-meals/${a.id}`],
  ['like', 'POST', '/like-meal', { user_id: a.id, meal_id: 1 }],
  ['gold', 'POST', '/add-gold-promo', { user_id: a.id, promo: 1 }],
  ['locations', 'POST', '/user-get-locations', { user_id: a.id }],
  [
    'add location',
    'POST',
    '/user-add-location',
    { user_id: a.id, title: 'x---y', latitude: 30.1, longitude: 47.1, accuracy: 1, heading: 1 },
  ],
  ['remove location', 'POST', '/user-remove-location', { id: locationId }],
  ['tracking', 'POST', '/get-order-locations', { order_id: orderId }],
  ['open order', 'POST', '/get-user-order', { id: cartId }],
  ['branch', 'POST', '/change-branch', { id: cartId, branch: 1 }],
  ['address', 'POST', '/change-location', { id: cartId, location: locationId }],
  ['promo', 'POST', '/set-promocode', { id: cartId, rest_id: 1, code: 'ZOR10' }],
  ['send', 'POST', '/send-order', { id: cartId, time: '2030-01-01 12:00:00', note: '' }],
  ['order', 'POST', '/get-order-by-id', { id: orderId }],
  ['names', 'POST', '/rest-name', { id: orderId }],
  ['rate', 'POST', '/rate-order', { id: orderId, rate: 4.0 }],
  ['cancel', 'POST', '/order-cancel', { id: orderId }],
  ['order lines', 'POST', '/get-user-meals', { order_id: orderId }],
  ['cart', 'POST', '/get-user-meals', { user_id: a.id }],
  ['cart count', 'GET', `/items-count/${a.id}`],
  [
    'add to cart',
    'POST',
    '/add-meal',
    { user_id: a.id, meal: 1, count: 999, additions: [], accept: 1 },
  ],
  [
    'points balance',
    'POST',
    '/add-meal',
    { user_id: a.id, meal: 1, count: 0, additions: [], accept: 0 },
  ],
  ['points line', 'POST', '/get-meal-by-points', { item_id: lineId, user_id: a.id }],
  ['name', 'POST', '/user-change-name', { id: a.id, name: 'x' }],
  [
    'password',
    'POST',
    '/user-change-password/1',
    { id: a.id, old_password: a.password, password: 'taken-over-1' },
  ],
  ['reset', 'POST', '/user-change-password/0', { id: a.id, password: 'taken-over-1' }],
  ['delete', 'POST', '/user-delete-account', { id: a.id }],
  ['confirm', 'POST', '/user-confirmation', { id: a.id, code: '123456' }],
  ['resend', 'POST', '/user-resend-code', { id: a.id }],
];

describe('access', () => {
  test("another user's token, a made-up token and an empty one are refused with 401", async () => {
    // Where a token has no session the user refresh answers 204, which signs the app out.
    const noSession = (name: string) => (name === 'user info' ? 204 : 401);
    // The two tokens fail differently. b's belongs to a real session of someone else, so even
    // 'user info' must answer 401; the made-up one matches no session, so there the expected
    // status is 204.
    for (const token of [b.token, 'made-up-token']) {
      // Rows such as 'delete', 'password' and 'cancel' would do real damage if they were let
      // through, so a hole shows up here as a wrong status and again in the next test as changed
      // data.
      for (const [name, method, path, body] of requestsOnA()) {
        const res = await s.api(method, path, body, token);
        assert.equal(
          res.status,
          token === b.token ? 401 : noSession(name),
          `${name} with ${token === b.token ? "b's token" : 'a made-up token'}`,
        );
      }
    }
    // The code check and resend of a recovery go without a token.
    const needsToken = requestsOnA().filter(([name]) => !['confirm', 'resend'].includes(name));
    // Each remaining row goes out twice, once with no token argument and once with an empty one.
    // Both count as having no session: 204 for 'user info', 401 for the rest.
    for (const [name, method, path, body] of needsToken) {
      const expected = noSession(name);
      assert.equal((await s.api(method, path, body)).status, expected, `${name} without a token`);
      assert.equal(
        (await s.api(method, path, body, '')).status,
        expected,
        `${name} with "Bearer "`,
      );
    }
  });

  test("a's data is unchanged after all of that", async () => {
    // The table's 'cancel' and 'rate' rows aimed at this order.
    assert.equal((await s.api('POST', '/get-order-by-id', { id: orderId }, a.token)).body.state, 0);
    const lines = (await s.api('POST', '/get-user-meals', { user_id: a.id }, a.token)).body;
    // Comparing the whole list catches an added or removed line as well as a changed one: 'add to
    // cart' asked for 999 pieces and 'points line' tried to have this line paid with points.
    assert.deepEqual(
      lines.map((l: { id: number; count: number; points: number }) => [l.id, l.count, l.points]),
      [[lineId, 2, 0]],
    );
    // A third location would mean that 'add location' got through, a single one that 'remove
    // location' did.
    assert.equal(
      (await s.api('POST', '/user-get-locations', { user_id: a.id }, a.token)).body.length,
      2,
    );
    // Signing in with the first password covers three rows at once: it would fail if 'password' or
    // 'reset' had set 'taken-over-1', or if 'delete' had removed the account.
    const login = await s.api('POST', '/user-login', {
      phone: a.phone,
      password: a.password,
      user_id: 0,
      token: null,
    });
    assert.equal(login.status, 200);
  });

  // A status that differed between the two ids would let anyone find out which accounts exist.
  test('without a token, an id nobody has answers as an existing one does', async () => {
    // Far above the ids of the few accounts made here, so it belongs to no one.
    const nobody = a.id + 100_000;
    const cases: [string, (id: number) => Promise<{ status: number }>, number][] = [
      [
        '/user-confirmation',
        (id) => s.api('POST', '/user-confirmation', { id, code: '000000' }),
        205,
      ],
      ['/user-resend-code', (id) => s.api('POST', '/user-resend-code', { id }), 401],
      ['/items-count', (id) => s.api('GET', `/items-count/${id}`), 401],
    ];
    for (const [path, call, status] of cases) {
      // Both statuses are held against the same expected number, so the pair must agree with each
      // other and with the table. A wrong code, for example, has to give [205, 205].
      assert.deepEqual(
        [(await call(a.id)).status, (await call(nobody)).status],
        [status, status],
        path,
      );
    }
    // Id 0 stands for a device without an account, so it is the one id whose count needs no token.
    assert.equal((await s.api('GET', '/items-count/0')).status, 200, 'a new device still counts 0');
  });

  test('the admin interface needs its key', async () => {
    const res = await fetch(`${s.url}/admin/codes/${a.phone}`, {
      headers: { 'x-admin-key': 'wrong' },
    });
    // A wrong key and, on the next line, no key at all must end the same way.
    assert.equal(res.status, 401);
    assert.equal((await fetch(`${s.url}/admin/outbox`)).status, 401);
  });
});

describe('malformed bodies', () => {
  const posts = [
    '/user-login',
    '/user-regestration',
    '/user-confirmation',
    '/user-resend-code',
    '/user-forget-password',
    '/user-change-password/0',
    '/user-change-password/1',
    '/user-change-name',
    '/user-delete-account',
    '/like-meal',
    '/add-gold-promo',
    '/add-meal',
    '/get-user-meals',
    '/get-meal-by-points',
    '/get-user-order',
    '/change-branch',
    '/change-location',
    '/set-promocode',
    '/send-order',
    '/get-order-by-id',
    '/rest-name',
    '/rate-order',
    '/order-cancel',
    `/get-user-info/1/{}`,
    '/send-token',
    '/user-get-locations',
    '/user-add-location',
    '/user-remove-location',
    '/get-order-locations',
  ];
  // One body serves every path, so the objects carry the fields of several routes at once. The
  // values are picked to slip past simple checks: 1.5 is a number but no id, and 1e300 passes
  // `Number.isInteger` although it lies far beyond the safe integers and SQLite's 64-bit range.
  const bodies: [string, unknown][] = [
    ['not JSON', '{"id": '],
    ['a string', '"hello"'],
    ['an array', [1, 2]],
    ['null', 'null'],
    [
      'ids as text',
      {
        id: '1',
        user_id: '1',
        order_id: '1',
        phone: 1,
        password: 2,
        name: 3,
        meal: '1',
        count: '1',
        token: 5,
      },
    ],
    [
      'fractions',
      {
        token: 1.5,
        id: 1.5,
        user_id: 1.5,
        order_id: 1.5,
        meal: 2.5,
        count: 0.5,
        additions: [1.5],
        accept: 0,
      },
    ],
    [
      'huge numbers',
      {
        token: 1e300,
        id: 1e300,
        user_id: -1,
        order_id: 1e300,
        meal: 1e300,
        count: 1e9,
        additions: 'x',
        accept: 'yes',
      },
    ],
  ];

  test('answer 400 or 422 with a JSON error, never 500', async () => {
    for (const path of posts) {
      for (const [kind, body] of bodies) {
        // a's valid token is sent along so that a refusal comes from the body wherever possible. A
        // 401 is still accepted, because a body that names no id of a's may be refused before its
        // fields are looked at.
        const res = await s.api('POST', path, body, a.token);
        assert.ok(
          [400, 401, 422].includes(res.status),
          `${path} with ${kind}: ${res.status} ${res.text}`,
        );
        if (res.status !== 401)
          assert.equal(typeof res.body?.error, 'string', `${path} with ${kind}`);
      }
    }
  });

  test('send refuses an impossible time and a note that is not text', async () => {
    // The cart is open and the token is its owner's, which leaves the time as the reason for the
    // refusal. It has the right shape, so a check of the digits' pattern alone would let month 13
    // through.
    const bad = await s.api(
      'POST',
      '/send-order',
      { id: cartId, time: '2026-13-45 99:99:99', note: '' },
      a.token,
    );
    assert.equal(bad.status, 422);
    assert.equal((await sendOrder(s, a, cartId, { note: 1 })).status, 422);
  });
});

// Has to stay last, since it can only search the answers that came before it.
test('no password, password hash or token hash appears in any answer', () => {
  const tokens = [a.token, b.token];
  // Tokens themselves are not searched for, only their SHA-256 in hex.
  const hashes = tokens.map((t) => createHash('sha256').update(t).digest('hex'));
  for (const text of s.answers) {
    assert.doesNotMatch(text, /scrypt\$|password_hash|token_hash|"password"|code_hash/);
    assert.doesNotMatch(text, new RegExp(a.password));
    for (const h of hashes) assert.ok(!text.includes(h));
  }
  // Keeps the loop from passing on a nearly empty list. The refusals make 37 × 2 + 35 × 2 = 144
  // requests and the malformed bodies 29 × 7 = 203, so the limit leaves ample room.
  assert.ok(s.answers.length > 200);
});
