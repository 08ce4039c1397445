// The web build as a phone receives it: the page's own splash before any script, the screens
// fetched during the splash, a second start without the network, a new build taking over,
// and the centred column on a wide window.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { assertAccessible } from './a11y.ts';
import { launchBrowser, phonePage, servedBrowser, startServer, type Served } from './harness.ts';
import { continueAsGuest, enterAsGuest } from './visitors.ts';
import { testWebDir } from '../scripts/web-build.mjs';

/**
 * Has to match the wording of the app's banner, as the offline test finds the banner by this text
 * alone.
 */
const OFFLINE_TEXT = 'يرجى التحقق من اتصالك بالانترنت !';

/** Waits until this build's service worker controls the page. */
async function offlineCopyReady(page: Page) {
  // Answered at once: a predicate that answers a promise would count as true straight away.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

describe('web delivery', () => {
  const env = servedBrowser();

  it('draws the splash before any script has arrived', async () => {
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    // Aborts the app's script files before the page is opened, so what is drawn afterwards comes
    // from the page's own HTML and styles.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/');
    const splash = page.locator('#page-splash');
    // Leaves the logo time to finish scaling before it is measured.
    await page.waitForTimeout(1000);
    assert.equal(
      await splash.evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(240, 202, 68)',
    );
    const logo = page.getByRole('img', { name: 'مطبخ زورفاني' }).first();
    // The page is 390 wide, so the logo should measure 390 - 120 = 270; anything between 268 and
    // 272 passes. A null box, meaning no visible logo, fails as well.
    const box = await logo.boundingBox();
    // The logo has scaled in to fill the page less 60 on every side.
    assert.ok(box && Math.abs(box.width - (390 - 120)) < 2, JSON.stringify(box));
    // A data URL travels inside the page itself, so the logo needs no request of its own.
    const inline = await page.locator('#page-splash img').first().getAttribute('src');
    assert.match(inline ?? '', /^data:image\/png;base64,/);
    // An empty root proves that the app has rendered nothing and the splash is not its work.
    assert.equal(await page.locator('#root').innerHTML(), '');
    await context.close();
  });

  it('fetches the screens during the splash, so the next one shows without a wait', async () => {
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    const chunks: string[] = [];
    page.on('request', (request) => {
      // Takes the screen's name out of a script's address: `/js/web/HomeScreen-3fa9.js` gives
      // `HomeScreen`. Other requests do not match, give undefined and are left out.
      const name = /\/js\/web\/([A-Za-z]+)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
      if (name) chunks.push(name);
    });
    await page.goto('/');
    await page.getByTestId('LocationServices').filter({ visible: true }).waitFor();
    // The location screen is showing by now, so the splash is over and these scripts must already
    // have been asked for.
    for (const screen of ['AppStack', 'HomeScreen', 'MealsScreen', 'MealDetails'])
      assert.ok(chunks.includes(screen), `${screen} not fetched during the splash: ${chunks}`);
    // The map screens bring the map: their code waits until one opens.
    assert.ok(!chunks.includes('AddLocation') && !chunks.includes('OrderTracking'), `${chunks}`);

    const before = chunks.length;
    await page.getByRole('button', { name: 'استمر' }).click();
    await page.getByTestId('guest-entry').click();
    await page.getByTestId('MainScreen').waitFor();
    // The same count as before the two clicks means that no further screen script was requested on
    // the way to the main screen; a failure lists the late ones.
    assert.equal(chunks.length, before, `fetched on the way: ${chunks.slice(before)}`);
    await context.close();
  });

  it("keeps the app for offline starts once the main tab's lists have answered", async () => {
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    // The main tab's lists, asked for during the splash, answer late.
    await page.route('**/api/get-top-meals', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 6_000));
      await route.continue();
    });
    const startedAt = Date.now();
    await page.goto('/');
    await page.getByTestId('LocationServices').filter({ visible: true }).waitFor();
    const registered = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
    assert.equal(await registered(), false, 'registered before the lists answered');
    while (!(await registered())) await page.waitForTimeout(100);
    const after = Date.now() - startedAt;
    // Soon after the answer, some 6 s after the page was asked for, not seconds later.
    assert.ok(after > 6_000 && after < 8_500, `registered ${after} ms after the start`);
    await context.close();
  });

  it('starts a second time without the network, to the offline banner', async () => {
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await page.goto('/');
    await page.getByTestId('LocationServices').filter({ visible: true }).waitFor();
    // The network may be cut only after this: a page without a controlling worker would have
    // nothing to answer the reload.
    await offlineCopyReady(page);

    await context.setOffline(true);
    await page.reload();
    // Used here instead of `enterAsGuest`, which would navigate again. It copes with either first
    // screen, whether or not the location is asked for a second time.
    await continueAsGuest(page);
    await page.getByText(OFFLINE_TEXT).waitFor();
    await assertAccessible(page, 'main screen without the network');
    await context.close();
  });

  it('shows the app as a centred column on a wide window', async () => {
    // Built directly and not through `phonePage`, as the test needs a wide window. The position
    // and its permission are therefore given here.
    const context = await env.browser.newContext({
      baseURL: env.served.baseUrl,
      viewport: { width: 1280, height: 800 },
      geolocation: { latitude: 33.3152, longitude: 44.3661 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await enterAsGuest(page);
    const column = await page.locator('#root').boundingBox();
    // A column of 600 centred in 1280 starts at (1280 - 600) / 2 = 340 and ends at 940, the two
    // bounds used in the checks below.
    assert.deepEqual(column && { x: column.x, width: column.width }, { x: 340, width: 600 });
    const main = await page.getByTestId('MainScreen').boundingBox();
    assert.ok(main && main.x >= 340 && main.x + main.width <= 940, JSON.stringify(main));
    // What sizes itself by the window measures the column: the bottom bar and the active dot,
    // which sits in the middle of the offers carousel's page.
    const bar = await page.getByTestId('bottom-bar').boundingBox();
    assert.deepEqual(bar && { x: bar.x, width: bar.width }, { x: 340, width: 600 });
    const dot = await page.getByTestId('dot-active').boundingBox();
    // A carousel page as wide as the window would have its middle at 340 + 640 = 980, beyond the
    // column's right edge, so this catches a wrong measure.
    assert.ok(dot && dot.x > 340 && dot.x + dot.width < 940, JSON.stringify(dot));
    await assertAccessible(page, 'main screen in a wide window');
    await context.close();
  });
});

describe('a new build', () => {
  let served: Served;
  let browser: Browser;
  // These tests rewrite the build's files, so they work on a copy with its own server, and the
  // build shared with the other tests stays as it is.
  const copy = mkdtempSync(join(tmpdir(), 'zorvani-web-copy-'));

  before(async () => {
    cpSync(testWebDir, copy, { recursive: true });
    served = await startServer({ web: copy });
    browser = await launchBrowser();
  });
  // The optional calls matter when `before` fails half-way: whatever was started is still stopped,
  // and the folder is removed last, once nothing serves from it.
  after(async () => {
    await browser?.close();
    await served?.stop();
    rmSync(copy, { recursive: true, force: true });
  });

  /** Writes the copy anew as a rebuild would: another first script under another name. */
  function rebuild() {
    const scripts = join(copy, '_expo', 'static', 'js', 'web');
    // The pattern ends at `.js`, so the compressed `.br` and `.gz` copies beside the script are
    // not picked.
    const old = readdirSync(scripts).find((name) => /^index-[0-9a-f]+\.js$/.test(name))!;
    // The new name keeps the form of a hashed one: `index-3fa9.js` becomes `index-`, the fixed hex
    // digits and `.js`.
    const renamed = old.replace(/-[0-9a-f]+\.js$/, '-0000000000000000000000000000beef.js');
    const code = readFileSync(join(scripts, old), 'utf8');
    // The added first line leaves a mark on `window`, by which the test tells which build is
    // running.
    writeFileSync(join(scripts, renamed), `window.__build = 'second';\n${code}`);
    // With the old script and its compressed copies gone from the disk, the old code can only come
    // from what the browser kept.
    for (const suffix of ['', '.br', '.gz']) rmSync(join(scripts, old + suffix), { force: true });
    const page = join(copy, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace(old, renamed));
    // The compressed copies still hold the page as it was before the rename, so they go too; the
    // same is done for the worker below.
    for (const suffix of ['.br', '.gz']) rmSync(page + suffix, { force: true });
    const worker = join(copy, 'sw.js');
    // The worker's text has to name the new script as well. Its changed bytes are also what makes
    // the browser treat it as a new worker.
    writeFileSync(worker, readFileSync(worker, 'utf8').replaceAll(old, renamed));
    for (const suffix of ['.br', '.gz']) rmSync(worker + suffix, { force: true });
  }

  it('runs at the next visit, whatever the service worker kept', async () => {
    const { context, page } = await phonePage(browser, served.baseUrl);
    await page.goto('/');
    await page.getByTestId('LocationServices').filter({ visible: true }).waitFor();
    await offlineCopyReady(page);
    // The first build sets no mark, so a later `second` can only come from the rebuilt script.
    assert.equal(await page.evaluate(() => (window as { __build?: string }).__build), undefined);

    // Done only after the worker controls the page, so the reload really meets a worker holding
    // the first build.
    rebuild();
    await page.reload();
    // Either screen may come first on this second visit; the check needs only a started app.
    const first = page.getByTestId('StartScreen').or(page.getByTestId('LocationServices'));
    await first.filter({ visible: true }).waitFor();
    assert.equal(await page.evaluate(() => (window as { __build?: string }).__build), 'second');
    await context.close();
  });
});
