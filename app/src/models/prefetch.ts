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

let prefetchSettled: Promise<unknown> = Promise.resolve();
let tabAnswered = () => {};
const tabSettled = new Promise<void>((resolve) => (tabAnswered = resolve));

/** Called by the main tab once each of its first requests has been answered or has failed. */
export const mainTabAnswered = (): void => tabAnswered();

/**
 * Settles once the main tab's requests have: the tab's own when it is on show, else the ones
 * made for it during the splash. What may wait for the network's quiet waits for this.
 */
export const mainRequestsSettled = (tabShown: boolean): Promise<unknown> =>
  tabShown ? tabSettled : prefetchSettled;

/**
 * Fetches the main screen's three lists once. Failures are only logged: the screen makes
 * its own requests anyway.
 */
export async function prefetchMain(): Promise<void> {
  await (prefetchSettled = Promise.all([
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
  ]));
}
