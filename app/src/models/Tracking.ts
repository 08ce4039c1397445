import { field, record } from './json';
import { Location, positionFields } from './Location';
import { Order } from './Order';

/** A driver as embedded in tracking; the server's login keys are not kept. */
export class Driver extends record({
  id: field.int('id'),
  driverName: field.text('driver_name'),
  branch: field.int('branch'),
  driverPhone: field.text('driver_phone'),
  driverPhoto: field.text('driver_photo'),
  state: field.int('state'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
}) {}

/** The driver's last reported position for an order. */
export class Tracking extends record({
  id: field.int('id'),
  userId: field.int('user_id'),
  orderId: field.int('order_id'),
  driverId: field.int('driver_id'),
  locationId: field.int('location_id'),
  ...positionFields,
  order: field.nested('order', Order),
  driver: field.nested('driver', Driver),
  location: field.nested('location', Location),
}) {}
