// Generated requests against every POST and every path parameter: wrong types, huge numbers,
// long strings, deep nesting, unknown keys, bodies that are no JSON at all. The server never
// answers 500 or dies, and a refused request (400 and above) leaves the database as it was.
import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addMeal,
  ADMIN_KEY,
  appTime,
  cartOf,
  deliverGoldOrder,
  fillCart,
  newPhone,
  placeOrder,
  readTables,
  sendOrder,
  sharedServer,
  signUp,
  startServer,
  type Account,
  type TestServer,
} from './helpers.js';

/**
 * Filled by the `onRoute` hook while the server starts, so a new route is tested without being
 * listed here.
 */
const routes: { method: string; url: string }[] = [];
let s: TestServer;
let reader: Database.Database;
let a: Account;
let b: Account;
/**
 * Ids of rows that really exist. They must be filled before any request is generated, or handlers
 * would be stopped at the lookup and their later steps not reached.
 */
let ids: number[] = [];
let additionIds: number[] = [];

before(async () => {
  s = await startServer({
    onRoute: (method, url) => {
      if (method === 'POST' || (method === 'GET' && url.includes(':')))
        routes.push({ method, url });
    },
  });
  // Two accounts, so that a request can carry one customer's token and another's id.
  [a, b] = [await signUp(s), await signUp(s)];
  const sent = await placeOrder(s, a, { count: 2 });
  for (const state of [1, 4, 5]) await s.admin('POST', `/orders/${sent.orderId}/state`, { state });
  // Made after the first order was sent, so the account has a delivered order and an open cart
  // together.
  const cart = await fillCart(s, a, { restId: 2, count: 1 });
  const [line] = (await cartOf(s, a)).body;
  additionIds = (await s.api('GET', `/get-addition/${cart.mealId}`)).body.map(
    (x: { addition_id: number }) => x.addition_id,
  );
  ids = [...new Set([a.id, b.id, sent.orderId, cart.orderId, cart.mealId, line.id, cart.location])];
  // Stays open for the whole run, because the version number it is asked for can be compared only
  // within one connection.
  reader = new Database(s.dbPath, { readonly: true });
});
after(async () => {
  reader.close();
  await s.close();
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * Wraps the leaf in lists and objects by turns: deep(2) gives {id: [1]}, deep(3) gives [{id:
 * [1]}].
 */
const deep = (depth: number, leaf: unknown = 1): unknown =>
  Array.from({ length: depth }).reduce(
    (inner: unknown, _, i) => (i % 2 ? { id: inner } : [inner]),
    leaf,
  );

/**
 * Values of any type for any key: numbers past exact integer range, text that only looks like a
 * number or boolean, a very long string and nesting up to 400 levels.
 */
const junk = () =>
  fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom(2 ** 53 + 2, 1e308, -1e308, 0.1, -0, '1', 'true', [], {}, null),
    fc.string({ maxLength: 100 }),
    fc.constant('ح'.repeat(20_000)),
    fc.integer({ min: 20, max: 400 }).map((depth) => deep(depth)),
  );

type Values = Record<string, [good: unknown[], wrong: unknown[]]>;

/** For each key of the app's bodies: values a handler takes, and wrong ones of the same kind. */
function keyValues(): Values {
  // Shared by all the keys that hold an id, so an id of one kind often turns up where another kind
  // belongs.
  const id: [unknown[], unknown[]] = [
    [...new Set([...ids, 0, 1, 2, 10_000_000])],
    [-1, 1.5, 1e308, 2 ** 31, Number.MAX_SAFE_INTEGER, 2 ** 53 + 2],
  ];
  // Times are taken from the server's own clock, so today and tomorrow mean the same to both
  // sides.
  const now = s.clock.now();
  return {
    id,
    user_id: id,
    order_id: id,
    item_id: id,
    meal: id,
    meal_id: id,
    branch: id,
    location: id,
    rest_id: id,
    promo: id,
    count: [
      [0, 1, 2, 999],
      [1000, -1, 2.5],
    ],
    additions: [
      [[], additionIds, additionIds.slice(0, 1)],
      [[...ids, ...ids, ...ids, ...ids], [-1], [additionIds[0], additionIds[0]]],
    ],
    accept: [[0, 1], [2]],
    code: [
      ['ZOR10', 'zor10', 'WELCOME15', 'PIZZA20', 'OLD5', 'PAUSED', 'NOPE'],
      ['', 'x'.repeat(65)],
    ],
    time: [
      [appTime(now), appTime(now + DAY)],
      ['2026-02-30 25:61:61', '0000-00-00 00:00:00', '9999-12-31 23:59:59', '2026-03-10'],
    ],
    note: [['', 'بدون بصل'], ['ن'.repeat(1001)]],
    rate: [
      [1, 4.5, 5],
      [0, 0.5, 5.5, -1, 4.2],
    ],
    phone: [
      [a.phone, b.phone, newPhone(), '07701234567', ' 07701234567 '],
      ['0770', ''],
    ],
    password: [
      [a.password, 'long-enough-pass'],
      ['short', 'x'.repeat(201)],
    ],
    old_password: [[a.password], ['wrong-password']],
    name: [['اسم جديد'], ['', ' ', 'x'.repeat(51)]],
    token: [
      [null, 'push-token'],
      ['', 'x'.repeat(4097)],
    ],
    title: [['البيت---قرب الجامع'], ['', 'x'.repeat(301)]],
    latitude: [
      [30.5, 0, 90],
      [91, -90.5],
    ],
    longitude: [
      [47.8, 180],
      [-181, 1e308],
    ],
    accuracy: [[null, 1.5, 0], ['1']],
    heading: [[null, 90], ['north']],
    state: [
      [0, 1, 2, 3, 4, 5],
      [6, -1, 1.5],
    ],
    points: [
      [0, 10],
      [10_000_001, -5],
    ],
    blocked: [[true, false], ['yes']],
    barred: [[true, false], [1]],
    body: [['نص'], ['', 'x'.repeat(4001)]],
    from_time: [
      ['08:00', '08:00:00'],
      ['x', '8:00'],
    ],
    to_time: [['23:00', '23:00:00'], ['']],
  };
}

/** Raw texts that no JSON encoder writes. */
const RAW = [
  '',
  'not json',
  '{',
  '[]',
  'null',
  '"text"',
  '{"id": 1e999, "user_id": -1e999}',
  '{"id": 1' + '0'.repeat(400) + '}',
  '['.repeat(5000) + ']'.repeat(5000),
  '{"__proto__": {"id": 1}, "id": {"__proto__": null}}',
  '{"constructor": {"prototype": {"id": 1}}, "id": 1}',
  '{"id": 1, "id": "2"}',
];

/**
 * One generated request. Undefined means the part is left out, which differs from sending it
 * empty.
 */
interface Sent {
  body: string | undefined;
  type: string | undefined;
  token: string | undefined;
  segments: string[];
}

/**
 * Builds the generator for one method. It reads the ids and accounts from the setup, so it must be
 * called after `before` has run.
 */
function requests(method: string) {
  const values = keyValues();
  const keys = Object.keys(values);
  // A good body holds every known key at once. That lets one generator serve all routes, as a
  // handler finds the keys it needs among the rest.
  const good = fc.record(
    Object.fromEntries(keys.map((k) => [k, fc.constantFrom(...values[k][0])])),
  );
  const wrong = (key: string) => fc.oneof(fc.constantFrom(...values[key][1]), junk());
  // Half-right bodies carry the most weight with the good ones, because a body that is wrong
  // throughout tends to fail at the first check.
  const body = fc.oneof(
    { weight: 4, arbitrary: good },
    // One key wrong or missing, so that each check of a handler meets its own failure.
    {
      weight: 4,
      arbitrary: fc
        .tuple(good, fc.constantFrom(...keys))
        .chain(([known, key]) =>
          fc.option(wrong(key), { nil: undefined }).map((value) => ({ ...known, [key]: value })),
        ),
    },
    fc
      .tuple(
        fc.record(Object.fromEntries(keys.map((k) => [k, wrong(k)])), { requiredKeys: [] }),
        fc.dictionary(fc.string({ maxLength: 20 }), junk(), { maxKeys: 3 }),
      )
      .map(([known, unknown]) => ({ ...unknown, ...known })),
    fc.jsonValue({ maxDepth: 4 }),
  );
  // Numbers no JavaScript value writes: beyond double range, or with hundreds of digits.
  const outOfRange = fc
    .tuple(good, fc.nat(40), fc.constantFrom('1e999', '-1e999', '1' + '0'.repeat(400), '-0'))
    .map(([value, n, number]) => {
      // Swaps the n-th run of digits that directly follows a colon. With n = 0, {"id":5,"count":2}
      // becomes {"id":1e999,"count":2}; an n past the last match changes nothing. It works on the
      // text because JSON.stringify would write an infinite number as null.
      let i = 0;
      return JSON.stringify(value).replace(/(?<=:)-?\d[\d.e+-]*/g, (m) => (i++ === n ? number : m));
    });
  // Out of 11 parts, 8 are encoded bodies, 2 carry a number out of range and 1 is a raw text.
  const text = fc.oneof(
    { weight: 8, arbitrary: body.map((value) => JSON.stringify(value)) },
    { weight: 2, arbitrary: outOfRange },
    fc.constantFrom(...RAW),
  );
  // Mostly ids that exist, so the handler is reached; the rest are broken escapes, encoded path
  // steps, odd numbers and random text.
  const segment = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...ids.map(String), '1', '10000000') },
    fc.constantFrom(
      '0',
      '-1',
      '1.5',
      '1e3',
      '9'.repeat(20),
      'abc',
      '%00',
      '..%2F..%2Fetc',
      '%D8%A7',
      `{${a.phone}}`,
      a.phone,
      '%20',
      '%',
      '%ZZ',
      '%E0%A4%A',
    ),
    fc.string({ maxLength: 30 }).map(encodeURIComponent),
  );
  return fc.record({
    body:
      method === 'POST' ? fc.option(text, { nil: undefined, freq: 10 }) : fc.constant(undefined),
    type: fc.oneof(
      { weight: 8, arbitrary: fc.constant('application/json') },
      fc.constantFrom(undefined, 'text/plain', 'application/json; charset=latin1'),
    ),
    token: fc.constantFrom(undefined, a.token, a.token, b.token, 'garbage', ''),
    segments: fc.array(segment, { minLength: 3, maxLength: 3 }),
  });
}

function pathOf(url: string, segments: string[]): string {
  let i = 0;
  // Replaces the parameters from left to right. A route with more than three of them would start
  // again at the first segment.
  return url.replace(/:\w+/g, () => segments[i++ % segments.length]);
}

async function send(method: string, url: string, r: Sent) {
  const headers: Record<string, string> = { accept: 'application/json' };
  // The type is sent only along with a body. When it is left out, fetch itself labels a string
  // body as text/plain.
  if (r.type !== undefined && r.body !== undefined) headers['content-type'] = r.type;
  if (r.token !== undefined) headers.authorization = `Bearer ${r.token}`;
  // Admin routes get the right key except with the 'garbage' token, so both their handlers and
  // their refusal are tried.
  if (url.startsWith('/admin'))
    headers['x-admin-key'] = r.token === 'garbage' ? 'wrong' : ADMIN_KEY;
  const res = await fetch(s.url + pathOf(url, r.segments), { method, headers, body: r.body });
  return { status: res.status, text: await res.text() };
}

/**
 * SQLite changes this number when another connection commits. The server is such a connection, so
 * an unchanged number means that it wrote nothing.
 */
const version = () => reader.pragma('data_version', { simple: true }) as number;
/**
 * The last full reading of the tables with its version, reused until the server commits again.
 */
let known: { version: number; tables: Record<string, unknown[]> } | undefined;

/** What the server keeps, less the counters of attempts, whose work is to note refused ones. */
function kept(): Record<string, unknown[]> {
  const { security_events: _counters, ...tables } = readTables(s);
  return tables;
}

/** One request and the checks on it. */
async function check(method: string, url: string, r: Sent) {
  // Reads all tables again only after a write, which spares a full read before each request. The
  // snapshot must be taken before the request goes out.
  if (!known || known.version !== version()) known = { version: version(), tables: kept() };
  const res = await send(method, url, r);
  assert.ok(res.status < 500, `${method} ${url} answered ${res.status}: ${res.text.slice(0, 300)}`);
  // An accepted request may change data, and an unchanged version means there is nothing to
  // compare. After a write the old snapshot may stay, since the next check sees the new version
  // and replaces it.
  if (res.status < 400 || version() === known.version) return;
  const before = known.tables;
  const now = kept();
  // A new version alone is no failure, because noting a refused attempt is a write too. The
  // contents of the other tables decide.
  const changed = Object.keys(now).filter(
    (t) => JSON.stringify(now[t]) !== JSON.stringify(before[t]),
  );
  assert.deepEqual(changed, [], `${method} ${url} refused with ${res.status} but changed tables`);
}

// Sign-outs, blocks and deletions of the test accounts go last, so that the rest meet them alive.
const lastly = /delete-account|block|barred|change-password/;
/**
 * Sorts a copy into two groups; the sort is stable, so routes keep their registration order within
 * each.
 */
const ordered = () =>
  [...routes].sort((x, y) => Number(lastly.test(x.url)) - Number(lastly.test(y.url)));

describe('random requests', () => {
  test('reach every route', () => {
    // Guards against a hook that reports few routes or none, in which case the loop below would
    // pass without testing them.
    assert.ok(routes.length > 40, `${routes.length} routes`);
  });

  test('never answer 500, and change nothing when refused', async (t) => {
    // Routes and requests run one after another. Two at once would make it impossible to say which
    // of them changed a table.
    for (const { method, url } of ordered()) {
      await t.test(`${method} ${url}`, () =>
        fc.assert(
          fc.asyncProperty(requests(method), (r) => check(method, url, r)),
          { numRuns: method === 'POST' ? 100 : 40 },
        ),
      );
    }
    // One last plain request shows that the server still answers after everything it was sent.
    const alive = await s.api('GET', '/ping');
    assert.equal(alive.status, 204);
  });
});

describe('refused requests found changing data', () => {
  // A server of its own: the random requests above leave the admin key locked for loopback.
  const s = sharedServer();

  test('a send refused for want of an address leaves a waiting gold offer where it was', async () => {
    const c = await signUp(s);
    // Leads the customer to the point where a gold offer can be bought, and gives back a meal to
    // fill the next cart with.
    const { meal } = await deliverGoldOrder(s, c);
    const [offer] = (await s.api('GET', '/get-gold-offer')).body;
    // Sets the balance to exactly the price of the offer, so the purchase goes through.
    await s.admin('POST', `/users/${c.id}/points`, { points: offer.points });
    const bought = await s.api(
      'POST',
      '/add-gold-promo',
      { user_id: c.id, promo: offer.id },
      c.token,
    );
    assert.equal(bought.status, 200);
    // Only the meal is added and no address is set; that is the reason for the 422 below.
    assert.equal((await addMeal(s, c, meal.id, 1)).status, 200);
    const cart = (await cartOf(s, c)).body[0].order_id;

    // Taken after all the preparation, so a difference can come only from the refused send. Here
    // all the tables are compared, the counters of attempts included.
    const stored = readTables(s);
    assert.equal((await sendOrder(s, c, cart)).status, 422);
    assert.deepEqual(readTables(s), stored);
  });
});
