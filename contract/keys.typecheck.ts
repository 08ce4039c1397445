// Compiled by the type check, never run: it fails once the contract stops refusing a key
// renamed, dropped or added on one side only.
import type { LocationJson, MealJson, OrderItemsJson, OrderJson } from './customer';
import type { BoardOrder } from './staff';

declare const order: OrderJson;
declare const meal: MealJson;
declare const line: OrderItemsJson;
declare const card: BoardOrder;

const { state, ...withoutState } = order;

// @ts-expect-error a key the app reads, left out
export const dropped: OrderJson = withoutState;
// @ts-expect-error a key the app reads, under another name
export const renamed: OrderJson = { ...withoutState, stat: state };
// @ts-expect-error a whole number where the app reads text
export const mistyped: OrderJson = { ...order, notes: 1 };
// A nested record the app leaves out when empty may be absent; a line's meal may not.
export const noRestaurant: MealJson = { ...meal, restaurant: undefined };
// @ts-expect-error the meal of a cart line is required
export const noMeal: OrderItemsJson = { ...line, meal: undefined };
// A coordinate may be written as a number that keeps its fraction part.
export const coordinate: LocationJson['latitude'] = { toJSON: () => '33.0' };
// @ts-expect-error a key the staff pages do not read
export const extra: BoardOrder = { ...card, restaurantId: 1 };
