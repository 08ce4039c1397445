import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { buildApp, type AppInputs } from '../app.js';
import { loadSettings, type Settings } from '../config.js';
import { DEMO_CUSTOMER } from '../seed.js';

export const ADMIN_KEY = 'test-admin-key-of-the-server';
/** Pictures are drawn once and shared by every test server. */
const PICTURES = join(tmpdir(), 'zorvani-test-pictures');

/** What a test server runs with: the settings' defaults, quiet, and nothing seeded but the menu. */
export const testSettings = (overrides: Partial<Settings> = {}): Settings => ({
  ...loadSettings({ ADMIN_KEY, LOG_LEVEL: 'silent' }),
  logOutbox: false,
  ...overrides,
});

/** A test server's settings with the inputs that are not settings beside them. */
export type ServerOptions = Partial<Settings> & Omit<AppInputs, 'clock'>;

export class FakeClock {
  constructor(public t = new Date(2026, 2, 10, 12, 0, 0).getTime()) {}
  now = () => this.t;
  advance(ms: number) {
    this.t += ms;
  }
}

export interface Answer {
  status: number;
  // Answers are read by key in the tests; their shape is what is being checked.
  body: any;
  text: string;
  headers: Headers;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  /** The database file, for checks of what the server keeps. */
  dbPath: string;
  clock: FakeClock;
  /** Every answer body this server gave, for checks across a whole test. */
  answers: string[];
  api(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  admin(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer>;
  close(): Promise<void>;
}

/** A real listener on port 0 over a fresh database file. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvani-test-'));
  const clock = new FakeClock();
  const dbPath = join(dir, 'test.sqlite');
  const { onRoute, limits, logger, requestTimeoutMs, pendingTextsPerAddress, ...settings } =
    options;
  const app = await buildApp(
    testSettings({ databasePath: dbPath, storageDir: PICTURES, demoStaff: true, ...settings }),
    {
      clock,
      onRoute,
      limits,
      logger,
      requestTimeoutMs,
      // The suites leave many accounts unconfirmed, all from loopback; the budget's own tests
      // name the real figure.
      pendingTextsPerAddress: pendingTextsPerAddress ?? 1000,
    },
  );
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const answers: string[] = [];
  const request = async (path: string, init: RequestInit): Promise<Answer> => {
    const res = await fetch(url + path, { redirect: 'manual', ...init });
    const text = await res.text();
    answers.push(text);
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = null;
    }
    return { status: res.status, body, text, headers: res.headers };
  };
  const jsonInit = (method: string, body: unknown, headers: Record<string, string>) => ({
    method,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return {
    url,
    app,
    dbPath,
    clock,
    answers,
    api: (method, path, body, token, headers = {}) =>
      request(
        '/api' + path,
        jsonInit(method, body, {
          accept: 'application/json',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          ...headers,
        }),
      ),
    admin: (method, path, body) =>
      request('/admin' + path, jsonInit(method, body, { 'x-admin-key': ADMIN_KEY })),
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One server for the tests around the call (a file, or the describe it stands in): started
 * before the first of them and closed after the last. A file whose own set-up needs the server
 * starts it in that set-up instead: Node 20 starts a file's top-level before hooks together.
 */
export function sharedServer(options: ServerOptions = {}): TestServer {
  const s = {} as TestServer;
  before(async () => {
    Object.assign(s, await startServer(options));
  });
  after(() => s.close());
  return s;
}

let phoneCounter = 0;
/** A fresh valid phone number for each account of a test run. */
export const newPhone = () => `0770${String(1000000 + ++phoneCounter).slice(-7)}`;

export interface Account {
  id: number;
  token: string;
  phone: string;
  password: string;
}

/** Registers an account and, unless told otherwise, confirms it with the code from the outbox. */
export async function signUp(
  s: TestServer,
  { confirm = true, userId = 0, phone = newPhone() } = {},
): Promise<Account> {
  const password = 'secret-pass-1';
  const reg = await s.api('POST', '/user-regestration', {
    name: 'مستخدم تجريبي',
    phone,
    password,
    user_id: userId,
    token: null,
  });
  assert.equal(reg.status, 200, reg.text);
  const account = { id: reg.body.id, token: reg.body.token, phone, password };
  if (confirm) {
    const code = await latestCode(s, phone);
    const ok = await s.api('POST', '/user-confirmation', { id: account.id, code }, account.token);
    assert.equal(ok.status, 200, ok.text);
  }
  return account;
}

/** A login as the app sends it, from the forwarded address when one is named. */
export const logIn = (s: TestServer, a: Account, password = a.password, address?: string) =>
  s.api(
    'POST',
    '/user-login',
    { phone: a.phone, password, user_id: 0, token: null },
    undefined,
    address === undefined ? {} : { 'x-forwarded-for': address },
  );

/** The home shell's user refresh, with the push token it carries. */
export const userInfo = (
  s: TestServer,
  a: Account,
  { token = a.token, pushToken = null }: { token?: string; pushToken?: string | null } = {},
) => s.api('POST', `/get-user-info/${a.id}/{${a.phone}}`, { token: pushToken }, token);

/** The demo customer's login, on a server started with `demoCustomer`. */
export const logInAsDemo = (s: TestServer) =>
  logIn(s, { id: 0, token: '', phone: DEMO_CUSTOMER.phone, password: DEMO_CUSTOMER.password });

export async function latestCode(s: TestServer, phone: string): Promise<string> {
  const res = await s.admin('GET', `/codes/${phone}`);
  assert.equal(res.status, 200, res.text);
  return res.body.code;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A moment as the app sends it: local yyyy-MM-dd HH:mm:ss. */
export function appTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Ids of the first meal of a restaurant that matches, found through the public catalogue. */
export async function findMeal(
  s: TestServer,
  restId: number,
  test: (meal: Record<string, unknown>) => boolean = () => true,
): Promise<{ id: number; price: number; point_system: number }> {
  const meals = await s.api('GET', `/get-meals/${restId}`);
  const meal = meals.body.find(test);
  assert.ok(meal, `no such meal in restaurant ${restId}`);
  return meal;
}

/** A saved address of the account; `reading` replaces the phone's accuracy and heading. */
export async function addLocation(
  s: TestServer,
  a: Account,
  reading: { accuracy: number | null; heading: number | null } = { accuracy: 12.5, heading: 0 },
): Promise<number> {
  const res = await s.api(
    'POST',
    '/user-add-location',
    { user_id: a.id, title: 'البيت---قرب الجامع', latitude: 30.52, longitude: 47.8, ...reading },
    a.token,
  );
  assert.equal(res.status, 200, res.text);
  return res.body.location_id;
}

/** Fills the account's cart with `count` of one meal (a money meal of the restaurant unless named), sets an address, and answers the open order id. */
export async function fillCart(
  s: TestServer,
  a: Account,
  { restId = 1, count = 2, mealId }: { restId?: number; count?: number; mealId?: number } = {},
) {
  const meal = mealId ?? (await findMeal(s, restId, (m) => m.offer === 0)).id;
  const add = await addMeal(s, a, meal, count, [], 1);
  assert.equal(add.status, 200, add.text);
  const lines = await cartOf(s, a);
  const orderId: number = lines.body[0].order_id;
  const location = await addLocation(s, a);
  const set = await s.api('POST', '/change-location', { id: orderId, location }, a.token);
  assert.equal(set.status, 200, set.text);
  return { orderId, mealId: meal, location };
}

/** A sent order of the account for the current time. */
export async function placeOrder(
  s: TestServer,
  a: Account,
  options: Parameters<typeof fillCart>[2] = {},
) {
  const cart = await fillCart(s, a, options);
  const sent = await sendOrder(s, a, cart.orderId);
  assert.equal(sent.status, 200, sent.text);
  return cart;
}

/** The kitchen's road from a new order to each state, by moves the admin API allows. */
const ROAD: Record<number, number[]> = { 1: [1], 2: [1, 2], 3: [3], 4: [1, 4], 5: [1, 4, 5] };

/** Moves a new order to the state step by step, as a kitchen would; answers the last move. */
export async function stepTo(s: TestServer, orderId: number, state: number): Promise<Answer> {
  let moved: Answer | undefined;
  for (const step of ROAD[state]) {
    moved = await s.admin('POST', `/orders/${orderId}/state`, { state: step });
    assert.equal(moved.status, 200, moved.text);
  }
  return moved!;
}

/** A delivered order above the month's gold threshold, which makes the account gold. */
export async function deliverGoldOrder(s: TestServer, a: Account) {
  const meal = await findMeal(s, 1, (m) => (m.price as number) >= 9000);
  const { orderId } = await placeOrder(s, a, {
    mealId: meal.id,
    count: Math.ceil(120000 / meal.price),
  });
  await stepTo(s, orderId, 5);
  return { meal, orderId };
}

/** A guest's device id, or an account, whose requests carry its token as the app sends them. */
export type Owner = number | Account;
const ownerId = (owner: Owner) => (typeof owner === 'number' ? owner : owner.id);
const ownerToken = (owner: Owner) => (typeof owner === 'number' ? undefined : owner.token);

export const addMeal = (
  s: TestServer,
  owner: Owner,
  meal: number,
  count: number,
  additions: number[] = [],
  accept = 0,
) =>
  s.api(
    'POST',
    '/add-meal',
    { user_id: ownerId(owner), meal, count, additions, accept },
    ownerToken(owner),
  );

export const cartOf = (s: TestServer, owner: Owner) =>
  s.api('POST', '/get-user-meals', { user_id: ownerId(owner) }, ownerToken(owner));

export const itemsCount = async (s: TestServer, owner: Owner): Promise<number> =>
  (await s.api('GET', `/items-count/${ownerId(owner)}`, undefined, ownerToken(owner))).body.count;

export const togglePoints = (s: TestServer, owner: Owner, itemId: number) =>
  s.api(
    'POST',
    '/get-meal-by-points',
    { item_id: itemId, user_id: ownerId(owner) },
    ownerToken(owner),
  );

/** Sends the open order for a moment (now by default) as the checkout does. */
export const sendOrder = (
  s: TestServer,
  a: Account,
  orderId: number,
  { at = s.clock.now(), note = '' }: { at?: number; note?: unknown } = {},
) => s.api('POST', '/send-order', { id: orderId, time: appTime(at), note }, a.token);

/** One row of the server's database, read beside it. */
export function query<T>(s: TestServer, sql: string, ...params: unknown[]): T {
  const db = new Database(s.dbPath, { readonly: true });
  try {
    return db.prepare(sql).get(...params) as T;
  } finally {
    db.close();
  }
}

/** Every row of every table, to tell whether a request changed anything. */
export function readTables(s: TestServer): Record<string, unknown[]> {
  const db = new Database(s.dbPath, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    return Object.fromEntries(
      tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]),
    );
  } finally {
    db.close();
  }
}

/**
 * Sends an API request and drops the connection as the answer starts to arrive, as a phone
 * does when its network fails half-way: the server carries the request out, the caller never
 * reads what it said.
 */
export function cutAnswer(s: TestServer, path: string, body: unknown, token: string) {
  const { hostname, port } = new URL(s.url);
  const payload = JSON.stringify(body);
  return new Promise<void>((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(
        `POST /api${path} HTTP/1.1\r\nhost: ${hostname}\r\ncontent-type: application/json\r\n` +
          `authorization: Bearer ${token}\r\ncontent-length: ${Buffer.byteLength(payload)}\r\n\r\n` +
          payload,
      );
    });
    socket.once('data', () => {
      socket.destroy();
      resolve();
    });
    socket.once('error', reject);
  });
}
