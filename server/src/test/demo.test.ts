/*
 * Checks the demo customer and demo staff accounts over HTTP, in the stored rows and in the
 * settings that ask for them. The first group shares one server that has the demo customer, and
 * compares its rows with those of an order taken through to delivery. A separate test builds the
 * app twice over one database file to show that seeding does not repeat. The last group reads
 * settings from small environments, then starts real server processes one after another on the
 * same database, where each start depends on what the one before left behind.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { buildApp } from '../app.js';
import { loadSettings } from '../config.js';
import { DEMO_CUSTOMER, DEMO_STAFF_PASSWORD } from '../seed.js';
import {
  ADMIN_KEY,
  logInAsDemo,
  placeOrder,
  sharedServer,
  signUp,
  startServer,
  testSettings,
} from './helpers.js';

/**
 * Opens its own read-only connection beside the running server's, so a test can look at rows
 * without being able to change them. `pluck` turns each row into its first column, here the id.
 */
function readIds(dbPath: string, sql: string, ...params: unknown[]): number[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db
      .prepare(sql)
      .pluck()
      .all(...params) as number[];
  } finally {
    db.close();
  }
}

/** Each column's type as stored, null included, so that rows written two ways can be compared. */
function shapes(dbPath: string, sql: string, ...params: unknown[]) {
  const db = new Database(dbPath, { readonly: true });
  try {
    // Values are dropped and only their kinds stay: a row `{ id: 7, note: null }` becomes `{ id:
    // 'number', note: 'null' }`. Null is named apart because `typeof null` is 'object'. Integers
    // and fractions both read as 'number', so this cannot tell them from each other.
    return (db.prepare(sql).all(...params) as Record<string, unknown>[]).map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([key, value]) => [key, value === null ? 'null' : typeof value]),
      ),
    );
  } finally {
    db.close();
  }
}

describe('the demo customer', () => {
  const s = sharedServer({ demoCustomer: true });

  test('signs in confirmed, with points, a saved address and two delivered orders, one to rate', async () => {
    const login = await logInAsDemo(s);
    assert.equal(login.status, 200);
    const { id, token } = login.body;
    assert.equal(login.body.state, 1);
    assert.equal(login.body.points, DEMO_CUSTOMER.points);

    const places = await s.api('POST', '/user-get-locations', { user_id: id }, token);
    assert.equal(places.body.length, 1);
    assert.match(places.body[0].title, /^.+---.+$/);

    const past = await s.api('GET', `/get-old-orders/${id}`, undefined, token);
    // The order of the list counts: the unrated order comes first, and the destructuring further
    // down relies on it.
    assert.deepEqual(
      past.body.map((o: { state: number; rating: number }) => [o.state, o.rating]),
      [
        [5, 0],
        [5, 4.5],
      ],
    );
    assert.deepEqual((await s.api('GET', `/get-orders/${id}`, undefined, token)).body, []);
    for (const order of past.body) {
      // Compared as text, which follows time because the stamps are written from year to second
      // with fixed widths.
      assert.ok(order.order_date < '2026-03-10 12:00:00', order.order_date);
      const lines = await s.api('POST', '/get-user-meals', { order_id: order.id }, token);
      assert.equal(lines.status, 200);
      // The total has to be the sum of the lines and nothing else: two of a meal at 5000 and one
      // at 3000 must give 13000.
      const paid = lines.body.reduce(
        (sum: number, l: { count: number; meal: { price: number } }) =>
          sum + l.count * l.meal.price,
        0,
      );
      assert.equal(order.total_price, paid);
    }

    const [toRate, rated] = past.body;
    assert.equal(
      (await s.api('POST', '/rate-order', { id: toRate.id, rate: 4 }, token)).status,
      200,
    );
    // An order that already has a rating answers 409, so the seeded 4.5 cannot be replaced.
    assert.equal(
      (await s.api('POST', '/rate-order', { id: rated.id, rate: 3 }, token)).status,
      409,
    );
  });

  test("keeps its orders in the rows a real customer's delivered order leaves", async () => {
    const real = await signUp(s);
    const { orderId } = await placeOrder(s, real);
    // The real order is walked through the states one call at a time, so whatever columns and
    // tracking rows those steps fill are filled before the comparison.
    for (const state of [1, 4, 5]) await s.admin('POST', `/orders/${orderId}/state`, { state });
    const demo = (await logInAsDemo(s)).body.id;
    // Takes the oldest matching row. The table and the condition are pasted into the SQL, so they
    // have to be fixed strings as below; values go in as parameters.
    const first = (table: string, where: string, ...params: unknown[]) =>
      shapes(s.dbPath, `SELECT * FROM ${table} WHERE ${where} ORDER BY id LIMIT 1`, ...params)[0];
    const [demoOrderId] = readIds(
      s.dbPath,
      'SELECT id FROM orders WHERE user_id = ? ORDER BY id',
      demo,
    );
    assert.deepEqual(first('orders', 'id = ?', demoOrderId), first('orders', 'id = ?', orderId));
    // Only the first row of each table is compared for each order, so a difference in a later line
    // or tracking step would not show here.
    for (const table of ['order_items', 'tracking']) {
      assert.deepEqual(
        first(table, 'order_id = ?', demoOrderId),
        first(table, 'order_id = ?', orderId),
        table,
      );
    }
    assert.deepEqual(
      first('locations', 'user_id = ?', demo),
      first('locations', 'user_id = ?', real.id),
    );
    // A column the seed leaves null but sign-up fills, or the reverse, fails here. A new column
    // that only one of the two paths writes would show up in the same way.
    assert.deepEqual(first('users', 'id = ?', demo), first('users', 'id = ?', real.id));
  });
});

test('the demo customer is added once, and only where asked for', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvani-demo-'));
  try {
    const options = testSettings({
      databasePath: join(dir, 'demo.sqlite'),
      storageDir: join(tmpdir(), 'zorvani-test-pictures'),
      demoCustomer: true,
    });
    // The second start meets a database that already holds the customer. Each app is closed before
    // the next is built, so the two never have the file open together.
    for (let start = 0; start < 2; start++) await (await buildApp(options)).close();
    const db = new Database(options.databasePath, { readonly: true });
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    // One user and two orders after two starts; seeding again would have given more.
    assert.deepEqual([count('users'), count('orders')], [1, 2]);
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const plain = await startServer();
  try {
    // The same sign-in answers 200 on a server that has the demo customer, so 204 shows that the
    // account is absent by default.
    assert.equal((await logInAsDemo(plain)).status, 204);
  } finally {
    await plain.close();
  }
});

describe('demo accounts only when asked for', () => {
  test('DEMO_ACCOUNTS=1 asks for them; no NODE_ENV does not', () => {
    const cases: [NodeJS.ProcessEnv, boolean][] = [
      [{}, false],
      [{ NODE_ENV: 'staging' }, false],
      [{ DEMO_ACCOUNTS: '0' }, false],
      [{ DEMO_ACCOUNTS: '1' }, true],
    ];
    // One setting drives both flags, so each case expects the customer and the staff to be on or
    // off together.
    for (const [env, demo] of cases) {
      const { demoCustomer, demoStaff } = loadSettings(env);
      assert.deepEqual([demoCustomer, demoStaff], [demo, demo], JSON.stringify(env));
    }
    // A value other than '0' or '1' stops the start with an error naming the variable, instead of
    // being read as on or off.
    assert.throws(() => loadSettings({ DEMO_ACCOUNTS: 'yes' }), /DEMO_ACCOUNTS/);
  });

  test('a server on every address warns while demo accounts keep their public passwords', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvani-demo-'));
    /** What the server printed until it listened, and whether the demo manager signs in. */
    const start = async (env: NodeJS.ProcessEnv) => {
      // The child gets only the variables listed here, so settings in the shell that runs the
      // tests cannot change the outcome. Port 0 lets the system pick a free port, which then has
      // to be read from the log.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: join(dirname(fileURLToPath(import.meta.url)), '..', '..'),
        env: {
          PATH: process.env.PATH,
          HOST: '0.0.0.0',
          PORT: '0',
          ADMIN_KEY,
          DATABASE_PATH: join(dir, 'demo.sqlite'),
          STORAGE_DIR: join(dir, 'storage'),
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      try {
        const port = await new Promise<string>((resolve, reject) => {
          const read = (chunk: Buffer) => {
            output += chunk.toString();
            // Matched against all output so far, since a line may arrive in pieces. The space
            // after the digits matters: with only ':54' of ':54321 ' received, the pattern waits
            // instead of taking 54 as the port.
            const match = /Server listening on http:\/\/[^ ]+:(\d+) /.exec(output);
            if (match) resolve(match[1]);
          };
          child.stdout.on('data', read);
          child.stderr.on('data', read);
          // Stays attached after the port is known, when the later exit changes nothing, because a
          // settled promise ignores further calls. The same holds for the timer, which is unref'd
          // so that it does not keep the test process alive.
          child.once('exit', () => reject(new Error(`the server stopped:\n${output}`)));
          setTimeout(
            () => reject(new Error(`the server did not start:\n${output}`)),
            30_000,
          ).unref();
        });
        const login = await fetch(`http://127.0.0.1:${port}/staff/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', origin: `http://127.0.0.1:${port}` },
          body: JSON.stringify({ username: 'manager', password: DEMO_STAFF_PASSWORD }),
        });
        return { warned: output.includes('WARNING: demo accounts'), manager: login.status };
      } finally {
        child.kill('SIGTERM');
        // Waits for the process to be gone, because the next start opens the same database file
        // and the folder is removed after the last one.
        await new Promise((resolve) => child.once('exit', resolve));
      }
    };
    try {
      // These three starts have to run in this order. The first shows a database without demo
      // accounts, the second adds them, and the third, without the setting, still finds them
      // there. The warning must therefore follow what the database holds, not the setting.
      assert.deepEqual(await start({}), { warned: false, manager: 401 }, 'no setting, no demo');
      assert.deepEqual(await start({ DEMO_ACCOUNTS: '1' }), { warned: true, manager: 200 });
      assert.deepEqual(await start({}), { warned: true, manager: 200 }, 'still there');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
