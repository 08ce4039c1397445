/*
 * Types the database's rows, turns them into the JSON answers the app reads, and looks single rows
 * up by id. A row from a look-up is cast to its type without a check, so the interfaces must be
 * kept in step with the tables by hand. The builders name each field they send, so a new column
 * stays on the server until a builder lists it. They run no queries: whoever calls them fetches
 * the related rows first and passes them in.
 */
import type { Db } from './db.js';
import { decimal } from './http.js';
import type {
  BranchJson,
  DriverJson,
  GoldPromoJson,
  LocationJson,
  MealJson,
  OrderItemsJson,
  OrderJson,
  PromocodeJson,
  RestaurantJson,
  RestTimeJson,
} from '../../contract/customer.js';

// Rows as the database holds them.
export interface RestaurantRow {
  /**
   * The table also has a retired column, which offered tests in SQL; SELECT * brings it along
   * although this type does not declare it.
   */
  id: number;
  name: string;
  logo: string;
  bg: string;
  from_time: string;
  to_time: string;
  created_at: string;
  updated_at: string;
}
export interface BranchRow {
  id: number;
  rest_id: number;
  branch: string;
  branch_name: string;
  /**
   * branchJson leaves the coordinates out.
   */
  latitude: number;
  longitude: number;
  created_at: string;
  updated_at: string;
}
export interface MealRow {
  id: number;
  rest_id: number;
  category_id: number;
  meal_name: string;
  component: string;
  price: number;
  offer: number;
  new_price: number;
  state: number;
  photo1: string;
  photo2: string | null;
  photo3: string | null;
  point_system: number;
  pre_booking: number;
  /**
   * Both this and retired must be 0 for offered to let the meal be ordered; mealJson sends
   * neither.
   */
  sold_out: number;
  retired: number;
  version: number;
  created_at: string;
  updated_at: string;
}
/**
 * One row type behind two answers: promocodeJson sends the code, restaurant and expiry,
 * goldPromoJson the points and photo instead.
 */
export interface PromoRow {
  id: number;
  promo_title: string;
  promocode: string | null;
  promo_value: number;
  max_value: number;
  expier_date: string | null;
  promo_state: number;
  rest_id: number;
  type: number;
  points: number;
  photo: string | null;
  created_at: string;
  updated_at: string;
}
export interface OrderRow {
  id: number;
  user_id: number;
  rest_id: number;
  branch_id: number;
  is_cart: number;
  order_date: string | null;
  promocode_id: number | null;
  total_price: number;
  discount: number;
  notes: string | null;
  /**
   * Numeric here, but orderJson sends it as text.
   */
  address: number;
  state: number;
  rating: number;
  admin_id: number | null;
  driver_id: number | null;
  released: number;
  points_awarded: number;
  sent_at: string | null;
  /**
   * A number, while sent_at and cancelled_at beside it are text, so the three cannot be compared
   * directly.
   */
  delivered_at: number | null;
  /**
   * Once set, getOrder no longer finds the order.
   */
  cancelled_at: string | null;
  /** Who to deliver to, once the account of an order still on its way has been deleted. */
  contact_name: string | null;
  contact_phone: string | null;
  created_at: string;
  updated_at: string;
}
export interface ItemRow {
  id: number;
  order_id: number;
  meal_id: number;
  count: number;
  points: number;
  point_count: number;
  addition: string;
  addition_ids: string;
  created_at: string;
  updated_at: string;
}
export interface LocationRow {
  id: number;
  user_id: number;
  title: string;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  heading: number | null;
  /**
   * Neither filtered on by getLocation nor sent by locationJson, so code that cares has to read it
   * from the row.
   */
  removed: number;
  created_at: string;
  updated_at: string;
}
export interface DriverRow {
  id: number;
  branch_id: number;
  driver_name: string;
  driver_phone: string;
  driver_photo: string;
  state: number;
  username: string | null;
  /**
   * Must not reach an answer; driverJson omits it together with username.
   */
  password_hash: string | null;
  created_at: string;
  updated_at: string;
}
export interface TrackingRow {
  id: number;
  order_id: number;
  user_id: number;
  driver_id: number;
  location_id: number;
  from_lat: number;
  from_lng: number;
  to_lat: number;
  to_lng: number;
  latitude: number;
  longitude: number;
  accuracy: number;
  heading: number;
  /**
   * A number, unlike the text of created_at below.
   */
  started_at: number;
  /** When the driver last sent his own position; null while the run is only simulated. */
  reported_at: number | null;
  created_at: string;
  updated_at: string;
}
export interface UserRow {
  id: number;
  name: string;
  phone: string;
  password_hash: string;
  /**
   * 0 until the account's phone is confirmed with a code, which sets it to 1; registering a number
   * again may replace an account still at 0.
   */
  state: number;
  points: number;
  /**
   * Registration makes it from "ZR" and four random bytes in upper-case hex, ten characters in
   * all: bytes 0a 1b 2c 3d give ZR0A1B2C3D. It draws again while another user has the same one.
   */
  promo: string;
  /**
   * 0 bars the account: login and password recovery then answer 206, even though getUser still
   * returns the row.
   */
  active: number;
  /**
   * setPushToken takes a token away from other users before storing it here, so a phone that
   * changes accounts does not get the former one's pushes. It becomes null again when the push
   * service refuses the token.
   */
  push_token: string | null;
  recovery_until: number | null;
  created_at: string;
  updated_at: string;
}

// Answers, shaped as the app reads them.
export const restaurantJson = (r: RestaurantRow) =>
  ({
    id: r.id,
    name: r.name,
    logo: r.logo,
    bg: r.bg,
  }) satisfies RestaurantJson;

/** The restaurant's id besides the hours the app reads, to match them to their restaurant. */
export const restTimeJson = (r: RestaurantRow) =>
  ({
    rest_id: r.id,
    from_time: r.from_time,
    to_time: r.to_time,
  }) satisfies RestTimeJson & { rest_id: number };

/**
 * The caller must pass the branch's own restaurant, since nothing compares r.id with b.rest_id.
 * The spelling of restaurent belongs to the contract, and correcting it here alone would not
 * compile.
 */
export const branchJson = (b: BranchRow, r: RestaurantRow) =>
  ({
    id: b.id,
    branch: b.branch,
    branch_name: b.branch_name,
    rest_id: b.rest_id,
    restaurent: {
      id: r.id,
      rest_name: r.name,
      rest_logo: r.logo,
      created_at: r.created_at,
      updated_at: r.updated_at,
    },
  }) satisfies BranchJson;

/**
 * The column category_id goes out as category. Both price and new_price are sent as stored;
 * nothing is worked out from offer here.
 */
export const mealJson = (m: MealRow) =>
  ({
    id: m.id,
    meal_name: m.meal_name,
    component: m.component,
    price: m.price,
    category: m.category_id,
    state: m.state,
    offer: m.offer,
    new_price: m.new_price,
    rest_id: m.rest_id,
    photo1: m.photo1,
    photo2: m.photo2,
    photo3: m.photo3,
    point_system: m.point_system,
    created_at: m.created_at,
    updated_at: m.updated_at,
  }) satisfies MealJson;

export const promocodeJson = (p: PromoRow) =>
  ({
    id: p.id,
    promo_title: p.promo_title,
    promocode: p.promocode,
    promo_value: p.promo_value,
    max_value: p.max_value,
    expier_date: p.expier_date,
    promo_state: p.promo_state,
    rest_id: p.rest_id,
    type: p.type,
    created_at: p.created_at,
    updated_at: p.updated_at,
  }) satisfies PromocodeJson;

/** The code an open order carries while none applies: it gives no discount. */
export const noPromocodeJson = (restId: number) =>
  ({
    id: 0,
    promo_title: '',
    promocode: '',
    promo_value: 0,
    max_value: 0,
    expier_date: null,
    promo_state: 0,
    rest_id: restId,
    type: 0,
    created_at: null,
    updated_at: null,
  }) satisfies PromocodeJson;

export const goldPromoJson = (p: PromoRow) =>
  ({
    id: p.id,
    promo_title: p.promo_title,
    promo_value: p.promo_value,
    max_value: p.max_value,
    promo_state: p.promo_state,
    type: p.type,
    points: p.points,
    photo: p.photo,
    created_at: p.created_at,
    updated_at: p.updated_at,
  }) satisfies GoldPromoJson;

/**
 * Here branch and promocode carry ids, not a name or the code's text. The address id becomes a
 * string, so 12 is sent as "12" and 0 as "0".
 */
export const orderJson = (o: OrderRow) =>
  ({
    id: o.id,
    user_id: o.user_id,
    branch: o.branch_id,
    order_date: o.order_date,
    promocode: o.promocode_id,
    total_price: o.total_price,
    discount: o.discount,
    notes: o.notes,
    address: String(o.address),
    state: o.state,
    rating: o.rating,
    admin_id: o.admin_id,
    driver_id: o.driver_id,
    created_at: o.created_at,
    updated_at: o.updated_at,
  }) satisfies OrderJson;

/**
 * The meal has to be the row that meal_id points to, which is not checked. Its fields are those of
 * the row passed in, so a meal edited after the order was made shows its present price.
 */
export const itemJson = (i: ItemRow, meal: MealRow) =>
  ({
    id: i.id,
    order_id: i.order_id,
    meal_id: i.meal_id,
    count: i.count,
    points: i.points,
    point_count: i.point_count,
    addition: i.addition,
    addition_ids: i.addition_ids,
    created_at: i.created_at,
    updated_at: i.updated_at,
    meal: mealJson(meal),
  }) satisfies OrderItemsJson;

/**
 * The coordinates pass through decimal, while accuracy and heading go out as stored, null
 * included.
 */
export const locationJson = (l: LocationRow) =>
  ({
    id: l.id,
    user_id: l.user_id,
    title: l.title,
    latitude: decimal(l.latitude),
    longitude: decimal(l.longitude),
    accuracy: l.accuracy,
    heading: l.heading,
    created_at: l.created_at,
    updated_at: l.updated_at,
  }) satisfies LocationJson;

/** No address chosen yet: the app shows its "no address" text for a location without title. */
export const noLocationJson = (userId: number) =>
  ({
    id: 0,
    user_id: userId,
    title: null,
    latitude: null,
    longitude: null,
    accuracy: null,
    heading: null,
    created_at: null,
    updated_at: null,
  }) satisfies LocationJson;

/**
 * Spreading the row instead of listing fields would send the password hash too.
 */
export const driverJson = (d: DriverRow) =>
  ({
    id: d.id,
    driver_name: d.driver_name,
    branch: d.branch_id,
    driver_phone: d.driver_phone,
    driver_photo: d.driver_photo,
    state: d.state,
    created_at: d.created_at,
    updated_at: d.updated_at,
  }) satisfies DriverJson;

/**
 * No contract type checks this shape, so a renamed field compiles and shows up only in the app.
 * The token comes from the caller because the user's row holds none. Confirmation reads the row
 * again before calling this, so that the answer has state 1 and not the earlier 0.
 */
export const userJson = (u: UserRow, token: string | null) => ({
  id: u.id,
  name: u.name,
  phone: u.phone,
  points: u.points,
  state: u.state,
  token,
  promo: u.promo,
});

// Look-ups used across route modules.
export const getRestaurant = (db: Db, id: number) =>
  db.prepare('SELECT * FROM restaurants WHERE id = ?').get(id) as RestaurantRow | undefined;
export const getBranch = (db: Db, id: number) =>
  db.prepare('SELECT * FROM branches WHERE id = ?').get(id) as BranchRow | undefined;
/**
 * Finds sold-out and retired meals as well; whether one may be ordered is for offered to say.
 */
export const getMeal = (db: Db, id: number) =>
  db.prepare('SELECT * FROM meals WHERE id = ?').get(id) as MealRow | undefined;
export const getUser = (db: Db, id: number) =>
  db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
/**
 * A cancelled order gives undefined, just like an id that does not exist. Carts are not filtered
 * out, so a caller that wants placed orders must look at is_cart.
 */
export const getOrder = (db: Db, id: number) =>
  db.prepare('SELECT * FROM orders WHERE id = ? AND cancelled_at IS NULL').get(id) as
    OrderRow | undefined;
/**
 * Looks at neither expier_date nor promo_state, so finding a row does not mean the promotion
 * applies.
 */
export const getPromo = (db: Db, id: number) =>
  db.prepare('SELECT * FROM promocodes WHERE id = ?').get(id) as PromoRow | undefined;
/**
 * Returns removed locations too.
 */
export const getLocation = (db: Db, id: number) =>
  db.prepare('SELECT * FROM locations WHERE id = ?').get(id) as LocationRow | undefined;
export const getDriver = (db: Db, id: number) =>
  db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;

/** Whether customers may order the meal now: not sold out, and nothing of it retired. */
export const offered = (db: Db, mealId: number) =>
  db
    .prepare(
      `SELECT 1 FROM meals m JOIN categories c ON c.id = m.category_id
         JOIN restaurants r ON r.id = m.rest_id
        WHERE m.id = ? AND m.sold_out = 0 AND m.retired = 0 AND c.retired = 0 AND r.retired = 0`,
    )
    .get(mealId) !== undefined;

/** A branch with its restaurant, as the branch lists carry it. */
export function branchWithRestaurant(db: Db, branchId: number) {
  const branch = getBranch(db, branchId);
  // Skipped when the branch is unknown, as there is then no rest_id to look up. A missing branch
  // and a missing restaurant both end in null, never in a half-filled answer.
  const rest = branch && getRestaurant(db, branch.rest_id);
  return branch && rest ? branchJson(branch, rest) : null;
}
