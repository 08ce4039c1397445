import { Branch } from './Branch';
import { field, record } from './json';
import { Location } from './Location';
import { Promocode } from './Promo';

/** The open order behind the cart, as checkout reads it. */
export class OrderDetails extends record({
  id: field.int('id'),
  userId: field.int('user_id'),
  branch: field.int('branch'),
  orderDate: field.text('order_date'),
  promocode: field.requiredNested('promocode', Promocode),
  totalPrice: field.int('total_price'),
  discount: field.int('discount'),
  notes: field.text('notes'),
  address: field.text('address'),
  state: field.int('state'),
  adminId: field.int('admin_id'),
  driverId: field.int('driver_id'),
  branchDetails: field.nestedOrNull('branch_details', Branch),
  location: field.nestedOrNull('location', Location),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
}) {}
