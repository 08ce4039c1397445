// The staff's pages as the browser tests open them: a signed-in board or driver page, and
// the board's columns and cards found by what a person sees.
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';

import { offlineExceptServer, type Served } from './harness.ts';

export const COLUMNS = {
  new: 'قيد الموافقة',
  preparing: 'قيد التجهيز',
  delivering: 'قيد التوصيل',
  finished: 'انتهت اليوم',
};

export const TABLET = { width: 1280, height: 800 };
export const UPRIGHT = { width: 800, height: 1280 };
export const PHONE = { width: 390, height: 844 };

export const button = (page: Page | Locator, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
export const card = (page: Page, id: number) =>
  page.getByRole('article', { name: `طلب ${id}`, exact: true });
export const inColumn = (page: Page, column: keyof typeof COLUMNS, id: number) =>
  page
    .getByRole('region', { name: COLUMNS[column], exact: true })
    .getByRole('article', { name: `طلب ${id}`, exact: true });

/** The demo staff's password, as the server printed it at start. */
export function staffPassword(served: Served): string {
  const printed = /Staff sign-in \(password (\S+)\)/.exec(served.output());
  assert.ok(printed, served.output());
  return printed[1];
}

/** Signs in on a staff page; the page keeps no other origin (map tiles) reachable. */
export async function signedIn(
  browser: Browser,
  served: Served,
  path: '/kitchen' | '/driver',
  username: string,
  size: { width: number; height: number },
  { locationAllowed = true } = {},
) {
  const context = await browser.newContext({
    baseURL: served.baseUrl,
    viewport: size,
    locale: 'ar-IQ',
    ...(path === '/driver' && {
      // In Basra, by the branches: the server refuses a position far from the run's branch.
      geolocation: { latitude: 30.52, longitude: 47.8 },
      permissions: locationAllowed ? ['geolocation'] : [],
      hasTouch: true,
      isMobile: true,
    }),
  });
  await offlineExceptServer(context, served);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto(path);
  await page.getByLabel('اسم المستخدم', { exact: true }).fill(username);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(staffPassword(served));
  await button(page, 'تسجيل الدخول').click();
  await button(page, 'تسجيل الخروج').waitFor();
  return { context, page };
}

/** The driver marker's position on the customer's tracking map. */
const driverOnMap = (page: Page) =>
  page
    .getByTestId('OrderTrackingScreen')
    .getByTestId('marker-DriverLocation')
    .evaluate((marker) => [Number(marker.dataset.latitude), Number(marker.dataset.longitude)]);

export async function waitForDriverAt(page: Page, latitude: number, longitude: number) {
  const deadline = Date.now() + 30_000;
  let last: number[] = [];
  while (Date.now() < deadline) {
    last = await driverOnMap(page).catch(() => []);
    if (last[0] === latitude && last[1] === longitude) return;
    await page.waitForTimeout(250);
  }
  assert.fail(`the driver stayed at ${last} on the map, not at ${latitude},${longitude}`);
}
