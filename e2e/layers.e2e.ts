// What lies on top in a phone-sized browser: an alert rising into the middle, the open drawer
// over the app bar, the cart's busy layer over the shell's bars, the address sheet inside the
// screen, a screen over the screens it covers; and pull to refresh by a touch drag and by a mouse drag.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';

import { assertAccessible } from './a11y.ts';
import { phonePage, servedBrowser, type Served } from './harness.ts';
import { apiPost, confirmedAccount, enterAsGuest, logIn, type Account } from './visitors.ts';

/**
 * The screen height in pixels that the address sheet must stay within. It has to match the
 * viewport phonePage opens, which the home screen's box of 390 by 844 below also relies on.
 */
const HEIGHT = 844;
/**
 * Written the way getComputedStyle reports a colour, because the tests compare it as a plain
 * string; a hex form would not be equal.
 */
const ACCENT = 'rgb(255, 204, 1)';

/**
 * Covered screens stay in the page, so a test id can match on more than one of them. The filter
 * leaves the one that is drawn, which Playwright needs, since its actions refuse a locator with
 * several matches.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * boundingBox gives null for an element with no layout box, and the assert turns that into a
 * failure and narrows the type. The coordinates are relative to the viewport, so they can go
 * straight to elementFromPoint and the mouse.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on the page');
  return found;
}

/** Whether what a finger would touch at the middle of `target` belongs to `cover`. */
async function coveredBy(target: Locator, cover: string): Promise<boolean> {
  // The middle is worked out here and passed into the page: a box at x 10 with width 40 is probed
  // at x 30. The target has to be on screen, because elementFromPoint finds nothing outside the
  // viewport and the answer is then false.
  const { x, y, width, height } = await box(target);
  return target.page().evaluate(
    ({ x, y, cover }) => {
      const hit = document.elementFromPoint(x, y);
      // Several elements may carry the cover's test id, so one of them holding the hit element is
      // enough. A hit on a child of the cover counts too.
      return [...document.querySelectorAll(`[data-testid="${cover}"]`)].some((c) =>
        c.contains(hit),
      );
    },
    { x: x + width / 2, y: y + height / 2, cover },
  );
}

/** A finger put down on `target` near its top, moved `dy` down in steps, and lifted. */
async function touchPull(target: Locator, dy: number, whilePulled?: () => Promise<void>) {
  // Measured once, before the finger goes down, so the touch points follow a fixed path even if
  // the pulled content moves along with it.
  const { x, y, width } = await box(target);
  const page = target.page();
  // Playwright's own touchscreen offers a tap but no drag, so the touches are sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (down: number) => [{ x: x + width / 2, y: y + 20 + down }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Ten even moves, so that the page sees a drag and not a jump: for a dy of 200 the finger goes
  // down 20 at a time and ends exactly 200 below its start.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at((dy * step) / 10),
    });
  }
  // Runs while the finger is still down, which is the moment to look at what shows only during a
  // pull.
  await whilePulled?.();
  // The protocol wants an empty list of points for a touchEnd; the lifted finger is the one that
  // is no longer listed.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The API for one account: a meal paid with points and its saved addresses. */
async function withCart(served: Served, account: Account, { addresses = 1 } = {}) {
  // The status is handed back unchecked, so each caller asserts the one it expects. The body is
  // parsed whatever the status, so an answer that is not JSON throws here.
  const call = async (path: string, body: unknown, token?: string) => {
    const response = await apiPost(served, path, body, token);
    return { status: response.status, body: (await response.json()) as any };
  };
  const login = await call('/user-login', { phone: account.phone, password: account.password });
  assert.equal(login.status, 200);
  const token = login.body.token as string;
  const meals = (await (await fetch(`${served.baseUrl}/api/get-meals/1`)).json()) as {
    id: number;
    point_system: number;
  }[];
  // A meal with a points price is needed, because the points test goes on to buy this very cart
  // line with points.
  const meal = meals.find((m) => m.point_system > 0);
  assert.ok(meal, 'the demo menu has a meal paid with points');
  const added = await call(
    '/add-meal',
    { user_id: account.id, meal: meal.id, count: 1, additions: [], accept: 1 },
    token,
  );
  assert.equal(added.status, 200);
  // The addresses are numbered from 1 to keep their titles apart. With addresses at 0 the loop is
  // skipped and the account has a cart but nowhere to deliver to.
  for (let n = 0; n < addresses; n++) {
    const saved = await call(
      '/user-add-location',
      {
        user_id: account.id,
        title: `عنوان ${n + 1}---قرب الجامع`,
        latitude: 33.3152,
        longitude: 44.3661,
      },
      token,
    );
    assert.equal(saved.status, 200);
  }
  return { call, token };
}

describe('layers and pulls', () => {
  // One served environment is shared by the tests below. Those that log in each make an account of
  // their own, so that carts, points and addresses do not leak from one test to the next.
  const env = servedBrowser();

  it('keeps the screens beneath the top one out of reach: no Tab, no touch, nothing read aloud', async () => {
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await enterAsGuest(page);
    await page.getByTestId('restaurant-2').click();
    await visible(page, 'MealsScreen').waitFor();
    const home = page.getByTestId('HomeScreen');
    // Laid out still, but drawn nowhere.
    assert.deepEqual(await home.boundingBox(), { x: 0, y: 0, width: 390, height: 844 });
    // Together with the box above this pins down how the screen is hidden: without a layout the
    // box would have been null, and if it were drawn this would be true.
    assert.equal(await home.isVisible(), false);
    // Forty presses give the focus room to move well past the first controls of the top screen.
    // The check follows each press, so a failure names the step at which the focus got in.
    for (let step = 0; step < 40; step++) {
      await page.keyboard.press('Tab');
      const inHome = await home.evaluate((shell) => shell.contains(document.activeElement));
      assert.equal(inHome, false, `Tab ${step + 1} reached the covered home screen`);
    }
    // The snapshot is the accessibility tree as text, close to what a screen reader is given. It
    // is also the failure message, so a leaked home text can be seen in its place.
    const read = await page.locator('body').ariaSnapshot();
    assert.ok(!read.includes('مطابخنا'), read);
    assert.ok(!read.includes('الاكثر طلباً'), read);
    const { x, y, width, height } = await box(page.getByTestId('MealsScreen'));
    // With no element at the point, the optional chain gives undefined, which is not null, so hit
    // becomes true and the test fails. It passes only when something is there and that something
    // lies outside the home screen.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="HomeScreen"]') !== null,
      [x + width / 2, y + height / 2],
    );
    assert.equal(hit, false);
    await context.close();
  });

  it("raises an alert's card from 400 below into the middle in 200 ms, eased in and out", async () => {
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await enterAsGuest(page);
    await visible(page, 'restaurant-1').click();
    await visible(page, 'meal-3').click();
    await visible(page, 'add-meal').click();
    await visible(page, 'meals-cart').click();
    // The card's rise is held at its start as soon as the alert is in the page, then set to
    // moments of its course.
    await page.evaluate(() => {
      // Set up before the tap that raises the alert, because a rise of 200 ms could be over before
      // a call from the test reached the page. It looks again at each change of the tree until the
      // card has an animation, then stops watching.
      new MutationObserver((_, observer) => {
        const rise = document.querySelector('[role="alert"]')?.parentElement?.getAnimations()[0];
        if (rise) {
          rise.pause();
          observer.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await visible(page, 'proceed').click();
    const alert = page.getByRole('alert').filter({ hasText: 'يجب تسجيل الدخول لاتمام الطلب' });
    await alert.waitFor();
    const below = await alert.evaluate((content) => {
      const card = content.parentElement!;
      const [rise] = card.getAnimations();
      // A paused animation can be put at a chosen time, and reading the box makes the browser
      // apply it at once. The offsets therefore depend on the curve alone and not on how fast the
      // machine draws.
      const course = [0, 50, 100, 150].map((ms) => {
        rise.currentTime = ms;
        return card.getBoundingClientRect().top;
      });
      // Finishing puts the card in its resting place, which has to be measured last, as both the
      // course and the distance from the middle are taken against it. A card 200 high on a screen
      // of 844 should rest at 322.
      rise.finish();
      const rest = card.getBoundingClientRect();
      const middle = (innerHeight - rest.height) / 2;
      return { course: course.map((top) => top - rest.top), off: rest.top - middle };
    });
    // The phones' curve (Animated's default easing) at 0, 50, 100 and 150 ms.
    const expected = [400, 336.93, 200, 63.07];
    // Positive offsets are below the resting place. The curve is symmetric, which gives a quick
    // check of the numbers: the card is at half of 400 after 100 ms, and the values at 50 and 150
    // ms add up to 400.
    below.course.forEach((offset, i) =>
      assert.ok(Math.abs(offset - expected[i]) < 0.5, `at ${i * 50} ms: ${offset} below`),
    );
    assert.ok(Math.abs(below.off) < 1, `at rest, ${below.off} from the middle`);
    await context.close();
  });

  it('lays the open drawer and its veil over the app bar', async () => {
    const account = await confirmedAccount(env.served);
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await logIn(page, account);
    const menu = visible(page, 'menu-button');
    const bell = visible(page, 'bell');
    await menu.click();
    const drawer = visible(page, 'drawer');
    // The panel slides in, so the test waits until its right edge meets the window's. Before that,
    // what covers the menu button would depend on the moment of asking.
    await page.waitForFunction(() => {
      const panel = document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect();
      return panel !== undefined && Math.abs(panel.right - window.innerWidth) < 0.5;
    });
    assert.ok(await coveredBy(menu, 'drawer'), 'the panel lies over the menu button');
    assert.ok(await coveredBy(bell, 'drawer-layer'), 'the veil lies over the bell');
    const panel = await box(drawer);
    const top = await page.evaluate(
      ({ x }) => document.elementFromPoint(x, 10)?.closest('[data-testid="drawer"]') !== null,
      { x: panel.x + panel.width / 2 },
    );
    assert.ok(top, "the top of the drawer's header picture is not hidden");
    await assertAccessible(page, 'drawer over the app bar');

    // A tap where the bell shows closes the drawer and opens nothing.
    const { x, y, width, height } = await box(bell);
    // Clicked by coordinates, because a locator's click waits for its own element to receive the
    // pointer, and the bell is under the veil.
    await page.mouse.click(x + width / 2, y + height / 2);
    await drawer.waitFor({ state: 'detached' });
    // count does not wait, so it is asked only after the drawer has left the page and the tap has
    // had its effect.
    assert.equal(await visible(page, 'MessageScreen').count(), 0);
    await context.close();
  });

  it("draws the points switch on its track at the row's start, and covers the bars while buying", async () => {
    const account = await confirmedAccount(env.served);
    await env.served.admin('POST', `/users/${account.id}/points`, { points: 10_000 });
    const api = await withCart(env.served, account);
    const lines = await api.call('/get-user-meals', { user_id: account.id }, api.token);
    // Bought through the API before the page is opened, so the cart loads with the switch already
    // on. The points credited above have to come first, as they pay for it.
    const bought = await api.call(
      '/get-meal-by-points',
      { item_id: lines.body[0].id, user_id: account.id },
      api.token,
    );
    assert.equal(bought.status, 200);

    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await logIn(page, account);
    await visible(page, 'tab-cart').click();
    await visible(page, 'cart-lines').waitFor();
    const toggle = page
      .getByRole('switch', { name: 'شراء الوجبة بالنقاط' })
      .filter({ visible: true });
    assert.equal(await toggle.isChecked(), true);
    // The three boxes and the colour are read in one call, so they belong to the same moment.
    // toJSON turns each box into a plain object that can be passed back out of the page.
    const look = await toggle.evaluate((input) => {
      const root = input.parentElement!;
      // Relies on the order of the children beside the input: the track first, the thumb second.
      const [track, thumb] = [...root.children] as HTMLElement[];
      return {
        root: root.getBoundingClientRect().toJSON(),
        track: track.getBoundingClientRect().toJSON(),
        thumb: thumb.getBoundingClientRect().toJSON(),
        colour: getComputedStyle(thumb).backgroundColor,
      };
    });
    assert.ok(
      look.thumb.left >= look.root.left - 0.5 && look.thumb.right <= look.root.right + 0.5,
      `the thumb (${look.thumb.left}–${look.thumb.right}) lies on its track (${look.root.left}–${look.root.right})`,
    );
    // On a track from 100 to 140 the thumb's right edge must lie beyond 120.
    assert.ok(look.thumb.right > look.track.left + look.track.width / 2, 'on is at the far end');
    assert.equal(look.colour, ACCENT);
    const title = await box(visible(page, 'cart-lines').getByText(' شراء الوجبة بالنقاط'));
    assert.ok(look.root.left >= title.x + title.width, 'the switch stands right of its title');

    // The purchase is held while the layer is looked at.
    let held: Route | undefined;
    // The handler keeps the route without answering it, so the request stays pending and the busy
    // layer stays up for as long as the checks below need.
    await page.route('**/api/get-meal-by-points', (route) => {
      held = route;
    });
    await toggle.click();
    await visible(page, 'busy-overlay').waitFor();
    for (const under of ['menu-button', 'tab-main', 'tab-account', 'proceed']) {
      assert.ok(await coveredBy(visible(page, under), 'busy-overlay'), `${under} is covered`);
    }
    for (let tab = 0; tab < 3; tab++) {
      await page.keyboard.press('Tab');
      const inside = await page.evaluate(() => {
        const dialog = document
          .querySelector('[data-testid="busy-overlay"]')!
          .closest('[role="dialog"]')!;
        const focused = document.activeElement;
        // Focus may rest on nothing, on the body, on something that holds the dialog, or inside
        // the dialog. Anything else would be a control beneath the layer.
        return (
          !focused ||
          focused === document.body ||
          focused.contains(dialog) ||
          dialog.contains(focused)
        );
      });
      assert.ok(inside, 'the keyboard reaches nothing under the layer');
    }
    await assertAccessible(page, 'cart while buying with points');
    assert.ok(held, 'the purchase was asked');
    // Only now does the purchase reach the server, and its answer lets the layer go.
    await held.continue();
    await visible(page, 'busy-overlay').waitFor({ state: 'detached' });
    await context.close();
  });

  it("keeps the address sheet's new-address button inside the screen, its list scrolling", async () => {
    const account = await confirmedAccount(env.served);
    // Six addresses make the list taller than its area in the sheet, which the scrolling check at
    // the end depends on.
    await withCart(env.served, account, { addresses: 6 });
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await logIn(page, account);
    await visible(page, 'tab-cart').click();
    await visible(page, 'proceed').click();
    await visible(page, 'checkout').waitFor();
    const caret = await visible(page, 'promo-field').evaluate(
      (f) => getComputedStyle(f).caretColor,
    );
    assert.equal(caret, ACCENT, "the fields' text cursor is the accent colour");
    await visible(page, 'choice-address-change').click();
    const button = page.getByRole('button', { name: 'عنوان جديد', exact: true });
    await button.waitFor();
    const row = page.locator('[data-testid^="location-"]').filter({ visible: true }).first();
    await row.waitFor();
    // Once the sheet has risen.
    let last = -1;
    // Two equal readings 100 ms apart mean the sheet has come to rest: readings of 900, 800, 760,
    // 760 end the loop at the fourth. The starting value of -1 keeps the first reading from
    // counting as a match.
    for (;;) {
      const { y } = await box(button);
      if (y === last) break;
      last = y;
      await page.waitForTimeout(100);
    }
    const { y, height } = await box(button);
    assert.ok(y + height <= HEIGHT, `the button ends at ${y + height}, the screen at ${HEIGHT}`);
    assert.equal(await row.locator('svg').count(), 1, 'each address row shows the location icon');
    // Climbs from the row to its nearest ancestor that may scroll, then asks whether its content
    // is taller than the area shown. If no such ancestor exists, the result is false.
    const scrolls = await row.evaluate((line) => {
      let area = line.parentElement;
      while (area && !/auto|scroll/.test(getComputedStyle(area).overflowY))
        area = area.parentElement;
      return area !== null && area.scrollHeight > area.clientHeight;
    });
    assert.ok(scrolls, 'the six addresses scroll within the sheet');
    await assertAccessible(page, 'address sheet');
    await context.close();
  });

  it('reloads the cart by a touch pull, also after a first load that got no answer', async () => {
    const account = await confirmedAccount(env.served);
    await withCart(env.served, account);
    const { context, page } = await phonePage(env.browser, env.served.baseUrl, { touch: true });
    await logIn(page, account);
    let refused = false;
    await page.route('**/api/get-user-meals', async (route) => {
      // Only the first request is dropped, as if the network were gone, so that no answer comes at
      // all. The flag is set before the abort, and later requests go through to the server.
      if (refused) return route.continue();
      refused = true;
      return route.abort('internetdisconnected');
    });
    await visible(page, 'tab-cart').tap();
    await visible(page, 'cart-loading').waitFor();
    await page.waitForTimeout(300);
    assert.equal(await visible(page, 'cart-lines').count(), 0);

    const scroll = visible(page, 'cart-scroll');
    // The wait is started before the pull and awaited after it; started later, it could miss a
    // request that had already gone out.
    const asked = page.waitForRequest('**/api/get-user-meals');
    await touchPull(scroll, 200, async () => {
      await visible(page, 'pull-spinner').waitFor();
    });
    await asked;
    await visible(page, 'cart-lines').waitFor();
    await assertAccessible(page, 'cart after a pull');

    // A short pull reloads nothing; a long one asks again.
    let requests = 0;
    // Counting starts once the first pull has shown the cart, so that its request is not included.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/get-user-meals')) requests += 1;
    });
    await touchPull(scroll, 30);
    // That nothing was asked can only be seen by giving a request time to appear. The pull of 30
    // stays below the distance that triggers a reload, and 200 goes beyond it.
    await page.waitForTimeout(500);
    assert.equal(requests, 0);
    await touchPull(scroll, 200);
    await visible(page, 'pull-spinner').waitFor({ state: 'detached' });
    assert.equal(requests, 1);
    await context.close();
  });

  it('reloads the orders lists by a touch pull and by a mouse drag', async () => {
    const account = await confirmedAccount(env.served);
    const { context, page } = await phonePage(env.browser, env.served.baseUrl, { touch: true });
    await logIn(page, account);
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // The trailing number is cut off so the paths compare without an id: /api/get-orders/57 is
      // kept as /api/get-orders/. Both lists are recorded, which also shows up a pull that reloads
      // the wrong one.
      if (/^\/api\/get-(old-)?orders\//.test(path)) asked.push(path.replace(/\d+$/, ''));
    });
    await visible(page, 'menu-button').click();
    await page
      .getByRole('button', { name: 'قائمة الطلبات', exact: true })
      .filter({ visible: true })
      .click();
    const current = visible(page, 'orders-list-1');
    await current.waitFor();
    await assertAccessible(page, 'current orders');
    // The list's opening load is already in the record; slicing from here leaves what the pull
    // asked, which must be exactly one request.
    const before = asked.length;
    await touchPull(current, 200);
    await page.waitForFunction(() => !document.querySelector('[data-testid="pull-spinner"]'));
    assert.deepEqual(asked.slice(before), ['/api/get-orders/']);

    await page.getByRole('tab', { name: 'الطلبات السابقة' }).filter({ visible: true }).click();
    const past = visible(page, 'orders-list-2');
    await past.waitFor();
    const start = asked.length;
    const { x, y, width } = await box(past);
    await page.mouse.move(x + width / 2, y + 20);
    await page.mouse.down();
    // The same 200 pixels as the touch pull, in steps of 20, but with the mouse button held down.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x + width / 2, y + 20 + step * 20);
    await page.mouse.up();
    await page.waitForFunction(() => !document.querySelector('[data-testid="pull-spinner"]'));
    assert.deepEqual(asked.slice(start), ['/api/get-old-orders/']);
    await assertAccessible(page, 'past orders after a pull');
    await context.close();
  });
});
