// A signed-in customer's orders in the browser build against the reference
// server: orders placed through the API are found in the lists, one is
// cancelled, a delivered one is rated; the side drawer leads to the orders,
// About and the credits.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible } from './a11y.ts';
import { phonePage, phoneOnlyErrors, servedBrowser } from './harness.ts';
import { apiPost, apiSession, confirmedAccount, logIn, settledBox } from './visitors.ts';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function openDrawer(page: Page) {
  await visible(page, 'menu-button').click();
  await visible(page, 'drawer').waitFor();
}

describe('orders', () => {
  const env = servedBrowser();

  it('finds, cancels and rates orders, and reaches the orders, About and credits from the drawer', async () => {
    const account = await confirmedAccount(env.served);
    const api = await apiSession(env.served, account);
    const pending = await api.sendOrder();
    const delivered = await api.sendOrder();
    await env.served.stepTo(delivered, 5);

    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    const backErrors = phoneOnlyErrors(page);
    await logIn(page, account);

    // The pending order under current orders, opened and cancelled.
    await openDrawer(page);
    await assertAccessible(page, 'drawer');
    await button(page, 'قائمة الطلبات').click();
    await visible(page, `order-card-${pending}`).waitFor();
    await assertAccessible(page, 'current orders');
    assert.equal(await visible(page, `order-card-${delivered}`).count(), 0);
    await button(page, `عرض الطلب ${pending}`).click();
    await visible(page, 'order-state').getByText('حالة الطلب : قيد الموافقة').waitFor();
    await assertAccessible(page, 'details of a pending order');
    await button(page, 'الغاء الطلب').click();
    await page.getByText('هل انت متأكد من انك تريد حذف الطلب').waitFor();
    await assertAccessible(page, 'alert asking to cancel the order');
    await button(page, 'حذف').click();
    await visible(page, 'home-tab-1').waitFor();
    const current = await api.as('GET', `/get-orders/${account.id}`);
    assert.deepEqual(current.body, []);

    // The delivered order under past orders, rated 4.5 by the left half of the fifth star.
    await openDrawer(page);
    await button(page, 'قائمة الطلبات').click();
    await page.getByRole('tab', { name: 'الطلبات السابقة' }).filter({ visible: true }).click();
    await button(page, `عرض الطلب ${delivered}`).waitFor();
    await assertAccessible(page, 'past orders');
    await button(page, `عرض الطلب ${delivered}`).click();
    await button(page, 'تقييم الطلب').waitFor();
    await assertAccessible(page, 'details of a delivered order');
    await button(page, 'تقييم الطلب').click();
    await page.getByText('كيف كان طلبك ؟').waitFor();
    const bar = await settledBox(page, 'rating-bar');
    await assertAccessible(page, 'rating dialog');
    await page.mouse.click(bar.x + 4 * 48 + 4 + 10, bar.y + bar.height / 2);
    await button(page, 'تقييم').click();
    await visible(page, 'stars').waitFor();
    assert.equal(await visible(page, 'star').count(), 4);
    await assertAccessible(page, 'details of a rated order');
    assert.equal(await button(page, 'تقييم الطلب').count(), 0);
    const rated = await api.as('POST', '/get-order-by-id', { id: delivered });
    assert.equal(rated.body.rating, 4.5);

    // Back to the shell on top of everything, whose drawer leads to About and the credits.
    await page.goBack();
    await page.goBack();
    await visible(page, 'home-tab-1').waitFor();
    // Its drawer stayed open under the screens opened from it, over the app bar's menu button.
    await visible(page, 'drawer').waitFor();
    await button(page, 'عن مطبخ زورفاني').click();
    await visible(page, 'AboutScreen').waitFor();
    await visible(page, 'AboutScreen-text').waitFor();
    await assertAccessible(page, 'About');
    // About hosts the drawer too: Escape closes it, and its footer opens the credits.
    await openDrawer(page);
    await page.keyboard.press('Escape');
    await visible(page, 'drawer').waitFor({ state: 'detached' });
    await openDrawer(page);
    await page.getByRole('link', { name: 'Designed by Velto' }).filter({ visible: true }).click();
    await visible(page, 'VeltoScreen').waitFor();
    await visible(page, 'VeltoScreen-text').waitFor();
    await assertAccessible(page, 'credits');
    // The hardware back button is the phones': the web page never asks for it.
    assert.deepEqual(backErrors, []);
    await context.close();
  });

  it('signs in as the demo customer the server printed, whose delivered order waits for a rating', async () => {
    const printed = /demo customer: phone (\S+), password (\S+)/.exec(env.served.output());
    assert.ok(printed, env.served.output());
    const [, phone, password] = printed;
    const login = await apiPost(env.served, '/user-login', { phone, password });
    const { id, token } = (await login.json()) as { id: number; token: string };
    const past = await fetch(`${env.served.baseUrl}/api/get-old-orders/${id}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const [toRate, rated] = (await past.json()) as { id: number }[];

    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await logIn(page, { id, phone, password });
    await openDrawer(page);
    await button(page, 'قائمة الطلبات').click();
    await page.getByRole('tab', { name: 'الطلبات السابقة' }).filter({ visible: true }).click();
    await button(page, `عرض الطلب ${rated.id}`).click();
    await visible(page, 'stars').waitFor();
    assert.equal(await button(page, 'تقييم الطلب').count(), 0);
    await page.goBack();
    await button(page, `عرض الطلب ${toRate.id}`).click();
    await button(page, 'تقييم الطلب').waitFor();
    await context.close();
  });
});
