// The main screens as a customer sees them, held against the committed pictures in
// e2e/screens/ (see screenshots.ts; `UPDATE_SCREENS=1 npm test -w e2e` makes them anew). The
// page's clock starts at a fixed noon in Baghdad, when every demo restaurant is open; an
// order's time, stamped by the server's clock, is masked.
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { offlineExceptServer, phonePage, servedBrowser, type Served } from './harness.ts';
import { screenComparison } from './screenshots.ts';
import { apiSession, confirmedAccount, continueAsGuest, logIn, press } from './visitors.ts';

/**
 * The explicit offset fixes the moment, 09:00 UTC, whatever time zone the test machine is in.
 */
const NOON_IN_BAGHDAD = new Date('2026-03-10T12:00:00+03:00');
/**
 * A test id can also match an element that is out of sight, and Playwright refuses to act on a
 * locator with several matches. The filter is applied anew at each use, so a locator made early
 * still finds what is visible later.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Opens no address itself: the caller navigates afterwards, so the time zone, the network limits
 * and the clock are in place for the app's first request and first timer.
 */
async function screenPage(env: { browser: Parameters<typeof phonePage>[0]; served: Served }) {
  const opened = await phonePage(env.browser, env.served.baseUrl, { timezoneId: 'Asia/Baghdad' });
  await offlineExceptServer(opened.context, env.served);
  await opened.context.clock.install({ time: NOON_IN_BAGHDAD });
  return opened;
}

/** A new account's promotion code is drawn at random: the page is shown this one instead. */
const PROMO_CODE = 'ZR1A2B3C4D';

/**
 * Rewrites answers on their way to the page only. Calls made from the test process, such as those
 * of `apiSession`, do not pass through the context's routes and keep the real code.
 */
async function showOnePromoCode(context: BrowserContext, served: Served) {
  await context.route(`${served.baseUrl}/api/**`, async (route) => {
    const response = await route.fetch();
    // A body that is not JSON becomes null and falls to the branch below, which passes the answer
    // on as it came.
    const json: unknown = await response.json().catch(() => null);
    if (typeof json === 'object' && json !== null && 'promo' in json) {
      // Passing `response` keeps the status and headers, and the spread keeps the other fields.
      // Only a `promo` at the top level of the answer is replaced.
      await route.fulfill({ response, json: { ...json, promo: PROMO_CODE } });
    } else {
      await route.fulfill({ response });
    }
  });
}

describe('screens', () => {
  const env = servedBrowser();

  // One continuous visit: each picture is taken where the previous step left the app, so a step
  // added or removed changes what the later ones find.
  it('shows a guest the start, home, menu, meal, cart, sign-in alert and login sheet as before', async () => {
    const screens = screenComparison();
    const { context, page } = await screenPage(env);
    await page.goto('/');
    // A first start asks for the location first.
    await visible(page, 'LocationServices').waitFor();
    await screens.match(page, 'location');
    await press(page.getByRole('button', { name: 'استمر' }));
    await visible(page, 'guest-entry').waitFor();
    await screens.match(page, 'start');
    await continueAsGuest(page);

    await visible(page, 'restaurant-1').waitFor();
    // Restaurants and offers are awaited separately, as the picture needs both to be drawn.
    await visible(page, 'offer-0').waitFor();
    await screens.match(page, 'home');

    await press(visible(page, 'restaurant-1'));
    await visible(page, 'meal-3').waitFor();
    await screens.match(page, 'menu');

    await press(visible(page, 'meal-3'));
    await visible(page, 'MealDetails').waitFor();
    await screens.match(page, 'meal');

    await press(visible(page, 'add-meal'));
    await press(visible(page, 'meals-cart'));
    // Waits for the meal's own line, not just the list around it, so the picture cannot show a
    // cart still empty.
    await visible(page, 'cart-lines').getByText('تكة دجاج', { exact: true }).waitFor();
    await screens.match(page, 'cart');

    await press(visible(page, 'proceed'));
    await page.getByText('يجب تسجيل الدخول لاتمام الطلب', { exact: true }).waitFor();
    await screens.match(page, 'alert');

    await press(page.getByRole('button', { name: 'تسجيل الدخول', exact: true }));
    await visible(page, 'login-submit').waitFor();
    await screens.match(page, 'login');
    await context.close();
    // `match` only notes a difference and goes on, so without this call the test would pass with
    // changed screens. If `home` and `cart` both differ, one error names both.
    screens.assertAllMatched();
  });

  it('shows a signed-in customer the profile, drawer, orders and checkout as before', async () => {
    const screens = screenComparison();
    // The number is given because the default one is built from the current time and would change
    // any picture that shows it.
    const account = await confirmedAccount(env.served, '07701234567');
    const api = await apiSession(env.served, account);
    // `sendOrder` fills and sends a cart of its own; the cart filled after it stays open. The
    // orders picture needs the first, the checkout picture the second.
    const sent = await api.sendOrder();
    await api.fillCart();

    const { context, page } = await screenPage(env);
    // Set before the login, so the answers the page receives while signing in already carry the
    // fixed code.
    await showOnePromoCode(context, env.served);
    await logIn(page, account);

    await press(visible(page, 'tab-account'));
    await visible(page, 'menu-طلباتي').waitFor();
    await screens.match(page, 'profile');

    await press(visible(page, 'tab-main'));
    await press(visible(page, 'menu-button'));
    await visible(page, 'drawer').waitFor();
    await screens.match(page, 'drawer');

    await press(page.getByRole('button', { name: 'قائمة الطلبات', exact: true }));
    await visible(page, `order-card-${sent}`).waitFor();
    // The date is found by the id of the order sent above, and the mask is painted over it when
    // the committed picture is written too, so both sides carry the same block.
    await screens.match(page, 'orders', { mask: [visible(page, `order-date-${sent}`)] });

    // Going back from the orders finds the drawer still open, and it has to be closed before the
    // cart tab can be pressed. A plain click would aim at the middle of the backdrop, hence the
    // explicit position.
    await page.goBack();
    // The veil's strip beside the panel, on the left.
    await visible(page, 'drawer-backdrop').click({ position: { x: 20, y: 400 } });
    await visible(page, 'drawer').waitFor({ state: 'detached' });
    await press(visible(page, 'tab-cart'));
    await visible(page, 'cart-lines').waitFor();
    await press(visible(page, 'proceed'));
    await visible(page, 'checkout').waitFor();
    await screens.match(page, 'checkout');
    await context.close();
    screens.assertAllMatched();
  });
});
