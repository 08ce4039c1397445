// Prints how fast the catalogue is in Chromium against the reference server:
// opening and scrolling a 2,000-meal menu (also with the CPU slowed 4×), and how soon
// after the splash the main screen shows its restaurants, offers and most ordered meals.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, phonePage, startServer } from './harness.ts';
import { confirmedAccount, enterAsGuest, logIn } from './visitors.ts';

const BIG_MENU = 2000;
const RUNS = 3;

/** Collects long tasks (over 50 ms) from the page's start. */
const WATCH_LONG_TASKS = () => {
  const w = window as unknown as { __longTasks: number[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
};

/**
 * Watches each frame for the splash to go and then for the main screen to hold restaurants,
 * offer dots and most ordered meals; records both times.
 */
const WATCH_HAND_OVER = () => {
  const w = window as unknown as { __handOver?: number; __complete?: number; __frames?: number };
  let splashSeen = false;
  let frames = 0;
  const has = (selector: string) => document.querySelector(selector) !== null;
  const tick = () => {
    const now = performance.now();
    if (!splashSeen) splashSeen = has('[data-testid="splash"]');
    else if (w.__handOver === undefined && !has('[data-testid="splash"]')) w.__handOver = now;
    if (w.__handOver !== undefined) {
      frames += 1;
      const complete =
        has('[data-testid^="restaurant-"]') &&
        has('[data-testid="offer-dots"] [data-testid="dot-active"]') &&
        has('[data-testid="top-meals"] [data-testid^="meal-"]');
      if (complete) {
        w.__complete = now;
        w.__frames = frames;
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

async function openBigMenu(page: Page, restaurantId: number) {
  const card = page.getByTestId(`restaurant-${restaurantId}`);
  await card.scrollIntoViewIfNeeded();
  // Time from the tap to the first frame that shows meal rows.
  return page.evaluate(async (id) => {
    const target = document.querySelector(`[data-testid="restaurant-${id}"]`) as HTMLElement;
    const start = performance.now();
    target.click();
    await new Promise<void>((resolve) => {
      const tick = () => {
        if (document.querySelector('[data-testid="menu"] [data-testid^="heart-"]')) resolve();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return performance.now() - start;
  }, restaurantId);
}

/** Scrolls the open menu from top to bottom in steps, one per frame; answers the long tasks. */
async function scrollMenu(page: Page) {
  return page.evaluate(async () => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks.length = 0;
    const list = document.querySelector('[data-testid="menu"]') as HTMLElement;
    const start = performance.now();
    let frames = 0;
    let last = start;
    let worstFrame = 0;
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 2 && frames < 2000) {
      list.scrollTop += 240;
      frames += 1;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      worstFrame = Math.max(worstFrame, now - last);
      last = now;
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    const tasks = [...w.__longTasks];
    return {
      ms: performance.now() - start,
      frames,
      worstFrame,
      height: list.scrollHeight,
      longest: tasks.length ? Math.max(...tasks) : 0,
      count: tasks.length,
    };
  });
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

/**
 * A phone's page, touch screen included: a mouse left over the page would have the browser
 * work out what it hovers after every change. tsx names inner functions with a helper that
 * the page must have too.
 */
async function benchPage(browser: Browser, baseUrl: string) {
  const opened = await phonePage(browser, baseUrl, { touch: true });
  await opened.page.addInitScript('window.__name = (f) => f;');
  return opened;
}

async function main() {
  process.env.SEED_BIG_MENU = String(BIG_MENU);
  const served = await startServer({ testHooks: false });
  const browser = await launchBrowser();
  try {
    const rests = (await (await fetch(`${served.baseUrl}/api/get-restaurants`)).json()) as {
      id: number;
    }[];
    const sizes = await Promise.all(
      rests.map(async (r) => {
        const meals = (await (await fetch(`${served.baseUrl}/api/get-meals/${r.id}`)).json()) as [];
        return { id: r.id, meals: meals.length };
      }),
    );
    const big = sizes.sort((a, b) => b.meals - a.meals)[0];
    if (!big || big.meals < BIG_MENU) {
      console.log(`no restaurant with ${BIG_MENU} meals (SEED_BIG_MENU not honoured?)`);
      return;
    }

    console.log(`catalogue (Chromium, restaurant ${big.id} with ${big.meals} meals, ${RUNS} runs)`);
    // As this machine runs it, then as a mid-range phone would (Lighthouse's 4× slower CPU).
    for (const slowdown of [1, 4]) {
      console.log(slowdown === 1 ? '  CPU as it is' : `  CPU slowed ${slowdown}×`);
      for (let run = 1; run <= RUNS; run++) {
        const { context, page } = await benchPage(browser, served.baseUrl);
        await page.addInitScript(WATCH_LONG_TASKS);
        await enterAsGuest(page);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        const open = await openBigMenu(page, big.id);
        const scroll = await scrollMenu(page);
        console.log(
          `    run ${run}: menu open ${fmt(open)} (goal 300 ms); scroll ${scroll.frames} frames over ` +
            `${scroll.height} px in ${fmt(scroll.ms)}, longest task ${fmt(scroll.longest)} ` +
            `(${scroll.count} over 50 ms; goal none), slowest frame ${fmt(scroll.worstFrame)}`,
        );
        await context.close();
      }
    }

    const account = await confirmedAccount(served);
    for (let run = 1; run <= RUNS; run++) {
      const { context, page } = await benchPage(browser, served.baseUrl);
      await logIn(page, account);
      await page.addInitScript(WATCH_HAND_OVER);
      await page.reload();
      await page.getByTestId('HomeScreen').waitFor({ timeout: 20_000 });
      await page.waitForFunction(
        () => (window as unknown as { __complete?: number }).__complete !== undefined,
        undefined,
        { timeout: 20_000 },
      );
      const { handOver, complete, frames } = await page.evaluate(() => {
        const w = window as unknown as { __handOver: number; __complete: number; __frames: number };
        return { handOver: w.__handOver, complete: w.__complete, frames: w.__frames };
      });
      console.log(
        `  run ${run}: main screen complete ${fmt(complete - handOver)} after the splash's ` +
          `hand-over, in frame ${frames} (goal: the first)`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await served.stop();
  }
}

await main();
