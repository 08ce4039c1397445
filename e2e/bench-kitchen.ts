// Prints how much script the kitchen board runs to show one change while it holds 300 open
// orders, with the CPU slowed 4×; what its clock and alert cost while nothing waits unseen
// and while something does; and its DOM and heap through a day of 1,000 finished orders. The
// board is the real build; the staff API is a small stand-in here, so that the figures are
// the page's own and the server's work stays out of them.
import { readFileSync, existsSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { launchBrowser } from './harness.ts';
import type { Board, BoardOrder } from '../contract/staff.ts';
import { ensureKitchenBuild, kitchenDir } from '../scripts/kitchen-build.mjs';

const OPEN_ORDERS = 300;
const CHANGES = 20;
const FINISHED_DAY = 1_000;
const IDLE_MS = 15_000;
/**
 * Turns an age in minutes into an ISO timestamp, counted back from the moment of the call.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Every varying field derives from the id, so a run always builds the same mix: order 30 was sent
 * 10 minutes ago, is due in an hour, and has a note and a 1000 discount that brings its total to
 * 9000. The total must stay subtotal minus discount.
 */
function order(id: number, state: number, moves: number): BoardOrder {
  return {
    id,
    state,
    stateLabel: 'قيد الموافقة',
    cancelled: false,
    cancelledAt: null,
    sentAt: minutesAgo(40 - (id % 40)),
    deliverAt: id % 10 === 0 ? new Date(Date.now() + 3_600_000).toISOString() : null,
    branchId: 1 + (id % 2),
    branchName: `الفرع ${1 + (id % 2)}`,
    restaurantName: 'مطعم زورفاني',
    customer: { name: `زبون ${id}`, phone: `0770${String(id).padStart(7, '0')}` },
    address: { title: 'البيت---قرب الجامع', latitude: 33.3, longitude: 44.4 },
    lines: [
      { name: 'شاورما دجاج', count: 2, price: 4000, additions: ['ثوم', 'مخلل'], byPoints: false },
      { name: 'بطاطا', count: 1, price: 2000, additions: [], byPoints: false },
      { name: 'عصير', count: 1, price: 0, additions: [], byPoints: true },
    ],
    note: id % 3 === 0 ? 'بدون بصل' : '',
    promoCode: id % 5 === 0 ? 'ZOR10' : null,
    subtotal: 10000,
    discount: id % 5 === 0 ? 1000 : 0,
    total: id % 5 === 0 ? 9000 : 10000,
    driver: null,
    rating: 0,
    moves: Array.from({ length: moves }, (_, i) => ({
      from: i,
      to: i + 1,
      fromLabel: 'قيد الموافقة',
      toLabel: 'قيد التجهيز',
      by: 'kitchen-1',
      at: minutesAgo(5),
    })),
  };
}

const STATES = [0, 1, 2, 4];
/**
 * Ids start at 1 and states cycle, so 300 orders give 75 in each state, and ids 1, 5, 9 and so on
 * are in state 0. Those carry no moves yet.
 */
const orders = Array.from({ length: OPEN_ORDERS }, (_, i) => {
  const state = STATES[i % STATES.length];
  return order(i + 1, state, state === 0 ? 0 : 1);
});
/**
 * Read afresh for each board request, so replacing its orders changes what the next page to open
 * receives. Its lastEventId matches the counter below, which makes the first pushed event 1001.
 */
const board: Board = {
  orders,
  branches: [1, 2].map((id) => ({
    id,
    name: `الفرع ${id}`,
    restaurantId: 1,
    restaurantName: 'مطعم زورفاني',
    opensAt: '10:00',
    closesAt: '23:00',
  })),
  drivers: [1, 2, 3].map((id) => ({
    id,
    name: `سائق ${id}`,
    phone: '07700000000',
    branchId: 1 + (id % 2),
    activeRuns: 1,
    username: `driver-${id}`,
    positionAt: null,
  })),
  lastEventId: '1000',
  thresholds: { newMinutes: 5, preparingMinutes: 20, deliveryMinutes: 30 },
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
};
/**
 * Event responses stay open here so that push can write to them; they are ended in the final
 * cleanup.
 */
const streams: ServerResponse[] = [];
let eventId = 1000;

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const json = (body: unknown) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  if (url.pathname === '/staff/me')
    return json({ kind: 'manager', name: 'manager', branchId: null, driverId: null });
  if (url.pathname === '/staff/board') return json(board);
  if (url.pathname === '/staff/events') {
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    // Node holds the headers back until the first write, so this ping is what opens the stream on
    // the page at once.
    res.write('event: ping\ndata: {}\n\n');
    streams.push(res);
    return;
  }
  const file =
    url.pathname === '/kitchen' ? 'kitchen.html' : normalize(url.pathname).replace(/^\/+/, '');
  const path = join(kitchenDir, file);
  if (!file.startsWith('..') && existsSync(path) && !path.endsWith('/')) {
    return res
      .writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' })
      .end(readFileSync(path));
  }
  res.writeHead(404).end();
});

/**
 * The blank line closes each event, and JSON.stringify escapes line breaks, so one data line holds
 * the whole order. Only the pages hear of the change: the board object keeps its old state.
 */
function push(changed: unknown) {
  eventId += 1;
  for (const stream of streams)
    stream.write(`id: ${eventId}\nevent: order\ndata: ${JSON.stringify(changed)}\n\n`);
}

/**
 * Sorts a copy, as sort works in place. With 20 values, 0.5 picks index 10 (the 11th smallest) and
 * 0.9 picks index 18; the min keeps p = 1 inside the array.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

if (!ensureKitchenBuild()) throw new Error('the staff pages failed to build');
// Port 0 lets the system pick a free one, so the address can be read only after listening has
// begun.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const browser = await launchBrowser();

/** The board on a tablet held wide, with the browser's performance counters on. */
async function openBoard() {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 1280, height: 800 },
    locale: 'ar-IQ',
  });
  const page = await context.newPage();
  await page.goto('/kitchen');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

try {
  const { context, page, cdp } = await openBoard();
  // Waits for the 300th card, so the first drawing is done before the CPU is slowed and the
  // counting starts.
  await page
    .locator('article')
    .nth(OPEN_ORDERS - 1)
    .waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // ScriptDuration is a running total in seconds, so callers subtract two readings and multiply by
  // 1000 for milliseconds.
  const scriptSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  };

  const script: number[] = [];
  // Takes 20 of the 75 orders in state 0, each used once, because an accepted card is already in
  // its new column and could not show the move again.
  const waiting = orders.filter((o) => o.state === 0).slice(0, CHANGES);
  for (const subject of waiting) {
    // Watches for the accepted card in its new column before the change is sent.
    await page.evaluate((id) => {
      const w = window as unknown as { __shown: Promise<void> };
      const selector = `section[aria-label="قيد التجهيز"] article[aria-label="طلب ${id}"]`;
      // The promise is parked on window, not returned: evaluate waits for a returned promise, and
      // the push that settles it comes later.
      w.__shown = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    }, subject.id);
    // Read after the observer is installed, so that setting it up is not counted in the change.
    const before = await scriptSeconds();
    push({
      ...subject,
      state: 1,
      moves: [
        {
          from: 0,
          to: 1,
          fromLabel: 'قيد الموافقة',
          toLabel: 'قيد التجهيز',
          by: 'kitchen-1',
          at: new Date().toISOString(),
        },
      ],
    });
    // Returning the parked promise makes evaluate wait until the card has moved; if it already
    // has, this resolves at once.
    await page.evaluate(() => (window as unknown as { __shown: Promise<void> }).__shown);
    script.push(((await scriptSeconds()) - before) * 1000);
  }
  console.log(
    `kitchen board, ${OPEN_ORDERS} open orders, CPU 4× slower: script per change ` +
      `median ${percentile(script, 0.5).toFixed(1)} ms, p90 ${percentile(script, 0.9).toFixed(1)} ms, max ${Math.max(...script).toFixed(1)} ms over ${CHANGES} changes`,
  );

  // Nothing waits unseen: the clock ticks the ages, the alert runs nothing.
  const idle = async () => {
    const before = await scriptSeconds();
    await page.waitForTimeout(IDLE_MS);
    return ((await scriptSeconds()) - before) * 1000;
  };
  // Must come before the push below, since nothing takes the new order away again.
  const quiet = await idle();
  const arriving = { ...order(OPEN_ORDERS + 1, 0, 0), sentAt: new Date().toISOString() };
  push(arriving);
  // The card is on screen before the second wait starts, which keeps its drawing out of the
  // alerting figure.
  await page.locator(`article[aria-label="طلب ${arriving.id}"]`).waitFor();
  const alerting = await idle();
  console.log(
    `kitchen board, script over ${IDLE_MS / 1000} s at 4×: ${quiet.toFixed(1)} ms with no order unseen, ` +
      `${alerting.toFixed(1)} ms with one alerting`,
  );

  await context.close();

  // A day's finished orders arrive one by one on a board that opened empty; the DOM and the
  // heap after each hundred.
  board.orders = [];
  // The page loads the board as it opens, so the orders had to be emptied first. This session
  // never sets a throttling rate, unlike the first.
  const { context: day, page: dayPage, cdp: dayCdp } = await openBoard();
  await dayPage.getByRole('region', { name: 'انتهت اليوم' }).waitFor();
  const weigh = async () => {
    // Collects garbage first, so the heap figure shows what the page still holds and not what
    // awaits collection.
    await dayCdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await dayCdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    const nodes = await dayPage.evaluate(() => document.getElementsByTagName('*').length);
    return { nodes, heapMb: heap / 1024 / 1024 };
  };
  const figures: string[] = [];
  for (let i = 1; i <= FINISHED_DAY; i++) {
    // Ids run from 10001 to 11000, clear of the 1 to 301 used above.
    const id = 10_000 + i;
    push({
      ...order(id, 5, 1),
      stateLabel: 'تمت التسليم',
      moves: [
        { from: 4, to: 5, fromLabel: '', toLabel: '', by: 'driver', at: new Date().toISOString() },
      ],
    });
    if (i % 100 === 0) {
      // Events arrive in order, so once the hundredth card shows, the 99 before it have been
      // delivered too. It also keeps the pushes from running far ahead of the page.
      await dayPage.locator(`article[aria-label="طلب ${id}"]`).waitFor();
      const { nodes, heapMb } = await weigh();
      figures.push(`${i}: ${nodes} nodes ${heapMb.toFixed(1)} MB`);
    }
  }
  console.log(
    `kitchen board through a day of finished orders (DOM nodes, JS heap): ${figures.join(', ')}`,
  );
  await day.close();
} finally {
  await browser.close();
  // An open event stream would keep the server from finishing its close, and the process from
  // exiting.
  for (const stream of streams) stream.end();
  server.close();
}
