// The server-side cart and the open order behind it, up to sending it.
import { Branch } from '../Branch';
import { apiClient, type RequestOptions } from '../CheckConnection';
import { asObject, listFromJson, readInt, requireInt } from '../json';
import { OrderDetails } from '../OrderDetails';
import { OrderItems } from '../OrderItems';
import { RestTime } from '../RestTime';
import { Retries } from '../retry';
import { storage } from '../Storage';
import { otherStatus, type OtherStatus } from './answer';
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
  const { status, body } = await apiClient().get(
    `/items-count/${userId}`,
    withStoreToken({ everyStatus: true }),
  );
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
 * repeats every `retryMs` while the connection is lost.
 */
export function getCountRetrying(retryMs: number): void {
  new Retries().run('cart count', retryMs, 'lostConnection', countIntoStore);
}

/** Sends the token where the user has one; a guest's cart is keyed by its device id alone. */
const tokenIfAny = (token: string | null | undefined) => (token ? token : undefined);

/** "/get-user-meals" for a cart: its lines on 200, every other status as it is. */
export async function getUserMeals(
  userId: number,
  token: string | null | undefined,
  signal?: AbortSignal,
): Promise<{ status: 200; items: OrderItems[] } | OtherStatus> {
  const { status, body } = await apiClient().post(
    '/get-user-meals',
    { user_id: userId },
    { token: tokenIfAny(token), everyStatus: true, signal },
  );
  return status === 200 ? { status, items: listFromJson(body, OrderItems) } : otherStatus(status);
}

/** Switches a cart line between money and points: 200 with the new balance, 206 too few points. */
export async function getMealByPoints(
  itemId: number,
  userId: number,
  token: string | null | undefined,
): Promise<{ status: 200; points: number } | { status: 206 } | OtherStatus> {
  const { status, body } = await apiClient().post(
    '/get-meal-by-points',
    { item_id: itemId, user_id: userId },
    { token: tokenIfAny(token), everyStatus: true },
  );
  log('points purchase answered', body);
  if (status === 200) return { status, points: requireInt(asObject(body), 'points') };
  return status === 206 ? { status } : otherStatus(status);
}

/** The opening hours of one restaurant; `restTime` on 200. */
export async function getTimes(
  restId: number,
  token: string | null,
): Promise<{ status: 200; restTime: RestTime } | OtherStatus> {
  const { status, body } = await apiClient().get(`/get-times/${restId}`, {
    token,
    everyStatus: true,
  });
  return status === 200 ? { status, restTime: RestTime.fromJson(body) } : otherStatus(status);
}

/** The open order behind the cart. A status outside 2xx throws. */
export async function getUserOrder(
  orderId: number,
  token: string | null,
  signal?: AbortSignal,
): Promise<{ status: 200; order: OrderDetails } | OtherStatus> {
  const { status, body } = await apiClient().post(
    '/get-user-order',
    { id: orderId },
    { token, signal },
  );
  return status === 200 ? { status, order: OrderDetails.fromJson(body) } : otherStatus(status);
}

/** The branches of one restaurant, read as a list whatever the status. */
export async function getBranches(
  restId: number,
  token: string | null,
  signal?: AbortSignal,
): Promise<Branch[]> {
  const { body } = await apiClient().get(`/get-branches/${restId}`, {
    token,
    everyStatus: true,
    signal,
  });
  return listFromJson(body, Branch);
}

/** Moves the open order to another branch; answers the status. */
export async function changeBranch(orderId: number, branch: number, token: string | null) {
  const { status } = await apiClient().post(
    '/change-branch',
    { id: orderId, branch },
    { token, everyStatus: true },
  );
  return status;
}

/** Sets the open order's delivery address; answers the status. */
export async function changeLocation(orderId: number, location: number, token: string | null) {
  const { status } = await apiClient().post(
    '/change-location',
    { id: orderId, location },
    { token, everyStatus: true },
  );
  return status;
}

/** Statuses of a promotion code: applied, unknown, applied before, used once already. */
export type PromoStatus = 200 | 201 | 203 | 205;

/** Applies a code, sent as typed. A status outside 2xx throws. */
export async function setPromocode(
  orderId: number,
  restId: number,
  code: string,
  token: string | null,
): Promise<{ status: PromoStatus } | OtherStatus> {
  const { status, body } = await apiClient().post(
    '/set-promocode',
    { id: orderId, rest_id: restId, code },
    { token },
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
  token: string | null,
): Promise<{ status: 200 | 201 | 206 } | OtherStatus> {
  const { status } = await apiClient().post(
    '/send-order',
    { id: orderId, time, note },
    { token, everyStatus: true },
  );
  return status === 200 || status === 201 || status === 206 ? { status } : otherStatus(status);
}
