// The server-side cart.
import { apiClient, type RequestOptions } from '../CheckConnection';
import { asObject, readInt, requireInt } from '../json';
import { storage } from '../Storage';
import { log } from '../../log';

export interface AddMealRequest {
  userId: number;
  meal: number;
  count: number;
  additions: number[];
  accept: 0 | 1;
}

/**
 * The options with the store's bearer token whenever it holds one: the server keeps an
 * account's cart, counts and favourites to the account's own token. Guests send none.
 */
export function withStoreToken(options: RequestOptions = {}): RequestOptions {
  return !options.token && storage.token ? { ...options, token: storage.token } : options;
}

/** Puts a meal into the cart (count 0 removes it). A status outside 2xx throws. */
export async function addMeal(request: AddMealRequest) {
  const { status, body } = await apiClient().post(
    '/add-meal',
    {
      user_id: request.userId,
      meal: request.meal,
      count: request.count,
      additions: request.additions,
      accept: request.accept,
    },
    withStoreToken(),
  );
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
  const { status, body } = await apiClient().get(
    `/items-count/${userId}`,
    withStoreToken({ everyStatus: true }),
  );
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
