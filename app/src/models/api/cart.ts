// The server-side cart and the open order behind it, up to sending it.
import { Branch } from '../Branch';
import { apiClient, type CallerOptions } from '../CheckConnection';
import { asObject, listFromJson, readInt, requireInt } from '../json';
import { OrderDetails } from '../OrderDetails';
import { OrderItems } from '../OrderItems';
import { RestTime } from '../RestTime';
import { Retries } from '../retry';
import { storage } from '../Storage';
import { otherStatus, type OtherStatus } from './answer';
import { log } from '../../log';
import { offline, retry } from '../offline';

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

/**
 * Puts a meal into the cart (count 0 removes it). A status outside 2xx throws. The server
 * keeps an account's cart to the account's own token: a signed-in user sends it, a guest none.
 */
export async function addMeal(
  request: AddMealRequest,
  options: CallerOptions = {},
): Promise<AddMealAnswer> {
  const { status, body } = await apiClient().post(
    '/add-meal',
    {
      user_id: request.userId,
      meal: request.meal,
      count: request.count,
      additions: request.additions,
      accept: request.accept,
    },
    { auth: 'ifSignedIn', ...options },
  );
  const o = asObject(body ?? {});
  if (status === 200) return { status, points: readInt(o, 'points') };
  if (status === 201) return { status, isAccept: readInt(o, 'isAccept') };
  if (status === 202) return { status, userId: readInt(o, 'user_id') };
  return otherStatus(status);
}

/**
 * Puts a meal into the cart, after the connectivity check, and keeps what the answer gives
 * the store (a 200's points, a 202's device id), whether or not the screen that asked is
 * still open.
 */
export async function addMealToCart(request: AddMealRequest): Promise<AddMealAnswer> {
  const answer = await addMeal(request, offline.warnFirst);
  if (answer.status === 200 && answer.points !== null) storage.setPoints(answer.points);
  if (answer.status === 202 && answer.userId !== null) storage.setId(answer.userId);
  return answer;
}

/** The number of items in the cart; `count` only on 200. */
export async function itemsCount(
  userId: number,
): Promise<{ status: 200; count: number } | OtherStatus> {
  const { status, body } = await apiClient().get(`/items-count/${userId}`, {
    auth: 'ifSignedIn',
    everyStatus: true,
  });
  return status === 200
    ? { status, count: requireInt(asObject(body), 'count') }
    : otherStatus(status);
}

async function countIntoStore(): Promise<void> {
  const answer = await itemsCount(storage.id);
  if (answer.status === 200) storage.setCount(answer.count);
}

/** Refreshes the store's cart count for the store's current user; failures are logged. */
export async function getCount(): Promise<void> {
  try {
    await countIntoStore();
  } catch (error) {
    log('cart count failed', error);
  }
}

/**
 * The count refresh after an order is sent: it outlives the checkout that closes, and
 * repeats as a screen's load does while the connection is lost.
 */
export function getCountRetrying(): void {
  new Retries().run('cart count', retry.onLoss.retryMs, 'lostConnection', countIntoStore);
}

/**
 * "/get-user-meals" for a cart, after the connectivity check: its lines on 200, every other
 * status as it is. A guest's cart is keyed by its device id alone and sends no token.
 */
export async function getUserMeals(
  userId: number,
  signal?: AbortSignal,
): Promise<{ status: 200; items: OrderItems[] } | OtherStatus> {
  const { status, body } = await apiClient().post(
    '/get-user-meals',
    { user_id: userId },
    { auth: 'ifSignedIn', ...offline.warnFirst, everyStatus: true, signal },
  );
  return status === 200 ? { status, items: listFromJson(body, OrderItems) } : otherStatus(status);
}

/**
 * Switches a cart line between money and points, after the connectivity check: 200 with the
 * new balance, 206 too few points.
 */
export async function getMealByPoints(
  itemId: number,
  userId: number,
): Promise<{ status: 200; points: number } | { status: 206 } | OtherStatus> {
  const { status, body } = await apiClient().post(
    '/get-meal-by-points',
    { item_id: itemId, user_id: userId },
    { auth: 'ifSignedIn', ...offline.warnFirst, everyStatus: true },
  );
  log('points purchase answered', body);
  if (status === 200) return { status, points: requireInt(asObject(body), 'points') };
  return status === 206 ? { status } : otherStatus(status);
}

/** The opening hours of one restaurant; `restTime` on 200. */
export async function getTimes(
  restId: number,
): Promise<{ status: 200; restTime: RestTime } | OtherStatus> {
  const { status, body } = await apiClient().get(`/get-times/${restId}`, {
    auth: 'bearer',
    everyStatus: true,
  });
  return status === 200 ? { status, restTime: RestTime.fromJson(body) } : otherStatus(status);
}

/** The open order behind the cart. A status outside 2xx throws. */
export async function getUserOrder(
  orderId: number,
  signal?: AbortSignal,
): Promise<{ status: 200; order: OrderDetails } | OtherStatus> {
  const { status, body } = await apiClient().post(
    '/get-user-order',
    { id: orderId },
    { auth: 'bearer', signal },
  );
  return status === 200 ? { status, order: OrderDetails.fromJson(body) } : otherStatus(status);
}

/** The branches of one restaurant, read as a list whatever the status. */
export async function getBranches(restId: number, signal?: AbortSignal): Promise<Branch[]> {
  const { body } = await apiClient().get(`/get-branches/${restId}`, {
    auth: 'bearer',
    everyStatus: true,
    signal,
  });
  return listFromJson(body, Branch);
}

// A choice lost on the way says so with the offline banner when the network is the reason.

/** Moves the open order to another branch; answers the status. */
export async function changeBranch(orderId: number, branch: number) {
  const { status } = await apiClient().post(
    '/change-branch',
    { id: orderId, branch },
    { auth: 'bearer', ...offline.warnOnLoss, everyStatus: true },
  );
  return status;
}

/** Sets the open order's delivery address; answers the status. */
export async function changeLocation(orderId: number, location: number) {
  const { status } = await apiClient().post(
    '/change-location',
    { id: orderId, location },
    { auth: 'bearer', ...offline.warnOnLoss, everyStatus: true },
  );
  return status;
}

/** Statuses of a promotion code: applied, unknown, applied before, used once already. */
export type PromoStatus = 200 | 201 | 203 | 205;

/** Applies a code, sent as typed, after the connectivity check. A status outside 2xx throws. */
export async function setPromocode(
  orderId: number,
  restId: number,
  code: string,
): Promise<{ status: PromoStatus } | OtherStatus> {
  const { status, body } = await apiClient().post(
    '/set-promocode',
    { id: orderId, rest_id: restId, code },
    { auth: 'bearer', ...offline.warnFirst },
  );
  log('promotion code answered', body);
  return status === 200 || status === 201 || status === 203 || status === 205
    ? { status }
    : otherStatus(status);
}

/** Submits the open order: 200 placed, 201 pre-booking meals need a later day, 206 blocked user. */
export async function sendOrder(
  orderId: number,
  time: string,
  note: string,
): Promise<{ status: 200 | 201 | 206 } | OtherStatus> {
  const { status } = await apiClient().post(
    '/send-order',
    { id: orderId, time, note },
    { auth: 'bearer', everyStatus: true },
  );
  return status === 200 || status === 201 || status === 206 ? { status } : otherStatus(status);
}
