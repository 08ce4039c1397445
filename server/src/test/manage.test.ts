// The back office's API: who may use it, what each kind of record refuses, saves against a
// stale version, the history of changes, and retired records leaving the customers' lists.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addMeal,
  cartOf,
  fillCart,
  findMeal,
  placeOrder,
  query,
  sendOrder,
  signUp,
  startServer,
  type Answer,
  type TestServer,
} from './helpers.js';
import { signInStaff, staffCall, type Staff } from './staffClient.js';

/**
 * Filled by the onRoute callback while the server starts, so it is complete before the first test
 * runs. The permission test walks this list, which means a route added under /staff/manage/ is
 * checked without being named here.
 */
const routes: [method: string, url: string][] = [];
/**
 * One server serves the whole file, and what a test saves stays for the tests after it. Tests that
 * edit a meal therefore mostly take an id of their own, and expected values are worked out from a
 * fresh read of the record instead of being written as fixed numbers.
 */
let s: TestServer;
let manager: Staff;

before(async () => {
  s = await startServer({
    onRoute: (method, url) => {
      if (url.startsWith('/staff/manage/') && method !== 'HEAD') routes.push([method, url]);
    },
  });
  manager = await signInStaff(s, 'manager');
});
after(() => s.close());

const manage = (staff: Staff, method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) =>
  staff.call(method, `/manage${path}`, body);

/**
 * Returns the body so that a call can be wrapped and used in one expression, and puts the answer's
 * text in the failure. It accepts exactly 200, so requests that answer 204, such as the board's
 * hours form, are asserted by hand.
 */
function ok(res: Answer) {
  assert.ok(res.status === 200, `${res.status} ${res.text}`);
  return res.body;
}

/** A demo meal of restaurant 1 as the back office shows it. */
async function mealOf(id: number) {
  return ok(await manage(manager, 'GET', `/meals/${id}`));
}

describe('who may use the back office', () => {
  test('every request of it refuses a kitchen and a driver, and asks anyone else to sign in', async () => {
    const kitchen = await signInStaff(s, 'kitchen-1');
    const driver = await signInStaff(s, 'driver-1');
    // A kitchen keeps the one-tap sold-out mark of its own restaurant.
    const kitchenMay = new Set([
      '/staff/manage/restaurants/:id/stock',
      '/staff/manage/meals/:id/sold-out',
    ]);
    // A loop over an empty list would pass without checking anything, so this fails if the routes
    // were not collected.
    assert.ok(routes.length > 40, `only ${routes.length} routes seen`);
    for (const [method, url] of routes) {
      // The call helpers take paths without the leading /staff. A string pattern replaces just the
      // first match, so /staff/manage/staff/:id/password becomes /manage/staff/1/password and
      // keeps its second "staff".
      const path = url.replace('/staff', '').replace(':id', '1').replace(':use', 'meal');
      // This body is valid for the sold-out mark, which lets the kitchen's permitted request reach
      // 200. For other routes it is mostly the wrong shape, so a 403 or 401 there also shows that
      // the account is checked before the body: otherwise the answer could be 422.
      const body = method === 'GET' ? undefined : { sold_out: false };
      const asKitchen = await kitchen.call(method as 'GET', path, body);
      const asDriver = await driver.call(method as 'GET', path, body);
      const asNobody = await staffCall(s, method as 'GET', path, body);
      assert.equal(asKitchen.status, kitchenMay.has(url) ? 200 : 403, `kitchen ${method} ${url}`);
      assert.equal(asDriver.status, 403, `driver ${method} ${url}`);
      assert.equal(asNobody.status, 401, `nobody ${method} ${url}`);
    }
  });

  test('a kitchen marks only meals of its own restaurant, and a change must come from our pages', async () => {
    const kitchen = await signInStaff(s, 'kitchen-1');
    // A meal that surely belongs to another restaurant than the one kitchen-1 works for, whatever
    // ids the demo data gave out.
    const other = query<{ id: number }>(s, 'SELECT MIN(id) AS id FROM meals WHERE rest_id = 2');
    const own = await kitchen.call('POST', '/manage/meals/1/sold-out', { sold_out: false });
    assert.equal(own.status, 200, own.text);
    const foreign = await kitchen.call('POST', `/manage/meals/${other.id}/sold-out`, {
      sold_out: true,
    });
    assert.equal(foreign.status, 403);
    assert.equal((await kitchen.call('GET', '/manage/restaurants/2/stock')).status, 403);
    // The cookie is the manager's own and valid, so the role cannot be the reason for the refusal.
    // The error name is checked as well, since a 403 for a missing right would have the same
    // status.
    const elsewhere = await staffCall(
      s,
      'PUT',
      '/manage/meals/1',
      {},
      { cookie: manager.cookie, origin: 'https://evil.example' },
    );
    assert.equal(elsewhere.status, 403);
    assert.equal(elsewhere.body.error, 'origin');
  });
});

/** A picture of each folder that the demo data has drawn. */
const PICTURES = {
  meal: 'meal-1-1.png',
  logo: 'logo-1.png',
  bg: 'bg-1.png',
  offer: 'offer-1.png',
  driver: 'driver-1.png',
};

/**
 * One kind of record as the loop below tests it. Each change is laid over a fresh valid body, so a
 * refusal can be traced to the changed field, and the untouched body must be accepted at the end.
 */
interface Rules {
  /** The request that makes one, with a valid body. */
  path: string;
  /**
   * Left out for kinds that are created, where the loop falls back to POST.
   */
  method?: 'POST' | 'PUT';
  /**
   * A function and not a constant, because some kinds need a new value for each request: a random
   * code or username, or the version the record has at that moment. It may return a promise, so
   * the loop awaits it.
   */
  valid: () => Record<string, unknown> | Promise<Record<string, unknown>>;
  /** A change to the valid body, and the field the refusal must name. */
  refusals: [change: Record<string, unknown>, field: string][];
}

/**
 * Called with one more than the longest text allowed, for example 101 for a restaurant's name or
 * 61 for a category's.
 */
const long = (n: number) => 'ا'.repeat(n);

const RULES: Record<string, Rules> = {
  restaurant: {
    path: '/restaurants',
    // Hours are whole numbers, and closing must come after opening on the same day. With open_hour
    // 10, a close_hour of 10 is refused, and so is 9 after 12. In both cases the field named is
    // close_hour, even where the change touched the two of them.
    valid: () => ({
      name: 'مطعم جديد',
      logo: PICTURES.logo,
      bg: PICTURES.bg,
      open_hour: 10,
      close_hour: 23,
    }),
    refusals: [
      [{ name: '  ' }, 'name'],
      [{ name: long(101) }, 'name'],
      [{ open_hour: 10.5 }, 'open_hour'],
      [{ open_hour: 24 }, 'open_hour'],
      [{ close_hour: 10 }, 'close_hour'],
      [{ open_hour: 12, close_hour: 9 }, 'close_hour'],
      [{ logo: 'missing.png' }, 'logo'],
      [{ bg: '../../etc/passwd' }, 'bg'],
    ],
  },
  category: {
    path: '/restaurants/1/categories',
    valid: () => ({ category_name: 'حلويات' }),
    refusals: [
      [{ category_name: '' }, 'category_name'],
      [{ category_name: long(61) }, 'category_name'],
      [{ category_name: 5 }, 'category_name'],
    ],
  },
  meal: {
    path: '/meals',
    // The new_price has to be above price: against 8500, both 8500 and 8000 are refused while 9500
    // passes. The same picture may appear twice, but four are too many and none is too few. Errors
    // inside a list carry the position counted from 0, as in pictures.1 for the second picture. An
    // addition with an id is refused here because a meal being created has no additions yet that
    // the id could refer to.
    valid: () => ({
      restaurant: 1,
      category: 1,
      meal_name: 'برياني دجاج',
      component: 'رز بسمتي ودجاج وبهارات',
      price: 8500,
      offer: true,
      new_price: 9500,
      pictures: [PICTURES.meal, PICTURES.meal],
      point_system: 300,
      pre_booking: false,
      additions: [{ item_name: 'لبن', item_price: 500 }],
    }),
    refusals: [
      [{ price: 8500.5 }, 'price'],
      [{ price: '8500' }, 'price'],
      [{ price: 0 }, 'price'],
      [{ new_price: 8500 }, 'new_price'],
      [{ new_price: 8000 }, 'new_price'],
      [{ pictures: [] }, 'pictures'],
      [{ pictures: [PICTURES.meal, PICTURES.meal, PICTURES.meal, PICTURES.meal] }, 'pictures'],
      [{ pictures: [PICTURES.meal, 'nowhere.png'] }, 'pictures.1'],
      [{ pictures: [PICTURES.logo] }, 'pictures.0'],
      [{ category: 9 }, 'category'],
      [{ restaurant: 999 }, 'restaurant'],
      [{ meal_name: '' }, 'meal_name'],
      [{ point_system: -1 }, 'point_system'],
      [{ pre_booking: 1 }, 'pre_booking'],
      [{ additions: [{ item_name: '', item_price: 0 }] }, 'additions.0.item_name'],
      [{ additions: [{ item_name: 'لبن', item_price: 2.5 }] }, 'additions.0.item_price'],
      [{ additions: [{ id: 1, item_name: 'لبن', item_price: 500 }] }, 'additions.0.id'],
    ],
  },
  'carousel picture': {
    path: '/offers',
    valid: () => ({ image: PICTURES.offer }),
    refusals: [
      [{ image: 'missing.png' }, 'image'],
      [{ image: PICTURES.meal }, 'image'],
    ],
  },
  'gold offer': {
    path: '/gold-offers',
    valid: () => ({
      promo_title: 'خصم ذهبي',
      photo: PICTURES.offer,
      points: 500,
      promo_value: 20,
      max_value: 10000,
      promo_state: true,
    }),
    refusals: [
      [{ points: 0 }, 'points'],
      [{ promo_value: 101 }, 'promo_value'],
      [{ max_value: -1 }, 'max_value'],
      [{ max_value: 99.5 }, 'max_value'],
      [{ photo: 'missing.png' }, 'photo'],
    ],
  },
  'promotion code': {
    path: '/codes',
    // The random number keeps the code from meeting one that already exists, since a taken code
    // would be refused and the final save would fail. Among the refusals, 2099-13-40 has the right
    // pattern but is no calendar date, so checking the pattern alone is not enough.
    valid: () => ({
      promocode: `NEW${Math.floor(Math.random() * 1e9)}`,
      promo_title: 'خصم جديد',
      promo_value: 10,
      max_value: 3000,
      restaurant: 0,
      expier_date: '2099-12-31',
      promo_state: true,
    }),
    refusals: [
      [{ promocode: 'A' }, 'promocode'],
      [{ promocode: 'WITH SPACE' }, 'promocode'],
      [{ promocode: 'zor10' }, 'promocode'],
      [{ promo_value: 0 }, 'promo_value'],
      [{ promo_value: 10.5 }, 'promo_value'],
      [{ max_value: -5 }, 'max_value'],
      [{ restaurant: 999 }, 'restaurant'],
      [{ expier_date: '31/12/2099' }, 'expier_date'],
      [{ expier_date: '2099-13-40' }, 'expier_date'],
    ],
  },
  branch: {
    path: '/restaurants/1/branches',
    valid: () => ({
      branch: 'المعقل',
      branch_name: 'فرع المعقل',
      latitude: 30.55,
      longitude: 47.8,
    }),
    refusals: [
      [{ branch: '' }, 'branch'],
      [{ branch_name: long(101) }, 'branch_name'],
      [{ latitude: 91 }, 'latitude'],
      [{ longitude: '47.8' }, 'longitude'],
    ],
  },
  driver: {
    path: '/drivers',
    valid: () => ({
      driver_name: 'سائق جديد',
      driver_phone: '07801112233',
      driver_photo: PICTURES.driver,
      branch_id: 1,
      active: true,
    }),
    refusals: [
      [{ driver_phone: '123' }, 'driver_phone'],
      [{ branch_id: 9999 }, 'branch_id'],
      [{ driver_photo: PICTURES.meal }, 'driver_photo'],
      [{ driver_name: '' }, 'driver_name'],
    ],
  },
  'staff account': {
    path: '/staff',
    // The account gets a random name for the same reason as a code. The names manager and driver-1
    // belong to accounts of two different kinds, and both are refused, so a username has to be
    // unique across kinds and not just among kitchens.
    valid: () => ({ username: `cook-${Math.floor(Math.random() * 1e9)}`, branch_id: 2 }),
    refusals: [
      [{ username: 'a b c' }, 'username'],
      [{ username: 'manager' }, 'username'],
      [{ username: 'driver-1' }, 'username'],
      [{ branch_id: 9999 }, 'branch_id'],
    ],
  },
  'loyalty category': {
    path: '/loyalty/2',
    method: 'PUT',
    // This record is changed and not created, so the body must carry its current version. Reading
    // it again at each call keeps the last, accepted save from being turned away as stale.
    valid: async () => {
      const gold = ok(await manage(manager, 'GET', '/loyalty')).categories.find(
        (c: { is_gold: number }) => c.is_gold,
      );
      return { title: 'الفئة الذهبية', value: gold.value, version: gold.version };
    },
    refusals: [
      [{ value: 0 }, 'value'],
      [{ value: 1000.5 }, 'value'],
      [{ title: '' }, 'title'],
    ],
  },
};

describe('each kind of record takes what the app can show and refuses the rest, naming the field', () => {
  for (const [name, rules] of Object.entries(RULES)) {
    test(name, async () => {
      for (const [change, field] of rules.refusals) {
        // The change is spread last so that it replaces the valid value of the same field. A
        // change such as the opening and closing hours can replace two fields at once.
        const body = { ...(await rules.valid()), ...change };
        const res = await manage(manager, rules.method ?? 'POST', rules.path, body);
        assert.equal(res.status, 422, `${JSON.stringify(change)}: ${res.text}`);
        assert.equal(res.body.field, field, JSON.stringify(change));
        // The message is shown to staff as it is, so it must have the form of an Arabic label, a
        // colon, a space and an Arabic text. A bare English field name or a raw validator message
        // would not match.
        assert.match(res.body.message, /^[\u0600-\u06FF][^:]*: [\u0600-\u06FF]/, res.body.message);
      }
      // Sent after the refusals to show that the base body is good. Without it, a body that was
      // wrong for some other reason could make the refusals look right.
      ok(await manage(manager, rules.method ?? 'POST', rules.path, await rules.valid()));
    });
  }

  test('a customer’s points change needs a whole number, a reason and enough points', async () => {
    const a = await signUp(s);
    // The last case takes one point from a customer who has just signed up and has none to lose,
    // so the balance cannot go below zero. The as const keeps each row a pair, which gives field
    // its own type instead of a mix with the body's.
    for (const [body, field] of [
      [{ change: 1.5, reason: 'تعويض' }, 'change'],
      [{ change: 100, reason: '' }, 'reason'],
      [{ change: -1, reason: 'تصحيح' }, 'change'],
    ] as const) {
      const res = await manage(manager, 'POST', `/customers/${a.id}/points`, body);
      assert.equal(res.status, 422, res.text);
      assert.equal(res.body.field, field);
    }
  });
});

describe('a meal as the back office saves it', () => {
  test('reaches the customers’ menu at its next load, pictures packed in order', async () => {
    // Loading the menu before the save gives the server the chance to keep its answer. If the save
    // did not clear a kept copy, the second load would return this same body and the comparison
    // below would fail.
    const cached = await s.api('GET', '/get-meals/1');
    const meal = await mealOf(1);
    const saved = ok(
      await manage(manager, 'PUT', '/meals/1', {
        ...meal,
        price: meal.price + 250,
        offer: true,
        new_price: meal.price + 1000,
        pictures: ['meal-2-1.png', 'meal-3-1.png'],
      }),
    );
    assert.equal(saved.version, meal.version + 1);
    const menu = await s.api('GET', '/get-meals/1');
    assert.notDeepEqual(menu.body, cached.body);
    const shown = menu.body.find((m: { id: number }) => m.id === 1);
    // With two pictures saved, the first two photo fields are filled in the order given and the
    // third is null. The offer flag goes in as true and reaches the app as 1.
    assert.deepEqual(
      [shown.price, shown.offer, shown.new_price, shown.photo1, shown.photo2, shown.photo3],
      [meal.price + 250, 1, meal.price + 1000, 'meal-2-1.png', 'meal-3-1.png', null],
    );
  });

  test('a second save from the version the first one changed is told, not written', async () => {
    const other = await signInStaff(s, 'manager');
    // Both reads happen before either save, so they hold the same version, as two managers with
    // the same form open would. The first save raises the version, and the second is then refused
    // with 409.
    const first = await mealOf(2);
    const second = await mealOf(2);
    ok(await manage(manager, 'PUT', '/meals/2', { ...first, meal_name: 'تكة لحم خاصة' }));
    const stale = await manage(other, 'PUT', '/meals/2', { ...second, price: 1 });
    assert.equal(stale.status, 409);
    assert.equal(stale.body.error, 'stale');
    // The refusal carries the record as it now stands, so the form can show what changed. It holds
    // the first manager's name for the meal, while the price of 1 from the refused save was not
    // written.
    assert.equal(stale.body.current.meal_name, 'تكة لحم خاصة');
    assert.equal((await mealOf(2)).price, first.price);
    // The kitchen's change of the opening hours makes a restaurant form out of date as well.
    const rest = ok(await manage(manager, 'GET', '/restaurants')).restaurants[0];
    const kitchen = await signInStaff(s, 'kitchen-1');
    // This goes through the kitchen's board and not the back office, yet it must raise the
    // restaurant's version too. The manager's form read just before is then out of date: it sends
    // 8 and is told that the hour is 9.
    const hours = await kitchen.call('POST', '/restaurants/1/hours', {
      open: '09:00',
      close: '22:00',
    });
    assert.equal(hours.status, 204);
    const late = await manage(manager, 'PUT', '/restaurants/1', { ...rest, open_hour: 8 });
    assert.deepEqual([late.status, late.body.current?.open_hour], [409, 9]);
    // Saved again from what it was told, it goes through.
    ok(await manage(other, 'PUT', '/meals/2', { ...stale.body.current, price: 11500 }));
    assert.deepEqual(
      [(await mealOf(2)).meal_name, (await mealOf(2)).price],
      ['تكة لحم خاصة', 11500],
    );
  });

  test('its additions change with it or not at all; a removed one is retired, not deleted', async () => {
    const meal = await mealOf(3);
    const [kept, ...dropped] = meal.additions;
    const foreign = query<{ id: number }>(s, 'SELECT id FROM additions WHERE meal_id <> 3 LIMIT 1');
    // The first addition is a valid change and the second belongs to another meal. The whole
    // request has to fail together: the comparison after it covers the name, the price of 1 and
    // the version, so a partial write would show in any of them.
    const refused = await manage(manager, 'PUT', '/meals/3', {
      ...meal,
      meal_name: 'لا يحفظ',
      additions: [
        { ...kept, item_price: 1 },
        { id: foreign.id, item_name: 'x', item_price: 1 },
      ],
    });
    assert.equal(refused.status, 422);
    assert.deepEqual(await mealOf(3), meal);

    // An addition sent with its id is updated, one without an id is created, and those left out of
    // the list are retired. This save does all three, and the answer lists the remaining ones in
    // the order sent.
    const saved = ok(
      await manage(manager, 'PUT', '/meals/3', {
        ...meal,
        additions: [
          { ...kept, item_price: 1250 },
          { item_name: 'صمون', item_price: 250 },
        ],
      }),
    );
    assert.deepEqual(
      saved.additions.map((a: { item_name: string; item_price: number }) => [
        a.item_name,
        a.item_price,
      ]),
      [
        [kept.item_name, 1250],
        ['صمون', 250],
      ],
    );
    const shown = await s.api('GET', '/get-addition/3');
    assert.deepEqual(
      shown.body.map((a: { addition_id: number }) => a.addition_id),
      saved.additions.map((a: { id: number }) => a.id),
    );
    // Read straight from the table, because a retired addition no longer appears in the meal's
    // answer. The row has to stay, since carts and orders may still name it.
    for (const gone of dropped) {
      assert.equal(
        query<{ retired: number }>(s, 'SELECT retired FROM additions WHERE id = ?', gone.id)
          .retired,
        1,
      );
    }
  });

  test('a long name is saved with the warning of where the main screen cuts it', async () => {
    const meal = await mealOf(4);
    // The warning does not stop the save: the status is 200 and the name is stored, with the field
    // listed under warnings for the form to point at.
    const saved = ok(
      await manage(manager, 'PUT', '/meals/4', {
        ...meal,
        meal_name: 'شاي مثلج بالليمون والنعناع',
      }),
    );
    assert.deepEqual(
      saved.warnings.map((w: { field: string }) => w.field),
      ['meal_name'],
    );
  });
});

describe('nothing that orders, carts or favourites name is deleted', () => {
  test('a retired meal leaves the menu and the most ordered, stays a favourite, and is not added', async () => {
    const a = await signUp(s);
    const meal = await findMeal(s, 2);
    // The favourite is made while the meal is still on the menu, so the check after retiring shows
    // that an existing favourite survives.
    await s.api('POST', '/like-meal', { user_id: a.id, meal_id: meal.id }, a.token);
    ok(await manage(manager, 'POST', `/meals/${meal.id}/retire`, { retired: true }));
    const menu = await s.api('GET', '/get-meals/2');
    assert.ok(!menu.body.some((m: { id: number }) => m.id === meal.id));
    assert.ok(
      !(await s.api('GET', '/get-top-meals')).body.some((m: { id: number }) => m.id === meal.id),
    );
    const liked = await s.api('GET', `/get-liked-meals/${a.id}`, undefined, a.token);
    assert.deepEqual(
      liked.body.map((l: { meal_id: number }) => l.meal_id),
      [meal.id],
    );
    // The cart refuses a retired meal with 203, which counts as a success in HTTP, so the exact
    // number has to be compared. Bringing the meal back afterwards restores it to the menu.
    assert.equal((await addMeal(s, a, meal.id, 1, [], 1)).status, 203);
    ok(await manage(manager, 'POST', `/meals/${meal.id}/retire`, { retired: false }));
    assert.ok(
      (await s.api('GET', '/get-meals/2')).body.some((m: { id: number }) => m.id === meal.id),
    );
  });

  test('a retired category, carousel picture, branch and code leave what the app lists', async () => {
    const category = ok(
      await manage(manager, 'POST', '/restaurants/2/categories', { category_name: 'مؤقت' }),
    );
    ok(await manage(manager, 'POST', `/categories/${category.id}/retire`, { retired: true }));
    assert.ok(
      !(await s.api('GET', '/get-categories/2')).body.some(
        (c: { id: number }) => c.id === category.id,
      ),
    );

    const offers = ok(await manage(manager, 'GET', '/offers')).offers;
    ok(await manage(manager, 'POST', `/offers/${offers[0].id}/retire`, { retired: true }));
    // The back office lists retired pictures along with shown ones, so they are filtered out
    // before counting. Retiring one that was shown must take exactly one from what the app
    // receives.
    assert.equal(
      (await s.api('GET', '/get-offers')).body.length,
      offers.filter((o: { retired: boolean }) => !o.retired).length - 1,
    );

    const branch = query<{ id: number }>(s, 'SELECT MAX(id) AS id FROM branches WHERE rest_id = 3');
    const shopper = await signUp(s);
    const cart = await fillCart(s, shopper, { restId: 3 });
    // The cart is moved to this branch first, so that the branch is in use when it is retired. The
    // open order must then show another branch, still of restaurant 3, instead of keeping one the
    // app no longer lists.
    const moved = { id: cart.orderId, branch: branch.id };
    assert.equal((await s.api('POST', '/change-branch', moved, shopper.token)).status, 200);
    ok(await manage(manager, 'POST', `/branches/${branch.id}/retire`, { retired: true }));
    const open = await s.api('POST', '/get-user-order', { id: cart.orderId }, shopper.token);
    assert.notEqual(open.body.branch, branch.id);
    assert.equal(open.body.branch_details.rest_id, 3);
    assert.ok(
      !(await s.api('GET', '/get-branches/3', undefined, '')).body.some(
        (b: { id: number }) => b.id === branch.id,
      ),
    );

    const code = query<{ id: number }>(
      s,
      "SELECT id FROM promocodes WHERE promocode = 'WELCOME15'",
    );
    ok(await manage(manager, 'POST', `/codes/${code.id}/retire`, { retired: true }));
    const a = await signUp(s);
    const { orderId } = await fillCart(s, a);
    // Its form saved with "on" leaves it off while it is retired.
    const retiredCode = ok(await manage(manager, 'GET', '/codes')).codes.find(
      (c: { id: number }) => c.id === code.id,
    );
    const saved = ok(
      await manage(manager, 'PUT', `/codes/${code.id}`, { ...retiredCode, promo_state: true }),
    );
    // Retiring wins over the on switch in the form, so saving an old form cannot bring the code
    // back into use. Applying it at checkout answers 201, which here means refused.
    assert.equal(saved.promo_state, false);
    const applied = await s.api(
      'POST',
      '/set-promocode',
      { id: orderId, rest_id: 1, code: 'WELCOME15' },
      a.token,
    );
    assert.equal(applied.status, 201);
  });

  test('a new restaurant stays hidden until it has a branch, and its last branch stays while it is shown', async () => {
    const rest = ok(
      await manage(manager, 'POST', '/restaurants', {
        name: 'مطعم الشاطئ',
        logo: PICTURES.logo,
        bg: PICTURES.bg,
        open_hour: 9,
        close_hour: 22,
      }),
    );
    assert.equal(rest.retired, true);
    // Showing a restaurant without a branch is refused with 422. The same request passes further
    // down once a branch exists, so the branch is what was lacking.
    const early = await manage(manager, 'POST', `/restaurants/${rest.id}/retire`, {
      retired: false,
    });
    assert.equal(early.status, 422);
    const branch = ok(
      await manage(manager, 'POST', `/restaurants/${rest.id}/branches`, {
        branch: 'الكورنيش',
        branch_name: 'فرع الكورنيش',
        latitude: 30.51,
        longitude: 47.84,
      }),
    );
    ok(await manage(manager, 'POST', `/restaurants/${rest.id}/retire`, { retired: false }));
    const listed = (await s.api('GET', '/get-restaurants')).body.find(
      (r: { id: number }) => r.id === rest.id,
    );
    // Compared as a whole, so the app's list must hold these four fields and no more; the hours
    // and the retired flag stay out of it. The hours are asked for separately, where the hour 9
    // reads as 09:00:00.
    assert.deepEqual(listed, {
      id: rest.id,
      name: 'مطعم الشاطئ',
      logo: PICTURES.logo,
      bg: PICTURES.bg,
    });
    assert.deepEqual((await s.api('GET', `/get-times/${rest.id}`)).body.from_time, '09:00:00');
    // The opposite direction of the same rule: while the restaurant is shown, its one branch
    // cannot be retired, as that would leave a listed restaurant with nowhere to order from.
    const last = await manage(manager, 'POST', `/branches/${branch.id}/retire`, { retired: true });
    assert.equal(last.status, 422);
    assert.equal(last.body.field, 'retired');
  });

  test('a retired driver takes no runs and can no longer sign in', async () => {
    const made = ok(await manage(manager, 'POST', '/drivers', RULES.driver.valid()));
    const password = ok(await manage(manager, 'POST', `/drivers/${made.id}/password`));
    const session = await signInStaff(s, password.username, password.password);
    // The session must work before the driver is retired. Otherwise the 401 further down could
    // come from a sign-in that never held, and not from the session being ended.
    assert.equal((await session.call('GET', '/runs')).status, 200);
    ok(await manage(manager, 'POST', `/drivers/${made.id}/retire`, { retired: true }));
    const form = ok(await manage(manager, 'GET', '/drivers')).drivers.find(
      (d: { id: number }) => d.id === made.id,
    );
    // As with a retired code, a form that says active does not undo the retirement. The driver
    // stays inactive until brought back by the retire request.
    const kept = ok(await manage(manager, 'PUT', `/drivers/${made.id}`, { ...form, active: true }));
    assert.equal(kept.active, false);
    assert.equal((await session.call('GET', '/runs')).status, 401);
    const again = await staffCall(s, 'POST', '/login', {
      username: password.username,
      password: password.password,
    });
    assert.equal(again.status, 401);
  });
});

describe('offers, codes, staff and customers', () => {
  test('a code made here applies at checkout and counts what it gave away', async () => {
    const code = ok(
      await manage(manager, 'POST', '/codes', {
        promocode: 'BASRA25',
        promo_title: 'خصم البصرة',
        promo_value: 25,
        max_value: 2000,
        restaurant: 1,
        expier_date: null,
        promo_state: true,
      }),
    );
    const a = await signUp(s);
    const { orderId } = await fillCart(s, a);
    // Typed in small letters although the code was saved as BASRA25, so the case of the letters
    // must not matter.
    const applied = await s.api(
      'POST',
      '/set-promocode',
      { id: orderId, rest_id: 1, code: 'basra25' },
      a.token,
    );
    assert.equal(applied.status, 200, applied.text);
    assert.equal((await sendOrder(s, a, orderId)).status, 200);
    const listed = ok(await manage(manager, 'GET', '/codes')).codes.find(
      (c: { id: number }) => c.id === code.id,
    );
    // A quarter off would pass 2000 once the amount is above 8000, and max_value caps it there.
    // The total given is therefore exactly 2000 for the one order sent.
    assert.deepEqual(listed.used, { orders: 1, given: 2000 });
  });

  test('a staff account is made with a password shown once, and a new password ends its sessions', async () => {
    const made = ok(
      await manage(manager, 'POST', '/staff', { username: 'night-cook', branch_id: 1 }),
    );
    assert.equal(made.kind, 'kitchen');
    const cook = await signInStaff(s, 'night-cook', made.password);
    assert.equal((await cook.call('GET', '/board')).status, 200);
    // The first session is shown to work, then a new password is issued. The old session must end
    // at once, so a cook who had the former password cannot stay signed in.
    const fresh = ok(await manage(manager, 'POST', `/staff/${made.id}/password`));
    assert.notEqual(fresh.password, made.password);
    assert.equal((await cook.call('GET', '/board')).status, 401);
    // The manager's own account is looked up to show that it cannot be deleted by the person using
    // it. That answers 422 and not 403, because the manager may delete other accounts, as the next
    // request shows.
    const self = query<{ id: number }>(s, "SELECT id FROM staff WHERE username = 'manager'");
    assert.equal((await manage(manager, 'POST', `/staff/${self.id}/delete`)).status, 422);
    ok(await manage(manager, 'POST', `/staff/${made.id}/delete`));
    assert.equal(
      (await staffCall(s, 'POST', '/login', { username: 'night-cook', password: fresh.password }))
        .status,
      401,
    );
  });

  test('a customer is found by phone or name, blocked, and given points with a reason', async () => {
    const a = await signUp(s);
    const byPhone = ok(
      await manage(manager, 'GET', `/customers?q=${a.phone.slice(0, 8)}`),
    ).customers;
    assert.ok(byPhone.some((c: { id: number }) => c.id === a.id));
    // The typed text is text: a % finds nobody.
    assert.deepEqual(ok(await manage(manager, 'GET', '/customers?q=%25')).customers, []);
    await placeOrder(s, a);
    const found = ok(await manage(manager, 'GET', `/customers/${a.id}`));
    assert.equal(found.orders.length, 1);
    assert.equal(found.addresses.length, 1);

    ok(
      await manage(manager, 'POST', `/customers/${a.id}/block`, {
        blocked: true,
        reason: 'طلبات وهمية',
      }),
    );
    const { orderId } = await fillCart(s, a);
    // A blocked customer can still fill a cart; it is sending the order that is refused, with 206.
    // As this too is in HTTP's success range, the status is compared exactly.
    assert.equal((await sendOrder(s, a, orderId)).status, 206);
    ok(
      await manage(manager, 'POST', `/customers/${a.id}/block`, {
        blocked: false,
        reason: 'تم التحقق',
      }),
    );
    const given = ok(
      await manage(manager, 'POST', `/customers/${a.id}/points`, {
        change: 250,
        reason: 'تعويض تأخير',
      }),
    );
    // This request adds to the balance and does not set it, so the expected value is the balance
    // read earlier plus 250. The placed order may have earned points already, which is why no
    // fixed number is used.
    assert.equal(given.points, found.points + 250);
    const history = ok(
      await manage(manager, 'GET', `/changes?kind=customer&record=${a.id}`),
    ).changes;
    // Newest first, so the points come before the unblock and the block although they were asked
    // for last. The reason typed by the manager is kept in the record's after part.
    assert.deepEqual(
      history.map((c: { action: string }) => c.action),
      ['points', 'unblock', 'block'],
    );
    assert.deepEqual([history[0].after.change, history[0].after.reason], [250, 'تعويض تأخير']);

    ok(await manage(manager, 'POST', '/barred', { phone: '07709998877', barred: true }));
    const barred = ok(await manage(manager, 'GET', '/barred')).barred;
    assert.ok(barred.some((b: { phone: string }) => b.phone === '07709998877'));
  });
});

test('every change is recorded with who, when, which record, before and after, newest first', async () => {
  const kitchen = await signInStaff(s, 'kitchen-1');
  const meal = await mealOf(5);
  ok(await manage(manager, 'PUT', '/meals/5', { ...meal, price: meal.price + 500 }));
  ok(await kitchen.call('POST', '/manage/meals/5/sold-out', { sold_out: true }));
  ok(await kitchen.call('POST', '/manage/meals/5/sold-out', { sold_out: false }));
  const { changes } = ok(await manage(manager, 'GET', '/changes?kind=meal&record=5'));
  assert.deepEqual(
    changes.map((c: { action: string; by: { name: string } }) => [c.action, c.by.name]),
    [
      ['back in stock', 'kitchen-1'],
      ['sold out', 'kitchen-1'],
      ['update', 'manager'],
    ],
  );
  // The last of the three is the oldest, because the list runs from new to old. It holds the
  // manager's price change, with the price before it and the price 500 higher after it.
  const update = changes[2];
  assert.deepEqual([update.before.price, update.after.price], [meal.price, meal.price + 500]);
  assert.match(update.at, /^2026-03-10T\d\d:\d\d:\d\d\.\d{3}\+03:00$/);
  // Filters are combined: of the three changes to meal 5, the two made by kitchen-1 remain and the
  // manager's update drops out.
  const byKitchen = ok(
    await manage(manager, 'GET', '/changes?by=kitchen-1&kind=meal&record=5'),
  ).changes;
  assert.equal(byKitchen.length, 2);
  // Sign-ins of drivers and staff are recorded without their hashes.
  const all = await manage(manager, 'GET', '/changes');
  assert.doesNotMatch(all.text, /scrypt|password_hash/);
});

test('a sent order keeps its amounts when the meal’s price changes after', async () => {
  const a = await signUp(s);
  const { orderId } = await placeOrder(s, a, { mealId: 6, count: 1 });
  // Read after the order was sent and before the price is doubled, so both readings are of a sent
  // order. Equal totals show that the amount was fixed at sending and is not worked out again from
  // the meal.
  const before = await s.api('POST', '/get-order-by-id', { id: orderId }, a.token);
  const meal = await mealOf(6);
  ok(await manage(manager, 'PUT', '/meals/6', { ...meal, price: meal.price * 2 }));
  const after = await s.api('POST', '/get-order-by-id', { id: orderId }, a.token);
  assert.equal(after.body.total_price, before.body.total_price);
  assert.equal((await cartOf(s, a)).body.length, 0);
});

test('the board’s hours form and the admin API’s changes are in the same history, without hashes', async () => {
  const kitchen = await signInStaff(s, 'kitchen-1');
  // Read before anything is changed. It supplies the hours to put back at the end and the version
  // against which the later ones are counted.
  const saved = ok(await manage(manager, 'GET', '/restaurants')).restaurants.find(
    (r: { id: number }) => r.id === 1,
  );
  const hours = await kitchen.call('POST', '/restaurants/1/hours', {
    open: '00:00',
    close: '23:59',
  });
  assert.equal(hours.status, 204);
  const customer = await signUp(s);
  const admin = async (path: string, body: unknown) => {
    const res = await s.admin('POST', path, body);
    assert.equal(res.status, 200, `${path}: ${res.status} ${res.text}`);
    return res.body;
  };
  await admin(`/users/${customer.id}/block`, { blocked: true });
  await admin(`/users/${customer.id}/points`, { points: 40 });
  await admin('/barred', { phone: '07712340000', barred: true });
  await admin('/staff', { username: 'kitchen-late', branch: 1 });
  // The same username a second time does not fail: it moves the existing account to branch 2. The
  // history therefore shows a create followed by an update.
  await admin('/staff', { username: 'kitchen-late', branch: 2 });
  await admin('/restaurants/1/times', { from_time: saved.from_time, to_time: saved.to_time });

  const { changes } = ok(await manage(manager, 'GET', '/changes'));
  // The seven newest entries are exactly the kitchen's hours form and the six admin requests,
  // turned round to read in the order they were made. The customer's sign-up adds no entry, or the
  // list would be shifted.
  const seen = changes
    .slice(0, 7)
    .reverse()
    .map((c: { by: { kind: string; name: string }; kind: string; action: string }) => [
      `${c.by.kind}:${c.by.name}`,
      c.kind,
      c.action,
    ]);
  assert.deepEqual(seen, [
    ['kitchen:kitchen-1', 'restaurant', 'hours'],
    ['admin:admin', 'customer', 'block'],
    ['admin:admin', 'customer', 'points'],
    ['admin:admin', 'barred phone', 'bar'],
    ['admin:admin', 'staff', 'create'],
    ['admin:admin', 'staff', 'update'],
    ['admin:admin', 'restaurant', 'hours'],
  ]);
  // Taken from the list in its own order, newest first. The two gaps skip the staff account's
  // creation and the barred phone, so byBoard is the seventh entry, the oldest of the group.
  const [back, staffMoved, , , points, block, byBoard] = changes;
  assert.deepEqual(
    [byBoard.recordId, byBoard.before.to_time, byBoard.after.from_time, byBoard.after.to_time],
    [1, saved.to_time, '00:00:00', '23:59:00'],
  );
  assert.deepEqual([back.before.to_time, back.after.to_time], ['23:59:00', saved.to_time]);
  assert.deepEqual(
    [block.recordId, block.before.blocked, block.after.blocked],
    [customer.id, false, true],
  );
  // The admin API sets the balance to 40, while the back office adds a difference. The history
  // keeps both the new balance and the difference, here 40 less what the customer had before.
  assert.deepEqual([points.after.points, points.after.change], [40, 40 - points.before.points]);
  // A form read before these changes is told, rather than writing over them.
  assert.deepEqual(
    [staffMoved.before.branch_id, staffMoved.after.branch_id, staffMoved.after.version],
    [1, 2, staffMoved.before.version + 1],
  );
  // The hours were changed twice since the first read, once from the board and once by the admin
  // API. Each raises the version by one, although the second puts the old hours back.
  assert.equal(back.after.version, saved.version + 2);
  const all = await manage(manager, 'GET', '/changes');
  assert.doesNotMatch(all.text, /scrypt|password_hash|"password":/);
});
