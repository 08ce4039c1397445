// The back office in the browser against the reference server: a manager's change of a meal
// reaches the customer's app at its next open, a meal taken off leaves its menu, a code made
// here is taken at checkout, the figures count the orders just sent, and a kitchen account
// gets only its restaurant's sold-out meals.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { assertAccessible } from './a11y.ts';
import { offlineExceptServer, phonePage, servedBrowser, type Served } from './harness.ts';
import { apiSession, confirmedAccount, enterAsGuest, logIn } from './visitors.ts';

/**
 * The two window sizes the pages are checked at. LAPTOP is the default of signedIn, and TABLET
 * lies between it and a phone, taller than it is wide.
 */
const LAPTOP = { width: 1280, height: 800 };
const TABLET = { width: 820, height: 1180 };

/**
 * Matches the whole accessible name and drops hidden elements. Playwright's clicks and fills fail
 * when a locator matches more than one element, so a hidden twin of a button would otherwise break
 * them.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (scope: Page | Locator, name: string) =>
  scope.getByLabel(name, { exact: true }).filter({ visible: true });

/** Signs in at /manage with a demo account and the password the server printed. */
async function signedIn(browser: Browser, served: Served, username: string, size = LAPTOP) {
  // The password is read from what the server printed, so a change in the wording of that line
  // breaks this pattern. With no match the value is undefined, and the assertion then shows the
  // whole output as its message.
  const password = /Staff sign-in \(password (\S+)\)/.exec(served.output())?.[1];
  assert.ok(password, served.output());
  // A context of its own keeps this sign-in apart from the customers' browsers. The caller has to
  // close it.
  const context = await browser.newContext({
    baseURL: served.baseUrl,
    viewport: size,
    locale: 'ar-IQ',
  });
  // Done on the context before it has a page, so that the first load is already covered.
  await offlineExceptServer(context, served);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto('/manage');
  await field(page, 'اسم المستخدم').fill(username);
  await field(page, 'كلمة المرور').fill(password);
  await button(page, 'تسجيل الدخول').click();
  // The sign-out button stands for a finished sign-in. Without this wait a caller could navigate
  // away while the request is still running, and a refused password would show up as a puzzling
  // failure later on.
  await button(page, 'تسجيل الخروج').waitFor();
  return { context, page };
}

/**
 * T is the caller's word for the shape of the answer: the cast checks nothing at run time.
 */
async function apiGet<T>(served: Served, path: string): Promise<T> {
  return (await (await fetch(`${served.baseUrl}/api${path}`)).json()) as T;
}

/** A small real picture, drawn by the browser. */
async function pngOf(page: Page, colour: string): Promise<Buffer> {
  // The callback runs inside the page and cannot see this function's variables, so the colour is
  // handed over as an argument.
  const url = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 320, 180);
    return canvas.toDataURL('image/png');
  }, colour);
  // A data URL is a header, a comma and the base64 text, which itself has no comma, so the second
  // piece is the picture's bytes.
  return Buffer.from(url.split(',')[1], 'base64');
}

/** The customer's app from a fresh start, on a restaurant's menu. */
async function customerMenu(browser: Browser, served: Served, restaurantId: number) {
  const customer = await phonePage(browser, served.baseUrl);
  await offlineExceptServer(customer.context, served);
  await enterAsGuest(customer.page);
  await customer.page.getByTestId(`restaurant-${restaurantId}`).scrollIntoViewIfNeeded();
  await customer.page.getByTestId(`restaurant-${restaurantId}`).click();
  const menu = customer.page.getByTestId('menu');
  // Opening the screen is not enough: count() reads at once without waiting, so a check that a
  // meal is gone would pass on a menu that is still empty. Once one meal is drawn, such a check
  // means something.
  await menu.locator('[data-testid^="meal-"]').first().waitFor();
  return { ...customer, menu };
}

/** The figure under a card's title on the figures page. */
async function figure(page: Page, title: string): Promise<string> {
  // The title is found by its exact text, then the step to its parent gives the card, whose strong
  // element holds the figure.
  const card = page.getByText(title, { exact: true }).locator('xpath=..');
  return (await card.locator('strong').textContent()) ?? '';
}

describe('the back office', () => {
  const env = servedBrowser();

  // The steps lean on each other. One form stays open through a refused price, a save at 12750 and
  // a save at 12500, while the customer's app is opened afresh before the changes, after them, and
  // once the meal is sold out.
  it('changes a meal that the customer then sees changed, refuses what the records cannot hold, and takes it off the menu', async () => {
    const restaurant = (
      await apiGet<{ id: number; name: string }[]>(env.served, '/get-restaurants')
    )[0];
    const before = await customerMenu(env.browser, env.served, restaurant.id);
    // The meal is picked from the customer's own menu and not from the API's list, so it is known
    // to be on show before the changes begin.
    const firstRow = before.menu.locator('[data-testid^="meal-"]').first();
    // The id is the tail of the test id: "meal-17" gives 17.
    const mealId = Number((await firstRow.getAttribute('data-testid'))!.replace('meal-', ''));
    await before.context.close();
    const meals = await apiGet<{ id: number; meal_name: string }[]>(
      env.served,
      `/get-meals/${restaurant.id}`,
    );
    // The back office labels its buttons and forms with the meal's name, so the id found on the
    // menu is turned into a name here.
    const mealName = meals.find((m) => m.id === mealId)!.meal_name;

    const { context, page } = await signedIn(env.browser, env.served, 'manager');
    await button(page, restaurant.name).click();
    await button(page, `تعديل ${mealName}`).click();
    const form = page.getByRole('form', { name: `الوجبة: ${mealName}` });
    // More than one region may carry this name, and last() settles on one of them for the checks
    // that follow.
    const preview = page.getByRole('complementary', { name: 'ما يراه الزبون' }).last();
    await preview.getByTestId(`meal-${mealId}`).first().waitFor();
    // The details as the app's own screen draws them: the name in full, the price charged.
    await preview.getByTestId('meal-name').getByText(mealName, { exact: true }).waitFor();
    await assertAccessible(page, 'the meal form');

    // A price that is not whole dinars is refused under its field, and nothing is saved.
    await field(form, 'السعر الذي يدفعه الزبون (دينار)').fill('12.5');
    await button(form, 'حفظ').click();
    await form
      .getByRole('alert')
      .getByText('السعر: يجب أن يكون عدداً صحيحاً من الدنانير', { exact: true })
      .waitFor();
    // Read after the alert has appeared, because getAttribute gives the value of the moment and
    // does not wait for it to change.
    assert.equal(
      await field(form, 'السعر الذي يدفعه الزبون (دينار)').getAttribute('aria-invalid'),
      'true',
    );
    await assertAccessible(page, 'a refused meal');

    // A long name: the main screen would cut it, and the page says so as the app draws it.
    await field(form, 'اسم الوجبة').fill(`${mealName} على الفحم مع الخبز`);
    await preview
      .getByText(/بدل الاسم كاملاً/)
      .first()
      .waitFor();
    // The old name goes back before the save. The form, the second page and the sold-out buttons
    // are all looked up by it further down.
    await field(form, 'اسم الوجبة').fill(mealName);

    // A new first picture and a new price; the preview is the app's own price line.
    const upload = page.waitForResponse((r) => r.url().endsWith('/staff/manage/pictures/meal'));
    // The wait for the answer was begun before the file is set, so a quick upload cannot slip past
    // it. The picture is sent as soon as it is chosen, ahead of the form's own save.
    await field(form, 'الصورة 1').setInputFiles({
      name: 'new-photo.png',
      mimeType: 'image/png',
      buffer: await pngOf(page, '#c0392b'),
    });
    // The answer carries the name the picture is known by from here on. That name, not the one
    // given to the chosen file, is looked for in the form and later in the customer's menu.
    const picture = ((await (await upload).json()) as { name: string }).name;
    // The save must come after the form has taken up the new picture, or it could go out with the
    // old one.
    await form.locator(`img[src$="${picture}"]`).waitFor();
    await field(form, 'السعر الذي يدفعه الزبون (دينار)').fill('12750');
    await preview
      .getByText(/^12,750 د\.ع/)
      .first()
      .waitFor();
    // The same price is looked for a second time in the details, since the preview draws the meal
    // in more than one place.
    await preview.getByTestId('meal-details-price').getByText('12,750 د.ع').waitFor();
    await button(form, 'حفظ').click();
    await form.getByText('تم الحفظ', { exact: true }).waitFor();

    // A second manager's form read before that save is told, and shows what is saved now.
    const other = await context.newPage();
    // This page belongs to the same context and shares its cookies, so it opens signed in without
    // a second login.
    await other.goto('/manage');
    await button(other, restaurant.name).click();
    await button(other, `تعديل ${mealName}`).click();
    const otherForm = other.getByRole('form', { name: `الوجبة: ${mealName}` });
    // This form was read while the price was 12750. Its 13000 is typed but not sent until the
    // first form has saved 12500, which makes it out of date.
    await field(otherForm, 'السعر الذي يدفعه الزبون (دينار)').fill('13000');
    await field(form, 'السعر الذي يدفعه الزبون (دينار)').fill('12500');
    await button(form, 'حفظ').click();
    await form.getByText('تم الحفظ', { exact: true }).waitFor();
    await button(otherForm, 'حفظ').click();
    await otherForm.getByText(/حفظ شخص آخر هذا السجل بعد أن فتحته/).waitFor();
    // The field now holds 12500: neither the 13000 typed here nor the 12750 the form was opened
    // with.
    assert.equal(await field(otherForm, 'السعر الذي يدفعه الزبون (دينار)').inputValue(), '12500');
    await other.close();

    // The customer's app at its next open: the new price and the new picture.
    const after = await customerMenu(env.browser, env.served, restaurant.id);
    const row = after.menu.getByTestId(`meal-${mealId}`);
    await row.getByText(/^12,500 د\.ع/).waitFor();
    // The picture's name is searched for in the whole markup of the row, so it is found whether it
    // stands in an image's address or in a style, where quotes are written as &quot;.
    assert.match((await row.innerHTML()).replaceAll('&quot;', '"'), new RegExp(picture));
    await after.context.close();

    // Sold out in one tap: the next open of the menu no longer offers it.
    await button(page, `نفدت ${mealName}`).click();
    await button(page, `إعادة ${mealName}`).waitFor();
    const soldOut = await customerMenu(env.browser, env.served, restaurant.id);
    // A count is safe to read here because customerMenu has already waited for some meal to be
    // drawn.
    assert.equal(await soldOut.menu.getByTestId(`meal-${mealId}`).count(), 0);
    await soldOut.context.close();
    // The meal is put back on offer, so that the menu is left with it.
    await button(page, `إعادة ${mealName}`).click();
    await button(page, `نفدت ${mealName}`).waitFor();
    await context.close();
  });

  it('makes a code that the customer takes at checkout, and counts the orders sent in the figures', async () => {
    const { context, page } = await signedIn(env.browser, env.served, 'manager');
    await page.goto('/manage#figures');
    // Orders may exist already, so the count is noted now and the later check is on the
    // difference.
    const ordersBefore = Number(await figure(page, 'الطلبات'));

    await page.goto('/manage#offers');
    await button(page, 'إضافة: رموز الخصم').click();
    const form = page.getByRole('form', { name: 'جديد: رموز الخصم' });
    await field(form, 'الرمز').fill('BACK25');
    await field(form, 'العنوان').fill('خصم الإدارة');
    // A quarter off, with at most 2000 taken: the ceiling is reached at a subtotal of 8000.
    await field(form, 'نسبة الخصم (1–100)').fill('25');
    await field(form, 'أعلى خصم').fill('2000');
    await button(form, 'حفظ').click();
    // Saved, the new code's form is the code's own.
    await page
      .getByRole('form', { name: 'تعديل BACK25' })
      .getByText('تم الحفظ', { exact: true })
      .waitFor();
    await page.getByRole('cell', { name: 'BACK25', exact: true }).waitFor();
    await assertAccessible(page, 'the offers and codes');

    const account = await confirmedAccount(env.served);
    const api = await apiSession(env.served, account);
    // The cart is filled through the API before the app signs in, so the browser finds it under
    // the account and has no meals to pick.
    await api.fillCart();
    const customer = await phonePage(env.browser, env.served.baseUrl);
    await offlineExceptServer(customer.context, env.served);
    const app = customer.page;
    await logIn(app, account);
    await app.getByTestId('tab-cart').filter({ visible: true }).click();
    await app.getByTestId('proceed').filter({ visible: true }).click();
    const checkout = app.getByTestId('OrderMealsScreen');
    await checkout.getByTestId('checkout').waitFor();
    // The price is shown with thousands separators, which Number would turn into NaN: "15,000" has
    // to become "15000" first.
    const subtotal = Number(
      (await checkout.getByTestId('price-subtotal').textContent())!.replace(/,/g, ''),
    );
    await checkout.getByLabel('كود الخصم', { exact: true }).fill('BACK25');
    await checkout.getByTestId('promo-apply').click();
    await app.getByText('تمت اضافة كود الخصم بنجاح', { exact: true }).waitFor();
    await button(app, 'حسنا').click();
    // A subtotal of 6000 gives 1500, shown as "1,500"; one of 10000 would give 2500, which the
    // ceiling brings down to "2,000".
    await checkout
      .getByTestId('price-discount')
      .getByText(Math.min(subtotal * 0.25, 2000).toLocaleString('en-US'), { exact: true })
      .waitFor();
    // The checkout is left without sending, so this visit adds nothing to the count of orders.
    await customer.context.close();

    await api.sendOrder();
    await api.sendOrder();
    await page.goto('/manage#figures');
    // Going to an address that differs only after the # does not load the page again, so the
    // reload makes it ask for the figures afresh.
    await page.reload();
    await page.getByText('الطلبات', { exact: true }).waitFor();
    // With 3 orders before, the card must now read 5.
    assert.equal(Number(await figure(page, 'الطلبات')), ordersBefore + 2);
    await page.getByRole('img', { name: /^الطلبات في كل ساعة/ }).waitFor();
    await assertAccessible(page, 'the figures');
    const csv = page.getByRole('link', { name: 'تنزيل جدول CSV', exact: true });
    // Listening starts before the click, as the download could otherwise begin unnoticed.
    const download = page.waitForEvent('download');
    await csv.click();
    assert.match((await download).suggestedFilename(), /\.csv$/);
    await context.close();
  });

  it('passes the accessibility check on every page, on a laptop and on a tablet', async () => {
    // Both rounds run the whole path, each with its own sign-in, so the customer below is given
    // points twice, once for each size.
    for (const size of [LAPTOP, TABLET]) {
      const { context, page } = await signedIn(env.browser, env.served, 'manager', size);
      for (const section of [
        'القائمة',
        'العروض والرموز',
        'الفروع والسائقون',
        'الحسابات والولاء',
        'الزبائن',
        'سجل التغييرات',
        'الأرقام',
      ]) {
        await page
          .getByRole('navigation', { name: 'أقسام الإدارة' })
          .getByRole('link', { name: section, exact: true })
          .click();
        await page.locator('main section h2').first().waitFor();
        // The heading can be there before the data. Waiting for "detached" also passes at once
        // when no loading text is shown.
        await page.getByText('جارٍ التحميل…').first().waitFor({ state: 'detached' });
        await assertAccessible(page, `${section} at ${size.width}`);
      }
      // A branch's form shows its position on the map.
      await page.goto('/manage#branches');
      // Branch names are not known here, so the first button whose name starts with the word for
      // editing will do.
      await page
        .getByRole('button', { name: /^تعديل / })
        .first()
        .click();
      await page.getByRole('region', { name: 'موقع الفرع على الخريطة', exact: true }).waitFor();
      await assertAccessible(page, `a branch's form at ${size.width}`);
      // A customer found by phone is given points with a reason; the history lists it first.
      await page.goto('/manage#customers');
      await field(page, 'رقم الهاتف (أوله) أو الاسم').fill('0770');
      await button(page, 'بحث').click();
      await page.getByRole('button', { name: /^فتح / }).first().click();
      await page.getByRole('heading', { name: 'الطلبات', exact: true }).waitFor();
      await assertAccessible(page, `a customer at ${size.width}`);
      const points = page.getByRole('form', { name: 'تغيير النقاط' });
      await field(points, 'النقاط (سالبة للخصم)').fill('5');
      await field(points, 'السبب (تغيير النقاط)').fill('تعويض عن تأخير');
      await button(points, 'تغيير النقاط').click();
      // and() needs both locators to match the same element, so this waits on the reason field
      // itself. Leaving for the history before the form has reacted could cut the change short.
      await field(points, 'السبب (تغيير النقاط)').and(page.locator('[value=""]')).waitFor();
      await page.goto('/manage#history');
      // Row 0 is the table's header, so index 1 is the newest entry.
      const newest = page.getByRole('row').nth(1);
      await newest.getByRole('cell', { name: /^customer #\d+$/ }).waitFor();
      await newest.getByText(/تعويض عن تأخير/).waitFor();
      await context.close();
    }
  });

  it('gives a kitchen account only its restaurant\'s "sold out now"', async () => {
    const { context, page } = await signedIn(env.browser, env.served, 'kitchen-1', TABLET);
    const heading = page.getByRole('heading', { name: /^نفدت الآن: / });
    await heading.waitFor();
    // Read after the heading has appeared; on a page still loading, the count would be 0 for a
    // manager too.
    assert.equal(await page.getByRole('navigation', { name: 'أقسام الإدارة' }).count(), 0);
    const first = page.getByRole('button', { name: /^نفدت / }).first();
    // The button's text is the word for sold out followed by the meal's name; with the word cut
    // off, the name finds the button that takes its place.
    const name = (await first.textContent())!.replace(/^نفدت /, '');
    await first.click();
    await button(page, `إعادة ${name}`).waitFor();
    await assertAccessible(page, 'the kitchen sold-out page');
    // The meal is offered again, so the test leaves the kitchen's list as it found it.
    await button(page, `إعادة ${name}`).click();
    await button(page, `نفدت ${name}`).waitFor();
    // The manager's pages answer a kitchen account 403, whatever its page asks for.
    const status = await page.evaluate(
      async () => (await fetch('/staff/manage/restaurants')).status,
    );
    // The request was made inside the signed-in page, so the refusal comes from the server and
    // does not depend on which links the page shows.
    assert.equal(status, 403);
    await context.close();
  });
});
