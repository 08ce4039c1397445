/*
 * Reads a server order from its snake_case keys and re-exports the shared state label under an
 * order-specific name.
 */
import { field, record } from './json';

/** The label of an order's "state"; empty for an unknown state. */
export { stateLabel as orderStateLabel } from '../../../contract/orderStates';

/**
 * Here promocode is a plain integer, whereas OrderDetails reads a nested record under the same
 * key.
 */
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
