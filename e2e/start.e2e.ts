/*
 * Drives a served copy of the app through its start in a phone-sized browser page and checks which
 * screen follows the splash, and when. The tests share one browser and server but each opens and
 * closes its own context, so a permission screen passed or an account signed in by one test does
 * not carry into the next. The cases cover a first visit, a signed-in return over a slow link, and
 * a server whose API fails while the page itself still loads.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertAccessible } from './a11y.ts';
import { phonePage, servedBrowser } from './harness.ts';
import { confirmedAccount, continueAsGuest, logIn } from './visitors.ts';

const OFFLINE_TEXT = 'يرجى التحقق من اتصالك بالانترنت !';

/** An ordinary mobile link: 100 ms each way, 4 Mbit/s down, 1 Mbit/s up. */
const MOBILE_LINK = {
  offline: false,
  latency: 100,
  downloadThroughput: 4_000_000 / 8,
  uploadThroughput: 1_000_000 / 8,
};

describe('first start', () => {
  const env = servedBrowser();

  it('shows the splash, then the location permission screen, then the start screen', async () => {
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await page.goto('/');
    await page.getByTestId('splash').waitFor();
    // Counted from when the splash is seen, not from the navigation, so load time cannot help
    // reach the 2,500 ms minimum.
    const splashShown = Date.now();

    await page.getByTestId('LocationServices').waitFor();
    const handOver = Date.now() - splashShown;
    assert.ok(handOver > 2_500, `the splash handed over after ${handOver} ms`);
    assert.ok(await page.getByText('تتبع طلبك في الوقت الفعلي').isVisible());
    assert.ok(await page.getByText('احصل على توصيلات سريعة').isVisible());
    await assertAccessible(page, 'location permission screen');

    await page.getByRole('button', { name: 'استمر' }).click();
    await page.getByTestId('StartScreen').waitFor();
    assert.equal(await page.getByTestId('LocationServices').count(), 0);
    await assertAccessible(page, 'start screen');
    await context.close();
  });

  it('opens the home shell for a signed-in customer who starts again on a mobile link, with nothing kept', async () => {
    const account = await confirmedAccount(env.served);
    // A service worker could answer from its own cache, which clearing the browser's HTTP cache
    // leaves alone.
    const { context, page } = await phonePage(env.browser, env.served.baseUrl, {
      serviceWorkers: 'block',
    });
    await logIn(page, account);
    // The record is written without waiting: once the page has let go of it, it is there.
    await page.goto('about:blank');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    // Throughput is in bytes per second, so 4 Mbit/s becomes 500,000. Set before the navigation,
    // so the whole load is slowed.
    await cdp.send('Network.emulateNetworkConditions', MOBILE_LINK);
    await page.goto('/');
    // Waiting for any of the three catches a wrong screen that shows first; waiting for the home
    // shell alone would let it pass.
    const first = page
      .getByTestId('HomeScreen')
      .or(page.getByTestId('StartScreen'))
      .or(page.getByTestId('LocationServices'));
    await first.first().waitFor();
    // Counts from the start of this navigation, so download time is included.
    const handedOver = await page.evaluate(() => performance.now());
    assert.equal(
      await page.getByTestId('HomeScreen').count(),
      1,
      'the first screen is the home shell',
    );
    await page.getByTestId('home-tab-1').waitFor();
    // The whole splash, the page's own and the app's, lasts about 3.8 s.
    assert.ok(handedOver > 3_500 && handedOver < 8_000, `handed over at ${handedOver} ms`);
    await context.close();
  });

  // Refused, the server's address answers at once; unanswered, the probe gives up after 5 s.
  for (const [how, within] of [
    ['refuses every request', 6_000],
    ['answers no request', 9_000],
  ] as const) {
    it(`warns on the main screen, the browser online, when the server ${how}`, async () => {
      const { context, page } = await phonePage(env.browser, env.served.baseUrl);
      // A handler that neither continues, fulfils nor aborts leaves the request pending, which
      // plays the silent server.
      await page.route('**/api/**', (route) =>
        how === 'refuses every request' ? route.abort('connectionrefused') : undefined,
      );
      await page.goto('/');
      // The time limit below starts only once this has reached the main screen.
      await continueAsGuest(page);
      // Before the restaurant list is asked for again, 10 s on.
      await page.getByText(OFFLINE_TEXT).waitFor({ timeout: within });
      await context.close();
    });
  }
});
