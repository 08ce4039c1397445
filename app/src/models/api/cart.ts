// The server-side cart.
import { log } from '../../log';
import { apiClient } from '../CheckConnection';
import { asObject, readInt, requireInt } from '../json';
import { storage } from '../Storage';

export interface AddMealRequest {
  userId: number;
  meal: number;
  count: number;
  additions: number[];
  accept: 0 | 1;
}

/** Puts a meal into the cart (count 0 removes it). A status outside 2xx throws. */
export async function addMeal(request: AddMealRequest) {
  const { status, body } = await apiClient().post('/add-meal', {
    user_id: request.userId,
    meal: request.meal,
    count: request.count,
    additions: request.additions,
    accept: request.accept,
  });
  const o = asObject(body ?? {});
  return {
    status,
    points: status === 200 ? readInt(o, 'points') : null,
    isAccept: status === 201 ? readInt(o, 'isAccept') : null,
    userId: status === 202 ? readInt(o, 'user_id') : null,
  };
}

/** The number of items in the cart; `count` only on 200. */
export async function itemsCount(userId: number) {
  const { status, body } = await apiClient().get(`/items-count/${userId}`, { everyStatus: true });
  return { status, count: status === 200 ? requireInt(asObject(body), 'count') : null };
}

/** Refreshes the store's cart count for the store's current user; failures are logged. */
export async function getCount(): Promise<void> {
  try {
    const answer = await itemsCount(storage.id);
    if (answer.count !== null) storage.setCount(answer.count);
  } catch (error) {
    log('cart count failed', error);
  }
}
