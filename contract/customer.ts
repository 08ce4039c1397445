// The customers' records as the app reads them, as JSON types for the server's writers: each is
// derived from the record's table of fields, so a key renamed or dropped on either side fails
// the type check. What types cannot see (whole numbers against decimals, key order, optional
// branches) is held by server/src/test/contract.test.ts.
import type { Branch, Restaurent } from '../app/src/models/Branch';
import type { GoldPromo } from '../app/src/models/GoldPromo';
import type { JsonOf } from '../app/src/models/json';
import type { Location } from '../app/src/models/Location';
import type { Meal } from '../app/src/models/Meal';
import type { Order } from '../app/src/models/Order';
import type { OrderDetails } from '../app/src/models/OrderDetails';
import type { OrderItems } from '../app/src/models/OrderItems';
import type { Promocode } from '../app/src/models/Promo';
import type { Restaurant } from '../app/src/models/Restaurant';
import type { RestTime } from '../app/src/models/RestTime';
import type { Driver, Tracking } from '../app/src/models/Tracking';

export type { JsonNumber } from '../app/src/models/json';

export type RestaurantJson = JsonOf<typeof Restaurant>;
export type RestTimeJson = JsonOf<typeof RestTime>;
export type BranchJson = JsonOf<typeof Branch>;
export type RestaurentJson = JsonOf<typeof Restaurent>;
export type MealJson = JsonOf<typeof Meal>;
export type PromocodeJson = JsonOf<typeof Promocode>;
export type GoldPromoJson = JsonOf<typeof GoldPromo>;
export type OrderJson = JsonOf<typeof Order>;
export type OrderDetailsJson = JsonOf<typeof OrderDetails>;
export type OrderItemsJson = JsonOf<typeof OrderItems>;
export type LocationJson = JsonOf<typeof Location>;
export type DriverJson = JsonOf<typeof Driver>;
export type TrackingJson = JsonOf<typeof Tracking>;
