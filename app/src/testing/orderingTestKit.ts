// Server JSON of the cart and the open order, and the stand-in server that the
// cart and checkout tests share.
import { stubApi, type Reply, type Routes } from '.';
import { mealJson } from './catalogueTestKit';

/** A cart line of open order 70; `meal` overrides the embedded meal's keys. */
export function itemJson(
  id: number,
  overrides: Record<string, unknown> = {},
  meal: Record<string, unknown> = {},
) {
  return {
    id,
    order_id: 70,
    meal_id: id,
    count: 1,
    points: 0,
    point_count: 0,
    addition: '',
    addition_ids: '',
    created_at: '2026-01-01T12:00:00.000+03:00',
    updated_at: '2026-01-01T12:00:00.000+03:00',
    ...overrides,
    meal: mealJson({ id, ...meal }),
  };
}

export const branchJson = (id: number, name = `فرع ${id}`) => ({
  id,
  branch: name,
  branch_name: name,
  rest_id: 3,
  restaurent: { id: 3, rest_name: 'مطعم الشرق', rest_logo: 'l3.png' },
});

export const locationJson = (id: number, title = 'البيت---قرب الجامع') => ({
  id,
  user_id: 42,
  title,
  latitude: 33.3,
  longitude: 44.4,
  accuracy: 5,
  heading: 0,
});

export const promoJson = (overrides: Record<string, unknown> = {}) => ({
  id: 0,
  promo_title: null,
  promocode: null,
  promo_value: 0,
  max_value: 0,
  type: 0,
  ...overrides,
});

/** The open order 70 as checkout reads it; without an address unless one is given. */
export function orderJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 70,
    user_id: 42,
    branch: 31,
    address: '0',
    state: 0,
    notes: null,
    promocode: promoJson(),
    branch_details: branchJson(31, 'المنصور'),
    location: { id: null, user_id: 42, title: null },
    ...overrides,
  };
}

export const withAddress = (overrides: Record<string, unknown> = {}) =>
  orderJson({ address: '8', location: locationJson(8), ...overrides });

/** A stand-in server for the checkout of order 70 at restaurant 3, with `routes` on top. */
export function checkoutServer(
  routes: Routes = {},
  order: Reply = { status: 200, body: withAddress() },
) {
  return stubApi({
    'GET /items-count/': { status: 200, body: { count: 0 } },
    'POST /get-user-order': order,
    'GET /get-branches/3': {
      status: 200,
      body: [branchJson(31, 'المنصور'), branchJson(32, 'الكرادة')],
    },
    'POST /user-get-locations': { status: 200, body: [locationJson(8)] },
    ...routes,
  });
}
