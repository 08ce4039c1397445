/*
 * Checks the record classes against a separate hand-written table of their JSON keys, so that
 * renaming a key or reordering fields in a class fails a test. For each record in the table the
 * same tests run: they build a sample object from its rows, read it with `fromJson`, spoil or
 * remove one key at a time, and compare what `toJson` writes back. Nested records are looked up by
 * name in the same table, so the `of` of a row must be one of its keys. The tests after these use
 * fixed JSON to pin down number formats, error paths and dropped keys.
 */
import { Addition } from './Addition';
import { Branch, Restaurent } from './Branch';
import { Categ, UserCategory } from './Categ';
import { Category } from './Category';
import { GoldPromo } from './GoldPromo';
import { JsonObject, listFromJson, ShapeError } from './json';
import { LikedMeal } from './LikedMeal';
import { Location } from './Location';
import { Meal } from './Meal';
import { Message } from './Message';
import { NotificationMessage } from './NotificationMessage';
import { Offer } from './Offers';
import { Order } from './Order';
import { OrderDetails } from './OrderDetails';
import { OrderItems } from './OrderItems';
import { Promocode } from './Promo';
import { Restaurant } from './Restaurant';
import { RestTime } from './RestTime';
import { Driver, Tracking } from './Tracking';

type Written = { toJson(): JsonObject };
/**
 * The classes are seen here only through `fromJson` and `toJson`, so the same tests can run over
 * records with different fields.
 */
type Kind = { fromJson(json: unknown): Written };
// How a nested record is written when absent: left out, null, or never absent.
type Nested = { of: string; absent: 'omit' | 'null' | 'required' };
/**
 * `int!` marks a whole number the record cannot do without: absent or null fails the read. The
 * other scalar types turn both into null, and `free` accepts a value of any type.
 */
type Type = 'int' | 'int!' | 'text' | 'decimal' | 'free' | Nested;
/**
 * The key and the field name are listed separately because they can differ, as `rest_id` and
 * `restId` do: the key indexes the JSON, the field name indexes the record.
 */
type Row = [key: string, field: string, type: Type];

/**
 * Spread into a table at the point where the record writes these two keys, which is not always the
 * end: in `Meal` they come before `restaurant`. Moving the spread changes the expected key order.
 */
const created: Row[] = [
  ['created_at', 'createdAt', 'text'],
  ['updated_at', 'updatedAt', 'text'],
];

// The server's keys of every record, in the order toJson writes them.
const records: Record<string, [Kind, Row[]]> = {
  Restaurant: [
    Restaurant,
    [
      ['id', 'id', 'int'],
      ['name', 'name', 'text'],
      ['logo', 'logo', 'text'],
      ['bg', 'bg', 'text'],
    ],
  ],
  Restaurent: [
    Restaurent,
    [
      ['id', 'id', 'int'],
      ['rest_name', 'restName', 'text'],
      ['rest_logo', 'restLogo', 'text'],
      ...created,
    ],
  ],
  Branch: [
    Branch,
    [
      ['id', 'id', 'int'],
      ['branch', 'branch', 'text'],
      ['branch_name', 'branchName', 'text'],
      ['rest_id', 'restId', 'int'],
      ['restaurent', 'restaurent', { of: 'Restaurent', absent: 'omit' }],
    ],
  ],
  RestTime: [
    RestTime,
    [
      ['from_time', 'fromTime', 'text'],
      ['to_time', 'toTime', 'text'],
    ],
  ],
  Category: [
    Category,
    [
      ['id', 'id', 'int'],
      ['category_name', 'categoryName', 'text'],
    ],
  ],
  UserCategory: [
    UserCategory,
    [['id', 'id', 'int'], ['title', 'title', 'text'], ['value', 'value', 'int'], ...created],
  ],
  Categ: [
    Categ,
    [
      ['cash', 'cash', 'int'],
      ['user_category', 'userCategory', { of: 'UserCategory', absent: 'omit' }],
      ['gold', 'gold', { of: 'UserCategory', absent: 'omit' }],
    ],
  ],
  Meal: [
    Meal,
    [
      ['id', 'id', 'int'],
      ['meal_name', 'mealName', 'text'],
      ['component', 'component', 'text'],
      ['price', 'price', 'int'],
      ['category', 'category', 'int!'],
      ['state', 'state', 'int'],
      ['offer', 'offer', 'int!'],
      ['new_price', 'newPrice', 'int!'],
      ['rest_id', 'restId', 'int'],
      ['photo1', 'photo1', 'text'],
      ['photo2', 'photo2', 'text'],
      ['photo3', 'photo3', 'text'],
      ['point_system', 'pointSystem', 'int'],
      ...created,
      ['restaurant', 'restaurant', { of: 'Restaurant', absent: 'omit' }],
    ],
  ],
  Addition: [
    Addition,
    [
      ['meal_id', 'mealId', 'int'],
      ['addition_id', 'additionId', 'int'],
      ['item_name', 'itemName', 'text'],
      ['item_price', 'itemPrice', 'int'],
    ],
  ],
  Offer: [Offer, [['image', 'image', 'text']]],
  LikedMeal: [
    LikedMeal,
    [
      ['id', 'id', 'int'],
      ['user_id', 'userId', 'int'],
      ['meal_id', 'mealId', 'int'],
      ...created,
      ['meal', 'meal', { of: 'Meal', absent: 'required' }],
    ],
  ],
  GoldPromo: [
    GoldPromo,
    [
      ['id', 'id', 'int'],
      ['promo_title', 'promoTitle', 'text'],
      ['promo_value', 'promoValue', 'int'],
      ['max_value', 'maxValue', 'int'],
      ['promo_state', 'promoState', 'int'],
      ['type', 'type', 'int'],
      ['points', 'points', 'int'],
      ['photo', 'photo', 'text'],
      ...created,
    ],
  ],
  Order: [
    Order,
    [
      ['id', 'id', 'int'],
      ['user_id', 'userId', 'int'],
      ['branch', 'branch', 'int'],
      ['order_date', 'orderDate', 'text'],
      ['promocode', 'promocode', 'int'],
      ['total_price', 'totalPrice', 'int'],
      ['discount', 'discount', 'int'],
      ['notes', 'notes', 'text'],
      ['address', 'address', 'text'],
      ['state', 'state', 'int'],
      ['rating', 'rating', 'free'],
      ['admin_id', 'adminId', 'int'],
      ['driver_id', 'driverId', 'int'],
      ...created,
    ],
  ],
  OrderDetails: [
    OrderDetails,
    [
      ['id', 'id', 'int'],
      ['user_id', 'userId', 'int'],
      ['branch', 'branch', 'int'],
      ['order_date', 'orderDate', 'text'],
      ['promocode', 'promocode', { of: 'Promocode', absent: 'required' }],
      ['total_price', 'totalPrice', 'int'],
      ['discount', 'discount', 'int'],
      ['notes', 'notes', 'text'],
      ['address', 'address', 'text'],
      ['state', 'state', 'int'],
      ['admin_id', 'adminId', 'int'],
      ['driver_id', 'driverId', 'int'],
      ['branch_details', 'branchDetails', { of: 'Branch', absent: 'null' }],
      ['location', 'location', { of: 'Location', absent: 'null' }],
      ...created,
    ],
  ],
  OrderItems: [
    OrderItems,
    [
      ['id', 'id', 'int'],
      ['order_id', 'orderId', 'int'],
      ['meal_id', 'mealId', 'int'],
      ['count', 'count', 'int'],
      ['points', 'points', 'int'],
      ['point_count', 'pointCount', 'int'],
      ['addition', 'addition', 'text'],
      ['addition_ids', 'additionIds', 'text'],
      ...created,
      ['meal', 'meal', { of: 'Meal', absent: 'required' }],
    ],
  ],
  Promocode: [
    Promocode,
    [
      ['id', 'id', 'int'],
      ['promo_title', 'promoTitle', 'text'],
      ['promocode', 'promocode', 'text'],
      ['promo_value', 'promoValue', 'int'],
      ['max_value', 'maxValue', 'int'],
      ['expier_date', 'expierDate', 'text'],
      ['promo_state', 'promoState', 'int'],
      ['rest_id', 'restId', 'int'],
      ['type', 'type', 'int'],
      ...created,
    ],
  ],
  Location: [
    Location,
    [
      ['id', 'id', 'int'],
      ['user_id', 'userId', 'int'],
      ['title', 'title', 'text'],
      ['latitude', 'latitude', 'decimal'],
      ['longitude', 'longitude', 'decimal'],
      ['accuracy', 'accuracy', 'free'],
      ['heading', 'heading', 'free'],
      ...created,
    ],
  ],
  Tracking: [
    Tracking,
    [
      ['id', 'id', 'int'],
      ['user_id', 'userId', 'int'],
      ['order_id', 'orderId', 'int'],
      ['driver_id', 'driverId', 'int'],
      ['location_id', 'locationId', 'int'],
      ['latitude', 'latitude', 'decimal'],
      ['longitude', 'longitude', 'decimal'],
      ['accuracy', 'accuracy', 'free'],
      ['heading', 'heading', 'free'],
      ...created,
      ['order', 'order', { of: 'Order', absent: 'omit' }],
      ['driver', 'driver', { of: 'Driver', absent: 'omit' }],
      ['location', 'location', { of: 'Location', absent: 'omit' }],
    ],
  ],
  Driver: [
    Driver,
    [
      ['id', 'id', 'int'],
      ['driver_name', 'driverName', 'text'],
      ['branch', 'branch', 'int'],
      ['driver_phone', 'driverPhone', 'text'],
      ['driver_photo', 'driverPhoto', 'text'],
      ['state', 'state', 'int'],
      ...created,
    ],
  ],
  Message: [
    Message,
    [
      ['id', 'id', 'int'],
      ['message_title', 'messageTitle', 'text'],
      ['message_body', 'messageBody', 'text'],
      ['admin_id', 'adminId', 'int'],
      ...created,
    ],
  ],
  NotificationMessage: [
    NotificationMessage,
    [
      ['id', 'id', 'int'],
      ['user_id', 'userId', 'int'],
      ['title', 'title', 'text'],
      ['body', 'body', 'text'],
      ['isread', 'isread', 'int'],
      ...created,
    ],
  ],
};

const names = Object.keys(records);

/**
 * Never reset, so the whole numbers and texts of a sample all differ, nested records included, and
 * a class that read one key into another's field would be caught. From 0, `sample('Branch')` gives
 * id 1, branch `branch 2`, branch_name `branch_name 3`, rest_id 4 and a `restaurent` whose id is
 * 5.
 */
let counter = 0;
/** A full object of the record, every key present with a value of its type. */
function sample(name: string): JsonObject {
  const entries = records[name][1].map(([key, , type]): [string, unknown] => {
    // The recursion ends because no record in the table contains itself, directly or through
    // another. Rows that closed such a loop would overflow the stack.
    if (typeof type === 'object') return [key, sample(type.of)];
    counter += 1;
    const values = {
      int: counter,
      'int!': counter,
      text: `${key} ${counter}`,
      decimal: 33.5,
      free: '4.5',
    };
    return [key, values[type]];
  });
  return Object.fromEntries(entries);
}

/**
 * Null is not listed as a wrong value because the readers take it as absent. 12.5 is wrong for a
 * whole number but would pass as a decimal, and `{}` is not under `nested` because it passes the
 * object check.
 */
const wrong = {
  int: { problem: 'expected a whole number', values: ['12', 12.5, true, {}, []] },
  text: { problem: 'expected text', values: [12, true, {}, []] },
  decimal: { problem: 'expected a number', values: ['33.5', true, {}, []] },
  nested: { problem: 'expected an object', values: ['x', 12, true, []] },
};
/**
 * `int!` shares the entry of `int`: being required changes what happens to an absent value, not to
 * one of the wrong type. `free` is shut out by the parameter type, as it has no entry to look up.
 */
const wrongFor = (type: Exclude<Type, 'free'>) =>
  typeof type === 'object' ? wrong.nested : wrong[type === 'int!' ? 'int' : type];

const field = (record: Written, name: string) => (record as unknown as JsonObject)[name];
/**
 * Copies the object instead of deleting from it, and leaves the key out entirely, which is a
 * different input from a key holding null.
 */
const without = (json: JsonObject, key: string) =>
  Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

describe.each(names)('%s', (name) => {
  const [kind, rows] = records[name];
  const keys = rows.map(([key]) => key);

  it('reads every key into its field and writes them back in order', () => {
    const json = sample(name);
    const record = kind.fromJson(json);
    for (const [key, fieldName, type] of rows) {
      const value = field(record, fieldName);
      if (typeof type === 'object') {
        // The `fromJson` that `record()` supplies builds on the prototype without running a
        // constructor, so this confirms that the nested value is still an instance of its class
        // and not a plain object.
        expect(value).toBeInstanceOf(records[type.of][0]);
        expect((value as Written).toJson()).toEqual(json[key]);
      } else {
        // Scalars must come through unconverted: `toBe` would fail if a number had become text.
        expect(value).toBe(json[key]);
      }
    }
    // `toEqual` takes no notice of key order, so the order is compared on its own, as a list.
    expect(Object.keys(record.toJson())).toEqual(keys);
    expect(record.toJson()).toEqual(json);
    // The trip through JSON text shows that the written form can be read back into an equal
    // record.
    expect(kind.fromJson(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
  });

  // The type predicate narrows the rows as well as filtering them, which lets `wrongFor` take the
  // type without a cast.
  const checked = rows.filter(
    (row): row is [string, string, Exclude<Type, 'free'>] => row[2] !== 'free',
  );
  it.each(checked)('"%s" refuses values of another type', (key, _field, type) => {
    const { problem, values } = wrongFor(type);
    // One key is spoiled in an otherwise valid sample. Reading stops at the first fault, so the
    // error has to name this key; for `price` in `Meal` the message is `price: expected a whole
    // number`. Given an error object, `toThrow` compares messages.
    for (const value of values) {
      expect(() => kind.fromJson({ ...sample(name), [key]: value })).toThrow(
        new ShapeError(key, problem),
      );
    }
  });

  it.each(rows)('"%s" absent or null', (key, fieldName, type) => {
    // A key that was not sent and a key sent as null must behave alike, so both forms go through
    // the same checks.
    for (const json of [without(sample(name), key), { ...sample(name), [key]: null }]) {
      const required = type === 'int!' || (typeof type === 'object' && type.absent === 'required');
      if (required) {
        expect(() => kind.fromJson(json)).toThrow(new ShapeError(key, 'missing'));
        continue;
      }
      const record = kind.fromJson(json);
      expect(field(record, fieldName)).toBeNull();
      // Absent scalars and nested records marked `null` are still written, as null. Those marked
      // `omit` vanish from the output, and the remaining keys must keep their order.
      const omitted = typeof type === 'object' && type.absent === 'omit';
      expect(Object.keys(record.toJson())).toEqual(omitted ? keys.filter((k) => k !== key) : keys);
      if (!omitted) expect(record.toJson()[key]).toBeNull();
    }
  });

  // Had the extra keys reached the record's output, `toEqual` would fail on them, since the
  // expected object lacks both.
  it('ignores keys it does not list', () => {
    const json = sample(name);
    expect(kind.fromJson({ ...json, extra: 'x', password: 'p' }).toJson()).toEqual(json);
  });

  // For null and a list `typeof` also gives `object`, so a `typeof` test alone would let them
  // through.
  it.each([null, [], 'text', 3])('refuses %p as its object', (json) => {
    expect(() => kind.fromJson(json)).toThrow(ShapeError);
  });
});

describe('cases the server sends', () => {
  it('a restaurant with only id and name writes logo and bg as null', () => {
    const restaurant = Restaurant.fromJson({ id: 3, name: 'زورفاني' });
    expect(restaurant.logo).toBeNull();
    expect(restaurant.bg).toBeNull();
    expect(restaurant.toJson()).toEqual({ id: 3, name: 'زورفاني', logo: null, bg: null });
    expect(Object.keys(restaurant.toJson())).toEqual(['id', 'name', 'logo', 'bg']);
  });

  // Holds the three keys a meal requires, plus an id. `extra` is spread last, so it can add keys
  // or replace these.
  const meal = (extra: JsonObject) => ({ id: 1, offer: 0, new_price: 0, category: 2, ...extra });

  it.each([
    ['5000', 5000],
    ['5000.0', 5000],
    ['5000.5', ShapeError],
    ['"5000"', ShapeError],
  ])('a meal price written %s', (text, expected) => {
    // The price is pasted into JSON text because a literal in code could not tell 5000.0 from
    // 5000. After parsing they are one number, so both pass; 5000.5 is no whole number and the
    // quoted form is text.
    const json = JSON.parse(`{"id":1,"offer":0,"new_price":0,"category":2,"price":${text}}`);
    if (expected === ShapeError) expect(() => Meal.fromJson(json)).toThrow(ShapeError);
    else expect(Meal.fromJson(json).price).toBe(expected);
  });

  // The second meal throws with path `offer`; `listFromJson` puts the index in front, giving
  // `[1].offer`. The first meal is valid, yet no partial list is returned.
  it('a meal list with one meal missing its offer fails as a whole', () => {
    const body = [meal({ id: 1 }), { id: 2, new_price: 0, category: 2 }];
    expect(() => listFromJson(body, Meal)).toThrow(new ShapeError('[1].offer', 'missing'));
  });

  it('a branch with a null restaurant leaves the key out', () => {
    const branch = Branch.fromJson({ id: 4, branch: 'المنصور', restaurent: null });
    expect(branch.restaurent).toBeNull();
    expect('restaurent' in branch.toJson()).toBe(false);
  });

  it.each([
    ['33', 33],
    ['33.0', 33],
    ['33.3125', 33.3125],
    ['"33.5"', ShapeError],
  ])('a latitude written %s', (text, expected) => {
    // Neither record has a required key, so one small object serves both; `Location` and
    // `Tracking` must agree on how a latitude is read.
    const json = JSON.parse(`{"id":1,"latitude":${text},"longitude":44.4}`);
    if (expected === ShapeError) {
      expect(() => Location.fromJson(json)).toThrow(ShapeError);
      expect(() => Tracking.fromJson(json)).toThrow(ShapeError);
    } else {
      expect(Location.fromJson(json).latitude).toBe(expected);
      expect(Tracking.fromJson(json).latitude).toBe(expected);
    }
  });

  it.each([4, '4.5', null])('an order rated %p keeps the rating as sent', (rating) => {
    const order = Order.fromJson({ id: 9, rating });
    expect(order.rating).toBe(rating);
    expect(order.toJson().rating).toBe(rating);
  });

  it('an open order with a null promotion code fails', () => {
    expect(() => OrderDetails.fromJson({ id: 1, promocode: null, address: '0' })).toThrow(
      new ShapeError('promocode', 'missing'),
    );
  });

  // The path grows on the way out: `id` is thrown first, then becomes `restaurent.id`, then
  // `branch_details.restaurent.id`. The promotion code has to be present because it is read
  // earlier, and its absence would be reported instead.
  it('a fault deep inside an open order names its path', () => {
    const json = {
      id: 1,
      promocode: { id: 2 },
      branch_details: { id: 3, restaurent: { id: '4' } },
    };
    expect(() => OrderDetails.fromJson(json)).toThrow(
      new ShapeError('branch_details.restaurent.id', 'expected a whole number'),
    );
  });

  // Fields are copied by the record's own table, not by what was sent, so unlisted keys never
  // reach the object. The written text is searched too, which covers all levels of the tracking
  // record.
  it('a driver never keeps the login keys', () => {
    const tracking = Tracking.fromJson({
      id: 1,
      driver: { id: 5, driver_name: 'علي', username: 'ali', password: 'p4ss' },
    });
    expect(tracking.driver).not.toHaveProperty('password');
    expect(JSON.stringify(tracking.toJson())).not.toContain('p4ss');
    // A partial match, because the driver keys that were not sent are written as null.
    expect(tracking.toJson().driver).toEqual(
      expect.objectContaining({ id: 5, driver_name: 'علي' }),
    );
  });

  // The constructor and `fromJson` fill a record by different routes, so this checks that both
  // give equal objects.
  it('a record built in code writes like one read from the server', () => {
    const time = new RestTime({ fromTime: '10:00:00', toTime: '23:00:00' });
    expect(time.toJson()).toEqual({ from_time: '10:00:00', to_time: '23:00:00' });
    expect(RestTime.fromJson(time.toJson())).toEqual(time);
  });
});
