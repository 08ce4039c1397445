// The server-side cart.
import { log } from '../../log';
import { apiClient } from '../CheckConnection';
import { asObject, readInt, requireInt } from '../json';
import { storage } from '../Storage';
import { otherStatus, type OtherStatus } from './answer';

export interface AddMealRequest {
  userId: number;
  meal: number;
  count: number;
  additions: number[];
  accept: 0 | 1;
}

/**
 * How "/add-meal" answers: 200 added (with the points, when sent), 201 the cart holds
 * another restaurant's meals (isAccept 1: the meal may not be added now), 202 added
 * for a guest under a new device id.
 */
export type AddMealAnswer =
  | { status: 200; points: number | null }
  | { status: 201; isAccept: number | null }
  | { status: 202; userId: number | null }
  | OtherStatus;

/** Puts a meal into the cart (count 0 removes it). A status outside 2xx throws. */
export async function addMeal(request: AddMealRequest): Promise<AddMealAnswer> {
  const { status, body } = await apiClient().post('/add-meal', {
    user_id: request.userId,
    meal: request.meal,
    count: request.count,
    additions: request.additions,
    accept: request.accept,
  });
  const o = asObject(body ?? {});
  if (status === 200) return { status, points: readInt(o, 'points') };
  if (status === 201) return { status, isAccept: readInt(o, 'isAccept') };
  if (status === 202) return { status, userId: readInt(o, 'user_id') };
  return otherStatus(status);
}

/**
 * Puts a meal into the cart and keeps what the answer gives the store (a 200's points, a
 * 202's device id), whether or not the screen that asked is still open.
 */
export async function addMealToCart(request: AddMealRequest): Promise<AddMealAnswer> {
  const answer = await addMeal(request);
  if (answer.status === 200 && answer.points !== null) storage.setPoints(answer.points);
  if (answer.status === 202 && answer.userId !== null) storage.setId(answer.userId);
  return answer;
}

/** The number of items in the cart; `count` only on 200. */
export async function itemsCount(
  userId: number,
): Promise<{ status: 200; count: number } | OtherStatus> {
  const { status, body } = await apiClient().get(`/items-count/${userId}`, { everyStatus: true });
  return status === 200
    ? { status, count: requireInt(asObject(body), 'count') }
    : otherStatus(status);
}

/** Refreshes the store's cart count for the store's current user; failures are logged. */
export async function getCount(): Promise<void> {
  try {
    const answer = await itemsCount(storage.id);
    if (answer.status === 200) storage.setCount(answer.count);
  } catch (error) {
    log('cart count failed', error);
  }
}
