// Prints the main-thread work of each tap of the order journey in Chromium with the CPU slowed
// 4×, against the reference server: a signed-in customer with a saved address adds a meal to
// the cart, opens the cart tab, opens checkout, applies a promotion code, confirms and sends.
//
// Each tap is read from a Chrome trace of the page's renderer. Its window opens with the main-
// thread task that dispatches the tap's first input event and closes with the first frame
// (main-thread Commit) after a watcher, polling once per animation frame, has seen the tap's
// answer on screen. The work is the time the renderer's main thread spends in tasks inside that
// window: while it waits for the server it runs nothing, so network waits are not counted,
// though they lengthen the window (printed beside as wall time). Whatever else the page runs in
// the window (timers, animations, the watcher's check of a few queries a frame) is counted too.
// Beside it, the longest event-timing duration of the tap's interaction (PerformanceEventTiming,
// what Interaction to Next Paint counts), as the page itself reports it.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, phonePage, startServer, type Served } from './harness.ts';
import { apiSession, confirmedAccount, logIn, press } from './visitors.ts';

const RUNS = Number(process.env.BENCH_RUNS) || 9;
const SLOWDOWN = 4;
const GOAL_MS = 100;
/** How long a tap's answer may take before the step counts as failed. */
const ANSWER_TIMEOUT = 20_000;

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
].join(',');

/** What shows that a tap was answered, as a check the page runs each frame. */
type Answer = string;

interface Tap {
  name: string;
  /** The data-testid of what is tapped (the visible one). */
  target: string;
  answer: Answer;
  /** The goal of its median, when it is not `GOAL_MS`. */
  goal?: number;
}

// Checks run in the page each frame; `has(selector)` asks only whether such an element exists,
// so that the check forces no layout of its own.
const TAPS: Tap[] = [
  {
    name: 'add to cart',
    target: 'add-meal',
    answer: `!has('[data-testid="MealDetails"]')`,
  },
  {
    name: 'open the cart tab',
    target: 'tab-cart',
    answer: `has('[data-testid="home-tab-2"] [data-testid="cart-lines"] [data-testid^="cart-line-"]')`,
  },
  {
    name: 'open checkout',
    target: 'proceed',
    // The floor of its four requests.
    goal: 115,
    answer: `/[0-9]/.test(document.querySelector('[data-testid="checkout"] [data-testid="price-subtotal"]')?.textContent ?? '')`,
  },
  {
    name: 'apply a code',
    target: 'promo-apply',
    answer: `(document.body.textContent ?? '').includes('تمت اضافة كود الخصم بنجاح')`,
  },
  { name: 'confirm', target: 'confirm-order', answer: `has('[data-testid="note-field"]')` },
  {
    name: 'send',
    target: 'send-order',
    answer: `has('[data-testid="home-tab-1"]') && !has('[data-testid="OrderMealsScreen"]')`,
  },
];

/** Installs the answer's watcher: it marks `answer-<n>` in the frame that first shows it. */
async function watchFor(page: Page, step: number, answer: Answer) {
  await page.evaluate(
    ({ step, answer }) => {
      const w = window as unknown as Record<string, unknown>;
      const has = (selector: string) => document.querySelector(selector) !== null;
      const check = new Function('has', `return (${answer});`) as (h: typeof has) => boolean;
      w.__answered = new Promise<void>((resolve) => {
        const tick = () => {
          if (check(has)) {
            performance.mark(`answer-${step}`);
            resolve();
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      performance.mark(`tap-${step}`);
    },
    { step, answer },
  );
}

/** Waits for the watcher, at most `ANSWER_TIMEOUT`; answers whether it saw the answer. */
async function answered(page: Page): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>(
    (resolve) => (timer = setTimeout(() => resolve(false), ANSWER_TIMEOUT)),
  );
  const seen = page
    .evaluate(() => (window as unknown as { __answered: Promise<void> }).__answered)
    .then(() => true)
    // The page closed or went away: no answer.
    .catch(() => false);
  try {
    return await Promise.race([seen, late]);
  } finally {
    clearTimeout(timer);
  }
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

interface Figures {
  /** Main-thread work from the input to the frame that shows the answer. */
  work: number;
  /** The same window's length, network waits included. */
  wall: number;
  /** Main-thread work from the input to the first frame after it: the tap's own response. */
  first: number;
  /** The longest event-timing duration of the tap's interaction; 0 when none was reported. */
  event: number;
}

/** The figures of each marked tap in a trace, read as the header explains. */
function readTrace(
  events: TraceEvent[],
  steps: number[],
  eventTimings: number[],
): Map<number, Figures | string> {
  const result = new Map<number, Figures | string>();
  const mark = (name: string) =>
    events.find((e) => e.cat.includes('blink.user_timing') && e.name === name);
  const first = mark(`tap-${steps[0]}`);
  if (!first) {
    for (const step of steps) result.set(step, 'no marks in the trace');
    return result;
  }
  const { pid, tid } = first;
  const main = events.filter((e) => e.pid === pid && e.tid === tid);
  // Tasks may nest (one run loop inside another); their union is the busy time.
  const tasks = main
    .filter(
      (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
    )
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  const busy: [number, number][] = [];
  for (const [start, end] of tasks) {
    const last = busy[busy.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else busy.push([start, end]);
  }
  const inputs = main.filter(
    (e) =>
      e.name === 'EventDispatch' &&
      /^(touchstart|pointerdown|mousedown|click)$/.test(e.args?.data?.type ?? ''),
  );
  const commits = main.filter((e) => e.name === 'Commit' && e.ph === 'X');

  for (const step of steps) {
    const tap = mark(`tap-${step}`);
    const seen = mark(`answer-${step}`);
    if (!tap || !seen) {
      result.set(step, 'its marks are missing from the trace');
      continue;
    }
    const input = inputs.find((e) => e.ts >= tap.ts && e.ts <= seen.ts);
    const frame = commits.find((e) => e.ts >= seen.ts);
    if (!input || !frame) {
      result.set(step, input ? 'no frame after the answer' : 'no input event before the answer');
      continue;
    }
    const start = busy.find(([s, e]) => s <= input.ts && input.ts <= e)?.[0] ?? input.ts;
    const end = frame.ts + (frame.dur ?? 0);
    const next = commits.find((e) => e.ts >= input.ts) ?? frame;
    const workUntil = (until: number) =>
      busy.reduce((sum, [s, e]) => sum + Math.max(0, Math.min(e, until) - Math.max(s, start)), 0) /
      1000;
    result.set(step, {
      work: workUntil(end),
      wall: (end - start) / 1000,
      first: workUntil(next.ts + (next.dur ?? 0)),
      event: eventTimings[step] ?? 0,
    });
  }
  return result;
}

const shownTarget = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true });

/** From the home shell to the details of one of the most ordered meals: untimed. */
async function openTopMeal(page: Page) {
  await press(shownTarget(page, 'tab-main'));
  const meal = page.getByTestId('top-meals').locator('[data-testid^="meal-"]').first();
  await meal.waitFor();
  await press(meal);
  await page.getByTestId('add-meal').filter({ visible: true }).waitFor();
}

/** Between taps, untimed: what a customer does before the next measured tap. */
async function between(page: Page, next: string, locationId: number) {
  if (next === 'promo-apply') {
    const checkout = page.getByTestId('OrderMealsScreen');
    // The saved address, and a time when the restaurant takes orders if it is closed now.
    const address = checkout.getByTestId('choice-address');
    if (!(await address.innerText()).includes('البيت')) {
      await press(checkout.getByTestId('choice-address-change'));
      await press(page.getByTestId(`location-${locationId}`));
      await address.getByText('البيت - قرب الجامع', { exact: true }).waitFor();
    }
    if (await checkout.getByTestId('closed-box').isVisible()) await pickTomorrowNoon(page);
    await checkout.getByLabel('كود الخصم', { exact: true }).fill('ZOR10');
  }
  if (next === 'confirm-order') {
    await press(page.getByRole('button', { name: 'حسنا', exact: true }));
    await page.getByRole('button', { name: 'حسنا', exact: true }).waitFor({ state: 'hidden' });
  }
  await shownTarget(page, next).waitFor();
}

async function pickTomorrowNoon(page: Page) {
  const date = new Date(Date.now() + 24 * 60 * 60 * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  await press(page.getByTestId('choice-time-change'));
  await press(page.getByTestId('time-later'));
  await page.getByTestId('picker-date').fill(day);
  await press(page.getByTestId('picker-confirm'));
  await page.getByTestId('picker-time').fill('12:15');
  await press(page.getByTestId('picker-confirm'));
  await page.getByTestId('choice-time').getByText(`${day} 12:15`, { exact: true }).waitFor();
}

/** Keeps every event-timing entry of an interaction that the page reports, from its start. */
const OBSERVE_EVENT_TIMING = `window.__interactions = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries())
    if (e.interactionId) window.__interactions.push([e.startTime, e.duration]);
}).observe({ type: 'event', durationThreshold: 16, buffered: true });`;

/**
 * The longest event-timing duration of each measured tap: of the entries that start between
 * its tap mark and its answer mark. The page reports entries after their frame, so a short
 * wait lets the last ones arrive.
 */
async function eventTimings(page: Page, steps: number[]): Promise<number[]> {
  await page.waitForTimeout(500);
  return page.evaluate((steps) => {
    const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    const entries = (window as unknown as { __interactions: [number, number][] }).__interactions;
    const longest: number[] = [];
    for (const step of steps) {
      const [from, to] = [at(`tap-${step}`), at(`answer-${step}`)];
      longest[step] = Math.max(
        0,
        ...entries.filter(([start]) => start >= from && start <= to).map(([, d]) => d),
      );
    }
    return longest;
  }, steps);
}

/** One journey under a trace; answers each tap's figures, or why it has none. */
async function journey(browser: Browser, page: Page, cdp: CDPSession, locationId: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await openTopMeal(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await browser.startTracing(page, { categories: CATEGORIES.split(',') });
  const done: number[] = [];
  let failure: string | undefined;
  try {
    for (const [step, tap] of TAPS.entries()) {
      await watchFor(page, step, tap.answer);
      await press(shownTarget(page, tap.target));
      if (!(await answered(page))) {
        failure = `${tap.name}: no answer on screen within ${ANSWER_TIMEOUT / 1000} s`;
        break;
      }
      done.push(step);
      // Lets the frame that shows the answer reach the trace.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const next = TAPS[step + 1];
      if (next) await between(page, next.target, locationId);
    }
  } catch (error) {
    failure = `${TAPS[done.length]?.name ?? 'between taps'}: ${(error as Error).message.split('\n')[0]}`;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const timings = await eventTimings(page, done).catch(() => []);
  return {
    figures: done.length ? readTrace(trace.traceEvents, done, timings) : new Map(),
    failure,
  };
}

/** A new customer each run, so that the code applies as on a first order. */
async function measuredRun(browser: Browser, served: Served) {
  const account = await confirmedAccount(served);
  const { locationId } = await apiSession(served, account);
  const { context, page } = await phonePage(browser, served.baseUrl, { touch: true });
  try {
    // tsx names inner functions with a helper that the page must have too.
    await page.addInitScript('window.__name = (f) => f;');
    await page.addInitScript(OBSERVE_EVENT_TIMING);
    await logIn(page, account);
    const cdp = await context.newCDPSession(page);
    return await journey(browser, page, cdp, locationId);
  } finally {
    await context.close();
  }
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  const served = await startServer({ testHooks: false });
  const browser = await launchBrowser();
  try {
    console.log(
      `order journey (Chromium, touch phone 390×844, CPU slowed ${SLOWDOWN}×, ${RUNS} runs)`,
    );
    const perTap = TAPS.map(() => [] as Figures[]);
    for (let run = 1; run <= RUNS; run++) {
      const measured = await measuredRun(browser, served).catch((error: Error) => ({
        figures: new Map<number, Figures | string>(),
        failure: `the way in: ${error.message.split('\n')[0]}`,
      }));
      const parts: string[] = [];
      for (const [step, figure] of measured.figures) {
        if (typeof figure === 'string') parts.push(`${TAPS[step].name}: ${figure}`);
        else {
          perTap[step].push(figure);
          parts.push(`${TAPS[step].name} ${fmt(figure.work)} (event ${fmt(figure.event)})`);
        }
      }
      console.log(`  run ${run}: ${parts.join(', ') || 'no tap measured'}`);
      if (measured.failure) {
        console.log(`  run ${run} stopped at ${measured.failure}`);
        break;
      }
    }
    console.log(
      `  main-thread work per tap, input to the frame that shows the answer (goal: a median of ${GOAL_MS} ms or less, checkout 115 ms):`,
    );
    for (const [step, tap] of TAPS.entries()) {
      const runs = perTap[step];
      if (!runs.length) {
        console.log(`    ${tap.name}: not measured`);
        continue;
      }
      const work = runs.map((r) => r.work);
      const wall = runs.map((r) => r.wall);
      const first = runs.map((r) => r.first);
      const event = runs.map((r) => r.event);
      console.log(
        `    ${tap.name}: median ${fmt(median(work))}, max ${fmt(Math.max(...work))} ` +
          `(first frame after the input ${fmt(median(first))}, max ${fmt(Math.max(...first))}; ` +
          `event timing median ${fmt(median(event))}, max ${fmt(Math.max(...event))}; ` +
          `wall time median ${fmt(median(wall))}, max ${fmt(Math.max(...wall))}; ${runs.length} runs)` +
          (median(work) > (tap.goal ?? GOAL_MS) ? ' over the goal' : ''),
      );
    }
  } finally {
    await browser.close();
    await served.stop();
  }
}

await main();
