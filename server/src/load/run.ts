// A load run: a temporary server on a fresh database, many customers on the whole ordering path
// at once, optionally killed and restarted under them, then stopped and its database checked.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  backupDir,
  backupNow,
  checkRestored,
  fillPastOrders,
  type BackupFigures,
} from './backup.js';
import { openBoards, type BoardFigures } from './boards.js';
import { checkStore, type StoreReport } from './checks.js';
import { Client } from './client.js';
import { order, signUp, type Account, type Acked, type Menu, type Road } from './customer.js';
import { textGateway } from './gateway.js';
import { messageFigures, watchBacklog, type MessageFigures } from './messages.js';
import { pushService, pushTokenOf } from './pushService.js';
import { ServerProcess, type Exit } from './server-process.js';
import { Stats, type StepFigures } from './stats.js';
import { orderPush } from '../../../contract/orderStates.js';

export interface LoadSettings {
  /** Customers on the road at the same time. */
  customers: number;
  /** Mean pause between a customer's actions. */
  thinkMs: number;
  /** SIGKILLs of the server at random moments of the run, each followed by a restart. */
  kills?: number;
  /** Instead of one round: keeps `customers` going, one after another, for this long. */
  soakSeconds?: number;
  /** Kitchen boards open on the live feed through the run. */
  boards?: number;
  /** Delivered orders of the past in the database before the run starts. */
  pastOrders?: number;
  /** A copy of the database taken once half the customers' orders are acknowledged. */
  backup?: boolean;
  log?: (line: string) => void;
}

export interface Window {
  seconds: number;
  figures: StepFigures[];
  rps: number;
}

export interface SoakFigures {
  /** Resident memory of the server 20 s into the soak and at its end. */
  rssAt20s: number;
  rssAtEnd: number;
  /** Open files and sockets of the server before the load and once its connections closed. */
  fdsBefore: number;
  fdsAfter: number;
}

export interface LoadReport {
  customers: number;
  completed: number;
  failures: string[];
  signUp: Window;
  ordering: Window;
  unexpected: number;
  acked: number;
  store: StoreReport;
  mismatches: string[];
  kills: number;
  stop: Exit & { ms: number };
  soak?: SoakFigures;
  boards?: BoardFigures;
  messages: MessageFigures;
  /** Customers whose pushes did not arrive in the order of their order's moves. */
  pushesOutOfOrder: string[];
  backup?: BackupFigures;
}

export const SIGN_UP_STEPS = ['app start', 'register', 'login', 'code', 'confirm'];
/** Requests of one customer's whole path, for spreading the kills over a run. */
const SIGN_UP_REQUESTS = 7;
const ORDER_REQUESTS = 45;
const RESTAURANTS = [2, 3, 4];
const PICTURES = join(tmpdir(), 'zorvani-load-pictures');

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function readMenus(client: Client): Promise<Menu[]> {
  return Promise.all(
    RESTAURANTS.map(async (restId) => {
      const reply = await client.send('GET', `/api/get-meals/${restId}`);
      if (reply.status !== 200) throw new Error(`menu of ${restId} answered ${reply.status}`);
      const meals = (reply.body as { id: number; price: number }[]).map(({ id, price }) => ({
        id,
        price,
      }));
      return { restId, meals };
    }),
  );
}

/** Kills the server when the count of answers reaches each of the given marks. */
class Killer {
  kills = 0;
  private answers = 0;
  private crashing: Promise<void> | undefined;

  constructor(
    private readonly server: ServerProcess,
    private readonly marks: number[],
  ) {}

  readonly onAnswer = () => {
    this.answers += 1;
    if (this.crashing || this.marks.length === 0 || this.answers < this.marks[0]) return;
    this.marks.shift();
    this.crashing = (async () => {
      await this.server.kill();
      await this.server.restart();
      this.kills += 1;
      this.crashing = undefined;
    })();
  };

  async settled(): Promise<void> {
    while (this.crashing) await this.crashing;
  }
}

/** Where the kills fall: one among the sign-ups, the rest spread at random over the ordering. */
function killMarks(kills: number, customers: number): number[] {
  const signUps = SIGN_UP_REQUESTS * customers;
  const ordering = ORDER_REQUESTS * customers * 0.9;
  const marks = [signUps * (0.3 + 0.6 * Math.random())];
  for (let k = 1; k < kills; k++)
    marks.push(signUps + (ordering * (k - 1 + 0.1 + 0.8 * Math.random())) / (kills - 1));
  return marks.slice(0, kills);
}

function window(stats: Stats, seconds: number, names: string[]): Window {
  const figures = stats.figures(seconds, names);
  const requests = figures.reduce((sum, f) => sum + f.requests, 0);
  return { seconds, figures, rps: requests / seconds };
}

/** The sign-up steps and the ordering steps, each over its own wall time. */
function windows(stats: Stats, signUpSeconds: number, orderingSeconds: number) {
  return {
    signUp: window(stats, signUpSeconds, SIGN_UP_STEPS),
    ordering: window(
      stats,
      orderingSeconds,
      stats.names.filter((s) => !SIGN_UP_STEPS.includes(s)),
    ),
  };
}

/**
 * The customers whose phone did not get its order's pushes in the order of the moves: each
 * acknowledged order was moved on to 1, 4 and 5 in turn.
 */
function outOfOrder(acked: Acked[], pushesOf: (n: number) => string[]): string[] {
  const moves = [1, 4, 5];
  return acked.flatMap(({ orderId, customer }) => {
    const states = pushesOf(customer)
      .filter((body) => body.includes(`(رقم الطلب ${orderId})`))
      .map((body) => moves.find((state) => body.startsWith(orderPush(state, orderId).body)));
    const sorted = [...states].sort();
    return JSON.stringify(states) === JSON.stringify(sorted)
      ? []
      : [
          `customer ${customer}: the pushes of order ${orderId} came as states ${states.join(', ')}`,
        ];
  });
}

/** Waits for `orders` acknowledged orders, then takes a copy. */
async function backupMidway(road: Road, url: string, orders: number) {
  while (road.acked.length < orders) await sleep(20);
  return backupNow(url, road.adminKey, road.acked);
}

export async function runLoad(settings: LoadSettings): Promise<LoadReport> {
  const log = settings.log ?? (() => {});
  const dir = mkdtempSync(join(tmpdir(), 'zorvani-load-'));
  const databasePath = join(dir, 'load.sqlite');
  const adminKey = randomBytes(24).toString('base64url');
  const gateway = await textGateway();
  const pushes = await pushService(dir);
  if (settings.pastOrders) fillPastOrders(databasePath, settings.pastOrders);
  const server = await ServerProcess.start({
    databasePath,
    storageDir: PICTURES,
    adminKey,
    liftAddressLimits: true,
    // Copies on demand only (the schedule's first would come in a week).
    env: {
      ...gateway.env,
      ...pushes.env,
      BACKUP_DIR: backupDir(dir),
      BACKUP_EVERY_MINUTES: '10080',
    },
  });
  let stopped = false;
  const backlog = watchBacklog(databasePath);
  try {
    const stats = new Stats();
    const killer = settings.kills
      ? new Killer(server, killMarks(settings.kills, settings.customers))
      : undefined;
    // Each customer is a phone of its own, with its own connections.
    const phone = (): Road => ({ ...road, client: new Client(server.url) });
    const road: Road = {
      client: new Client(server.url),
      stats,
      adminKey,
      thinkMs: settings.thinkMs,
      resend: killer !== undefined,
      acked: [],
      mismatches: [],
      onAnswer: killer?.onAnswer,
      codeFor: (number) => gateway.code(number),
    };
    const fdsBefore = server.usage().fds;
    const menus = await readMenus(road.client);
    road.client.close();
    const watching = settings.boards
      ? await openBoards(server.url, settings.boards, adminKey)
      : undefined;
    const failures: string[] = [];
    const copy = settings.backup
      ? backupMidway(road, server.url, settings.customers / 2)
      : undefined;
    let started = 0;
    let completed = 0;
    const fail = (n: number) => (error: unknown) => {
      failures.push(`customer ${n}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    };
    const orderFor = async (customer: Road, a: Account, n: number) => {
      await order(customer, a, n, menus[n % menus.length]);
      completed += 1;
    };
    let figures: { signUp: Window; ordering: Window };
    let soak: SoakFigures | undefined;

    if (settings.soakSeconds === undefined) {
      const ids = Array.from({ length: settings.customers }, (_, i) => i + 1);
      const phones = ids.map(phone);
      started = ids.length;
      log(`${ids.length} customers at once`);
      const t0 = performance.now();
      let lastSignUp = t0;
      let firstOrder = Infinity;
      await Promise.all(
        ids.map(async (n, i) => {
          const a = await signUp(phones[i], n).catch(fail(n));
          lastSignUp = performance.now();
          if (!a) return;
          firstOrder = Math.min(firstOrder, performance.now());
          await orderFor(phones[i], a, n).catch(fail(n));
        }),
      );
      for (const p of phones) p.client.close();
      const orderingFrom = Math.min(firstOrder, lastSignUp);
      figures = windows(stats, (lastSignUp - t0) / 1000, (performance.now() - orderingFrom) / 1000);
    } else {
      const t0 = performance.now();
      const end = t0 + settings.soakSeconds * 1000;
      let rssAt20s = 0;
      const sample = (async () => {
        await sleep(Math.min(20_000, settings.soakSeconds! * 500));
        rssAt20s = server.usage().rss;
      })();
      const slot = async () => {
        while (performance.now() < end) {
          const n = ++started;
          const customer = phone();
          const a = await signUp(customer, n).catch(fail(n));
          if (a) await orderFor(customer, a, n).catch(fail(n));
          customer.client.close();
        }
      };
      const slots = Array.from({ length: settings.customers }, slot);
      await sleep(settings.soakSeconds * 1000);
      const rssAtEnd = server.usage().rss;
      await Promise.all([sample, ...slots]);
      const seconds = (performance.now() - t0) / 1000;
      figures = windows(stats, seconds, seconds);
      let fdsAfter = server.usage().fds;
      for (let i = 0; i < 30 && fdsAfter > fdsBefore; i++) {
        await sleep(100);
        fdsAfter = server.usage().fds;
      }
      soak = { rssAt20s, rssAtEnd, fdsBefore, fdsAfter };
    }
    await killer?.settled();
    const boards = await watching?.finish(road.acked);
    const taken = await copy?.catch((error: unknown) => {
      failures.push(`backup: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    });
    const peak = backlog.stop();
    const stop = await server.stop();
    stopped = true;
    return {
      customers: started,
      completed,
      failures,
      ...figures,
      unexpected: stats.unexpectedCount,
      acked: road.acked.length,
      store: checkStore(databasePath, road.acked),
      mismatches: road.mismatches,
      kills: killer?.kills ?? 0,
      stop,
      soak,
      boards,
      messages: messageFigures(databasePath, peak, gateway.received),
      pushesOutOfOrder: outOfOrder(road.acked, (n) => pushes.received.get(pushTokenOf(n)) ?? []),
      backup: taken && {
        ms: taken.made.ms,
        bytes: taken.made.bytes,
        before: taken.before.length,
        problems: await checkRestored(taken.made.file, join(dir, 'restored.sqlite'), taken.before),
      },
    };
  } finally {
    backlog.stop();
    if (!stopped) await server.kill().catch(() => undefined);
    await gateway.close();
    await pushes.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
