// The server as `npm start` runs it, seen from the terminal: what it prints once it listens, and
// what it prints while the app is used.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DEMO_CUSTOMER } from '../seed.js';
import { SLOW_ANSWER_MS } from '../terminal.js';
import { newPhone } from './helpers.js';

/**
 * Two levels up from this file's directory is the server's root, against which the child resolves
 * `src/main.ts` and `tsx`.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** main.ts on a fresh database and a free port, with the given settings. */
async function runServer(settings: Record<string, string>) {
  // Each run gets its own directory for the database, and `stop` removes it. The pictures
  // directory lies outside it, is shared between runs and stays behind.
  const dir = mkdtempSync(join(tmpdir(), 'zorvani-terminal-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_PATH: join(dir, 'db.sqlite'),
    STORAGE_DIR: join(tmpdir(), 'zorvani-test-pictures'),
    ...settings,
  };
  // These names may be set in the shell that runs the tests. An inherited `LOG_LEVEL`, for
  // instance, could change what is printed, so each is dropped unless the test passes it itself.
  for (const name of ['ADMIN_KEY', 'LOG_LEVEL', 'WEB_DIR', 'ADMIN_PORT'])
    if (!(name in settings)) delete env[name];
  // Node is started directly, without npm or a shell in between, so the signal sent by `stop`
  // reaches the server process itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both streams go into one string, so checks that something was not printed cover stderr too.
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // The listener is attached right after the spawn, so `stop` also resolves when the child has
  // exited long before.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Blank lines are dropped, so an index taken from `lines().length` counts only lines with text.
  // Output only grows, which keeps such an index valid as a later `from`.
  const lines = () => output.split('\n').filter(Boolean);
  /** The first line from `from` on that matches, once it has been printed. */
  const waitFor = async (pattern: RegExp, from = 0): Promise<string> => {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const line = lines()
        .slice(from)
        .find((l) => pattern.test(l));
      if (line) return line;
      // A child that has exited with a code will print nothing more, so the wait ends at once
      // instead of running out its 30 seconds, and the error carries everything printed so far.
      if (child.exitCode !== null || Date.now() > deadline)
        throw new Error(`no line matching ${pattern}:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  // With port 0 the system picks the port, so the printed line is where the real address is
  // learned.
  const url = /Server listening on (http:\S+)/.exec(await waitFor(/Server listening on/))![1];
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  return {
    url,
    lines,
    waitFor,
    output: () => output,
    post,
    register: (phone: string) =>
      post('/api/user-regestration', { name: 'زبون', phone, password: 'secret-pass-1' }),
    async stop() {
      // The directory is removed only after the exit, so the server is no longer using its
      // database files.
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

test('in development the terminal shows the ways in, then only texts, pushes and failed requests', async () => {
  const server = await runServer({ NODE_ENV: 'development', DEMO_ACCOUNTS: '1' });
  try {
    await server.waitFor(/show below/);
    // Marks where the startup text ends. Later checks look only from this index on, so startup
    // lines are not mistaken for request lines.
    const printed = server.lines().length;
    const keyLine = await server.waitFor(/Admin key of this run/);
    // Takes what follows the last colon and space: a line ending in `: abc` gives `abc`.
    const adminKey = keyLine.split(': ').at(-1)!;
    await server.waitFor(
      new RegExp(`demo customer: phone ${DEMO_CUSTOMER.phone}, password ${DEMO_CUSTOMER.password}`),
    );

    // The app's own requests print nothing; a failed one prints one short line.
    const login = await server.post('/api/user-login', {
      phone: DEMO_CUSTOMER.phone,
      password: DEMO_CUSTOMER.password,
    });
    assert.equal(login.status, 200);
    const { token } = (await login.json()) as { token: string };
    assert.equal((await fetch(`${server.url}/api/get-restaurants`)).status, 200);
    assert.equal((await fetch(`${server.url}/api/no-such-thing`)).status, 404);
    // Output reaches the test through a pipe, some time after the answer does, so the 404 line has
    // to be awaited before the list is read.
    await server.waitFor(/404 GET/, printed);
    // A busy machine may make an answer slow, which earns it a line too.
    const requests = server
      .lines()
      .slice(printed)
      .map((line) => {
        // Every line since startup must have this shape, so any other output fails the test.
        // `12:30:05  404 GET /api/no-such-thing (3 ms)` becomes `404 GET /api/no-such-thing`; a
        // status below 400 passes only if the time reaches `SLOW_ANSWER_MS`.
        const match = /^\d\d:\d\d:\d\d {2}(\d{3}) (GET|POST) (\S+) \((\d+) ms\)$/.exec(line);
        assert.ok(match, line);
        const [, status, method, path, ms] = match;
        assert.ok(Number(status) >= 400 || Number(ms) >= SLOW_ANSWER_MS, line);
        return `${status} ${method} ${path}`;
      });
    // Slow but successful requests are filtered out here, so the result does not depend on the
    // machine's speed.
    assert.deepEqual(
      requests.filter((line) => !line.startsWith('2')),
      ['404 GET /api/no-such-thing'],
    );

    // A registration's code, in one plain line, the one the admin API reads back.
    const phone = newPhone();
    assert.equal((await server.register(phone)).status, 200);
    const text = await server.waitFor(new RegExp(`text to ${phone}`), printed);
    // Reading the code back with the printed key also shows that the key from the terminal opens
    // the admin API.
    const codes = await fetch(`${server.url}/admin/codes/${phone}`, {
      headers: { 'x-admin-key': adminKey },
    });
    const { code } = (await codes.json()) as { code: string };
    assert.match(
      text,
      new RegExp(`^\\d\\d:\\d\\d:\\d\\d {2}text to ${phone} \\(user \\d+\\): code ${code}$`),
    );

    // Checked at the end, over the output of the whole run: the session token from the login must
    // not appear, nor any line that starts like a JSON log entry.
    assert.equal(server.output().includes(token), false);
    assert.deepEqual(
      server.lines().filter((line) => line.startsWith('{')),
      [],
    );
  } finally {
    await server.stop();
  }
});

test('a full log of structured lines: in production, and in development with LOG_LEVEL', async (t) => {
  const cases: { env: Record<string, string>; development: boolean }[] = [
    {
      // A production start needs a text sender: a gateway that is not there will do.
      env: {
        NODE_ENV: 'production',
        LOG_LEVEL: 'info',
        DEMO_ACCOUNTS: '0',
        SMS_PROVIDER: 'http',
        SMS_WEBHOOK_URL: 'http://127.0.0.1:9/send',
        SMS_WEBHOOK_TOKEN: 'token-of-a-gateway-not-there',
      },
      development: false,
    },
    { env: { NODE_ENV: 'development', LOG_LEVEL: 'debug', DEMO_ACCOUNTS: '1' }, development: true },
  ];
  for (const { env, development } of cases) {
    await t.test(JSON.stringify(env), async () => {
      // Passing the key keeps `runServer` from deleting it, and gives a distinctive value to
      // search the output for.
      const server = await runServer({ ...env, ADMIN_KEY: 'a-key-set-by-the-operator-0123' });
      try {
        const phone = newPhone();
        assert.equal((await server.register(phone)).status, 200);
        const completed = await server.waitFor(/request completed/);
        // Parsing the whole line shows it is structured JSON. The registration is the only request
        // the test sends, so the status belongs to it.
        assert.equal(JSON.parse(completed).res.statusCode, 200);
        await server.waitFor(/Server listening/);
        const demo = server.lines().some((line) => line.includes(DEMO_CUSTOMER.password));
        // The comparison works both ways: the demo password has to be printed in development and
        // has to be absent in production. The registration text below follows the same rule.
        assert.equal(demo, development);
        assert.equal(server.output().includes('a-key-set-by-the-operator-0123'), false);
        assert.equal(server.output().includes('token-of-a-gateway-not-there'), false);
        const text = server.lines().some((line) => line.includes(`text to ${phone}`));
        assert.equal(text, development);
      } finally {
        await server.stop();
      }
    });
  }
});
