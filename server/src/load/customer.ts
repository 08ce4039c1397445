// One simulated customer on the ordering path, request by request as the app makes them: the
// same paths, bodies and headers, the screens' parallel loads, and a pause between actions.
import { NoAnswer, type Client, type Reply } from './client.js';
import { pushTokenOf } from './pushService.js';
import type { Stats } from './stats.js';

export interface Meal {
  id: number;
  price: number;
}

/** A restaurant's meals and branches as the load run found them before it started. */
export interface Menu {
  restId: number;
  meals: Meal[];
}

export interface Account {
  id: number;
  token: string;
  phone: string;
}

/** An order the server acknowledged with 200, and what it must hold. */
export interface Acked {
  orderId: number;
  /** The customer's number in the run. */
  customer: number;
  userId: number;
  lines: { meal_id: number; count: number; addition_ids: string }[];
  total: number;
  discount: number;
  /** The last state the kitchen's request for it was answered 200. */
  state: number;
  /** The rating answered 200; 0 when none was. */
  rating: number;
}

export interface Road {
  client: Client;
  stats: Stats;
  adminKey: string;
  thinkMs: number;
  /** Sends a request again when its answer never came, as while the server restarts. */
  resend: boolean;
  /** Every order answered 200, kept up to date with what the server acknowledged since. */
  acked: Acked[];
  /** Answers that did not match what was sent, told in words. */
  mismatches: string[];
  /** Told of every answer, whatever its status. */
  onAnswer?: () => void;
  /** The code the text provider was last given for the number. */
  codeFor: (phone: string) => Promise<string | undefined>;
}

interface CallOptions {
  token?: string;
  admin?: boolean;
  expect: number[];
  /** Further statuses that are right when an earlier try got no answer (its work may be done). */
  afterLoss?: number[];
}

const RESEND_PAUSE_MS = 50;
const RESEND_FOR_MS = 60_000;
const PROMO_CODE = 'ZOR10';
const PROMO_PERCENT = 10;
const PROMO_CAP = 5000;
const RATING = 4.5;
/** The kitchen's road for every order: approved, on its way, delivered. */
const KITCHEN_STATES = [1, 4, 5];

/** A status no step expected; the customer stops there. */
class UnexpectedAnswer extends Error {}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const pad = (n: number) => String(n).padStart(2, '0');
/** The phone's clock as "/send-order" wants it: local yyyy-MM-dd HH:mm:ss. */
function phoneTime(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export async function call(
  road: Road,
  step: string,
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
  options: CallOptions,
): Promise<Reply> {
  const headers = options.admin ? { 'x-admin-key': road.adminKey } : undefined;
  let lostSince: number | undefined;
  for (;;) {
    let reply: Reply;
    try {
      reply = await road.client.send(method, path, body, { token: options.token, headers });
    } catch (error) {
      if (!(error instanceof NoAnswer) || !road.resend) throw error;
      if (lostSince === undefined) road.stats.lost(step);
      lostSince ??= Date.now();
      if (Date.now() - lostSince > RESEND_FOR_MS) throw error;
      await sleep(RESEND_PAUSE_MS);
      continue;
    }
    road.onAnswer?.();
    const expected =
      options.expect.includes(reply.status) ||
      (lostSince !== undefined && (options.afterLoss ?? []).includes(reply.status));
    road.stats.answered(step, reply.ms, expected, reply.status);
    if (!expected) throw new UnexpectedAnswer(`${step} ${path} answered ${reply.status}`);
    return reply;
  }
}

const obj = (reply: Reply) => reply.body as Record<string, unknown>;
const list = (reply: Reply) => reply.body as Record<string, unknown>[];

/** The app's start (the connectivity probe and the main screen's lists, which open the phone's
 * connections), registration, the code as it reaches the text provider, and its confirmation. */
export async function signUp(road: Road, n: number): Promise<Account> {
  const get = (path: string, expect = [200]) =>
    call(road, 'app start', 'GET', path, undefined, { expect });
  await Promise.all([
    get('/api/ping', [204]),
    get('/api/get-restaurants'),
    get('/api/get-offers'),
    get('/api/get-top-meals'),
  ]);
  const phone = `0771${String(n).padStart(7, '0')}`;
  const password = `load-pass-${n}`;
  const login = async () =>
    obj(
      await call(
        road,
        'login',
        'POST',
        '/api/user-login',
        { phone, password, user_id: 0, token: null },
        { expect: [200] },
      ),
    );
  const registered = await call(
    road,
    'register',
    'POST',
    '/api/user-regestration',
    { name: `زبون ${n}`, phone, password, user_id: 0, token: pushTokenOf(n) },
    // 201: the number is taken, by this very registration whose answer was lost.
    { expect: [200], afterLoss: [201] },
  );
  let user = registered.status === 200 ? obj(registered) : await login();
  for (let tries = 0; user.state !== 1; tries++) {
    if (tries === 3) throw new UnexpectedAnswer(`customer ${n} could not confirm`);
    const waited = performance.now();
    const code = await road.codeFor(phone);
    road.stats.answered('code', performance.now() - waited, code !== undefined, 200);
    if (code === undefined) throw new UnexpectedAnswer(`no text came for customer ${n}`);
    const confirmed = await call(
      road,
      'confirm',
      'POST',
      '/api/user-confirmation',
      { id: user.id, code },
      // 205: the code is spent; signing in tells whether it was spent on this confirmation.
      { token: user.token as string, expect: [200], afterLoss: [205] },
    );
    user = confirmed.status === 200 ? obj(confirmed) : await login();
  }
  return { id: user.id as number, token: user.token as string, phone };
}

/** From the home screen to a rated, delivered order, with the kitchen moving it along. */
export async function order(road: Road, a: Account, n: number, menu: Menu): Promise<void> {
  const think = () => sleep(road.thinkMs * (0.5 + Math.random()));
  const auth = (
    step: string,
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    expect = [200],
  ) => call(road, step, method, path, body, { token: a.token, expect });
  const itemsCount = () => auth('items-count', 'GET', `/api/items-count/${a.id}`, undefined);
  const loadOrder = (id: number) => auth('checkout', 'POST', '/api/get-user-order', { id }, [200]);
  const locations = () => auth('checkout', 'POST', '/api/user-get-locations', { user_id: a.id });

  await Promise.all([
    auth('home', 'POST', `/api/get-user-info/${a.id}/{${a.phone}}`, { token: null }),
    auth('home', 'GET', `/api/get-points/${a.id}`, undefined),
    auth('home', 'GET', `/api/get-user-noti/${a.id}`, undefined, [200, 202]),
    itemsCount(),
  ]);
  await think();

  const rest = menu.restId;
  await Promise.all([
    call(road, 'menu', 'GET', `/api/get-categories/${rest}`, undefined, { expect: [200] }),
    call(road, 'menu', 'GET', `/api/get-meals/${rest}`, undefined, { expect: [200] }),
  ]);
  const lines: Acked['lines'] = [];
  for (let k = 0; k < 3; k++) {
    await think();
    const meal = menu.meals[(n * 7 + k * 5) % menu.meals.length];
    const additions = await call(road, 'meal', 'GET', `/api/get-addition/${meal.id}`, undefined, {
      expect: [200],
    });
    const ticked = list(additions)
      .slice(0, 1 + ((n + k) % 2))
      .map((x) => x.addition_id as number);
    const count = 1 + ((n + k) % 3);
    const line = lines.find((l) => l.meal_id === meal.id);
    if (line) lines.splice(lines.indexOf(line), 1);
    lines.push({ meal_id: meal.id, count, addition_ids: ticked.join('-') });
    await auth('add-meal', 'POST', '/api/add-meal', {
      user_id: a.id,
      meal: meal.id,
      count,
      additions: ticked,
      accept: 0,
    });
    await itemsCount();
  }
  await think();

  const [cart] = await Promise.all([
    auth('cart', 'POST', '/api/get-user-meals', { user_id: a.id }),
    auth('cart', 'GET', `/api/get-times/${rest}`, undefined),
  ]);
  const orderId = list(cart)[0].order_id as number;
  await think();

  const [, branches] = await Promise.all([
    loadOrder(orderId),
    auth('checkout', 'GET', `/api/get-branches/${rest}`, undefined),
    locations().then(() => loadOrder(orderId)),
  ]);
  await think();

  const place = await auth('add-address', 'POST', '/api/user-add-location', {
    user_id: a.id,
    title: `البيت---قرب الساحة ${n}`,
    latitude: 30.5 + (n % 100) / 1000,
    longitude: 47.8 + (n % 100) / 1000,
    accuracy: 10.5,
    heading: 0,
  });
  await auth('change-location', 'POST', '/api/change-location', {
    id: orderId,
    location: obj(place).location_id,
  });
  await locations();
  await loadOrder(orderId);
  await think();

  const branch = list(branches)[list(branches).length > 1 ? 1 : 0].id;
  await auth('change-branch', 'POST', '/api/change-branch', { id: orderId, branch });
  await loadOrder(orderId);
  await think();

  await call(
    road,
    'set-promocode',
    'POST',
    '/api/set-promocode',
    { id: orderId, rest_id: rest, code: PROMO_CODE },
    // 203: the order holds the code already, from this very request whose answer was lost.
    { token: a.token, expect: [200], afterLoss: [203] },
  );
  await loadOrder(orderId);
  await think();

  const prices = new Map(menu.meals.map((m) => [m.id, m.price]));
  const total = lines.reduce((sum, l) => sum + prices.get(l.meal_id)! * l.count, 0);
  const discount = Math.floor(Math.min((total * PROMO_PERCENT) / 100, PROMO_CAP));
  // The same body when it has to go again: the server knows a repeat by its time and note.
  const sent = await auth('send-order', 'POST', '/api/send-order', {
    id: orderId,
    time: phoneTime(),
    note: `بدون بصل ${n}`,
  });
  const answer = obj(sent);
  if (answer.total_price !== total || answer.discount !== discount)
    road.mismatches.push(
      `order ${orderId}: sent ${total}/${discount}, answered ${String(answer.total_price)}/${String(answer.discount)}`,
    );
  const acked: Acked = {
    orderId,
    customer: n,
    userId: a.id,
    lines,
    total,
    discount,
    state: 0,
    rating: 0,
  };
  road.acked.push(acked);
  await itemsCount();
  await think();

  const pollOrders = async (past: boolean) => {
    const path = past ? `/api/get-old-orders/${a.id}` : `/api/get-orders/${a.id}`;
    const orders = await auth('orders', 'GET', path, undefined);
    const shown = list(orders).find((o) => o.id === orderId);
    if (!shown || shown.state !== acked.state)
      road.mismatches.push(`order ${orderId}: listed as ${JSON.stringify(shown?.state)}`);
  };
  await Promise.all([pollOrders(false), auth('orders', 'GET', '/api/get-all-branches', undefined)]);
  for (const state of KITCHEN_STATES) {
    await think();
    await call(
      road,
      'kitchen',
      'POST',
      `/admin/orders/${orderId}/state`,
      { state },
      // A move whose answer was lost has been made: the same move again is refused.
      { admin: true, expect: [200], afterLoss: [409] },
    );
    acked.state = state;
    await pollOrders(state === 5);
    if (state === 4)
      await auth('tracking', 'POST', '/api/get-order-locations', { order_id: orderId });
  }
  await think();

  await Promise.all([
    auth('order-details', 'POST', '/api/get-order-by-id', { id: orderId }),
    auth('order-details', 'POST', '/api/rest-name', { id: orderId }),
    auth('order-details', 'POST', '/api/get-user-meals', { order_id: orderId }),
  ]);
  await think();
  const rated = await auth('rate-order', 'POST', '/api/rate-order', { id: orderId, rate: RATING });
  acked.rating = obj(rated).rating as number;
  const points = await auth('home', 'GET', `/api/get-points/${a.id}`, undefined);
  if (obj(points).points !== Math.floor((total - discount) / 1000))
    road.mismatches.push(`user ${a.id}: ${String(obj(points).points)} points`);
}
