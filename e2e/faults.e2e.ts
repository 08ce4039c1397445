// The ordering path when things go wrong, in the browser build against the reference server:
// the network cut at each step of checkout, an answer to "/send-order" lost on its way back,
// the server stopped and started again while an order is tracked, and a server that answers
// everything after 10 s. Each ends with the customer going on and exactly one order kept.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { assertAccessible } from './a11y.ts';
import { offlineExceptServer, openAt, phonePage, servedBrowser, type Served } from './harness.ts';
import { apiPost, confirmedAccount, logIn, type Account } from './visitors.ts';

const OFFLINE_TEXT = 'يرجى التحقق من اتصالك بالانترنت !';
const ADDRESS = 'البيت - قرب الجامع';
const HERE = { latitude: 33.3152, longitude: 44.3661 };

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const banner = (page: Page) => page.getByText(OFFLINE_TEXT, { exact: true });

/** A customer with one meal of restaurant 2 in the cart and one saved address. */
async function customerWithCart(served: Served) {
  const account = await confirmedAccount(served);
  const login = (await (
    await apiPost(served, '/user-login', { phone: account.phone, password: account.password })
  ).json()) as { token: string };
  const post = async (path: string, body: unknown) => {
    const response = await apiPost(served, path, body, login.token);
    assert.equal(response.status, 200, `${path} answered ${response.status}`);
    return (await response.json()) as Record<string, unknown> & unknown[];
  };
  const meals = (await (await fetch(`${served.baseUrl}/api/get-meals/2`)).json()) as {
    id: number;
  }[];
  await post('/add-meal', {
    user_id: account.id,
    meal: meals[0].id,
    count: 1,
    additions: [],
    accept: 1,
  });
  const saved = await post('/user-add-location', {
    user_id: account.id,
    title: 'البيت---قرب الجامع',
    ...HERE,
    accuracy: 5,
    heading: 0,
  });
  return { account, post, locationId: saved.location_id as number };
}

async function ordersOf(served: Served, account: Account) {
  const orders = (await served.admin('GET', '/orders')) as { id: number; user_id: number }[];
  return orders.filter((o) => o.user_id === account.id);
}

async function chooseAddress(page: Page, checkout: Locator, locationId: number) {
  await checkout.getByTestId('choice-address-change').click();
  await page.getByTestId(`location-${locationId}`).click();
  await checkout.getByTestId('choice-address').getByText(ADDRESS, { exact: true }).waitFor();
}

/** A new customer signed in on a new phone, at checkout with the saved address chosen. */
async function readyToSend(served: Served, browser: Browser) {
  const { account, locationId } = await customerWithCart(served);
  const { context, page } = await phonePage(browser, served.baseUrl);
  await logIn(page, account);
  await visible(page, 'tab-cart').click();
  await visible(page, 'cart-lines').waitFor();
  await visible(page, 'proceed').click();
  const checkout = page.getByTestId('OrderMealsScreen');
  await checkout.getByTestId('checkout').waitFor();
  await chooseAddress(page, checkout, locationId);
  return { account, context, page, checkout };
}

/** No busy layer over the screen, and the controls of checkout still answer. */
async function nothingStuck(page: Page) {
  assert.equal(await visible(page, 'busy-overlay').count(), 0, 'no busy layer stays');
  assert.equal(await visible(page, 'promo-loading').count(), 0, 'no spinner stays');
}

/** Cuts the network for one step; the banner of an earlier step has gone first. */
async function cut(context: BrowserContext, page: Page) {
  await banner(page).waitFor({ state: 'hidden' });
  await context.setOffline(true);
}

describe('faults', () => {
  const env = servedBrowser();

  before(async () => {
    // Open round the clock, so that "now" may be sent whenever the tests run.
    await env.served.admin('POST', '/restaurants/2/times', {
      from_time: '00:00',
      to_time: '24:00',
    });
  });

  it('lets the customer go on after the network is cut at each step of checkout', async () => {
    const { account, locationId } = await customerWithCart(env.served);
    const branches = (await (await fetch(`${env.served.baseUrl}/api/get-branches/2`)).json()) as {
      id: number;
      branch_name: string;
    }[];
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await logIn(page, account);
    await visible(page, 'tab-cart').click();
    await visible(page, 'cart-lines').waitFor();

    // Opening: the placeholder waits, and the order arrives by itself with the network.
    await cut(context, page);
    await visible(page, 'proceed').click();
    const checkout = page.getByTestId('OrderMealsScreen');
    await checkout.getByTestId('checkout-loading').waitFor();
    await assertAccessible(page, 'checkout waiting for the network');
    await nothingStuck(page);
    await context.setOffline(false);
    await checkout.getByTestId('checkout').waitFor();

    // An address chosen while offline is lost and said so; chosen again, it holds.
    await checkout.getByTestId('choice-address-change').click();
    await page.getByTestId(`location-${locationId}`).waitFor();
    await cut(context, page);
    await page.getByTestId(`location-${locationId}`).click();
    await banner(page).waitFor();
    await assertAccessible(page, 'checkout with the offline banner');
    await nothingStuck(page);
    await context.setOffline(false);
    await chooseAddress(page, checkout, locationId);

    // The branch likewise.
    await checkout.getByTestId('choice-branch-change').click();
    await cut(context, page);
    await page.getByTestId(`branch-${branches[1].id}`).click();
    await banner(page).waitFor();
    await nothingStuck(page);
    assert.notEqual(
      await checkout.getByTestId('choice-branch').textContent(),
      branches[1].branch_name,
    );
    await context.setOffline(false);
    await checkout.getByTestId('choice-branch-change').click();
    await page.getByTestId(`branch-${branches[1].id}`).click();
    await checkout
      .getByTestId('choice-branch')
      .getByText(branches[1].branch_name, { exact: true })
      .waitFor();

    // The time needs no request: "now" is chosen offline as well as online.
    await cut(context, page);
    await checkout.getByTestId('choice-time-change').click();
    await page.getByTestId('time-now').click();
    assert.equal(await checkout.getByTestId('choice-time').textContent(), 'الوقت الحالي');
    await context.setOffline(false);

    // A code tried offline: the banner, the spinner ends, the code stays to be applied again.
    await checkout.getByLabel('كود الخصم', { exact: true }).fill('ZOR10');
    await cut(context, page);
    await checkout.getByTestId('promo-apply').click();
    await banner(page).waitFor();
    await checkout.getByText('تطبيق', { exact: true }).waitFor();
    await nothingStuck(page);
    await context.setOffline(false);
    await checkout.getByTestId('promo-apply').click();
    await page.getByText('تمت اضافة كود الخصم بنجاح', { exact: true }).waitFor();
    await button(page, 'حسنا').click();

    // Sending offline stops at the banner with the note dialog open; pressed again, it goes.
    await checkout.getByTestId('confirm-order').click();
    await page.getByRole('textbox', { name: 'الملاحظات', exact: true }).fill('بدون بصل');
    await cut(context, page);
    await button(page, 'اتمام الطلب').click();
    await banner(page).waitFor();
    await nothingStuck(page);
    assert.ok(await page.getByRole('textbox', { name: 'الملاحظات', exact: true }).isVisible());
    assert.deepEqual(await ordersOf(env.served, account), []);
    await context.setOffline(false);
    await button(page, 'اتمام الطلب').click();
    await visible(page, 'home-tab-1').waitFor();
    assert.equal(await page.getByTestId('OrderMealsScreen').count(), 0);
    assert.equal((await ordersOf(env.served, account)).length, 1);
    await context.close();
  });

  it('takes a send whose answer was lost, pressed again, as the one order it is', async () => {
    const { account, context, page, checkout } = await readyToSend(env.served, env.browser);

    // The first send reaches the server; its answer never reaches the page.
    let reached!: () => void;
    const reachedServer = new Promise<void>((resolve) => (reached = resolve));
    await page.route(
      '**/api/send-order',
      async (route) => {
        const answer = await route.fetch();
        assert.equal(answer.status(), 200);
        await route.abort('connectionreset');
        reached();
      },
      { times: 1 },
    );
    const sends: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/api/send-order')) sends.push(r.status());
    });
    await checkout.getByTestId('confirm-order').click();
    await button(page, 'اتمام الطلب').click();
    await reachedServer;
    assert.equal((await ordersOf(env.served, account)).length, 1);
    // Nothing changed on the page: the note dialog waits for another press.
    await page.getByRole('textbox', { name: 'الملاحظات', exact: true }).waitFor();

    // Pressed again a moment later, when "now" is a later second than the first send's.
    await page.waitForTimeout(1100);
    await button(page, 'اتمام الطلب').click();
    await visible(page, 'home-tab-1').waitFor();
    assert.deepEqual(sends, [200]);
    assert.equal((await ordersOf(env.served, account)).length, 1);
    await context.close();
  });

  it('keeps the driver in place while the server restarts, and follows again', async () => {
    const { account, post, locationId } = await customerWithCart(env.served);
    const [line] = (await post('/get-user-meals', { user_id: account.id })) as {
      order_id: number;
    }[];
    await post('/change-location', { id: line.order_id, location: locationId });
    await post('/send-order', { id: line.order_id, time: '2030-01-01 12:00:00' });
    await env.served.stepTo(line.order_id, 4);

    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await offlineExceptServer(context, env.served);
    await logIn(page, account);
    await openAt(page, `/tracking?order=${line.order_id}`);
    const screen = page.getByTestId('OrderTrackingScreen');
    const driver = screen.getByTestId('marker-DriverLocation');
    await driver.waitFor();
    const position = async () => [
      await driver.getAttribute('data-latitude'),
      await driver.getAttribute('data-longitude'),
    ];
    let answered = 0;
    page.on('response', (r) => {
      if (r.url().endsWith('/api/get-order-locations') && r.status() === 200) answered++;
    });

    await env.served.restart();
    // The polls that failed meanwhile left the last position and the panel as they were.
    const kept = await position();
    await screen.getByTestId('tracking-panel').waitFor();
    assert.ok(kept[0] !== null && kept[1] !== null);

    const afterRestart = answered;
    const deadline = Date.now() + 15_000;
    while (answered === afterRestart || JSON.stringify(await position()) === JSON.stringify(kept)) {
      assert.ok(Date.now() < deadline, 'the screen follows the driver again');
      await page.waitForTimeout(250);
    }
    assert.equal(await screen.count(), 1);
    await context.close();
  });

  it('shows spinners, sends once and sticks nowhere while every answer takes 10 s', async () => {
    const { account, context, page, checkout } = await readyToSend(env.served, env.browser);
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/api/set-promocode' || path === '/api/send-order') asked.push(path);
    });

    await env.served.admin('POST', '/test/answer-delay', { ms: 10_000 });
    try {
      await checkout.getByLabel('كود الخصم', { exact: true }).fill('ZOR10');
      await checkout.getByTestId('promo-apply').click();
      await checkout.getByTestId('promo-loading').waitFor();
      await assertAccessible(page, 'checkout applying a code');
      await checkout.getByTestId('promo-apply').click();
      await checkout.getByTestId('promo-apply').click();
      await page.getByText('تمت اضافة كود الخصم بنجاح', { exact: true }).waitFor();
      await button(page, 'حسنا').click();
      await checkout.getByText('تطبيق', { exact: true }).waitFor();
      assert.deepEqual(asked, ['/api/set-promocode']);

      await checkout.getByTestId('confirm-order').click();
      for (let i = 0; i < 3; i++) await button(page, 'اتمام الطلب').click();
      await visible(page, 'home-tab-1').waitFor();
      assert.deepEqual(asked, ['/api/set-promocode', '/api/send-order']);
    } finally {
      await env.served.admin('POST', '/test/answer-delay', { ms: 0 });
    }
    assert.equal(await visible(page, 'busy-overlay').count(), 0);
    assert.equal((await ordersOf(env.served, account)).length, 1);
    await context.close();
  });
});
