/*
 * Makes the location screen throw while it draws, through a flag on the page's global object, then
 * checks the fallback and the way back from it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertAccessible } from './a11y.ts';
import { phonePage, servedBrowser } from './harness.ts';

describe('a screen that fails to draw', () => {
  const env = servedBrowser();

  it('shows the calm fallback, and the screen again after "اعادة المحاولة"', async () => {
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    // Init scripts run before the page's own, so the flag is there for the first draw.
    await page.addInitScript(() => {
      (globalThis as { __throwWhileDrawing?: string }).__throwWhileDrawing = 'LocationServices';
    });
    await page.goto('/');
    await page.getByText('حدث خطأ غير متوقع').filter({ visible: true }).waitFor();
    assert.equal(await page.getByTestId('LocationServices').count(), 0);
    await assertAccessible(page, 'fallback of a screen that failed to draw');

    // Cleared in the live page, without a reload, which would run the init script and set the flag
    // again.
    await page.evaluate(() => {
      delete (globalThis as { __throwWhileDrawing?: string }).__throwWhileDrawing;
    });
    await page.getByRole('button', { name: 'اعادة المحاولة', exact: true }).click();
    await page.getByTestId('LocationServices').waitFor();
    assert.equal(await page.getByText('حدث خطأ غير متوقع').count(), 0);
    await context.close();
  });
});
