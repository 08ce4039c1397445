// Announcements and notifications posted by the restaurant reach the messages
// screen and are read on leaving it; saved addresses are listed and deleted.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertAccessible } from './a11y.ts';
import { phonePage, servedBrowser, type Served } from './harness.ts';
import { confirmedAccount, logIn, type Account } from './visitors.ts';

/** A session of the account's own, for what the test asks the server directly. */
async function apiSession(served: Served, account: Account) {
  // The token is a parameter because the login below has to go through here before one exists. An
  // undefined body is left out altogether, since fetch rejects a GET that carries one. A reply
  // that isn't JSON becomes null instead of throwing, so a caller can still check the status.
  const call = async (method: 'GET' | 'POST', path: string, token: string, body?: unknown) => {
    const response = await fetch(`${served.baseUrl}/api${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: `Bearer ${token}`,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json().catch(() => null)) as unknown };
  };
  const login = await call('POST', '/user-login', '', {
    phone: account.phone,
    password: account.password,
  });
  // Checked before the token is read, so a refused login stops here and not later as a puzzling
  // status on some other call.
  assert.equal(login.status, 200);
  const { token } = login.body as { token: string };
  // The token stays in this closure, so tests pass only method, path and body.
  return (method: 'GET' | 'POST', path: string, body?: unknown) => call(method, path, token, body);
}

describe('messages and saved addresses', () => {
  const env = servedBrowser();

  it('shows a posted announcement and notification, and leaving marks them read', async () => {
    const account = await confirmedAccount(env.served);
    const api = await apiSession(env.served, account);
    // Both posts are made before the customer logs in, so the unread dot is expected on the first
    // main screen. The announcement names no user, while the notification is tied to this account
    // by user_id.
    await env.served.admin('POST', '/messages', {
      title: 'خصم الجمعة',
      body: 'خصم على كل الوجبات',
    });
    await env.served.admin('POST', '/notifications', {
      user_id: account.id,
      title: 'طلبك جاهز',
      body: 'طلبك في الطريق اليك',
    });

    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await logIn(page, account);
    // A locator is looked up again at each use, so this one serves both to wait for the dot now
    // and to wait for it to go after leaving the messages.
    const bellDot = page.getByTestId('bell-dot').filter({ visible: true });
    await bellDot.waitFor();
    await assertAccessible(page, 'main screen of a signed-in customer with unread messages');

    await page.getByTestId('bell').filter({ visible: true }).click();
    const messages = page.getByTestId('MessageScreen');
    await messages.getByText('خصم الجمعة', { exact: true }).waitFor();
    await messages.getByText('خصم على كل الوجبات', { exact: true }).waitFor();
    // Looked for while the announcements are still showing: the dot has to point to the unread
    // notification before its tab is opened.
    await messages.getByTestId('notifications-dot').waitFor();
    await assertAccessible(page, 'announcements tab');

    await page.getByRole('tab', { name: 'الاشعارات' }).click();
    await messages.getByText('طلبك جاهز', { exact: true }).waitFor();
    await messages.getByText('طلبك في الطريق اليك', { exact: true }).waitFor();
    await messages.getByLabel('غير مقروء').waitFor();
    await assertAccessible(page, 'notifications tab');
    // Showing the notification must not be enough to mark it read. The server still answers 200
    // here and 202 after the step back, which pins the change to leaving the screen.
    assert.equal((await api('GET', `/get-user-noti/${account.id}`)).status, 200);

    await page.getByTestId('back').filter({ visible: true }).click();
    await page.getByTestId('home-tab-1').filter({ visible: true }).waitFor();
    // The page is given time to settle first, because the status below is asked for once, with no
    // retry.
    await bellDot.waitFor({ state: 'hidden' });
    // 202: nothing unread is left on the server.
    assert.equal((await api('GET', `/get-user-noti/${account.id}`)).status, 202);
    await context.close();
  });

  it('lists an address saved through the API and deletes it at a tap', async () => {
    const account = await confirmedAccount(env.served);
    const api = await apiSession(env.served, account);
    // The title carries two parts joined by three hyphens. The screen is expected to split them,
    // which is why each part is looked up below as an exact text of its own.
    const saved = await api('POST', '/user-add-location', {
      user_id: account.id,
      title: 'البيت---قرب الجامع',
      latitude: 33.3152,
      longitude: 44.3661,
      accuracy: 5,
      heading: 0,
    });
    assert.equal(saved.status, 200);

    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await logIn(page, account);
    await page.getByTestId('tab-account').filter({ visible: true }).click();
    await page.getByRole('button', { name: 'العناوين', exact: true }).click();
    const addresses = page.getByTestId('LocationScreen');
    await addresses.getByText('البيت', { exact: true }).waitFor();
    await addresses.getByText('قرب الجامع', { exact: true }).waitFor();
    await addresses.getByRole('button', { name: 'اضافة موقع جديد', exact: true }).waitFor();
    await assertAccessible(page, 'saved addresses');

    // The button's accessible name holds only the first part of the title, so the address is
    // deleted by the name the customer sees.
    await addresses.getByRole('button', { name: 'حذف البيت', exact: true }).click();
    await addresses.getByText('لا يوجد عناوين :(').waitFor();
    await assertAccessible(page, 'no saved addresses');
    // Asks the server as well, since an empty list on screen alone wouldn't show that the address
    // is gone there. A reply that wasn't JSON would be null and fail the comparison with an empty
    // list.
    const left = await api('POST', '/user-get-locations', { user_id: account.id });
    assert.deepEqual(left.body, []);
    await context.close();
  });
});
