// The main screen's three lists, fetched while the splash shows so that its first frame
// has them. They are kept here rather than in the store: a store notification during the
// splash would rebuild the root and change its first-screen choice. The screen drops each
// once its own request has answered, so that a later visit never shows a list the server
// replaced.
import { log } from '../log';
import * as catalogue from './api/catalogue';
import type { Meal } from './Meal';
import type { Offer } from './Offers';
import type { Restaurant } from './Restaurant';

export const prefetched: { rests: Restaurant[]; images: Offer[]; topMeals: Meal[] | null } = {
  rests: [],
  images: [],
  topMeals: null,
};

/**
 * Fetches the main screen's three lists once. Failures are only logged: the screen makes
 * its own requests anyway.
 */
export async function prefetchMain(): Promise<void> {
  await Promise.all([
    catalogue
      .getRestaurants()
      .then((answer) => {
        if (answer.status === 200) prefetched.rests = answer.list;
      })
      .catch((error) => log('restaurants prefetch failed', error)),
    catalogue
      .getOffers()
      .then((list) => (prefetched.images = list))
      .catch((error) => log('offers prefetch failed', error)),
    catalogue
      .getTopMeals()
      .then((answer) => {
        if (answer.status === 200) prefetched.topMeals = answer.list;
      })
      .catch((error) => log('top meals prefetch failed', error)),
  ]);
}
