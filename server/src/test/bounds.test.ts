// What one account, one address or a stranger can no longer do: bury the kitchen, pile up
// rows, keep a discount that has ended, store an impossible time or broken text, tell ids
// apart, walk device ids, or spend while blocked; and the settings of a deployment.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SESSIONS_MAX } from '../auth.js';
import { LAST_DEVICE_ID } from '../cart.js';
import { loadSettings } from '../config.js';
import { defaultLimits } from '../limits.js';
import {
  ADMIN_KEY,
  addLocation,
  addMeal,
  appTime,
  cartOf,
  deliverGoldOrder,
  fillCart,
  findMeal,
  itemsCount,
  logIn,
  placeOrder,
  readTables,
  sendOrder,
  sharedServer,
  signUp,
  startServer,
  togglePoints,
  userInfo,
  type Account,
} from './helpers.js';
import { ADDRESSES_MAX } from '../routes/home.js';

/**
 * The account tests share this server handle, so none may assume an empty database: they sign up
 * accounts of their own and compare whole tables before and after a refusal. Trusting the loopback
 * address as a proxy lets a test name its own client address in a header.
 */
const s = sharedServer({ trustProxy: ['127.0.0.1'] });

/**
 * One day in milliseconds, the unit `s.clock.advance` takes: 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;
const from = (address: string) => ({ 'x-forwarded-for': address });

/** Runs SQL on the server's database file, as an operator would. */
function onDatabase(run: (db: Database.Database) => void): void {
  // This is a second connection to the file the running server uses. better-sqlite3 is
  // synchronous, so the change is in place when the function returns and the next request sees it.
  // Nothing is returned: a caller that needs a value assigns it to an outer variable, as the
  // promotion test does.
  const db = new Database(s.dbPath);
  try {
    run(db);
  } finally {
    // Closes the connection even when a statement throws, so a failing test leaves no open handle
    // on the server's file.
    db.close();
  }
}

describe('orders waiting for approval', () => {
  test('three per account; one more keeps its cart, and goes once the kitchen takes one', async () => {
    const a = await signUp(s);
    const sent: number[] = [];
    // Sent one after another, so `sent[0]` is the oldest. All three stay in state 0, which is what
    // counts against the limit.
    for (let i = 0; i < 3; i++) sent.push((await placeOrder(s, a)).orderId);
    // Filling a cart is still allowed with three orders waiting; the limit is applied at sending.
    const { orderId: fourth } = await fillCart(s, a);
    const refused = await sendOrder(s, a, fourth);
    assert.equal(refused.status, 409);
    assert.equal((await cartOf(s, a)).body[0].order_id, fourth, 'the cart is still there');

    const other = await signUp(s);
    assert.equal((await placeOrder(s, other)).orderId > 0, true, 'other accounts go on');
    // State 1 takes the first order out of the waiting count, 3 down to 2, so the same fourth cart
    // can now be sent and brings it back to 3.
    await s.admin('POST', `/orders/${sent[0]}/state`, { state: 1 });
    assert.equal((await sendOrder(s, a, fourth)).status, 200);
  });

  test('the setting', async () => {
    // The limit is read when a server starts, so this test needs one of its own. With a maximum of
    // 1, the second send is already refused.
    const one = await startServer({ pendingOrdersMax: 1 });
    try {
      const a = await signUp(one);
      await placeOrder(one, a);
      const { orderId } = await fillCart(one, a);
      assert.equal((await sendOrder(one, a, orderId)).status, 409);
    } finally {
      // Runs on failure too, as a server left listening could keep the test process alive.
      await one.close();
    }
  });

  test('the admin list pages by 100 and filters by state', async () => {
    const a = await signUp(s);
    const { orderId } = await placeOrder(s, a);
    // Approved before the copying, so the `state=1` filter has one order that it must return.
    await s.admin('POST', `/orders/${orderId}/state`, { state: 1 });
    // One account's 150 orders, copied in, as a flood would have left them.
    onDatabase((db) => {
      // Direct SQL gets past the limit on waiting orders, which would refuse most of 150 real
      // sends. `is_cart` and `state` are written as 0 rather than copied, because the source order
      // is already in state 1. The timestamps are copied, so the copies share one creation time
      // and differ by id.
      const copy = db.prepare(
        `INSERT INTO orders (user_id, rest_id, branch_id, is_cart, total_price, discount, address,
                             state, created_at, updated_at)
         SELECT user_id, rest_id, branch_id, 0, total_price, discount, address, 0, created_at, updated_at
           FROM orders WHERE id = ?`,
      );
      // With the source order this makes at least 151 rows: page one is full at 100 and page two
      // holds at least 51, hence the check for more than 50.
      for (let i = 0; i < 150; i++) copy.run(orderId);
    });
    // Returns the body alone, for the queries expected to succeed; the refused ones below call
    // `s.admin` directly to see the status.
    const page = async (query: string) => (await s.admin('GET', `/orders${query}`)).body;
    const first = await page('');
    const second = await page('?page=2');
    assert.equal(first.length, 100);
    assert.ok(second.length > 50);
    // The last id on page one must be above the first id on page two. Overlapping pages or an
    // oldest-first order would fail here.
    assert.ok(first.at(-1).id > second[0].id, 'newest first, page after page');
    const approved = await page('?state=1');
    // Needed beside the next check, since `every` is also true for an empty list.
    assert.ok(approved.some((o: { id: number }) => o.id === orderId));
    assert.ok(approved.every((o: { state: number }) => o.state === 1));
    assert.ok((await page('?state=0')).every((o: { state: number }) => o.state === 0));
    // A state out of range, a state that is not a number and a page below 1 are refused, rather
    // than read as no filter or as page one.
    for (const bad of ['?state=9', '?state=x', '?page=0']) {
      assert.equal((await s.admin('GET', `/orders${bad}`)).status, 422, bad);
    }
  });
});

describe('rows per account', () => {
  test(`${ADDRESSES_MAX} saved addresses; one more answers 409 until one is removed`, async () => {
    const a = await signUp(s);
    // Ends up as the id of the newest address, the one removed later to make room.
    let last = 0;
    for (let i = 0; i < ADDRESSES_MAX; i++) last = await addLocation(s, a);
    // Called directly because the status of the refusal is what matters here, while `addLocation`
    // hands back an id.
    const more = await s.api(
      'POST',
      '/user-add-location',
      { user_id: a.id, title: 'x---y', latitude: 30, longitude: 47, accuracy: 1, heading: 0 },
      a.token,
    );
    assert.equal(more.status, 409);
    // Still exactly the maximum: the refused address was not stored and did not push out an older
    // one.
    const saved = await s.api('POST', '/user-get-locations', { user_id: a.id }, a.token);
    assert.equal(saved.body.length, ADDRESSES_MAX);
    assert.equal((await s.api('POST', '/user-remove-location', { id: last }, a.token)).status, 200);
    // One removal frees one place, so the count goes from the maximum less one back to the
    // maximum.
    await addLocation(s, a);
  });

  test(`${SESSIONS_MAX} live sessions; a new one ends the one unused longest`, async () => {
    const a = await signUp(s);
    // The sign-up session comes first. With `SESSIONS_MAX` logins after it there are `SESSIONS_MAX
    // + 1` tokens, one more than may live.
    const tokens = [a.token];
    for (let i = 0; i < SESSIONS_MAX; i++) {
      // An hour between logins gives the sessions distinct times of last use. Without it they
      // could tie, and which one is unused longest would be undecided.
      s.clock.advance(60 * 60 * 1000);
      tokens.push((await logIn(s, a)).body.token);
    }
    // Asks for the account's data with the given token in place of the account's own; a 200 means
    // the session still lives.
    const live = async (token: string) => (await userInfo(s, a, { token })).status === 200;
    assert.equal(await live(tokens[0]), false, 'the first ended');
    for (const token of tokens.slice(1)) assert.equal(await live(token), true);
  });
});

describe('a promotion code at sending', () => {
  // Each statement takes the code as its one parameter and runs after the code is on the cart, so
  // the server has to check the code again at sending and not only when it is applied.
  const cases: [string, string][] = [
    ['switched off', 'UPDATE promocodes SET promo_state = 0 WHERE promocode = ?'],
    ['expired', "UPDATE promocodes SET expier_date = '2020-01-01' WHERE promocode = ?"],
  ];
  for (const [name, sql] of cases) {
    test(`${name} after it was applied is taken off, and the send answers 409`, async () => {
      const code = name === 'expired' ? 'WELCOME15' : 'ZOR10';
      const a = await signUp(s);
      const { orderId } = await fillCart(s, a);
      const applied = await s.api('POST', '/set-promocode', { id: orderId, code }, a.token);
      assert.equal(applied.status, 200);
      // A discount above 0 shows the code took effect; without this the later check for 0 would
      // prove nothing.
      assert.ok(applied.body.discount > 0);
      let restore = '';
      onDatabase((db) => {
        // The row is saved before the change. It goes out of the callback as JSON text in
        // `restore`, and the `finally` block reads it back.
        const row = db.prepare('SELECT * FROM promocodes WHERE promocode = ?').get(code) as {
          promo_state: number;
          expier_date: string | null;
        };
        restore = JSON.stringify(row);
        db.prepare(sql).run(code);
      });
      try {
        // The refusal has a lasting effect: it removes the code and leaves the order open at full
        // price. The customer can see the new total first, and the same request sent again then
        // succeeds.
        assert.equal((await sendOrder(s, a, orderId)).status, 409);
        const open = await s.api('POST', '/get-user-order', { id: orderId }, a.token);
        assert.equal(open.body.discount, 0);
        // An open order shows the lack of a code as an object with id 0, while the sent order
        // below shows it as null. Both forms are part of the answer's shape.
        assert.equal(open.body.promocode.id, 0);
        const sent = await sendOrder(s, a, orderId);
        assert.equal(sent.status, 200);
        assert.equal(sent.body.discount, 0);
        assert.equal(sent.body.promocode, null);
      } finally {
        // Puts back the two columns the cases can change, even after a failed assertion, because
        // other tests on this server may use the same codes.
        const row = JSON.parse(restore);
        onDatabase((db) =>
          db
            .prepare('UPDATE promocodes SET promo_state = ?, expier_date = ? WHERE promocode = ?')
            .run(row.promo_state, row.expier_date, code),
        );
      }
    });
  }
});

describe('a delivery time', () => {
  test('that no calendar has answers 422 and leaves the cart as it was', async () => {
    const a = await signUp(s);
    const { orderId } = await fillCart(s, a);
    // Taken once the cart is filled, so any difference later can only come from the refused sends.
    const stored = readTables(s);
    // Days past the end of a month, 29 February in a common year, hour 24, minute 60 and month 0.
    // JavaScript's own date arithmetic would roll 31 February 2026 over to 3 March, so a time that
    // merely converts to a date is not proof that it exists.
    for (const time of [
      '2026-02-31 10:00:00',
      '2026-04-31 10:00:00',
      '2026-02-29 10:00:00',
      '2026-03-10 24:00:00',
      '2026-03-10 12:60:00',
      '2026-00-10 12:00:00',
    ]) {
      const res = await s.api('POST', '/send-order', { id: orderId, time, note: '' }, a.token);
      assert.equal(res.status, 422, time);
    }
    assert.deepEqual(readTables(s), stored);
    // 2028 is a leap year, so the rule must follow the calendar and not stop at 28 days. The 200
    // also shows that the cart can still be sent after the refusals.
    const leap = await s.api(
      'POST',
      '/send-order',
      { id: orderId, time: '2028-02-29 10:00:00', note: '' },
      a.token,
    );
    assert.equal(leap.status, 200, 'a real 29 February');
  });
});

describe('text that is not valid Unicode', () => {
  test('answers 400 in every text field and stores nothing', async () => {
    const a = await signUp(s);
    const { orderId } = await fillCart(s, a);
    // A high surrogate with no low one after it. JSON can carry it as an escape, but UTF-8 has no
    // encoding for it, so it could not be stored and read back unchanged.
    const bad = 'ab\ud800cd';
    // The other half alone: a low surrogate with no high one before it. A check that looked for
    // just one kind would let the other through.
    const otherHalf = 'ab\udc00cd';
    // Each case holds a label for failures, the client to call with, the path and the body. The
    // broken text sits in one field per case; in the case labelled `a key` it is a property name,
    // so checking values alone is not enough.
    const cases: [string, 'api' | 'admin', string, Record<string, unknown>][] = [
      [
        'name',
        'api',
        '/user-regestration',
        { name: bad, phone: '07701230000', password: 'password-8', user_id: 0, token: null },
      ],
      [
        'password',
        'api',
        '/user-regestration',
        {
          name: 'x',
          phone: '07701230000',
          password: `password-${otherHalf}`,
          user_id: 0,
          token: null,
        },
      ],
      [
        'push token',
        'api',
        '/user-regestration',
        { name: 'x', phone: '07701230000', password: 'password-8', user_id: 0, token: bad },
      ],
      [
        'login phone',
        'api',
        '/user-login',
        { phone: bad, password: 'password-8', user_id: 0, token: null },
      ],
      [
        'login password',
        'api',
        '/user-login',
        { phone: a.phone, password: bad, user_id: 0, token: null },
      ],
      ['code', 'api', '/user-confirmation', { id: a.id, code: bad }],
      ['recovery phone', 'api', '/user-forget-password', { phone: bad }],
      ['new name', 'api', '/user-change-name', { id: a.id, name: bad }],
      [
        'new password',
        'api',
        '/user-change-password/1',
        { id: a.id, old_password: a.password, password: `password-${bad}` },
      ],
      [
        'address title',
        'api',
        '/user-add-location',
        {
          user_id: a.id,
          title: `${bad}---x`,
          latitude: 30,
          longitude: 47,
          accuracy: 1,
          heading: 0,
        },
      ],
      ['promotion code', 'api', '/set-promocode', { id: orderId, code: bad }],
      ['note', 'api', '/send-order', { id: orderId, time: appTime(s.clock.now()), note: bad }],
      ['device push token', 'api', '/send-token', { token: bad }],
      ['refresh push token', 'api', `/get-user-info/${a.id}/{${a.phone}}`, { token: bad }],
      ['a key', 'api', '/user-change-name', { id: a.id, name: 'x', [bad]: 1 }],
      ['announcement', 'admin', '/messages', { title: bad, body: 'x' }],
      ['notification', 'admin', '/notifications', { user_id: a.id, title: 'x', body: bad }],
      ['barred number', 'admin', '/barred', { phone: bad }],
    ];
    // Taken after the account and its cart exist, so the comparison below covers just the requests
    // in the loop.
    const stored = readTables(s);
    for (const [field, where, path, body] of cases) {
      const res =
        where === 'api'
          ? await s.api('POST', path, body, a.token)
          : await s.admin('POST', path, body);
      assert.equal(res.status, 400, `${field}: ${res.text}`);
    }
    assert.deepEqual(readTables(s), stored);
    // U+1F600 written as its two halves: four code units in all, but three characters. It must
    // come back unchanged, so the check has to look at pairs and cannot refuse every surrogate.
    const paired = await s.api(
      'POST',
      '/user-change-name',
      { id: a.id, name: 'ab\ud83d\ude00' },
      a.token,
    );
    assert.equal(paired.body.name, 'ab\ud83d\ude00', 'a whole pair is a character like any other');
  });
});

describe('ids that are not yours', () => {
  test('answer alike whether or not they exist', async () => {
    const a = await signUp(s);
    const b = await signUp(s);
    const { orderId } = await placeOrder(s, b);
    // Each row sets a request about something of `b`'s beside the same request about an id far
    // above those in use. Both are sent with `a`'s token, which has a right to neither.
    const pairs: [string, 'GET' | 'POST', string, unknown, string, unknown][] = [
      ['order', 'POST', '/get-order-by-id', { id: orderId }, '/get-order-by-id', { id: 9_999_999 }],
      ['names', 'POST', '/rest-name', { id: orderId }, '/rest-name', { id: 9_999_999 }],
      [
        'user refresh',
        'POST',
        `/get-user-info/${b.id}/{}`,
        { token: null },
        '/get-user-info/9999999/{}',
        { token: null },
      ],
    ];
    for (const [name, method, theirs, theirBody, none, noneBody] of pairs) {
      const one = await s.api(method, theirs, theirBody, a.token);
      const other = await s.api(method, none, noneBody, a.token);
      // Status and full text must both match. A 403 for one and a 404 for the other, or just a
      // different wording, would tell the caller which ids exist.
      assert.equal(one.status, other.status, name);
      assert.equal(one.text, other.text, name);
    }
  });
});

describe('device ids', () => {
  const top = LAST_DEVICE_ID;

  test('the largest, 15 digits, works through every request that carries one', async () => {
    // Fifteen nines lie well below JavaScript's largest exact integer, 9,007,199,254,740,991, so
    // the id passes through numbers and JSON without rounding.
    assert.equal(top, 999_999_999_999_999);
    // Written straight into the table so the test can have a known device at the very top of the
    // range.
    onDatabase((db) =>
      db
        .prepare('INSERT INTO devices (id, created_at, last_used_at) VALUES (?, ?, ?)')
        .run(top, '2026-03-10T12:00:00.000+03:00', s.clock.now()),
    );
    // A meal that can be paid for with points, so the 206 further down comes from being a guest
    // and not from the choice of meal.
    const meal = await findMeal(s, 1, (m) => (m.point_system as number) > 0);
    assert.equal((await addMeal(s, top, meal.id, 2)).status, 200);
    // One line with a count of 2 gives 2, so the figure counts portions and not lines.
    assert.equal(await itemsCount(s, top), 2);
    const lines = await cartOf(s, top);
    assert.equal(lines.body[0].count, 2);
    assert.equal(
      (await togglePoints(s, top, lines.body[0].id)).status,
      206,
      'guests have no points',
    );
    assert.equal((await s.api('GET', `/get-liked-meals/${top}`)).status, 200);
    // Signing up with the device's id moves the guest cart: the account then has 2 items and the
    // device 0.
    const account = await signUp(s, { userId: top });
    assert.equal(await itemsCount(s, account), 2, 'the cart went to the account');
    assert.equal(await itemsCount(s, top), 0);
    // The same device starts a new cart, this time with 3 items, while the account still holds its
    // 2.
    assert.equal((await addMeal(s, top, meal.id, 3)).status, 200);
    const signIn = await s.api('POST', '/user-login', {
      phone: account.phone,
      password: account.password,
      user_id: top,
      token: null,
    });
    assert.equal(signIn.status, 200);
    // The guest cart takes the place of the account's: the result is 3, not 2 + 3 = 5.
    assert.equal(await itemsCount(s, account), 3, 'and again at login');
    // One above the largest id is 1,000,000,000,000,000, which is refused as malformed before it
    // can count as an unknown id.
    assert.equal((await s.api('GET', `/items-count/${top + 1}`)).status, 400, '16 digits');
  });

  test('reads naming ids nobody has are limited per address; 0, known ids and adds stay open', async () => {
    const prober = from('10.8.0.1');
    // Sends neither body nor token, so the address is what the server has to count against. The
    // default is the address that uses up its allowance.
    const count = (id: number, headers = prober) =>
      s.api('GET', `/items-count/${id}`, undefined, undefined, headers);
    const misses = [];
    // `<=` makes one request more than the allowance, each naming a different id.
    for (let i = 0; i <= defaultLimits.unknownId.perAddress; i++) {
      misses.push((await count(123_456_789_000 + i)).status);
    }
    // As many 200 answers as the allowance, with a 429 at the end: the limit falls exactly on the
    // first request above it.
    assert.equal(misses.filter((st) => st === 200).length, defaultLimits.unknownId.perAddress);
    assert.equal(misses.at(-1), 429);
    // Asked from the address that has just been refused. Before the allowance was used up, a 200
    // here would say nothing about exemption.
    assert.equal((await count(0)).status, 200, 'id 0');
    // `top` is known because the test before this one inserted its row, so the two have to run in
    // this order.
    assert.equal((await count(top)).status, 200, 'a known device');
    const meal = await findMeal(s, 1);
    // Names an id without a device, from the same exhausted address. Adding a meal creates the
    // device, so a new guest can order even where others have used up the allowance for reads.
    const add = await s.api(
      'POST',
      '/add-meal',
      { user_id: 555_555_555_555, meal: meal.id, count: 1, additions: [], accept: 0 },
      undefined,
      prober,
    );
    assert.equal(add.status, 202, 'an add that makes a new device');
    assert.equal((await count(123_456_789_999, from('10.8.0.2'))).status, 200, 'other addresses');
  });
});

describe('a blocked user', () => {
  test('gets 403 for a resend and for points, a gold offer included, and nothing changes', async () => {
    const a: Account = await signUp(s);
    // Gold, with the points for an offer: only the block stands in the way.
    await deliverGoldOrder(s, a);
    await s.admin('POST', `/users/${a.id}/points`, { points: 100_000 });
    // The offer, the meal and the cart line are all prepared before the block, so every request
    // after it has a valid target.
    const offer = (await s.api('GET', '/get-gold-offer')).body[0];
    const meal = await findMeal(s, 1, (m) => (m.point_system as number) > 0);
    await addMeal(s, a, meal.id, 1);
    const line = (await cartOf(s, a)).body[0];
    await s.admin('POST', `/users/${a.id}/block`, { blocked: true });
    // Taken after the block, which itself changes the user's row; the comparison at the end then
    // covers the three refused requests alone.
    const stored = readTables(s);
    assert.equal((await s.api('POST', '/user-resend-code', { id: a.id }, a.token)).status, 403);
    assert.equal((await togglePoints(s, a, line.id)).status, 403);
    const gold = await s.api(
      'POST',
      '/add-gold-promo',
      { user_id: a.id, promo: offer.id },
      a.token,
    );
    assert.equal(gold.status, 403);
    // No points spent and no new rows: the refusal has to come before anything is written.
    assert.deepEqual(readTables(s), stored);
  });
});

describe('deployment', () => {
  // Supplies the admin key, so each case below fails for its own reason and not for a missing key.
  const env = (extra: Record<string, string>) => ({ ADMIN_KEY, ...extra });

  test('settings that would be unsafe stop the server from starting', () => {
    assert.throws(() => loadSettings({ NODE_ENV: 'production' }), /ADMIN_KEY must be set/);
    // Without a text sender no one could confirm a number.
    assert.throws(
      () => loadSettings(env({ NODE_ENV: 'production' })),
      /^Error: a text sender must be set when NODE_ENV is production: SMS_PROVIDER=twilio/,
    );
    // A provider and its address but no token. The pattern is anchored at both ends, so the token
    // must be the one thing reported.
    const gateway = { SMS_PROVIDER: 'http', SMS_WEBHOOK_URL: 'https://sms.example.com/send' };
    assert.throws(
      () => loadSettings(env({ NODE_ENV: 'production', ...gateway })),
      /^Error: SMS_WEBHOOK_TOKEN must be set with SMS_PROVIDER=http$/,
    );
    // The smallest production set used here that loads. It names no backup directory, and
    // `backups` is then undefined.
    const production = env({ NODE_ENV: 'production', ...gateway, SMS_WEBHOOK_TOKEN: 't' });
    assert.equal(loadSettings(production).adminKey, ADMIN_KEY);
    assert.equal(loadSettings(production).backups, undefined);
    // The directory alone switches backups on, with defaults for the rest: one every 3,600,000 ms,
    // 24 kept, which covers a day.
    assert.deepEqual(loadSettings(env({ BACKUP_DIR: '/var/backups/zorvani' })).backups, {
      dir: '/var/backups/zorvani',
      everyMs: 60 * 60_000,
      keep: 24,
    });
    // Checked even though no backup directory is set, so a bad value shows at start and not once
    // backups are turned on.
    assert.throws(() => loadSettings(env({ BACKUP_KEEP: '0' })), /BACKUP_KEEP must be at least 1/);
    // Outside production a missing key is no error: one is generated, and the flag records it.
    assert.equal(loadSettings({}).adminKeyGenerated, true, 'a developer gets a key made up');
    // Lifting the address limits is refused together with a trusted proxy, whether that is given
    // as an address or as `1`. Without a proxy setting it is accepted.
    assert.throws(
      () => loadSettings(env({ LOAD_RUN_LIFT_ADDRESS_LIMITS: '1', TRUST_PROXY: '127.0.0.1' })),
      /no proxy/,
    );
    assert.throws(() => loadSettings(env({ LOAD_RUN_LIFT_ADDRESS_LIMITS: '1', TRUST_PROXY: '1' })));
    assert.equal(loadSettings(env({ LOAD_RUN_LIFT_ADDRESS_LIMITS: '1' })).liftAddressLimits, true);
    // A bare host name is refused, because the scheme decides whether HSTS is sent.
    assert.throws(() => loadSettings(env({ PUBLIC_ORIGIN: 'order.example.com' })), /PUBLIC_ORIGIN/);
    for (const [origin, hsts] of [
      ['https://order.example.com', true],
      ['http://192.168.1.5:8080', false],
      ['', false],
    ] as const) {
      assert.equal(loadSettings(env({ PUBLIC_ORIGIN: origin })).hsts, hsts, origin);
    }
  });

  test('HSTS on an HTTPS origin; the admin listener carries the same security headers', async () => {
    // `hsts` is passed directly instead of being derived from an origin. Setting `adminPort` gives
    // the server its separate admin app, used on the next line.
    const server = await startServer({ hsts: true, adminPort: 0 });
    try {
      // Port 0 lets the system pick a free port, so the address has to be taken from what `listen`
      // returns.
      const adminUrl = await server.app.adminApp!.listen({ port: 0, host: '127.0.0.1' });
      const api = await fetch(`${server.url}/api/get-restaurants`);
      // 31,536,000 seconds are 365 days.
      assert.match(api.headers.get('strict-transport-security') ?? '', /max-age=31536000/);
      // An answer with the key, one without it and one for an unknown path: refusals and missing
      // pages have to carry the headers too.
      for (const res of [
        await fetch(`${adminUrl}/admin/outbox`, { headers: { 'x-admin-key': ADMIN_KEY } }),
        await fetch(`${adminUrl}/admin/outbox`),
        await fetch(`${adminUrl}/elsewhere`),
      ]) {
        for (const name of [
          'content-security-policy',
          'x-content-type-options',
          'referrer-policy',
          'x-frame-options',
          'strict-transport-security',
        ]) {
          // Compared with the API's answer and not with fixed text, so a policy can change without
          // touching this test as long as both listeners change together.
          assert.equal(res.headers.get(name), api.headers.get(name), `${res.url} ${name}`);
        }
      }
    } finally {
      await server.close();
    }
    // The shared server was started without `hsts`, so the header must be absent.
    const plain = await fetch(`${s.url}/api/get-restaurants`);
    assert.equal(plain.headers.get('strict-transport-security'), null, 'not on plain HTTP');
  });
});

test('sessions and codes of a replaced account leave nothing behind', async () => {
  // The number is left unconfirmed, so a later registration may take it over.
  const stale = await signUp(s, { confirm: false });
  // A day passes before the number is registered again.
  s.clock.advance(DAY);
  const again = await s.api('POST', '/user-regestration', {
    name: 'x',
    phone: stale.phone,
    password: 'password-8',
    user_id: 0,
    token: null,
  });
  assert.equal(again.status, 200);
  const tables = readTables(s);
  for (const table of ['sessions', 'codes', 'orders', 'locations']) {
    // Rows are looked up by the old account's id, since the phone number now belongs to the new
    // one.
    assert.ok(
      !(tables[table] as { user_id: number }[]).some((row) => row.user_id === stale.id),
      table,
    );
  }
});
