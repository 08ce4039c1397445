// What the server writes, read by the app's own strict readers: a renamed key, a changed type
// or a key the app needs that the server stopped writing fails here.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import { Addition } from '../../../app/src/models/Addition.js';
import { Branch } from '../../../app/src/models/Branch.js';
import { Categ } from '../../../app/src/models/Categ.js';
import { Category } from '../../../app/src/models/Category.js';
import { GoldPromo } from '../../../app/src/models/GoldPromo.js';
import { LikedMeal } from '../../../app/src/models/LikedMeal.js';
import { Location } from '../../../app/src/models/Location.js';
import { Meal } from '../../../app/src/models/Meal.js';
import { Message } from '../../../app/src/models/Message.js';
import { NotificationMessage } from '../../../app/src/models/NotificationMessage.js';
import { Offer } from '../../../app/src/models/Offers.js';
import { Order } from '../../../app/src/models/Order.js';
import { OrderDetails } from '../../../app/src/models/OrderDetails.js';
import { OrderItems } from '../../../app/src/models/OrderItems.js';
import { Restaurant } from '../../../app/src/models/Restaurant.js';
import { RestTime } from '../../../app/src/models/RestTime.js';
import { Tracking } from '../../../app/src/models/Tracking.js';
import { readUser } from '../../../app/src/models/User.js';
import { getUser, userJson } from '../records.js';
import {
  addLocation,
  addMeal,
  cartOf,
  findMeal,
  placeOrder,
  sendOrder,
  signUp,
  startServer,
  stepTo,
  type Account,
  type TestServer,
} from './helpers.js';
import { signInStaff } from './staffClient.js';

type Json = Record<string, unknown>;
/**
 * The shape the model classes share: a static `fromJson` and a `toJson` on what it returns. Any
 * class that fits can be passed to `record`.
 */
type Kind = { fromJson(json: unknown): { toJson(): Json } };
/** Reads a written record and writes it back under the server's keys. */
type Reader = (json: unknown) => unknown;
/**
 * Parsing and writing back exposes both kinds of mismatch: `fromJson` can reject a record, and a
 * key the model does not know is absent from the output and fails the comparison.
 */
const record =
  (kind: Kind): Reader =>
  (json) =>
    kind.fromJson(json).toJson();

/**
 * One row of the table further down. `written` is a function because the table is built before the
 * journey has gathered anything.
 */
interface Case {
  reader: Reader;
  /** Keys the server writes that this reader has no use for. */
  unread?: string[];
  /** Every record the server wrote for it, gathered by the journey below. */
  written: () => Json[];
  /** Branches of optional keys: each must show in at least one record. */
  covers?: Record<string, (json: Json) => boolean>;
}

/**
 * The server, the account and the gathered answers are set up once in `before`; the tests then
 * only read them.
 */
let s: TestServer;
let a: Account;
/**
 * Keyed by the names passed to `keep`, which `from` uses to find the records again. A name that
 * matches no key yields an empty list, and the test then fails.
 */
const answers = new Map<string, Json[]>();

/** A 200 answer kept under `name`, a list as its records. */
async function keep(name: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await s.api(method, path, body, a.token);
  assert.equal(res.status, 200, `${path}: ${res.text}`);
  // Adds to what is already there, since several requests may feed one name: `meals` collects
  // three lists. A single object is stored as a list of one.
  answers.set(name, [
    ...(answers.get(name) ?? []),
    ...(Array.isArray(res.body) ? res.body : [res.body]),
  ]);
}
/**
 * Returns a function, so the lookup happens when the test runs and not when the table is built.
 */
const from =
  (...names: string[]) =>
  () =>
    names.flatMap((name) => answers.get(name) ?? []);

/** Runs the server's own serialiser over a row of the test database. */
function fromDatabase<T>(write: (db: Database.Database) => T): () => T[] {
  // Opening waits until the test asks, when the database exists. The single result is wrapped in a
  // list to match what `from` gives.
  return () => {
    const db = new Database(s.dbPath, { readonly: true });
    try {
      return [write(db)];
    } finally {
      db.close();
    }
  };
}

/** The name of everything the back office makes below, to find it in what the app reads. */
const MADE = 'من لوحة الإدارة';

/** What the back office can set, each field at a value the app's readers must take. */
async function fromTheBackOffice() {
  const manager = await signInStaff(s, 'manager');
  // Stops at the first refusal, with path and answer in the message, because later steps need the
  // ids returned by earlier ones.
  const manage = async (method: 'POST' | 'PUT', path: string, body?: unknown) => {
    const res = await manager.call(method, `/manage${path}`, body);
    assert.equal(res.status, 200, `${path}: ${res.text}`);
    return res.body;
  };
  const picture = async (use: string) => {
    const form = new FormData();
    // A real 64 by 64 PNG made on the spot, so the upload holds a picture that can be decoded.
    const data = await sharp({
      create: { width: 64, height: 64, channels: 3, background: { r: 9, g: 9, b: 9 } },
    })
      .png()
      .toBuffer();
    form.append('file', new Blob([new Uint8Array(data)]), 'p.png');
    // Uses `fetch` directly for the multipart body, so the session cookie and the origin are set
    // by hand. The content type is left out on purpose: `fetch` adds it with the boundary that
    // separates the parts.
    const res = await fetch(`${s.url}/staff/manage/pictures/${use}`, {
      method: 'POST',
      headers: { cookie: manager.cookie, origin: s.url },
      body: form,
    });
    assert.equal(res.status, 200);
    return ((await res.json()) as { name: string }).name;
  };
  // The pictures go up first, because the request refers to them by the names the uploads
  // returned.
  const rest = await manage('POST', '/restaurants', {
    name: MADE,
    logo: await picture('logo'),
    bg: await picture('background'),
    open_hour: 0,
    close_hour: 23,
  });
  await manage('POST', `/restaurants/${rest.id}/branches`, {
    branch: MADE,
    branch_name: MADE,
    latitude: 30,
    longitude: 47,
  });
  // Clears the retired mark once the restaurant has a branch, before the app's requests read it.
  await manage('POST', `/restaurants/${rest.id}/retire`, { retired: false });
  const category = await manage('POST', `/restaurants/${rest.id}/categories`, {
    category_name: MADE,
  });
  // Values from the ends of the scale: a price of 1, a new price of 100,000,000, 10,000,000 points
  // and a free addition. Three pictures fill the optional photo keys that a meal with one picture
  // leaves null.
  const meal = await manage('POST', '/meals', {
    restaurant: rest.id,
    category: category.id,
    meal_name: MADE,
    component: '',
    price: 1,
    offer: true,
    new_price: 100_000_000,
    pictures: [await picture('meal'), await picture('meal'), await picture('meal')],
    point_system: 10_000_000,
    pre_booking: true,
    additions: [{ item_name: MADE, item_price: 0 }],
  });
  await manage('POST', '/offers', { image: await picture('offer') });
  await manage('POST', '/gold-offers', {
    promo_title: MADE,
    photo: await picture('offer'),
    points: 1,
    promo_value: 100,
    max_value: 0,
    promo_state: true,
  });
  // Tied to restaurant 1, the one the journey below orders from, so that the cart there can use
  // it.
  await manage('POST', '/codes', {
    promocode: 'MADE10',
    promo_title: MADE,
    promo_value: 10,
    max_value: 5000,
    restaurant: 1,
    expier_date: null,
    promo_state: true,
  });
  // Changes an existing threshold instead of adding one. Its new title is what the `standing` case
  // looks for under `gold`.
  const gold = await manage('PUT', '/loyalty/2', { title: MADE, value: 1, version: 1 });
  assert.equal(gold.value, 1);
  // The two ids the journey needs to read these records through the app's own paths.
  return { rest: rest.id, meal: meal.id };
}

before(async () => {
  s = await startServer();
  a = await signUp(s);
  // Has to come first: the reads below must already find what the back office made.
  const made = await fromTheBackOffice();
  await keep('meals', 'GET', `/get-meals/${made.rest}`);
  await keep('categories', 'GET', `/get-categories/${made.rest}`);
  await keep('additions', 'GET', `/get-addition/${made.meal}`);
  await keep('times', 'GET', `/get-times/${made.rest}`);
  await keep('branches', 'GET', `/get-branches/${made.rest}`);
  // Stored by hand because `keep` sends the account's token, while a login goes without one. The
  // token from sign-up stays in use for the later requests.
  const login = await s.api('POST', '/user-login', {
    phone: a.phone,
    password: a.password,
    user_id: 0,
    token: null,
  });
  assert.equal(login.status, 200, login.text);
  answers.set('login', [login.body]);
  await keep('user info', 'POST', `/get-user-info/${a.id}/{${a.phone}}`, { token: null });
  await keep('restaurants', 'GET', '/get-restaurants');
  await keep('offers', 'GET', '/get-offers');
  await keep('meals', 'GET', '/get-top-meals');
  await keep('meals', 'GET', '/get-meals/1');
  await keep('categories', 'GET', '/get-categories/1');
  await keep('times', 'GET', '/get-times/1');
  await keep('times', 'GET', `/get-times-from-user/${a.id}`);
  await keep('branches', 'GET', '/get-branches/1');
  await keep('branches', 'GET', '/get-all-branches');
  await keep('standing', 'GET', `/get-user-category/${a.id}`);
  await keep('gold', 'GET', '/get-gold-offer');
  await keep('messages', 'GET', '/get-messages');
  // A new account needs a notification sent to it before the list is read, or there might be no
  // record to check.
  await s.admin('POST', '/notifications', { user_id: a.id, title: 'مرحبا', body: 'اهلا بك' });
  await keep('notifications', 'GET', `/get-user-notification-messages/${a.id}`);

  // The like comes before the list of liked meals, which would otherwise be empty.
  await keep('like', 'POST', '/like-meal', { user_id: a.id, meal_id: 1 });
  await keep('liked', 'GET', `/get-liked-meals/${a.id}`);

  // A cart without address or code, then one line with additions, an address and a code.
  const plain = await findMeal(s, 1, (m) => m.offer === 0);
  assert.equal((await addMeal(s, a, plain.id, 1, [], 1)).status, 200);
  const orderId: number = (await cartOf(s, a)).body[0].order_id;
  // Read now, while the order has neither address nor code, and again after both are set. The two
  // readings supply the opposite branches of the `open order` case.
  await keep('cart order', 'POST', '/get-user-order', { id: orderId });
  // Limited to restaurant 1, where the cart already has a line, and without the meal used for that
  // line.
  const meals = answers.get('meals')!.filter((m) => m.rest_id === 1 && m.id !== plain.id);
  for (const meal of meals) {
    const adds = await s.api('GET', `/get-addition/${meal.id}`);
    // Not every meal has additions, so the loop goes on to the first one that does, adds it with
    // at most two of them and stops.
    if (adds.status !== 200 || adds.body.length === 0) continue;
    answers.set('additions', [...(answers.get('additions') ?? []), ...adds.body]);
    const ids = adds.body.slice(0, 2).map((add: Json) => add.addition_id);
    assert.equal((await addMeal(s, a, meal.id as number, 1, ids, 1)).status, 200);
    break;
  }
  await keep('cart', 'POST', '/get-user-meals', { user_id: a.id });
  // The two nulls supply the `no accuracy` branch of the `location` case.
  const location = await addLocation(s, a, { accuracy: null, heading: null });
  const moved = await s.api('POST', '/change-location', { id: orderId, location }, a.token);
  assert.equal(moved.status, 200, moved.text);
  const code = { id: orderId, rest_id: 1, code: 'MADE10' };
  assert.equal((await s.api('POST', '/set-promocode', code, a.token)).status, 200);
  await keep('cart order', 'POST', '/get-user-order', { id: orderId });
  // Sending comes after the second reading of the open order. From here on, its lines are read by
  // order id and no longer by user.
  assert.equal((await sendOrder(s, a, orderId)).status, 200);
  await keep('orders', 'GET', `/get-orders/${a.id}`);
  await keep('items', 'POST', '/get-user-meals', { order_id: orderId });

  // A second order on its way, with its driver, then delivered and rated.
  const { orderId: onWay } = await placeOrder(s, a);
  // State 4 is held while tracking and driver are read; the first order, not this one, is then
  // taken to state 5 and rated.
  await stepTo(s, onWay, 4);
  await keep('tracking', 'POST', '/get-order-locations', { order_id: onWay });
  await keep('orders', 'POST', '/get-order-by-id', { id: onWay });
  await stepTo(s, orderId, 5);
  await keep('orders', 'POST', '/rate-order', { id: orderId, rate: 4 });
  await keep('orders', 'GET', `/get-old-orders/${a.id}`);
  // Read last, so the list holds the addresses added along the whole journey.
  await keep('locations', 'POST', '/user-get-locations', { user_id: a.id });
});
after(() => s.close());

/**
 * Both null and a missing key count as not set.
 */
const isSet = (key: string) => (json: Json) => json[key] !== null && json[key] !== undefined;
/**
 * Stricter than the opposite of `isSet`: the key must be there and hold null, since a missing key
 * reads as undefined and does not match.
 */
const isNull = (key: string) => (json: Json) => json[key] === null;

/**
 * The keys become the test names. A case without `covers` still has to have at least one record,
 * and each of its records is compared.
 */
const cases: Record<string, Case> = {
  'user at login': { reader: readUser, written: from('login') },
  'user refresh': { reader: readUser, unread: ['active'], written: from('user info') },
  'user without a session': {
    reader: readUser,
    written: fromDatabase((db) => userJson(getUser(db, a.id)!, null)),
  },
  restaurant: {
    reader: record(Restaurant),
    written: from('restaurants'),
    covers: { 'made in the back office': (r) => r.name === MADE },
  },
  offer: {
    reader: record(Offer),
    unread: ['id'],
    written: from('offers'),
    covers: { 'uploaded in the back office': (o) => (o.image as string).endsWith('.webp') },
  },
  meal: {
    reader: record(Meal),
    written: from('meals'),
    covers: {
      'one picture': isNull('photo2'),
      'more pictures': isSet('photo3'),
      'an offer': (m) => (m.offer as number) > 0,
      'made in the back office': (m) => m.meal_name === MADE,
    },
  },
  addition: {
    reader: record(Addition),
    written: from('additions'),
    covers: { 'made in the back office': (x) => x.item_name === MADE },
  },
  category: {
    reader: record(Category),
    written: from('categories'),
    covers: { 'made in the back office': (c) => c.category_name === MADE },
  },
  'opening hours': { reader: record(RestTime), unread: ['rest_id'], written: from('times') },
  branch: {
    reader: record(Branch),
    written: from('branches'),
    covers: { 'made in the back office': (b) => b.branch === MADE },
  },
  standing: {
    reader: record(Categ),
    written: from('standing'),
    covers: { 'a threshold set in the back office': (c) => (c.gold as Json).title === MADE },
  },
  'gold offer': {
    reader: record(GoldPromo),
    written: from('gold'),
    covers: { 'made in the back office': (g) => g.promo_title === MADE },
  },
  message: { reader: record(Message), written: from('messages') },
  notification: { reader: record(NotificationMessage), written: from('notifications') },
  'liked meal': { reader: record(LikedMeal), written: from('liked') },
  location: {
    reader: record(Location),
    written: from('locations'),
    covers: { 'no accuracy': isNull('accuracy'), 'an accuracy': isSet('accuracy') },
  },
  'cart line': {
    reader: record(OrderItems),
    written: from('cart', 'items'),
    covers: { 'no additions': (i) => i.addition === '', additions: (i) => i.addition !== '' },
  },
  'open order': {
    reader: record(OrderDetails),
    unread: ['rating'],
    written: from('cart order'),
    covers: {
      'no code': (o) => (o.promocode as Json).id === 0,
      'a code made in the back office': (o) => (o.promocode as Json).promo_title === MADE,
      'no address': (o) => (o.location as Json).title === null,
      'an address': (o) => (o.location as Json).title !== null,
    },
  },
  order: {
    reader: record(Order),
    written: from('orders'),
    covers: {
      'no code': isNull('promocode'),
      'a code': isSet('promocode'),
      'no driver': isNull('driver_id'),
      'a driver': isSet('driver_id'),
    },
  },
  tracking: { reader: record(Tracking), written: from('tracking') },
};

describe('the app reads every record as the server writes it', () => {
  for (const [name, { reader, unread = [], written, covers = {} }] of Object.entries(cases)) {
    test(name, () => {
      // Called inside the test, after `before` has filled the answers.
      const records = written();
      assert.ok(records.length > 0, `the journey wrote no ${name}`);
      for (const json of records) {
        // A copy, so that deleting keys leaves the gathered record whole for the reader and for
        // the `covers` checks. The trip through JSON also drops undefined values, as sending them
        // would.
        const read = JSON.parse(JSON.stringify(json)) as Json;
        for (const key of unread) delete read[key];
        // The reader gets the full record, while the expected side lacks the `unread` keys. A new
        // key that the model ignores therefore fails here until it is read or listed as unread.
        assert.deepEqual(reader(json), read);
      }
      // Without this, an optional key could pass by having been seen in one form only, say always
      // null.
      for (const [branch, holds] of Object.entries(covers)) {
        assert.ok(records.some(holds), `no ${name} with ${branch}`);
      }
    });
  }
});
