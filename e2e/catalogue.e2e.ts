// The catalogue in the browser build against the reference server: a guest
// browses and adds a meal, a signed-in user sees hearts, favourites and loyalty.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { assertAccessible } from './a11y.ts';
import { launchBrowser, phonePage, servedBrowser, startServer, type Served } from './harness.ts';
import { confirmedAccount, enterAsGuest, logIn } from './visitors.ts';

/**
 * The lowest id the guest test accepts as a device id.
 */
const DEVICE_ID_START = 10000000;

/** Opens a meal card (a single tap waits briefly for a second one). */
async function openMeal(page: Page, testId: string) {
  // Looked up inside the menu screen, because a meal's card can carry the same test id elsewhere,
  // as in the list of liked meals.
  await page.getByTestId('MealsScreen').getByTestId(testId).click();
  await page.getByTestId('MealDetails').waitFor();
}

describe('catalogue', () => {
  const env = servedBrowser();

  it('lets a guest browse every restaurant, open a meal and add it, becoming a device id', async () => {
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    // Collects, in order, the ids the app asks the cart count for, which shows from outside who
    // the app takes the visitor to be.
    const counted: number[] = [];
    page.on('request', (request) => {
      // Matches the path alone, so a query string does not matter: "/api/items-count/10000042"
      // gives 10000042.
      const match = /\/api\/items-count\/(\d+)$/.exec(new URL(request.url()).pathname);
      if (match) counted.push(Number(match[1]));
    });
    await enterAsGuest(page);
    assert.equal(await page.getByTestId('bell').count(), 0);
    await page.getByTestId('offer-dots').waitFor();
    await page.getByTestId('top-meals').waitFor();
    await assertAccessible(page, 'main screen');

    // The expected names come from the server itself, so the test does not depend on particular
    // seed data.
    const restaurants = (await (
      await fetch(`${env.served.baseUrl}/api/get-restaurants`)
    ).json()) as {
      id: number;
      name: string;
    }[];
    // With a single restaurant the way back to the main screen would not be tried.
    assert.ok(restaurants.length >= 2);
    for (const restaurant of restaurants) {
      await page.getByTestId(`restaurant-${restaurant.id}`).scrollIntoViewIfNeeded();
      await page.getByTestId(`restaurant-${restaurant.id}`).click();
      await page.getByTestId('menu').waitFor();
      assert.equal(await page.getByTestId('restaurant-name').textContent(), restaurant.name);
      assert.ok((await page.getByTestId('menu').locator('[data-testid^="heart-"]').count()) > 0);
      // Both sides come from the same array, so comparing the objects is enough. The last menu is
      // left open for the steps that follow.
      if (restaurant !== restaurants.at(-1)) {
        await page.getByTestId('back').click();
        await page.getByTestId('MainScreen').waitFor();
      }
    }

    await assertAccessible(page, 'menu');
    // The last menu is open: a guest's heart asks to sign in.
    const firstHeart = page.getByTestId('menu').locator('[data-testid^="heart-"]').first();
    // Heart and card share the meal's number: "heart-12" leads to "meal-12".
    const mealId = (await firstHeart.getAttribute('data-testid'))!.replace('heart', 'meal');
    await firstHeart.click();
    await page.getByText('يجب تسجيل الدخول', { exact: true }).waitFor();
    await page.getByTestId('alert-close').click();

    await openMeal(page, mealId);
    // A meal may have additions or none; either sign shows that the details have loaded.
    await page.getByTestId('additions').or(page.getByText('لا يوجد اضافات')).waitFor();
    await assertAccessible(page, 'meal details');
    // The count starts at 1, so one press makes it 2.
    await page.getByTestId('count-plus').click();
    assert.equal(await page.getByTestId('meal-count').textContent(), '2');
    await page.getByTestId('add-meal').click();
    await page.getByTestId('menu').waitFor();
    await page.getByTestId('cart-badge').waitFor();
    // The badge counts portions and not lines: one meal taken twice shows 2.
    assert.equal(await page.getByTestId('cart-badge').textContent(), '2');
    // The latest id asked for, read once the badge has shown. If there was no such request the
    // value is undefined, and the comparison below fails.
    const deviceId = counted.at(-1)!;
    assert.ok(deviceId >= DEVICE_ID_START, `the device id after adding is ${deviceId}`);

    await page.getByTestId('meals-cart').click();
    await page.getByTestId('home-tab-2').waitFor();
    await page.getByTestId('cart-dot').last().waitFor();
    await context.close();
  });

  it('shows a signed-in user hearts, favourites and the loyalty screen', async () => {
    const account = await confirmedAccount(env.served);
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await logIn(page, account);

    await page.getByTestId('restaurant-1').click();
    await page.getByTestId('menu').waitFor();
    const heart = page.getByTestId('menu').locator('[data-testid^="heart-"]').first();
    // The id is read before the click, so the same heart can be found again by name on other
    // screens and in its checked state.
    const heartId = (await heart.getAttribute('data-testid'))!;
    const mealId = heartId.replace('heart-', '');
    assert.equal(await heart.getAttribute('aria-checked'), 'false');
    await heart.click();
    // Waits for the attribute to change, since a single reading straight after the click could
    // come too early.
    await page.locator(`[data-testid="${heartId}"][aria-checked="true"]`).waitFor();

    await page.getByTestId('back').click();
    await page.getByTestId('tab-cart').click();
    await page.getByTestId('tab-main').click();
    await page.getByText('طلباتك المفضلة').waitFor();
    await page.getByTestId('liked-meals').getByTestId(`meal-${mealId}`).waitFor();

    await page.getByTestId('tab-account').click();
    await page.getByTestId('menu-مفضلاتي').click();
    await page.getByTestId('LikedMealScreen').getByTestId(`meal-${mealId}`).waitFor();
    await assertAccessible(page, 'favourites');
    // A second press on the heart removes the favourite. It was the only one, so the empty text
    // must follow.
    await page.getByTestId('LikedMealScreen').getByTestId(heartId).click();
    await page.getByText('لا يوجد وجبات :(').waitFor();
    await page.getByTestId('LikedMealScreen').getByTestId('back').click();

    await page.getByTestId('points-card').click();
    // Either colour of the upper part will do; the test does not depend on which one the account
    // gets.
    await page.getByTestId('upper-teal').or(page.getByTestId('upper-amber')).waitFor();
    await page.getByTestId('ring').waitFor();
    await assertAccessible(page, 'loyalty');
    await page.locator('[data-testid^="gold-offer-"]').first().click();
    await page.getByTestId('buy-gold').click();
    // A new account is not gold: the server says so and the sheet stays.
    await page.getByText('لا يمكنك شراء العرض').waitFor();
    // Checked after the refusal has appeared, as the sheet would be open before it in any case.
    assert.ok(await page.getByTestId('buy-gold').isVisible());
    await context.close();
  });
});

// These tests need a server with a menu of 300 meals, so they start their own server and browser
// and do not use the shared pair.
describe('a long menu', () => {
  const BIG = 300;
  let served: Served;
  let browser: Browser;
  before(async () => {
    // Set only while the server starts, and removed even if that fails, so that a server started
    // later from this process does not inherit the big menu.
    process.env.SEED_BIG_MENU = String(BIG);
    try {
      served = await startServer();
    } finally {
      delete process.env.SEED_BIG_MENU;
    }
    browser = await launchBrowser();
  });
  after(async () => {
    // If the setup failed halfway, one or both of these are still undefined; the optional calls
    // let the cleanup run through without hiding the first error.
    await browser?.close();
    await served?.stop();
  });

  it('mounts only the rows near the view and reaches the last, also where the worker cannot start', async () => {
    const rests = (await (await fetch(`${served.baseUrl}/api/get-restaurants`)).json()) as {
      id: number;
    }[];
    // All menus are fetched side by side, each kept with its restaurant's id.
    const menus = await Promise.all(
      rests.map(async ({ id }) => ({
        id,
        meals: (await (await fetch(`${served.baseUrl}/api/get-meals/${id}`)).json()) as {
          id: number;
          meal_name: string;
          category: number;
        }[],
      })),
    );
    // The long menu is recognised by its exact number of meals, as its restaurant's id is not
    // known in advance.
    const big = menus.find((menu) => menu.meals.length === BIG)!;
    // The last row: the last category's meal that comes first by name.
    const lastCategory = Math.max(...big.meals.map((meal) => meal.category));
    // The filter makes a new array, so sorting leaves the menu itself in place. With "b", "a" and
    // "c" in the last category, "a" is taken.
    const [last] = big.meals
      .filter((meal) => meal.category === lastCategory)
      .sort((a, b) => (a.meal_name < b.meal_name ? -1 : 1));

    const { context, page } = await phonePage(browser, served.baseUrl);
    // Set before the app is opened, so that its first request for the worker script already gets
    // the 404.
    await page.route('**/json-worker.js', (route) => route.fulfill({ status: 404 }));
    await enterAsGuest(page);
    await page.getByTestId(`restaurant-${big.id}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`restaurant-${big.id}`).click();
    const menu = page.getByTestId('menu');
    await menu.locator('[data-testid^="heart-"]').first().waitFor();
    // Counts the rows present in the document, whether in view or not, and counts afresh on each
    // call.
    const mounted = () => menu.locator('[data-testid^="meal-"]').count();
    // Fewer than 30 of 300 shows that the rest have not been built.
    assert.ok((await mounted()) < 30, `${await mounted()} meal rows mounted at the top`);

    await page.getByTestId(`tab-${lastCategory}`).click();
    await page.getByTestId(`heading-${lastCategory}`).waitFor();
    // The heading has shown by now, so the jump to the bottom starts from the last category.
    await menu.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await menu.getByTestId(`meal-${last.id}`).waitFor();
    assert.ok(await menu.getByTestId(`meal-${last.id}`).isVisible());
    // Checked again after the scroll: a list that added rows on the way without dropping the old
    // ones would pass the first check and fail here.
    assert.ok((await mounted()) < 30, `${await mounted()} meal rows mounted at the end`);
    await assertAccessible(page, 'long menu');
    await context.close();
  });

  it('shows the error icon where a meal photo cannot load', async () => {
    const rests = (await (await fetch(`${served.baseUrl}/api/get-restaurants`)).json()) as {
      id: number;
    }[];
    const { context, page } = await phonePage(browser, served.baseUrl);
    // In place before the app opens, so no photo can load, or be cached, beforehand.
    await page.route('**/storage/meals-image/**', (route) => route.fulfill({ status: 404 }));
    await enterAsGuest(page);
    const id = rests[rests.length - 1].id;
    await page.getByTestId(`restaurant-${id}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`restaurant-${id}`).click();
    const card = page.getByTestId('menu').locator('button[data-testid^="meal-"]').first();
    // The icon appears only after the photo request has failed, so the style is read after this
    // wait.
    await card.locator('svg').waitFor();
    // The icon stands alone: neither the photo nor the shade is painted around it.
    const photo = card.locator('[aria-hidden="true"]').first();
    // The computed style is read, so a background from any style rule counts, not just an inline
    // one.
    assert.equal(await photo.evaluate((box) => getComputedStyle(box).backgroundImage), 'none');
    await context.close();
  });
});
