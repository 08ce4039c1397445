// Places in the browser: an address saved from the current position on the map, and
// an order on its way followed on the tracking map while the server's driver moves.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible } from './a11y.ts';
import { offlineExceptServer, openAt, phonePage, servedBrowser, type Served } from './harness.ts';
import { confirmedAccount, logIn, type Account } from './visitors.ts';

/**
 * The address test compares the marker and the stored address with this pair, so it has to equal
 * the position the browser reports to the page. The order made through the API is delivered here
 * too, which is why the tracking test expects the user's marker at the same point.
 */
const HERE = { latitude: 33.3152, longitude: 44.3661 };

/** The app's own API, as a signed-in user's phone would call it. */
async function apiAs(served: Served, account: Account) {
  // A call without a body goes out as GET, one with a body as POST. The token is optional because
  // the login call has none yet.
  const call = async (path: string, body?: unknown, token?: string) => {
    const response = await fetch(`${served.baseUrl}/api${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // An answer other than 200 ends the test here with the path in the message, so callers read
    // the result without looking at a status.
    if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
    // The type fits both an object and an array, as some callers read `login.token` and others
    // `lines[0]`. It is a compile-time cast only; nothing checks the shape at run time.
    return response.json() as Promise<Record<string, unknown> & unknown[]>;
  };
  // Login happens once, before the object is handed out. The returned `post` closes over the
  // token, so its callers never pass one.
  const login = await call('/user-login', { phone: account.phone, password: account.password });
  const token = login.token as string;
  return { post: (path: string, body: unknown) => call(path, body, token) };
}

/** Sends an order through the API and moves it to state 4: a driver is on the way. */
async function orderOnItsWay(served: Served, account: Account): Promise<number> {
  // The steps build on one another: a meal makes the cart, the cart's lines give the order id, the
  // address is attached to that order, and only then is it sent and moved on.
  const api = await apiAs(served, account);
  await api.post('/add-meal', { user_id: account.id, meal: 1, count: 1, additions: [], accept: 1 });
  const lines = await api.post('/get-user-meals', { user_id: account.id });
  // The order id is read from the cart's first line, so the account should come in new, with no
  // other cart.
  const orderId = (lines[0] as { order_id: number }).order_id;
  // The title holds two parts joined by `---`, the form in which the address screen saves its
  // title and nearest landmark (the first test checks this).
  const { location_id } = await api.post('/user-add-location', {
    user_id: account.id,
    title: 'البيت---الجامع',
    ...HERE,
    accuracy: 5,
    heading: 0,
  });
  await api.post('/change-location', { id: orderId, location: location_id });
  await api.post('/send-order', { id: orderId, time: '2030-01-01 12:00:00' });
  await served.stepTo(orderId, 4);
  return orderId;
}

/**
 * Gives the attributes as strings, or null where one is missing, so numbers to compare with it go
 * through `String` first.
 */
const position = async (page: Page, testID: string) => {
  const marker = page.getByTestId(testID);
  return [await marker.getAttribute('data-latitude'), await marker.getAttribute('data-longitude')];
};

describe('places', () => {
  // Both tests share this server and browser; each opens its own context and registers its own
  // account, so no address or order carries over.
  const env = servedBrowser();

  it('saves an address from the current position', async () => {
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await offlineExceptServer(context, env.served);
    const account = await confirmedAccount(env.served);
    await logIn(page, account);

    await openAt(page, '/add-address');
    const screen = page.getByTestId('AddLocationScreen');
    // The button is awaited before the accessibility check, so that the check sees the drawn
    // screen and not a half-loaded one.
    await screen.getByRole('button', { name: 'استمر', exact: true }).waitFor();
    await assertAccessible(page, 'add address, before the position is asked');
    await screen.getByRole('button', { name: 'استمر', exact: true }).click();
    const marker = screen.getByTestId('marker-currentLocation');
    await marker.waitFor();
    await assertAccessible(page, 'add address with its map');
    // The map's own zoom buttons speak the app's language.
    for (const name of ['تكبير', 'تصغير'])
      await screen.getByRole('button', { name, exact: true }).waitFor();
    assert.equal(await marker.getAttribute('data-latitude'), String(HERE.latitude));

    await screen.getByLabel('عنوان الموقع', { exact: true }).fill('البيت');
    await screen.getByLabel('اقرب نقطة دالة', { exact: true }).fill('قرب الجامع');
    // The wait is set up before the press and awaited after it: a quick answer could otherwise
    // arrive before anyone listens, and the wait would time out.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/user-add-location'));
    await screen.getByRole('button', { name: 'اضافة', exact: true }).click();
    assert.equal((await saved).status(), 200);
    await screen.waitFor({ state: 'detached' });

    // The address is read back through a separate login, so the check rests on what the server
    // stored and not on what the page shows.
    const api = await apiAs(env.served, account);
    const locations = await api.post('/user-get-locations', { user_id: account.id });
    // The whole list is compared, which also proves that one press saved one address. The two
    // filled fields come back as a single title joined by `---`.
    assert.deepEqual(
      (locations as { title: string; latitude: number; longitude: number }[]).map((l) => [
        l.title,
        l.latitude,
        l.longitude,
      ]),
      [['البيت---قرب الجامع', HERE.latitude, HERE.longitude]],
    );
    await context.close();
  });

  it('follows the driver on the tracking map and asks nothing after leaving it', async () => {
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await offlineExceptServer(context, env.served);
    const account = await confirmedAccount(env.served);
    // The order is on its way before the page logs in, so the tracking screen finds a driver as
    // soon as it opens.
    const orderId = await orderOnItsWay(env.served, account);
    await logIn(page, account);

    const polls: string[] = [];
    // Listening starts before the tracking screen opens, so its first poll is counted as well.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/get-order-locations')) polls.push(r.url());
    });
    await openAt(page, `/tracking?order=${orderId}`);
    const screen = page.getByTestId('OrderTrackingScreen');
    await screen.getByTestId('tracking-panel').waitFor();
    await screen.getByText('😉 طلبك في طريقه اليك').waitFor();
    const driver = screen.getByTestId('marker-DriverLocation');
    await driver.waitFor();
    await screen.getByTestId('marker-UserLocation').waitFor();
    await assertAccessible(page, 'tracking map');
    assert.deepEqual(await position(page, 'marker-UserLocation'), [
      String(HERE.latitude),
      String(HERE.longitude),
    ]);

    // The simulator moves the driver between two polls, 3 s apart.
    const first = await position(page, 'marker-DriverLocation');
    const asked = polls.length;
    // 3500 ms is longer than the 3 s between polls, so at least one falls inside the wait: after a
    // poll at 0.2 s the next is due at 3.2 s.
    await page.waitForTimeout(3500);
    assert.ok(polls.length > asked);
    assert.notDeepEqual(await position(page, 'marker-DriverLocation'), first);

    await screen.getByRole('button', { name: 'رجوع', exact: true }).click();
    await screen.waitFor({ state: 'detached' });
    // Counted only once the screen has left the page, so a last poll sent while it was closing is
    // not held against it.
    const atClose = polls.length;
    // Long enough for two polls 3 s apart: a timer that outlived the screen would show up in the
    // count.
    await page.waitForTimeout(7000);
    assert.equal(polls.length, atClose);
    await context.close();
  });
});
