/*
 * Gives an order its shape as a record filled from snake_case JSON keys, and turns its numeric
 * state into the Arabic label to display.
 */
import { field, record } from './json';

/**
 * Indexed by the state code; codes 2 and 4 share one text, so a label cannot be turned back into
 * its code.
 */
const STATE_LABELS = [
  'قيد الموافقة',
  'قيد التجهيز',
  'قيد التوصيل',
  'مرفوض',
  'قيد التوصيل',
  'تمت التسليم',
];

/** The label of an order's "state"; empty for an unknown state. */
export function orderStateLabel(state: number | null): string {
  // Codes outside 0 to 5, such as 6 or -1, index to undefined and so end as ''.
  return (state === null ? undefined : STATE_LABELS[state]) ?? '';
}

export class Order extends record({
  id: field.int('id'),
  userId: field.int('user_id'),
  branch: field.int('branch'),
  orderDate: field.text('order_date'),
  promocode: field.int('promocode'),
  totalPrice: field.int('total_price'),
  discount: field.int('discount'),
  notes: field.text('notes'),
  address: field.text('address'),
  state: field.int('state'),
  rating: field.free('rating'),
  adminId: field.int('admin_id'),
  driverId: field.int('driver_id'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
}) {}
