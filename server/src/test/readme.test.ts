// The README's "Try it" walk-through, kept true: its demo customer signs in, and its admin
// commands, run as written with the order and phone they name, do what it says to a server, and
// say plainly when there is no server where they look.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { DEMO_CUSTOMER } from '../seed.js';
import {
  ADMIN_KEY,
  addMeal,
  cartOf,
  findMeal,
  latestCode,
  logInAsDemo,
  newPhone,
  sendOrder,
  sharedServer,
  type TestServer,
} from './helpers.js';

/**
 * The test sits in server/src/test, so three steps up, through server/src and server, reach the
 * folder that holds the README and the root npm scripts.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const readme = readFileSync(join(root, 'README.md'), 'utf8');
/**
 * The section ends at the next second-level heading; a "### " line stays inside it, since the
 * pattern wants a space right after two hashes. With the heading gone, indexOf gives -1, slice
 * keeps one character, and the first test fails on it.
 */
const tryIt = readme.slice(readme.indexOf('## Try it')).split(/\n## /)[0];
/** Every admin command of the walk-through, in the order a reader meets them. */
const commands = [...tryIt.matchAll(/npm run admin -- ([^`\n]+)/g)].map((m) => m[1].trim());

/** A command as the README writes it, in the repository, against the test server. */
async function admin(s: TestServer, args: string[]): Promise<string> {
  // A command that exits with an error rejects here and fails the test. npm prints its own lines
  // before the script's output, so callers look for a fragment of stdout instead of parsing it
  // whole.
  const { stdout } = await promisify(execFile)('npm', ['run', 'admin', '--', ...args], {
    cwd: root,
    env: { ...process.env, ADMIN_KEY, SERVER_URL: s.url },
  });
  return stdout;
}

const s = sharedServer({ demoCustomer: true });

test('the walk-through names the demo customer and an admin command for each step', () => {
  assert.ok(tryIt.includes(`phone \`${DEMO_CUSTOMER.phone}\``));
  assert.ok(tryIt.includes(`password \`${DEMO_CUSTOMER.password}\``));
  assert.ok(tryIt.includes('export ADMIN_KEY='));
  // A code read back, the orders listed, and the order moved on to delivery.
  assert.ok(commands.includes('code <phone>'), commands.join('\n'));
  assert.ok(commands.includes('orders'), commands.join('\n'));
  // The order matters as much as the set: the next test runs the commands as they stand here, and
  // each state is reached from the one before it.
  assert.deepEqual(
    commands.filter((command) => command.startsWith('state')),
    ['state <order> 1', 'state <order> 4', 'state <order> 5'],
  );
});

test("the walk-through's commands move the demo customer's new order to a rating", async () => {
  const login = await logInAsDemo(s);
  assert.equal(login.status, 200);
  assert.equal(login.body.state, 1);
  const customer = { ...login.body, phone: DEMO_CUSTOMER.phone, password: DEMO_CUSTOMER.password };
  const meal = await findMeal(s, 2, (m) => m.offer === 0);
  assert.equal((await addMeal(s, customer, meal.id, 1)).status, 200);
  // The order id comes from the cart line, since adding the meal is what opened the order.
  const order: number = (await cartOf(s, customer)).body[0].order_id;
  const [saved] = (
    await s.api('POST', '/user-get-locations', { user_id: customer.id }, customer.token)
  ).body;
  await s.api('POST', '/change-location', { id: order, location: saved.id }, customer.token);
  assert.equal((await sendOrder(s, customer, order)).status, 200);

  // A second, freshly registered account gives the `code` command a phone with a code to read
  // back; the demo customer signs in by password.
  const phone = newPhone();
  const registered = await s.api('POST', '/user-regestration', {
    name: 'زبون جديد',
    phone,
    password: 'secret-pass-1',
  });
  assert.equal(registered.status, 200);

  const seen = (path: string, body: unknown) => s.api('POST', path, body, customer.token);
  for (const command of commands) {
    // With order 7, "state <order> 4" becomes ['state', '7', '4'], so args[1] is the order and
    // args[2] the state.
    const args = command.replace('<order>', String(order)).replace('<phone>', phone).split(/\s+/);
    assert.ok(!args.join(' ').includes('<'), `a placeholder this test cannot fill: ${command}`);
    const out = await admin(s, args);
    if (args[0] === 'code') assert.ok(out.includes(`"code": "${await latestCode(s, phone)}"`), out);
    if (args[0] === 'times') {
      const times = await s.api('GET', `/get-times/${args[1]}`);
      assert.deepEqual([times.body.from_time, times.body.to_time], args.slice(2));
    }
    if (args[0] === 'orders') assert.ok(out.includes(`"id": ${order},`), out);
    if (args[0] === 'state') {
      const state = Number(args[2]);
      assert.equal((await seen('/get-order-by-id', { id: order })).body.state, state);
      // Tracking answers only while the order is in state 4; after the commands for states 1 and 5
      // it must be 404.
      const tracked = await seen('/get-order-locations', { order_id: order });
      assert.equal(tracked.status, state === 4 ? 200 : 404, command);
    }
  }
  // Rating comes after the loop because the last state command has by then brought the order to 5.
  assert.equal((await seen('/rate-order', { id: order, rate: 5 })).status, 200);
});

test('an admin command with no server where it looks says so in one line, naming the settings', async () => {
  // A port that was free a moment ago: nothing listens there.
  const free = await new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free port. The number is handed on only from the close
    // callback, when the probe has let go of it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ADMIN_KEY,
    HOST: '127.0.0.1',
    PORT: String(free),
  };
  // Values inherited from the developer's shell would send the command elsewhere; without them it
  // has to fall back on HOST and PORT.
  for (const name of ['SERVER_URL', 'ADMIN_HOST', 'ADMIN_PORT']) delete env[name];
  // Node runs the script directly, since npm would add lines of its own to stderr. Both handlers
  // go to one `then`, so the assert.fail of the first is not caught by the second.
  const failed = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'src/admin-cli.ts', 'orders'],
    { cwd: join(root, 'server'), env },
  ).then(
    () => assert.fail('the command succeeded'),
    (error: { code: number; stdout: string; stderr: string }) => error,
  );
  assert.equal(failed.code, 1);
  assert.equal(failed.stdout, '');
  const lines = failed.stderr.trim().split('\n');
  assert.equal(lines.length, 1, failed.stderr);
  // The word boundary keeps port 5123 from matching a message that names 51234.
  assert.match(lines[0], new RegExp(`http://127\\.0\\.0\\.1:${free}\\b`));
  for (const setting of ['SERVER_URL', 'ADMIN_HOST', 'ADMIN_PORT', 'HOST', 'PORT'])
    assert.ok(lines[0].includes(setting), lines[0]);
});
