/*
 * Follows one visit in a fresh browser context from the splash to the location screen and on to
 * the start screen. Each screen is awaited before it is checked, and the time between the first
 * two shows that the splash is not cut short.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertAccessible } from './a11y.ts';
import { phonePage, servedBrowser } from './harness.ts';

describe('first start', () => {
  const env = servedBrowser();

  it('shows the splash, then the location permission screen, then the start screen', async () => {
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await page.goto('/');
    await page.getByTestId('splash').waitFor();
    // Taken once the test has seen the splash, so the measured time can fall slightly short of the
    // real one; the check below sets only a lower bound.
    const splashShown = Date.now();

    await page.getByTestId('LocationServices').waitFor();
    const handOver = Date.now() - splashShown;
    assert.ok(handOver > 2_500, `the splash handed over after ${handOver} ms`);
    assert.ok(await page.getByText('تتبع طلبك في الوقت الفعلي').isVisible());
    assert.ok(await page.getByText('احصل على توصيلات سريعة').isVisible());
    await assertAccessible(page, 'location permission screen');

    await page.getByRole('button', { name: 'استمر' }).click();
    await page.getByTestId('StartScreen').waitFor();
    // A count of 0 means the location screen has left the page, not that it is merely covered.
    assert.equal(await page.getByTestId('LocationServices').count(), 0);
    await assertAccessible(page, 'start screen');
    await context.close();
  });
});
