// Where the driver of an order on its way is.
import { apiClient } from '../CheckConnection';
import { Tracking } from '../Tracking';
import { otherStatus, type OtherStatus } from './answer';

/** "/get-order-locations"; every status is an answer, only 200 carries the tracking. */
export async function getOrderLocations(
  orderId: number,
  signal?: AbortSignal,
): Promise<{ status: 200; tracking: Tracking } | OtherStatus> {
  const { status, body } = await apiClient().post(
    '/get-order-locations',
    { order_id: orderId },
    { auth: 'bearer', everyStatus: true, signal },
  );
  return status === 200 ? { status, tracking: Tracking.fromJson(body) } : otherStatus(status);
}
