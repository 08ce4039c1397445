// Server JSON of sent orders, of branches with their restaurant and of order
// lines, for the orders screens' tests.
import { mealJson } from './catalogueTestKit';

/**
 * The overrides are spread last, so a given key replaces the default whole and nothing is merged
 * below the top level.
 */
export function orderJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 31,
    user_id: 42,
    branch: 7,
    order_date: '2026-12-16 13:00:00',
    promocode: null,
    total_price: 20000,
    discount: 1500,
    notes: '',
    address: '12',
    state: 0,
    rating: 0,
    admin_id: null,
    driver_id: null,
    created_at: '2026-12-16T09:30:00.000000Z',
    updated_at: '2026-12-17T10:00:00.000000Z',
    ...overrides,
  };
}

/**
 * Passing `restaurent` replaces the whole nested object, so a test that changes only its name must
 * give the id and logo too.
 */
export function branchJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    branch: 'فرع المنصور',
    branch_name: 'المنصور',
    rest_id: 3,
    restaurent: { id: 3, rest_name: 'مطعم الشرق', rest_logo: 'l3.png' },
    ...overrides,
  };
}

export function itemJson(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id: 500 + id,
    order_id: 31,
    meal_id: id,
    count: 2,
    points: 0,
    point_count: 0,
    addition: null,
    addition_ids: null,
    meal: mealJson({ id, price: 9000 }),
    ...overrides,
  };
}
