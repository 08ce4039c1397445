// The administration from the command line: npm run admin -- <command> [arguments]
// Reads ADMIN_KEY and the server address (SERVER_URL, or ADMIN_HOST and ADMIN_PORT when the admin
// API listens apart, or HOST and PORT) from the environment.

type Command = [method: 'GET' | 'POST', path: string, body?: unknown];

/**
 * Each `args` string is both the help text and the source of the required argument count, so every
 * required value needs its own `<`. The builders call `enc`, which is defined further down; that
 * works because none of them runs before the request is built.
 */
const COMMANDS: Record<string, { args: string; build: (a: string[]) => Command }> = {
  code: { args: '<phone>', build: ([phone]) => ['GET', `/codes/${enc(phone)}`] },
  state: {
    args: '<order id> <state 0-5>',
    build: ([order, state]) => ['POST', `/orders/${enc(order)}/state`, { state: Number(state) }],
  },
  orders: { args: '', build: () => ['GET', '/orders'] },
  message: {
    args: '<title> <text>',
    build: ([title, body]) => ['POST', '/messages', { title, body }],
  },
  notify: {
    args: '<user id> <title> <text>',
    build: ([user, title, body]) => [
      'POST',
      '/notifications',
      { user_id: Number(user), title, body },
    ],
  },
  bar: { args: '<phone>', build: ([phone]) => ['POST', '/barred', { phone, barred: true }] },
  unbar: { args: '<phone>', build: ([phone]) => ['POST', '/barred', { phone, barred: false }] },
  block: {
    args: '<user id>',
    build: ([user]) => ['POST', `/users/${enc(user)}/block`, { blocked: true }],
  },
  unblock: {
    args: '<user id>',
    build: ([user]) => ['POST', `/users/${enc(user)}/block`, { blocked: false }],
  },
  points: {
    args: '<user id> <points>',
    build: ([user, points]) => ['POST', `/users/${enc(user)}/points`, { points: Number(points) }],
  },
  times: {
    args: '<restaurant id> <from HH:MM:SS> <to HH:MM:SS>',
    build: ([rest, from, to]) => [
      'POST',
      `/restaurants/${enc(rest)}/times`,
      { from_time: from, to_time: to },
    ],
  },
  user: { args: '<phone>', build: ([phone]) => ['GET', `/users/${enc(phone)}`] },
  staff: {
    args: 'add <name> <branch id|all>',
    build: ([sub, username, branch]) => {
      // The argument count can't catch a missing branch, as the literal `add` counts too: `staff
      // add anna` has two arguments for two `<`, yet `branch` is undefined.
      if (sub !== 'add' || branch === undefined) usage();
      return ['POST', '/staff', { username, branch: branch === 'all' ? null : Number(branch) }];
    },
  },
  'driver-password': {
    args: '<driver id>',
    build: ([driver]) => ['POST', `/drivers/${enc(driver)}/password`],
  },
  outbox: { args: '', build: () => ['GET', '/outbox'] },
  backup: { args: '', build: () => ['POST', '/backup'] },
};

/**
 * Escapes `/`, `?` and `+`, so that a value stays one path segment.
 */
const enc = (value: string | undefined) => encodeURIComponent(value ?? '');

/**
 * The `never` return type lets TypeScript treat `command` as defined after the check that calls
 * this.
 */
function usage(): never {
  console.error('Usage: npm run admin -- <command> [arguments]\n');
  for (const [name, { args }] of Object.entries(COMMANDS)) console.error(`  ${name} ${args}`);
  console.error(
    '\nEnvironment: ADMIN_KEY, and SERVER_URL, ADMIN_HOST/ADMIN_PORT or HOST/PORT (default http://127.0.0.1:8080).',
  );
  process.exit(2);
}

const [name, ...args] = process.argv.slice(2);
const command = name ? COMMANDS[name] : undefined;
if (!command) usage();
/**
 * One more piece than there are `<`: the three of `times` give 4 - 1 = 3, and an empty string
 * gives 0. Surplus arguments are ignored.
 */
const needed = command.args.split('<').length - 1;
if (args.length < needed) usage();
const key = process.env.ADMIN_KEY;
if (!key) {
  console.error('ADMIN_KEY is not set: use the key the server printed at start.');
  process.exit(2);
}
const env = process.env;
/**
 * ADMIN_HOST counts only when ADMIN_PORT is set; alone, it leaves the address to HOST and PORT.
 */
const base =
  env.SERVER_URL ??
  (env.ADMIN_PORT
    ? `http://${env.ADMIN_HOST || '127.0.0.1'}:${env.ADMIN_PORT}`
    : `http://${env.HOST || '127.0.0.1'}:${env.PORT || '8080'}`);
const [method, path, body] = command.build(args);
/**
 * A POST without a body, such as `backup`, must go without the JSON content type, since Fastify
 * refuses an empty body declared as JSON. The catch handles only a failed connection; error
 * statuses resolve normally.
 */
const res = await fetch(`${base}/admin${path}`, {
  method,
  headers: {
    'x-admin-key': key,
    ...(body === undefined ? {} : { 'content-type': 'application/json' }),
  },
  body: body === undefined ? undefined : JSON.stringify(body),
}).catch(() => {
  console.error(
    `No server answers at ${base}: start it (npm start), or set SERVER_URL, ADMIN_HOST/ADMIN_PORT or HOST/PORT to where it listens.`,
  );
  process.exit(1);
});
console.log(JSON.stringify(await res.json(), null, 2));
// The answer is printed first, so a refusal still shows its reason. Exit code 1 means a failed
// request, 2 wrong usage or no key.
if (!res.ok) process.exit(1);
