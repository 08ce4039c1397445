// Shared pieces of the map screens' tests: an order on its way and the tracking
// answers the server gives for it.

export const orderJson = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  user_id: 42,
  branch: 1,
  total_price: 12000,
  state: 4,
  driver_id: 3,
  ...overrides,
});

export const DELIVERY = { latitude: 33.3, longitude: 44.4 };

/** A "/get-order-locations" answer with the driver at the given place. */
export const trackingJson = (
  driver: { latitude: number; longitude: number },
  overrides: Record<string, unknown> = {},
) => ({
  id: 1,
  user_id: 42,
  order_id: 7,
  driver_id: 3,
  location_id: 9,
  ...driver,
  driver: {
    id: 3,
    driver_name: 'علي',
    driver_phone: '07801112222',
    driver_photo: 'd3.jpg',
  },
  location: { id: 9, user_id: 42, title: 'البيت---الجامع', ...DELIVERY },
  ...overrides,
});
