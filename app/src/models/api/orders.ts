// The customer's sent orders: the current and past lists, every branch for the
// cards, one order with its names and lines, and the rating and the cancel.
// Every request carries the bearer token and takes every status as an answer.
import { Branch } from '../Branch';
import { apiClient } from '../CheckConnection';
import { asObject, listFromJson, requireDecimal, requireText } from '../json';
import { Order } from '../Order';
import { OrderItems } from '../OrderItems';
import { otherStatus, type OtherStatus } from './answer';
import { offline } from '../offline';

type Listed<K extends string, T> = ({ status: 200 } & Record<K, T[]>) | OtherStatus;

const options = (signal?: AbortSignal) => ({ auth: 'bearer', everyStatus: true, signal }) as const;

/** An order as the details screen reads it: its "rating" must be there, as a number. */
function readOrder(json: unknown): Order {
  requireDecimal(asObject(json), 'rating');
  return Order.fromJson(json);
}

async function orderList(
  path: string,
  userId: number,
  signal?: AbortSignal,
): Promise<Listed<'orders', Order>> {
  const { status, body } = await apiClient().get(`${path}${userId}`, options(signal));
  return status === 200 ? { status, orders: listFromJson(body, Order) } : otherStatus(status);
}

/** "/get-orders/": orders that are still under way. */
export const getOrders = (userId: number, signal?: AbortSignal) =>
  orderList('/get-orders/', userId, signal);

/** "/get-old-orders/": delivered and rejected orders. */
export const getOldOrders = (userId: number, signal?: AbortSignal) =>
  orderList('/get-old-orders/', userId, signal);

/**
 * "/get-all-branches", after the connectivity check: every branch with its restaurant, for the
 * names and logos of the cards.
 */
export async function getAllBranches(signal?: AbortSignal): Promise<Listed<'branches', Branch>> {
  const { status, body } = await apiClient().get('/get-all-branches', {
    ...options(signal),
    ...offline.warnFirst,
  });
  return status === 200 ? { status, branches: listFromJson(body, Branch) } : otherStatus(status);
}

/** "/get-order-by-id". */
export async function getOrderById(
  id: number,
  signal?: AbortSignal,
): Promise<{ status: 200; order: Order } | OtherStatus> {
  const { status, body } = await apiClient().post('/get-order-by-id', { id }, options(signal));
  return status === 200 ? { status, order: readOrder(body) } : otherStatus(status);
}

/** "/rest-name": the restaurant and branch names of an order. */
export async function getRestName(
  id: number,
  signal?: AbortSignal,
): Promise<{ status: 200; rest: string; branch: string } | OtherStatus> {
  const { status, body } = await apiClient().post('/rest-name', { id }, options(signal));
  if (status !== 200) return otherStatus(status);
  const o = asObject(body);
  return { status, rest: requireText(o, 'rest'), branch: requireText(o, 'branch') };
}

/** "/get-user-meals" in its order form: the lines of a sent order. */
export async function getOrderItems(
  orderId: number,
  signal?: AbortSignal,
): Promise<Listed<'items', OrderItems>> {
  const { status, body } = await apiClient().post(
    '/get-user-meals',
    { order_id: orderId },
    options(signal),
  );
  return status === 200 ? { status, items: listFromJson(body, OrderItems) } : otherStatus(status);
}

/** "/rate-order": 1 to 5 in steps of one half, or 0 when no star was chosen. */
export async function rateOrder(
  id: number,
  rate: number,
): Promise<{ status: 200; order: Order } | OtherStatus> {
  const { status, body } = await apiClient().post('/rate-order', { id, rate }, options());
  return status === 200 ? { status, order: readOrder(body) } : otherStatus(status);
}

/** "/order-cancel", after the connectivity check: only the status carries meaning. */
export async function orderCancel(id: number): Promise<number> {
  const { status } = await apiClient().post(
    '/order-cancel',
    { id },
    { ...options(), ...offline.warnFirst },
  );
  return status;
}
