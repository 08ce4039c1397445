// The back office under a brand's real size: the 30 days' figures over 100,000 orders, the
// list of a menu of 2,000 meals, and what a price change costs the customers' menu answer.
// Prints figures; judges nothing. Run with `npm run bench:manage` (or as part of `npm run bench`).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../app.js';
import { DEFAULT_TIME_ZONE, zonedTime } from '../clock.js';
import { openDatabase } from '../db.js';
import { DEMO_STAFF_PASSWORD, seedBigMenu, seedDemo } from '../seed.js';
import { testSettings } from '../test/helpers.js';

/**
 * Times the real app over HTTP against a throwaway database and prints the median of each group of
 * requests. The database is seeded and closed before the app opens the same file. Reading requests
 * run first and the price change last, because it alters the data the others read. Values found on
 * the way (the sign-in cookie, the restaurant, its meals) feed the later steps, so these can't be
 * reordered freely. Whatever fails once the app is built, the app is closed and the directory
 * removed.
 */
const ORDERS = 100_000;
const RUNS = 9;
const MINUTE = 60_000;

const dir = mkdtempSync(join(tmpdir(), 'zorvani-bench-manage-'));
const databasePath = join(dir, 'bench.sqlite');

/** 100,000 orders spread over the last 30 days, with lines, moves and ratings. */
function seedOrders() {
  const db = openDatabase(databasePath);
  seedDemo(db);
  seedBigMenu(db, 2000);
  const branches = db.prepare('SELECT id, rest_id FROM branches').all() as {
    id: number;
    rest_id: number;
  }[];
  // Meals by restaurant, so that an order's lines come from the menu of its own branch.
  const mealsOf = new Map<number, number[]>();
  for (const { id, rest_id: restId } of db.prepare('SELECT id, rest_id FROM meals').all() as {
    id: number;
    rest_id: number;
  }[]) {
    mealsOf.set(restId, [...(mealsOf.get(restId) ?? []), id]);
  }
  const order = db.prepare(
    `INSERT INTO orders (user_id, rest_id, branch_id, is_cart, order_date, total_price, discount, notes, state,
                         rating, sent_at, cancelled_at, created_at, updated_at)
     VALUES (?, ?, ?, 0, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO order_items (order_id, meal_id, count, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const move = db.prepare(
    'INSERT INTO order_moves (order_id, from_state, to_state, by_name, at) VALUES (?, ?, ?, ?, ?)',
  );
  const now = Date.now();
  let seed = 7;
  // A fixed seed gives the same draws on each run, so figures from two runs compare. The first
  // draw is 7 × 48271 = 337897, over 2147483647, about 0.00016. Products stay far below 2^53 and
  // so remain exact. Adding or moving a call shifts every draw after it.
  const rand = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const stamp = (ms: number) => zonedTime(ms, DEFAULT_TIME_ZONE);
  // Orders take their ids as they are made, so ids follow the times they were sent.
  const sentTimes = Array.from(
    { length: ORDERS },
    () => now - Math.floor(rand() * 30 * 24 * 60 * MINUTE),
  ).sort((a, b) => a - b);
  // One transaction for the whole load; without it SQLite would commit after every insert, which
  // is far slower.
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i++) {
      const branch = branches[i % branches.length];
      const sentMs = sentTimes[i];
      const sent = stamp(sentMs);
      // One draw decides both fates, so they can't overlap: below 0.03 the order ends in state 3,
      // above 0.98 it is cancelled, and the rest, about 95%, go on to state 5.
      const roll = rand();
      const state = roll < 0.03 ? 3 : 5;
      const cancelled = roll > 0.98 ? sent : null;
      // From 5,000 to 24,500 in steps of 500, as the draw gives 0 to 39.
      const total = 5000 + Math.floor(rand() * 40) * 500;
      // Ratings run from 1 to 5 in halves: a draw of 0.6 gives 1 + floor(5.4) / 2 = 3.5. A
      // cancelled order is stored with state 0, whatever state was drawn.
      const id = Number(
        order.run(
          1 + (i % 5000),
          branch.rest_id,
          branch.id,
          sent.slice(0, 19).replace('T', ' '),
          total,
          i % 10 === 0 ? 1000 : 0,
          cancelled ? 0 : state,
          state === 5 && i % 3 === 0 ? 1 + Math.floor(rand() * 9) / 2 : 0,
          sent,
          cancelled,
          sent,
          sent,
        ).lastInsertRowid,
      );
      const meals = mealsOf.get(branch.rest_id)!;
      item.run(id, meals[i % meals.length], 1 + (i % 3), sent, sent);
      item.run(id, meals[(i * 7 + 3) % meals.length], 1, sent, sent);
      if (cancelled) continue;
      // Each time builds on the one before, so an order's moves are in sequence: accepted 2 to 10
      // minutes after sending, out 10 to 30 later, delivered 10 to 40 after that.
      const accepted = sentMs + (2 + rand() * 8) * MINUTE;
      move.run(id, 0, state === 3 ? 3 : 1, 'bench', stamp(accepted));
      if (state === 3) continue;
      const out = accepted + (10 + rand() * 20) * MINUTE;
      move.run(id, 1, 4, 'bench', stamp(out));
      move.run(id, 4, 5, 'bench', stamp(out + (10 + rand() * 30) * MINUTE));
    }
  })();
  db.close();
}

/**
 * Sorts a copy, leaving the caller's list in its order. With 9 runs it takes index 4, the fifth
 * smallest.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The clock stops only when the whole body has arrived, so a large answer's transfer counts. A
 * status outside 2xx throws, since a quick error would otherwise pass for a fast answer. The
 * caller's headers are spread last and win over the defaults.
 */
async function timed(url: string, cookie: string, init: RequestInit = {}) {
  const start = performance.now();
  const res = await fetch(url, {
    ...init,
    headers: { cookie, origin: new URL(url).origin, ...init.headers },
  });
  const body = await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url}: ${res.status} ${Buffer.from(body).toString()}`);
  return { ms: performance.now() - start, body: Buffer.from(body) };
}

seedOrders();
const app = await buildApp(testSettings({ databasePath, demoStaff: true }));
try {
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await fetch(`${url}/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: url },
    body: JSON.stringify({ username: 'manager', password: DEMO_STAFF_PASSWORD }),
  });
  // Only the name=value pair goes back in a Cookie header; the attributes after the first
  // semicolon don't.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  const manage = `${url}/staff/manage`;
  console.log(
    `back office bench: ${ORDERS.toLocaleString('en-US')} orders over 30 days, median of ${RUNS} runs`,
  );

  for (const days of [1, 7, 30]) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++)
      times.push((await timed(`${manage}/figures?days=${days}`, cookie)).ms);
    console.log(`figures, ${days} day(s), every branch: ${median(times).toFixed(1)} ms`);
  }
  const csv: number[] = [];
  for (let i = 0; i < RUNS; i++)
    csv.push((await timed(`${manage}/figures.csv?days=30`, cookie)).ms);
  console.log(`figures as CSV, 30 days: ${median(csv).toFixed(1)} ms`);

  const big = ((await (await fetch(`${url}/api/get-restaurants`)).json()) as { id: number }[]).at(
    -1,
  )!.id;
  const list: number[] = [];
  let meals: { id: number; price: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { ms, body } = await timed(`${manage}/restaurants/${big}/meals`, cookie);
    list.push(ms);
    meals = JSON.parse(body.toString()).meals;
  }
  console.log(`back office list of a menu of ${meals.length} meals: ${median(list).toFixed(1)} ms`);

  // The customers' menu: cached, read afresh once after a change, then cached again.
  const menu = async () => (await timed(`${url}/api/get-meals/${big}`, '')).ms;
  // The first of these loads may still have to fill the cache; a median of nine is hardly moved by
  // it.
  const cached: number[] = [];
  for (let i = 0; i < RUNS; i++) cached.push(await menu());
  // The save takes the whole meal with its version, not just the price, so the meal is read in
  // full and sent back with one field changed.
  const meal = JSON.parse(
    (await timed(`${manage}/meals/${meals[0].id}`, cookie)).body.toString(),
  ) as Record<string, unknown>;
  const save = await timed(`${manage}/meals/${meals[0].id}`, cookie, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...meal, price: (meal.price as number) + 250 }),
  });
  // Timed once and kept out of the median: the next load is already served from the cache.
  const first = await menu();
  const after: number[] = [];
  for (let i = 0; i < RUNS; i++) after.push(await menu());
  console.log(
    `customers' menu of ${meals.length} meals: ${median(cached).toFixed(1)} ms cached; price change saved in ` +
      `${save.ms.toFixed(1)} ms; first load after it ${first.toFixed(1)} ms, then ${median(after).toFixed(1)} ms cached`,
  );
} finally {
  // The app goes first, as it holds the database file open inside the directory.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
