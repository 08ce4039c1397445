/*
 * Takes one account through its whole life in the browser, from registration to deletion, against
 * the server that servedBrowser provides. The steps form a single test because each builds on the
 * last: the password set in one step is the one the next sign-in uses. Confirmation codes and the
 * stored account are read through the server's admin calls, while everything else goes through the
 * screens. Accessibility is checked along the way, whenever a new screen or sheet is open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible } from './a11y.ts';
import { phonePage, servedBrowser } from './harness.ts';

/**
 * Serves both as the number typed into the forms and as the key in the admin paths for codes and
 * users, so the two must stay the same.
 */
const PHONE = '07712345678';
const NAME = 'سارة';

describe('account', () => {
  const env = servedBrowser();

  // Asks the server at each call and keeps nothing, so it has to be called after the step that
  // requests a code.
  const latestCode = async () =>
    ((await env.served.admin('GET', `/codes/${PHONE}`)) as { code: string }).code;

  /** The start screen, after the location permission screen when that comes first. */
  async function startScreen(page: Page) {
    const start = page.getByTestId('StartScreen');
    const location = page.getByTestId('LocationServices');
    // Either screen may come first. `or` can match both at once, and `first` keeps the wait from
    // failing on two matches.
    await start.or(location).first().waitFor();
    // isVisible answers at once without waiting, so it is only meaningful after the wait above has
    // seen one of the two screens.
    if (await location.isVisible()) await page.getByRole('button', { name: 'استمر' }).click();
    await start.waitFor();
    return start;
  }

  // A shell can stay below another one (the start screen turns into one on sign-in).
  const mainTab = (page: Page) =>
    page.getByTestId('home-tab-1').filter({ visible: true }).waitFor();

  // Needs a signed-in shell on screen and returns once the start screen offers login again, so the
  // next step can begin there.
  async function signOut(page: Page) {
    await page.getByTestId('tab-account').filter({ visible: true }).click();
    // The sign-out button ends the page, under the bottom bar until scrolled to.
    await page.getByTestId('ProfileScreen').evaluate((page) => page.scrollTo(0, page.scrollHeight));
    await page.getByTestId('sign-out').click();
    await page.getByTestId('StartScreen').getByTestId('open-login').waitFor();
  }

  // Starts from the signed-out start screen and returns right after the submit tap, without
  // waiting for the outcome. Callers follow it with mainTab, which proves that the password was
  // accepted.
  async function signIn(page: Page, password: string) {
    await page.getByTestId('StartScreen').getByTestId('open-login').click();
    await page.getByTestId('login-tab').click();
    await page.getByLabel('رقم الهاتف', { exact: true }).fill(PHONE);
    // Labels match by substring unless `exact` is set, and this one is also the beginning of the
    // labels for the old and the new password.
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await page.getByTestId('login-submit').click();
  }

  it('registers, confirms, signs out and in, recovers, changes name and password, deletes', async () => {
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await page.goto('/');
    const start = await startScreen(page);

    // Registration, then the code sent by text message.
    await start.getByTestId('open-login').click();
    await page.getByTestId('register-tab').click();
    await assertAccessible(page, 'registration sheet');
    await page.getByLabel('اسم المستخدم', { exact: true }).fill(NAME);
    await page.getByLabel('رقم الهاتف', { exact: true }).fill(PHONE);
    await page.getByLabel('كلمة المرور', { exact: true }).fill('first-password');
    await page.getByTestId('register-submit').click();
    await page.getByTestId('ConfirmationScreen').waitFor();
    assert.equal(await page.getByTestId('countdown').textContent(), '03:00');
    await assertAccessible(page, 'confirmation code screen');
    await page.getByLabel('رمز التأكيد', { exact: true }).fill(await latestCode());
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await mainTab(page);
    // Asks the server as well as the screen: the main tab shows that the app let the customer in,
    // state 1 that the account itself changed.
    const confirmed = (await env.served.admin('GET', `/users/${PHONE}`)) as { state: number };
    assert.equal(confirmed.state, 1);

    // Sign out, then in again.
    await signOut(page);
    await signIn(page, 'first-password');
    await mainTab(page);

    // A forgotten password, from the signed-out start screen.
    await signOut(page);
    await page.getByTestId('StartScreen').getByTestId('open-login').click();
    await page.getByTestId('login-tab').click();
    await page.getByTestId('forgot-password').click();
    await page.getByTestId('ForgetPassordScreen').waitFor();
    await assertAccessible(page, 'forgotten password screen');
    await page.getByLabel('رقم الهاتف', { exact: true }).fill(PHONE);
    await page.getByRole('button', { name: 'استمرار' }).click();
    // fill would wait for the field by itself, but its argument is evaluated first. Without this
    // wait the code could be fetched before the recovery request had been answered.
    await page.getByLabel('رمز التأكيد', { exact: true }).waitFor();
    await page.getByLabel('رمز التأكيد', { exact: true }).fill(await latestCode());
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await page.getByLabel('كلمة المرور الجديدة', { exact: true }).fill('second-password');
    await page.getByTestId('recovery-change').click();
    // Recovery ends in the signed-in shell, with no separate login using the new password.
    await mainTab(page);

    // Name and password from the profile.
    await page.getByTestId('tab-account').filter({ visible: true }).click();
    await assertAccessible(page, 'profile screen');
    await page.getByTestId('open-user-sheet').click();
    await assertAccessible(page, 'account sheet');
    await page.getByLabel('اسم الحساب', { exact: true }).fill('سارة علي');
    await page.getByTestId('change-name').click();
    await page.getByText('تم تغيير الاسم بنجاح !').waitFor();
    // textContent is compared untrimmed, so the space after the name is part of the expected text.
    assert.equal(await page.getByTestId('profile-name').textContent(), 'سارة علي ');

    await page.getByTestId('open-user-sheet').click();
    await page.getByTestId('password-tab').click();
    // The old password is by now the one set during recovery, not the one from registration.
    await page.getByLabel('كلمة المرور القديمة', { exact: true }).fill('second-password');
    await page.getByLabel('كلمة المرور الجديدة', { exact: true }).fill('third-password');
    await page.getByTestId('change-password').click();
    await page.getByText('تم تغيير كلمة المرور بنجاح !').waitFor();

    // The changed password signs in.
    await signOut(page);
    await signIn(page, 'third-password');
    await mainTab(page);

    // Deletion: the warning, the deletion sheet, then the start screen.
    await page.getByTestId('tab-account').filter({ visible: true }).click();
    await page.getByTestId('open-user-sheet').click();
    await page.getByTestId('delete-link').click();
    await page.getByTestId('delete-continue').click();
    await page.getByTestId('delete-account').click();
    await page.getByTestId('StartScreen').getByTestId('open-login').waitFor();
    // The start screen alone would also follow a plain sign-out. The admin lookup must now fail
    // with an error that mentions 404, which shows that the account is gone from the server.
    await assert.rejects(env.served.admin('GET', `/users/${PHONE}`), /404/);
    await context.close();
  });
});
