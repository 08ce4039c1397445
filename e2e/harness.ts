// Runs the real reference server on a temporary database with the exported web
// app, and Debian's Chromium through playwright-core.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { movesFrom } from '../contract/orderStates.ts';
import { ensureKitchenBuild, kitchenDir } from '../scripts/kitchen-build.mjs';
import { ensureWebBuild, testWebDir, webDir } from '../scripts/web-build.mjs';

const root = join(import.meta.dirname, '..');
export const ADMIN_KEY = 'e2e-admin-key-of-the-browser-tests';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface Served {
  baseUrl: string;
  stop(): Promise<void>;
  /** Stops the server and starts it again on the same port and database file. */
  restart(): Promise<void>;
  /** What the server has printed since it last started. */
  output(): string;
  /** Freezes the server (SIGSTOP): its connections stay open and nothing is answered or sent. */
  freeze(): void;
  /** Lets a frozen server run on (SIGCONT). */
  thaw(): void;
  admin(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown>;
  /** Moves a new order to the state step by step, as a kitchen would. */
  stepTo(orderId: number, state: 1 | 2 | 3 | 4 | 5): Promise<void>;
}

/**
 * The kitchen's road from a new order to a state: the fewest moves the server allows, each
 * the first a board offers (so a delivered order went out with a driver).
 */
function roadTo(state: number): number[] {
  const roads = new Map<number, number[]>([[0, []]]);
  for (const [from, road] of roads) {
    if (from === state) return road;
    for (const to of movesFrom(from)) if (!roads.has(to)) roads.set(to, [...road, to]);
  }
  throw new Error(`no road to state ${state}`);
}

/** Whether a process of the group is still running. */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Settings of the server beside the tests' own (a big menu for a bench, say). */
type Settings = Record<string, string>;

/** Runs the server until it answers its probe; the process group ends with `end`. */
async function runServer(port: number, databasePath: string, web: string, env: Settings) {
  const child: ChildProcess = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
      ADMIN_KEY,
      WEB_DIR: web,
      KITCHEN_DIR: kitchenDir,
      NODE_ENV: 'test',
      DEMO_ACCOUNTS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped:\n${output}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/ping`)).status === 204) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the server did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    output: () => output,
    /** A signal to the server's whole process group. */
    signal(name: NodeJS.Signals) {
      if (child.pid && child.exitCode === null) process.kill(-child.pid, name);
    },
    /** SIGTERM to the whole group, and the wait until the server has exited. */
    async end() {
      // A frozen server must run again to hear its SIGTERM.
      if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGCONT');
      if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
      await exited;
      // npx leaves at once, and the server below it stops listening at once too, but it still
      // answers the connections a browser keeps open (503 while it stops) until it exits.
      for (let tries = 0; tries < 150 && child.pid && groupAlive(child.pid); tries++)
        await new Promise((resolve) => setTimeout(resolve, 100));
    },
  };
}

/**
 * The reference server on a fresh database, serving the browser tests' build (the served
 * build with `testHooks: false`, as the benches measure it), or the copy of one in `web`.
 */
export async function startServer({
  testHooks = true,
  web = testHooks ? testWebDir : webDir,
  env = {},
}: { testHooks?: boolean; web?: string; env?: Settings } = {}): Promise<Served> {
  if (!(await ensureWebBuild({ testHooks }))) throw new Error('the web build failed');
  if (!ensureKitchenBuild()) throw new Error('the staff pages failed to build');
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvani-e2e-'));
  const databasePath = join(dataDir, 'e2e.db');
  let running = await runServer(port, databasePath, web, env);
  const baseUrl = `http://127.0.0.1:${port}`;
  const admin: Served['admin'] = async (method, path, body) => {
    const response = await fetch(`${baseUrl}/admin${path}`, {
      method,
      headers: { 'x-admin-key': ADMIN_KEY, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`admin ${method} ${path} answered ${response.status}`);
    return response.json();
  };
  return {
    baseUrl,
    async stop() {
      await running.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await running.end();
      running = await runServer(port, databasePath, web, env);
    },
    output: () => running.output(),
    freeze: () => running.signal('SIGSTOP'),
    thaw: () => running.signal('SIGCONT'),
    admin,
    async stepTo(orderId, state) {
      for (const step of roadTo(state))
        await admin('POST', `/orders/${orderId}/state`, { state: step });
    },
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * A phone-sized page with the location permission granted and a position in Baghdad; with
 * `touch`, a phone's touch screen too, which has no pointer hovering over the page; with
 * `timezoneId`, the clock of that zone in place of the machine's; with `serviceWorkers`
 * 'block', no service worker, so that nothing is kept for the next start.
 */
export async function phonePage(
  browser: Browser,
  baseUrl: string,
  {
    touch = false,
    timezoneId = undefined as string | undefined,
    serviceWorkers = 'allow' as 'allow' | 'block',
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    serviceWorkers,
    viewport: { width: 390, height: 844 },
    locale: 'ar-IQ',
    timezoneId,
    geolocation: { latitude: 33.3152, longitude: 44.3661 },
    permissions: ['geolocation'],
    ...(touch && { hasTouch: true, isMobile: true }),
  });
  const page = await context.newPage();
  // Generous for slow machines: a wait only runs this long when something is wrong.
  page.setDefaultTimeout(30_000);
  return { context, page };
}

/** The console errors of a page that a facility only phones have would log on the web. */
export function phoneOnlyErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /not supported on web/.test(message.text()))
      errors.push(message.text());
  });
  return errors;
}

/** Starts the server and the browser before a test file's tests, and stops both after them. */
export function servedBrowser(): { served: Served; browser: Browser } {
  const env = {} as { served: Served; browser: Browser };
  before(async () => {
    env.served = await startServer();
    env.browser = await launchBrowser();
  });
  after(async () => {
    await env.browser?.close();
    await env.served?.stop();
  });
  return env;
}

/** Opens a screen at its web address in the running app, as the browser's Forward does. */
export async function openAt(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({ id: `test-${Date.now()}` }, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
}

/** No map tile or anything else from outside: the tests never need the internet. */
export async function offlineExceptServer(context: BrowserContext, served: Served): Promise<void> {
  await context.route(
    (url) => !url.href.startsWith(served.baseUrl),
    (route) => route.abort(),
  );
}
