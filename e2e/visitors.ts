// How browser tests and benchmarks reach the home shell (as a guest from the first start, or
// as a confirmed account made through the server's API) and speak the API as the app does.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { Served } from './harness.ts';

/** From the first start to the home shell's main tab, as a guest. */
export async function enterAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await continueAsGuest(page);
}

/** A tap on a touch screen, a click elsewhere: a touch leaves no pointer over the page. */
export async function press(target: Locator): Promise<void> {
  const touch = await target.page().evaluate(() => navigator.maxTouchPoints > 0);
  await (touch ? target.tap() : target.click());
}

/** From the splash of a start to the home shell's main tab, as a guest. */
export async function continueAsGuest(page: Page): Promise<void> {
  await page.getByTestId('LocationServices').or(page.getByTestId('StartScreen')).waitFor();
  if (await page.getByTestId('LocationServices').isVisible()) {
    await press(page.getByRole('button', { name: 'استمر' }));
  }
  await press(page.getByTestId('guest-entry'));
  await page.getByTestId('MainScreen').waitFor();
}

export interface Account {
  id: number;
  phone: string;
  password: string;
}

/** A request to the server's API as the app makes it, with the token when one is given. */
export function apiPost(served: Served, path: string, body: unknown, token?: string) {
  return fetch(`${served.baseUrl}/api${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

/**
 * Registers a new account and confirms it with the code the admin API reads back; the phone
 * number is new each time unless one is given.
 */
export async function confirmedAccount(
  served: Served,
  phone = `0770${String(Date.now()).slice(-7)}`,
  name = 'زبون تجريبي',
): Promise<Account> {
  const password = 'secret-pass-1';
  const post = (path: string, body: unknown, token?: string) => apiPost(served, path, body, token);
  const registered = await post('/user-regestration', { name, phone, password });
  if (registered.status !== 200) throw new Error(`registration answered ${registered.status}`);
  const user = (await registered.json()) as { id: number; token: string };
  const { code } = (await served.admin('GET', `/codes/${phone}`)) as { code: string };
  const confirmed = await post('/user-confirmation', { id: user.id, code }, user.token);
  if (confirmed.status !== 200) throw new Error(`confirmation answered ${confirmed.status}`);
  return { id: user.id, phone, password };
}

/** Signs an account in through the account tab's login sheet; ends on the main tab. */
export async function logIn(page: Page, account: Account): Promise<void> {
  await enterAsGuest(page);
  await page.getByTestId('tab-account').click();
  await page.getByTestId('LoginScreen').getByTestId('open-login').click();
  await page.getByTestId('login-phone').fill(account.phone);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('bell').waitFor();
  await page.getByTestId('tab-main').click();
  await page.getByTestId('MainScreen').waitFor();
}

/** The API as the app speaks it, for one signed-in account. */
export async function apiSession(served: Served, account: Account) {
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown, token?: string) => {
    const response = await fetch(`${served.baseUrl}/api${path}`, {
      method,
      headers: {
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json().catch(() => null)) as any };
  };
  const login = await call('POST', '/user-login', {
    phone: account.phone,
    password: account.password,
  });
  assert.equal(login.status, 200);
  const token = login.body.token as string;
  const as = (method: 'GET' | 'POST', path: string, body?: unknown) =>
    call(method, path, body, token);

  const meals = await as('GET', '/get-meals/2');
  const mealId = meals.body[0].id as number;
  const saved = await as('POST', '/user-add-location', {
    user_id: account.id,
    title: 'البيت---قرب الجامع',
    latitude: 33.3152,
    longitude: 44.3661,
  });
  assert.equal(saved.status, 200);

  /** Fills a cart with one meal for the saved address, and answers the cart's order id. */
  async function fillCart(): Promise<number> {
    const added = await as('POST', '/add-meal', {
      user_id: account.id,
      meal: mealId,
      count: 1,
      additions: [],
      accept: 1,
    });
    assert.equal(added.status, 200);
    const lines = await as('POST', '/get-user-meals', { user_id: account.id });
    const orderId = lines.body[0].order_id as number;
    const located = await as('POST', '/change-location', {
      id: orderId,
      location: saved.body.location_id,
    });
    assert.equal(located.status, 200);
    return orderId;
  }

  return {
    as,
    locationId: saved.body.location_id as number,
    fillCart,
    /** Fills a cart, sends it to the saved address, and answers the order's id. */
    async sendOrder(note = ''): Promise<number> {
      const orderId = await fillCart();
      const time = new Date().toISOString().slice(0, 19).replace('T', ' ');
      const sent = await as('POST', '/send-order', { id: orderId, time, note });
      assert.equal(sent.status, 200);
      return orderId;
    },
  };
}

/** Where an element rests once its dialog has finished rising. */
export async function settledBox(page: Page, testId: string) {
  let last = await page.getByTestId(testId).boundingBox();
  for (;;) {
    await page.waitForTimeout(100);
    const now = await page.getByTestId(testId).boundingBox();
    if (last && now && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
}
