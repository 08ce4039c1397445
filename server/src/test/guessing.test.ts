// Password guessing from many addresses: a stranger spends the account's budget for clients it
// does not know, and the owner goes on from a device the account knows (a staff browser's
// signed mark, a customer phone's push token); a recovery or a new password clears the count.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { caps } from '../security.js';
import {
  latestCode,
  newPhone,
  sharedServer,
  signUp,
  startServer,
  type Account,
  type Answer,
} from './helpers.js';
import { staffCall } from './staffClient.js';

const MINUTE = 60 * 1000;
const s = sharedServer({ trustProxy: ['127.0.0.1'] });
const from = (address: string) => ({ 'x-forwarded-for': address });
/** A stranger's address: a new /64 for every guess. */
const rotating = (i: number) =>
  `2001:db8:${(0x100 + Math.floor(i / 256)).toString(16)}:${(i % 256).toString(16)}::7`;

/** A stranger guesses past the budget, then once a minute for `minutes`; answers the statuses. */
async function strangerGuesses(guess: (address: string) => Promise<Answer>, minutes: number) {
  const statuses: number[] = [];
  for (let i = 0; i < caps.accountLoginFailures; i++)
    statuses.push((await guess(rotating(i))).status);
  for (let i = 0; i < minutes; i++) {
    s.clock.advance(MINUTE);
    statuses.push((await guess(rotating(1000 + i))).status);
  }
  return statuses;
}

describe('customers', () => {
  const login = (a: Account, password: string, address: string, pushToken: string | null = null) =>
    s.api(
      'POST',
      '/user-login',
      { phone: a.phone, password, user_id: 0, token: pushToken },
      undefined,
      from(address),
    );

  test("a stranger on rotating addresses keeps no owner's phone out; a new phone gets in by a recovery", async () => {
    const a = await signUp(s);
    // The owner's phone signs in once and so sends its push token from then on.
    assert.equal((await login(a, a.password, '10.40.0.1', 'push-of-the-phone')).status, 200);

    const statuses = await strangerGuesses((address) => login(a, 'guess', address), 30);
    assert.deepEqual(
      [...new Set(statuses.slice(0, caps.accountLoginFailures))],
      [203],
      'the budget of guesses from clients the account does not know',
    );
    assert.deepEqual([...new Set(statuses.slice(caps.accountLoginFailures))], [429], 'then none');

    const known = await login(a, a.password, '10.40.9.9', 'push-of-the-phone');
    assert.equal(known.status, 200, "the owner's phone, from a new address");
    const stranger = await login(a, a.password, '10.40.9.8', 'a-made-up-token');
    assert.equal(stranger.status, 429, 'a new phone, the right password and all');

    // The way in for a new phone: the code texted to the number.
    const recovery = await s.api(
      'POST',
      '/user-forget-password',
      { phone: a.phone },
      undefined,
      from('10.40.9.8'),
    );
    assert.equal(recovery.status, 200);
    const code = await latestCode(s, a.phone);
    const confirmed = await s.api(
      'POST',
      '/user-confirmation',
      { id: a.id, code },
      undefined,
      from('10.40.9.8'),
    );
    assert.equal(confirmed.status, 200);
    assert.equal((await login(a, a.password, '10.40.9.7')).status, 200, 'the count is cleared');
  });

  test('a new phone signs in while the stranger is within the bound, and not after', async () => {
    const a = await signUp(s);
    for (let i = 0; i < caps.accountLoginFailures - 1; i++)
      assert.equal((await login(a, 'guess', rotating(2000 + i))).status, 203);
    assert.equal((await login(a, a.password, '10.42.0.1')).status, 200, 'guess 19: a new phone');
    assert.equal((await login(a, 'guess', rotating(2100))).status, 203, 'guess 20');
    assert.equal((await login(a, a.password, '10.42.0.2')).status, 429, 'another new phone');
    assert.equal((await login(a, a.password, '10.42.0.1')).status, 200, 'the first, known now');
  });

  test('a known phone counts its own wrong passwords, apart from a stranger\u2019s', async () => {
    const a = await signUp(s);
    assert.equal((await login(a, a.password, '10.41.0.1', 'push-41')).status, 200);
    // The stranger shares the owner's address (one carrier's shared address).
    for (let i = 0; i < 12; i++) await login(a, 'guess', '10.41.0.1');
    assert.equal((await login(a, a.password, '10.41.0.1')).status, 429, 'the address waits');
    assert.equal(
      (await login(a, a.password, '10.41.0.1', 'push-41')).status,
      200,
      'the phone does not',
    );
    for (let i = 0; i <= caps.freeLoginFailures; i++) {
      assert.equal((await login(a, 'mistyped', '10.41.0.1', 'push-41')).status, 203);
    }
    assert.equal((await login(a, a.password, '10.41.0.1', 'push-41')).status, 429, 'its own wait');
  });
});

describe('staff', () => {
  const signIn = (username: string, password: string, address: string, cookie?: string) =>
    staffCall(
      s,
      'POST',
      '/login',
      { username, password },
      {
        ...from(address),
        ...(cookie ? { cookie } : {}),
      },
    );
  /** The device mark a sign-in left, as the browser sends it back. */
  const markOf = (res: Answer) =>
    res.headers
      .getSetCookie()
      .find((c) => c.startsWith('staff_device_'))
      ?.split(';')[0];

  test('a browser that signed in before is never held by a stranger; a new one is, until an admin reset', async () => {
    const made = await s.admin('POST', '/staff', { username: 'kitchen-guarded', branch: 1 });
    const { password } = made.body;
    const first = await signIn('kitchen-guarded', password, '10.50.0.1');
    assert.equal(first.status, 200);
    const mark = markOf(first);
    assert.ok(mark, 'the sign-in leaves a device mark');
    const cookie = first.headers.getSetCookie().find((c) => c.startsWith('staff_device_'))!;
    for (const flag of ['HttpOnly', 'SameSite=Strict', 'Path=/staff/login', 'Max-Age=31536000'])
      assert.ok(cookie.includes(flag), flag);

    const statuses = await strangerGuesses(
      (address) => signIn('kitchen-guarded', 'guess', address),
      30,
    );
    assert.deepEqual([...new Set(statuses.slice(0, caps.accountLoginFailures))], [401]);
    assert.deepEqual([...new Set(statuses.slice(caps.accountLoginFailures))], [429]);

    const known = await signIn('kitchen-guarded', password, '10.50.9.9', mark);
    assert.equal(known.status, 200, 'the tablet that signed in before, from a new address');
    const [device, signature] = mark!.split('=')[1].split('.');
    const forged = [
      `${mark!.split('=')[0]}=${device}.${signature.slice(0, -2)}xx`,
      `${mark!.split('=')[0]}=other-device.${signature}`,
      mark!.replace(/staff_device_staff-\d+/, 'staff_device_staff-1'),
    ];
    for (const cookie of forged) {
      assert.equal(
        (await signIn('kitchen-guarded', password, '10.50.9.8', cookie)).status,
        429,
        cookie,
      );
    }
    assert.equal(
      (await signIn('kitchen-guarded', password, '10.50.9.8')).status,
      429,
      'a new tablet',
    );

    // The manager gives the account a new password: its count starts again.
    const reset = await s.admin('POST', '/staff', { username: 'kitchen-guarded', branch: 1 });
    assert.equal((await signIn('kitchen-guarded', reset.body.password, '10.50.9.8')).status, 200);
  });

  test('a name nobody has takes as long to refuse as a wrong password', async () => {
    // Taken in turns, so that a busy moment of the machine falls on both alike.
    const known: number[] = [];
    const unknown: number[] = [];
    const nobody = `nobody-${newPhone()}`;
    for (let i = 0; i < 9; i++) {
      for (const [username, times] of [
        ['manager', known],
        [nobody, unknown],
      ] as const) {
        const started = performance.now();
        assert.equal((await signIn(username, `wrong-${i}`, `10.51.${i}.1`)).status, 401);
        times.push(performance.now() - started);
      }
    }
    const median = (times: number[]) => times.sort((x, y) => x - y)[4];
    // A hash takes tens of milliseconds; a name refused without one, about one.
    assert.ok(
      median(unknown) > median(known) / 4,
      `unknown ${median(unknown).toFixed(1)} ms, known ${median(known).toFixed(1)} ms`,
    );
  });
});

describe('the line of password hashes', () => {
  test('a flood of registrations from three addresses leaves a login from a fourth its turn', async () => {
    const server = await startServer({ trustProxy: ['127.0.0.1'] });
    try {
      const a = await signUp(server);
      const register = (address: string) =>
        server.api(
          'POST',
          '/user-regestration',
          { name: 'x', phone: newPhone(), password: 'password-8', user_id: 0, token: null },
          undefined,
          from(address),
        );
      const flood = ['10.60.0.1', '10.60.0.2', '10.60.0.3'].flatMap((address) =>
        Array.from({ length: 110 }, () => register(address)),
      );
      // Let the flood fill the line before the honest login arrives.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const honest = await server.api(
        'POST',
        '/user-login',
        { phone: a.phone, password: a.password, user_id: 0, token: null },
        undefined,
        from('10.60.0.4'),
      );
      const statuses = (await Promise.all(flood)).map((r) => r.status);
      assert.equal(honest.status, 200, honest.text);
      assert.ok(statuses.includes(429), 'the flood overflowed the line');
    } finally {
      await server.close();
    }
  });

  test('two registrations of one new number side by side leave one account', async () => {
    const phone = newPhone();
    const body = { name: 'x', phone, password: 'password-8', user_id: 0, token: null };
    const answers = await Promise.all([0, 1].map(() => s.api('POST', '/user-regestration', body)));
    assert.deepEqual(
      answers.map((r) => r.status),
      [200, 200],
    );
    const admin = await s.admin('GET', `/users/${phone}`);
    assert.equal(admin.status, 200);
    const ids = answers.map((r) => r.body.id);
    assert.equal(admin.body.id, Math.max(...ids), 'the later replaced the earlier');
  });
});
