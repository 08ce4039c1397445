// Ordering in the browser build against the reference server: a guest fills a
// cart, signs up from the cart, keeps the cart, and sends the order from checkout.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible } from './a11y.ts';
import { phonePage, phoneOnlyErrors, servedBrowser } from './harness.ts';
import { apiPost, enterAsGuest } from './visitors.ts';

/**
 * The one number ties the steps together: it is registered in the browser, used to look up the
 * confirmation code, and signed in with through the API.
 */
const PHONE = '07723456789';
const PASSWORD = 'order-pass-1';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString would give the UTC day, which can differ
 * near midnight. Months count from 0, so 5 January gives month 0 + 1 and "01-05".
 */
const day = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * Hidden elements with the same test id are left out, so that a click finds a single target.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

describe('ordering', () => {
  const env = servedBrowser();

  // Gives the status and the parsed body together. The fields are of unknown type, so callers cast
  // what they read, and the token is left out for calls made before signing in.
  async function api(path: string, body: unknown, token?: string) {
    const response = await apiPost(env.served, path, body, token);
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  it('takes a guest from a cart through sign-up and checkout to a sent order', async () => {
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    // Set up before the first tap so that it covers the whole visit; what it gathered is compared
    // at the end.
    const backErrors = phoneOnlyErrors(page);
    await enterAsGuest(page);

    // A meal of restaurant 2 into the cart, twice.
    await page.getByTestId('restaurant-2').scrollIntoViewIfNeeded();
    await page.getByTestId('restaurant-2').click();
    await page.getByTestId('menu').waitFor();
    // The prefix would also fit "meal-name" on the details screen, so the search is kept inside
    // the list of meals.
    const meal = page.getByTestId('MealsScreen').locator('[data-testid^="meal-"]').first();
    await meal.click();
    await page.getByTestId('MealDetails').waitFor();
    // Noted now to recognise the same line in the cart after the sign-up.
    const mealName = await page.getByTestId('meal-name').textContent();
    await page.getByTestId('count-plus').click();
    await page.getByTestId('add-meal').click();
    await page.getByTestId('menu').waitFor();
    await page.getByTestId('meals-cart').click();

    // The cart asks a guest to sign in before checkout.
    await visible(page, 'cart-lines').waitFor();
    await assertAccessible(page, 'cart');
    await visible(page, 'proceed').click();
    await page.getByText('يجب تسجيل الدخول لاتمام الطلب', { exact: true }).waitFor();
    await assertAccessible(page, 'alert asking to sign in');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.getByTestId('login-submit').filter({ visible: true }).waitFor();
    await assertAccessible(page, 'login sheet');
    await page.getByTestId('register-tab').click();
    await page.getByLabel('اسم المستخدم', { exact: true }).fill('زبون جديد');
    await page.getByLabel('رقم الهاتف', { exact: true }).fill(PHONE);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
    await page.getByTestId('register-submit').click();
    await page.getByTestId('ConfirmationScreen').waitFor();
    // The code is asked of the server's admin side by phone number, which stands in for the
    // message a customer would read.
    const { code } = (await env.served.admin('GET', `/codes/${PHONE}`)) as { code: string };
    await page.getByLabel('رمز التأكيد', { exact: true }).fill(code);
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await visible(page, 'home-tab-1').waitFor();

    // The cart was kept under the new account.
    await visible(page, 'tab-cart').click();
    await visible(page, 'cart-lines').getByText(mealName!, { exact: true }).waitFor();

    // An address saved through the API, as the map screen would.
    const login = await api('/user-login', { phone: PHONE, password: PASSWORD, user_id: 0 });
    assert.equal(login.status, 200);
    // The account was made in this test, so its id later picks out the order among all those on
    // the server.
    const userId = login.body.id as number;
    // The title joins two parts with three hyphens; the checkout below has to show them parted by
    // a single spaced one.
    const saved = await api(
      '/user-add-location',
      {
        user_id: userId,
        title: 'البيت---قرب الجامع',
        latitude: 33.3,
        longitude: 44.4,
        accuracy: 5,
        heading: 0,
      },
      login.body.token as string,
    );
    assert.equal(saved.status, 200);
    const locationId = saved.body.location_id as number;

    await visible(page, 'proceed').click();
    const checkout = page.getByTestId('OrderMealsScreen');
    await checkout.getByTestId('checkout').waitFor();
    // Before anything is chosen the order is for the present time, so the later time seen below
    // can come only from the picker.
    assert.equal(await checkout.getByTestId('choice-time').textContent(), 'الوقت الحالي');
    await assertAccessible(page, 'checkout');

    // The saved address, the second branch and 12:15 tomorrow (12:10 is refused).
    await checkout.getByTestId('choice-address-change').click();
    await page.getByTestId(`location-${locationId}`).waitFor();
    await assertAccessible(page, 'address chooser');
    await page.getByTestId(`location-${locationId}`).click();
    await checkout
      .getByTestId('choice-address')
      .getByText('البيت - قرب الجامع', { exact: true })
      .waitFor();

    const branches = (await (await fetch(`${env.served.baseUrl}/api/get-branches/2`)).json()) as {
      id: number;
      branch_name: string;
    }[];
    await checkout.getByTestId('choice-branch-change').click();
    // Index 1 is the second branch, so restaurant 2 must have at least two.
    await page.getByTestId(`branch-${branches[1].id}`).waitFor();
    await assertAccessible(page, 'branch chooser');
    await page.getByTestId(`branch-${branches[1].id}`).click();
    await checkout
      .getByTestId('choice-branch')
      .getByText(branches[1].branch_name, { exact: true })
      .waitFor();

    // With tomorrow's date, 12:15 still lies ahead whatever the hour at which the test runs.
    const tomorrow = day(new Date(Date.now() + 24 * 60 * 60 * 1000));
    await checkout.getByTestId('choice-time-change').click();
    await page.getByTestId('time-later').waitFor();
    await assertAccessible(page, 'time chooser');
    await page.getByTestId('time-later').click();
    await page.getByTestId('picker-date').waitFor();
    await assertAccessible(page, 'date picker');
    await page.getByTestId('picker-date').fill(tomorrow);
    await page.getByTestId('picker-confirm').click();
    await page.getByTestId('picker-time').waitFor();
    await assertAccessible(page, 'time picker');
    await page.getByTestId('picker-time').fill('12:10');
    await page.getByTestId('picker-confirm').click();
    // The refused time must leave the picker open, as the next step fills the same field again.
    assert.ok(await page.getByTestId('picker-time').isVisible(), '12:10 is refused');
    await page.getByTestId('picker-time').fill('12:15');
    await page.getByTestId('picker-confirm').click();
    await checkout
      .getByTestId('choice-time')
      .getByText(`${tomorrow} 12:15`, { exact: true })
      .waitFor();

    // A demo code: 10 % of the subtotal.
    const subtotal = Number(
      (await checkout.getByTestId('price-subtotal').textContent())!.replace(/,/g, ''),
    );
    await checkout.getByLabel('كود الخصم', { exact: true }).fill('ZOR10');
    await checkout.getByTestId('promo-apply').click();
    await page.getByText('تمت اضافة كود الخصم بنجاح', { exact: true }).waitFor();
    await assertAccessible(page, 'alert of an applied code');
    await page.getByRole('button', { name: 'حسنا', exact: true }).click();
    // A tenth of the subtotal, at most 5000: 20000 gives 2000, while 60000 would give 6000 and is
    // held at 5000.
    const discount = Math.min(subtotal * 0.1, 5000);
    // The screen may show a fraction: a subtotal of 12345 gives "1,234.5" here, while the stored
    // order is expected to hold 1234.
    await checkout
      .getByTestId('price-discount')
      .getByText(discount.toLocaleString('en-US'), { exact: true })
      .waitFor();

    // Confirm, a note, and send.
    await checkout.getByTestId('confirm-order').click();
    await page.getByRole('textbox', { name: 'الملاحظات', exact: true }).waitFor();
    await assertAccessible(page, 'note dialog');
    await page.getByRole('textbox', { name: 'الملاحظات', exact: true }).fill('بدون بصل');
    await page.getByRole('button', { name: 'اتمام الطلب', exact: true }).click();
    await visible(page, 'home-tab-1').waitFor();
    // Counted without the visibility filter, so the checkout must be gone from the page and not
    // merely covered by the home screen.
    assert.equal(await page.getByTestId('OrderMealsScreen').count(), 0);

    const orders = (await env.served.admin('GET', '/orders')) as {
      user_id: number;
      state: number;
      order_date: string;
      notes: string;
      discount: number;
      branch: number;
    }[];
    // A new account has sent one order, so the first match by user is the right one.
    const order = orders.find((o) => o.user_id === userId);
    assert.ok(order, 'the order was sent');
    assert.equal(order.state, 0);
    // The picker gives hours and minutes, and the stored time has seconds: "12:15" becomes
    // "12:15:00".
    assert.equal(order.order_date, `${tomorrow} 12:15:00`);
    assert.equal(order.notes, 'بدون بصل');
    assert.equal(order.branch, branches[1].id);
    // The record keeps whole dinars, rounded down from the amount worked out above.
    assert.equal(order.discount, Math.floor(discount));
    // The hardware back button is the phones': the web page never asks for it.
    assert.deepEqual(backErrors, []);
    await context.close();
  });
});
