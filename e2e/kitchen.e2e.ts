// The kitchen's side in the browser against the reference server: a customer's order reaches
// the board live and is taken through its states; the driver's phone sends its moving
// position, which the customer's tracking map follows; two boards tapping the same order
// settle on one result, and a board that lost its feed catches up without doubles.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertAccessible } from './a11y.ts';
import { offlineExceptServer, openAt, phonePage, servedBrowser } from './harness.ts';
import { button, card, inColumn, PHONE, signedIn, TABLET, waitForDriverAt } from './staffPages.ts';
import { apiSession, confirmedAccount, logIn, settledBox } from './visitors.ts';

describe('the kitchen board and the driver page', () => {
  const env = servedBrowser();

  it('takes an order from the app through the board and the driver to delivered and rated', async () => {
    const account = await confirmedAccount(env.served);
    const api = await apiSession(env.served, account);
    const board = await signedIn(env.browser, env.served, '/kitchen', 'manager', TABLET);
    await assertAccessible(board.page, 'the board');
    await button(board.page, 'تشغيل صوت التنبيه').click();
    await button(board.page, 'صوت التنبيه يعمل').waitFor();

    // The board opens the customer's restaurant all day, so that an order for now is taken.
    await button(board.page, 'ساعات العمل').click();
    await board.page.getByLabel('المطعم', { exact: true }).selectOption('2');
    await board.page.getByLabel('يفتح', { exact: true }).fill('00:00');
    await board.page.getByLabel('يغلق', { exact: true }).fill('23:59');
    await button(board.page, 'حفظ').click();
    await board.page.getByText('تم حفظ ساعات العمل', { exact: true }).waitFor();
    await assertAccessible(board.page, 'the hours form');

    // The customer sends a cart from the app's checkout.
    const customer = await phonePage(env.browser, env.served.baseUrl);
    await offlineExceptServer(customer.context, env.served);
    const orderId = await api.fillCart();
    await logIn(customer.page, account);
    const app = customer.page;
    await app.getByTestId('tab-cart').filter({ visible: true }).click();
    await app.getByTestId('proceed').filter({ visible: true }).click();
    const checkout = app.getByTestId('OrderMealsScreen');
    await checkout.getByTestId('checkout').waitFor();
    await checkout.getByTestId('choice-address-change').click();
    await app.getByTestId(`location-${api.locationId}`).click();
    await checkout.getByTestId('confirm-order').click();
    await app.getByRole('textbox', { name: 'الملاحظات', exact: true }).fill('بدون بصل');
    const sent = app.waitForResponse((r) => r.url().endsWith('/api/send-order'));
    await button(app, 'اتمام الطلب').click();
    assert.equal((await sent).status(), 200);
    const sentAt = Date.now();
    await inColumn(board.page, 'new', orderId).waitFor();
    const shownAfter = Date.now() - sentAt;
    assert.ok(shownAfter < 2_000, `the order reached the board after ${shownAfter} ms`);
    const newCard = card(board.page, orderId);
    await newCard.getByText('ملاحظة: بدون بصل').waitFor();
    assert.match(await board.page.title(), /^\(\d+\) لوحة الطلبات$/);
    await assertAccessible(board.page, 'the board with a new order');

    // Accepted, then sent out with the first driver of its branch.
    await button(newCard, 'قبول').click();
    await inColumn(board.page, 'preparing', orderId).waitFor();
    const driverChoice = card(board.page, orderId).getByLabel('السائق');
    const driverId = Number(await driverChoice.locator('option').nth(1).getAttribute('value'));
    await driverChoice.selectOption(String(driverId));
    await button(card(board.page, orderId), 'إرسال مع سائق').click();
    await inColumn(board.page, 'delivering', orderId)
      .getByText(/^السائق: /)
      .waitFor();

    // The ticket says how its driver signs in; his phone, signed in so, shows the run and
    // sends where it is; the customer's map follows.
    const signIn = await card(board.page, orderId)
      .getByText(/^driver-\d+$/)
      .textContent();
    assert.equal(signIn, `driver-${driverId}`);
    const driver = await signedIn(env.browser, env.served, '/driver', signIn, PHONE);
    const run = card(driver.page, orderId);
    await run.getByRole('region', { name: `عنوان طلب ${orderId}` }).waitFor();
    assert.match(
      (await run.getByRole('link', { name: /^اتصال بالزبون/ }).getAttribute('href')) ?? '',
      new RegExp(`^tel:${account.phone}$`),
    );
    await driver.page.getByText('يُرسل موقعك إلى الزبون كل 3 ثوانٍ.').waitFor();
    await assertAccessible(driver.page, 'the driver page with a run');

    await openAt(app, `/tracking?order=${orderId}`);
    await waitForDriverAt(app, 30.52, 47.8);
    // A step a driver can make between two of his phone's reports.
    await driver.context.setGeolocation({ latitude: 30.521, longitude: 47.801 });
    await waitForDriverAt(app, 30.521, 47.801);

    // Delivered from the driver's phone, once he says so twice; the customer rates it, and the
    // board shows both.
    await button(run, 'تم التسليم').click();
    await run.getByRole('alertdialog', { name: 'تأكيد التسليم' }).waitFor();
    await assertAccessible(driver.page, 'the delivery to confirm');
    await button(run, 'نعم، تم التسليم').click();
    await driver.page.getByText('لا توجد طلبات للتوصيل الآن.').waitFor();
    await inColumn(board.page, 'finished', orderId)
      .getByText('تمت التسليم', { exact: true })
      .waitFor();

    await app.goBack();
    await app.getByTestId('menu-button').filter({ visible: true }).click();
    await button(app, 'قائمة الطلبات').click();
    await app.getByRole('tab', { name: 'الطلبات السابقة' }).filter({ visible: true }).click();
    await button(app, `عرض الطلب ${orderId}`).click();
    await button(app, 'تقييم الطلب').click();
    await app.getByText('كيف كان طلبك ؟').waitFor();
    const bar = await settledBox(app, 'rating-bar');
    await app.mouse.click(bar.x + 4 * 48 + 4 + 10, bar.y + bar.height / 2);
    await button(app, 'تقييم').click();
    // The ticket's folded details hold the rating and the record naming every move.
    await card(board.page, orderId).getByText('التفاصيل', { exact: true }).click();
    await card(board.page, orderId).getByText('تقييم الزبون: 4.5').waitFor();
    assert.equal(await card(board.page, orderId).locator('.history li').count(), 3);
    for (const opened of [board, customer, driver]) await opened.context.close();
  });

  it('lets one of two boards win a tap, and a board that lost its feed catches up once', async () => {
    const account = await confirmedAccount(env.served);
    const api = await apiSession(env.served, account);
    const first = await api.sendOrder();
    const branch = (await env.served.admin('GET', '/orders')) as { id: number; branch: number }[];
    const branchId = branch.find((o) => o.id === first)!.branch;
    const a = await signedIn(env.browser, env.served, '/kitchen', `kitchen-${branchId}`, TABLET);
    const b = await signedIn(env.browser, env.served, '/kitchen', 'manager', PHONE);
    await inColumn(a.page, 'new', first).waitFor();
    await inColumn(b.page, 'new', first).waitFor();

    // b's feed drops with a server restart and stays away; a's comes back by itself.
    await b.context.route('**/staff/events*', (route) => route.abort());
    await env.served.restart();
    await b.page.getByText('غير متصل', { exact: true }).waitFor();
    await a.page.getByText('غير متصل', { exact: true }).waitFor({ state: 'detached' });

    // a accepts; b, not told, taps accept too and is shown why not and the order as it is.
    await button(card(a.page, first), 'قبول').click();
    await inColumn(a.page, 'preparing', first).waitFor();
    await button(card(b.page, first), 'قبول').click();
    await card(b.page, first).locator('.error').waitFor();
    await inColumn(b.page, 'preparing', first).waitFor();

    // An order sent meanwhile reaches a live, and b once its feed is back.
    const second = await api.sendOrder();
    await inColumn(a.page, 'new', second).waitFor();
    await b.context.unroute('**/staff/events*');
    await inColumn(b.page, 'new', second).waitFor();
    await b.page.getByText('غير متصل', { exact: true }).waitFor({ state: 'detached' });
    for (const page of [a.page, b.page]) {
      assert.equal(await card(page, first).count(), 1);
      assert.equal(await card(page, second).count(), 1);
    }

    // A rejection asks first; once confirmed both boards show the order rejected.
    await button(card(b.page, second), 'رفض').click();
    await card(b.page, second).getByRole('alertdialog', { name: 'تأكيد الرفض' }).waitFor();
    await assertAccessible(b.page, 'a rejection to confirm');
    assert.equal(await inColumn(b.page, 'new', second).count(), 1);
    await button(card(b.page, second), 'نعم، رفض الطلب').click();
    for (const page of [a.page, b.page]) {
      await inColumn(page, 'finished', second).getByText('مرفوض', { exact: true }).waitFor();
    }

    // A notification to the customer of an order, from its card's details.
    await card(a.page, first).getByText('التفاصيل', { exact: true }).click();
    await button(card(a.page, first), 'إشعار للزبون').click();
    await card(a.page, first).getByLabel('العنوان', { exact: true }).fill('طلبك يجهز');
    await card(a.page, first).getByLabel('النص', { exact: true }).fill('سيصلك قريباً');
    await button(card(a.page, first), 'إرسال').click();
    await card(a.page, first).getByText('تم الإرسال', { exact: true }).waitFor();

    // Sent out with a driver whose phone refuses its position: his page says so plainly.
    const choice = card(a.page, first).getByLabel('السائق');
    const driverId = Number(await choice.locator('option').nth(1).getAttribute('value'));
    await choice.selectOption(String(driverId));
    await button(card(a.page, first), 'إرسال مع سائق').click();
    await inColumn(a.page, 'delivering', first).waitFor();
    const driver = await signedIn(env.browser, env.served, '/driver', `driver-${driverId}`, PHONE, {
      locationAllowed: false,
    });
    await card(driver.page, first).waitFor();
    await driver.page.getByText(/^رفضت مشاركة موقعك/).waitFor();
    await assertAccessible(driver.page, 'the driver page without his position');
    for (const opened of [a, b, driver]) await opened.context.close();
  });
});
