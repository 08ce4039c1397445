/*
 * Takes accounts through registration, the texted code, login, recovery, profile changes and
 * deletion, and pins the status of each step, because refusals here often come as 201 to 206 and
 * not as errors. The tests before the last share one server, so each signs up its own users on new
 * phone numbers instead of relying on what another left. They also share its clock, which is moved
 * by hand to let codes expire. The last test starts a server of its own with a tight login limit.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { latestCode, newPhone, sharedServer, signUp, startServer } from './helpers.js';

const s = sharedServer();

/**
 * The exact key set of a registration answer: both sides are sorted before comparing, so order is
 * free, but an added or missing field fails.
 */
const USER_KEYS = ['id', 'name', 'phone', 'points', 'state', 'token', 'promo'];

describe('registration, code and login', () => {
  test('register answers state 0 and a token, the code confirms, login then answers state 1', async () => {
    const phone = newPhone();
    const reg = await s.api('POST', '/user-regestration', {
      name: ' سارة ',
      phone,
      password: 'password-8',
      user_id: 0,
      token: null,
    });
    assert.equal(reg.status, 200);
    assert.deepEqual(Object.keys(reg.body).sort(), [...USER_KEYS].sort());
    assert.equal(reg.body.state, 0);
    // Sent with a space at either end, answered without.
    assert.equal(reg.body.name, 'سارة');
    assert.equal(typeof reg.body.token, 'string');
    assert.ok(Number.isInteger(reg.body.id) && reg.body.id < 10000000);

    const code = await latestCode(s, phone);
    assert.match(code, /^\d{6}$/);
    const ok = await s.api('POST', '/user-confirmation', { id: reg.body.id, code }, reg.body.token);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.state, 1);
    // Confirming keeps the session that registration opened; the login further down opens another
    // one, with its own token.
    assert.equal(ok.body.token, reg.body.token);

    const login = await s.api('POST', '/user-login', {
      phone,
      password: 'password-8',
      user_id: 0,
      token: null,
    });
    assert.equal(login.status, 200);
    assert.equal(login.body.state, 1);
    assert.notEqual(login.body.token, reg.body.token);
    // %7B and %7D are the braces { and }, so the path holds the phone in braces, which other tests
    // write unencoded.
    const info = await s.api(
      'POST',
      `/get-user-info/${login.body.id}/%7B${phone}%7D`,
      { token: null },
      login.body.token,
    );
    assert.equal(info.status, 200);
    assert.equal(info.body.token, login.body.token);
    assert.equal(info.body.active, 1);
  });

  test('login statuses', async () => {
    const a = await signUp(s);
    const blocked = await signUp(s);
    await s.admin('POST', `/users/${blocked.id}/block`, { blocked: true });
    const barred = newPhone();
    await s.admin('POST', '/barred', { phone: barred });
    // A refusal is a 2xx status here as well, so a check for success in general would not tell
    // them apart. The barred number has no account, yet answers 202 and not 204: the bar counts
    // before the missing account does.
    const cases: [string, string, string, number][] = [
      ['right password', a.phone, a.password, 200],
      ['wrong password', a.phone, 'wrong-password', 203],
      ['unknown account', newPhone(), 'whatever-1', 204],
      ['barred number', barred, 'whatever-1', 202],
      ['blocked user', blocked.phone, blocked.password, 206],
    ];
    for (const [name, phone, password, status] of cases) {
      const res = await s.api('POST', '/user-login', { phone, password, user_id: 0, token: null });
      assert.equal(res.status, status, name);
    }
  });

  test('registration statuses', async () => {
    const a = await signUp(s);
    const barred = newPhone();
    await s.admin('POST', '/barred', { phone: barred });
    const body = (phone: string) => ({
      name: 'x',
      phone,
      password: 'password-8',
      user_id: 0,
      token: null,
    });
    const taken = await s.api('POST', '/user-regestration', body(a.phone));
    assert.equal(taken.status, 201);
    assert.equal(typeof taken.body.message, 'string');
    assert.equal((await s.api('POST', '/user-regestration', body(barred))).status, 202);
    await s.admin('POST', '/barred', { phone: barred, barred: false });
    assert.equal((await s.api('POST', '/user-regestration', body(barred))).status, 200);
    // The later of two at once replaces the earlier, which never entered its code.
    const twice = newPhone();
    // Both are answered 200, but one account is left. Whichever id the admin lookup returns,
    // exactly one of the two answers must carry it: 0 matches would mean a third account, 2 a
    // shared one.
    const both = await Promise.all(
      [1, 2].map(() => s.api('POST', '/user-regestration', body(twice))),
    );
    assert.deepEqual(
      both.map((r) => r.status),
      [200, 200],
    );
    const kept = await s.admin('GET', `/users/${twice}`);
    assert.equal(
      both.filter((r) => r.body.id === kept.body.id).length,
      1,
      'two at once: one account',
    );
    // Each case breaks a single rule: a password of 5 characters, a name of 51, a name that is
    // blank once trimmed, a phone number of 7 digits.
    for (const bad of [
      { ...body(newPhone()), password: 'short' },
      { ...body(newPhone()), name: 'x'.repeat(51) },
      { ...body(newPhone()), name: '   ' },
      body('0770123'),
    ]) {
      assert.equal((await s.api('POST', '/user-regestration', bad)).status, 422);
    }
  });

  test('an unconfirmed login answers state 0, and sends a new code once the last has expired', async () => {
    const a = await signUp(s, { confirm: false });
    // The outbox belongs to the whole server, so it is narrowed to this phone before counting.
    const smsTo = async () =>
      (await s.admin('GET', '/outbox')).body.filter((m: { phone: string }) => m.phone === a.phone)
        .length;
    assert.equal(await smsTo(), 1);
    const logIn = () =>
      s.api('POST', '/user-login', {
        phone: a.phone,
        password: a.password,
        user_id: 0,
        token: null,
      });
    assert.equal((await logIn()).body.state, 0);
    assert.equal(await smsTo(), 1, 'the code sent is still good');
    // Exactly ten minutes, which already counts as expired; the next login therefore sends a
    // second text.
    s.clock.advance(10 * 60 * 1000);
    const login = await logIn();
    assert.equal(login.body.state, 0);
    assert.equal(await smsTo(), 2);
    const code = await latestCode(s, a.phone);
    const ok = await s.api('POST', '/user-confirmation', { id: a.id, code }, login.body.token);
    assert.equal(ok.status, 200);
  });
});

describe('confirmation codes', () => {
  // A six-digit code sure to differ from the right one: 000041 gives 000042, and 999999 wraps
  // round to 000000. The padding restores leading zeros that Number drops.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('a code expires after ten minutes', async () => {
    const a = await signUp(s, { confirm: false });
    const code = await latestCode(s, a.phone);
    s.clock.advance(10 * 60 * 1000);
    assert.equal(
      (await s.api('POST', '/user-confirmation', { id: a.id, code }, a.token)).status,
      205,
    );
    assert.equal((await s.api('POST', '/user-resend-code', { id: a.id }, a.token)).status, 200);
    const fresh = await latestCode(s, a.phone);
    // Nine minutes after the resend the fresh code still holds, though nineteen have passed since
    // sign-up: the time runs from the newest code.
    s.clock.advance(9 * 60 * 1000);
    assert.equal(
      (await s.api('POST', '/user-confirmation', { id: a.id, code: fresh }, a.token)).status,
      200,
    );
  });

  test('five wrong codes are answered 204, then even the right one is refused until a new code', async () => {
    const a = await signUp(s, { confirm: false });
    const code = await latestCode(s, a.phone);
    // 204 means a wrong code. After the fifth the code is spent, and even the right one gets 205,
    // the same answer as an expired or used code.
    for (let i = 0; i < 5; i++) {
      const res = await s.api(
        'POST',
        '/user-confirmation',
        { id: a.id, code: wrongCode(code) },
        a.token,
      );
      assert.equal(res.status, 204, `try ${i + 1}`);
    }
    assert.equal(
      (await s.api('POST', '/user-confirmation', { id: a.id, code }, a.token)).status,
      205,
    );
    await s.api('POST', '/user-resend-code', { id: a.id }, a.token);
    const fresh = await latestCode(s, a.phone);
    assert.equal(
      (await s.api('POST', '/user-confirmation', { id: a.id, code: fresh }, a.token)).status,
      200,
    );
  });

  test('a used code does not work twice', async () => {
    const a = await signUp(s, { confirm: false });
    const code = await latestCode(s, a.phone);
    assert.equal(
      (await s.api('POST', '/user-confirmation', { id: a.id, code }, a.token)).status,
      200,
    );
    assert.equal(
      (await s.api('POST', '/user-confirmation', { id: a.id, code }, a.token)).status,
      205,
    );
  });

  test("another user's token cannot confirm or resend", async () => {
    const a = await signUp(s, { confirm: false });
    const b = await signUp(s);
    const code = await latestCode(s, a.phone);
    assert.equal(
      (await s.api('POST', '/user-confirmation', { id: a.id, code }, b.token)).status,
      401,
    );
    assert.equal((await s.api('POST', '/user-resend-code', { id: a.id }, b.token)).status, 401);
    // b is confirmed and has asked for no recovery, so a resend without a token is refused; during
    // a recovery the same request answers 200.
    assert.equal(
      (await s.api('POST', '/user-resend-code', { id: b.id })).status,
      401,
      'no code under way',
    );
  });
});

describe('password recovery', () => {
  test('forget → code without token → new password with the fresh token', async () => {
    const a = await signUp(s);
    assert.equal((await s.api('POST', '/user-forget-password', { phone: newPhone() })).status, 201);
    const start = await s.api('POST', '/user-forget-password', { phone: a.phone });
    assert.equal(start.status, 200);
    // The id comes back because the code check below goes without a token and names the account by
    // id alone.
    assert.equal(start.body.id, a.id);
    assert.equal(
      (await s.api('POST', '/user-resend-code', { id: a.id })).status,
      200,
      'resend without token',
    );
    const code = await latestCode(s, a.phone);
    const confirmed = await s.api('POST', '/user-confirmation', { id: a.id, code });
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.body.state, 1);
    // Unlike at registration, the code opens a new session here, and the reset is made with its
    // token. a.token still names the old session, which is over once the reset is done.
    assert.notEqual(confirmed.body.token, a.token);
    const reset = await s.api(
      'POST',
      '/user-change-password/0',
      { id: a.id, password: 'brand-new-pass' },
      confirmed.body.token,
    );
    assert.equal(reset.status, 200);
    const login = (password: string) =>
      s.api('POST', '/user-login', { phone: a.phone, password, user_id: 0, token: null });
    assert.equal((await login(a.password)).status, 203);
    assert.equal((await login('brand-new-pass')).status, 200);
    assert.equal(
      (await s.api('GET', `/get-points/${a.id}`, undefined, a.token)).status,
      401,
      'old sessions end',
    );
  });

  test('the reset without a confirmed code, or after fifteen minutes, is refused', async () => {
    const a = await signUp(s);
    // Sixteen minutes also put the code confirmed at sign-up outside the fifteen-minute window.
    // The session itself is still good, hence 403 and not 401.
    s.clock.advance(16 * 60 * 1000);
    const res = await s.api(
      'POST',
      '/user-change-password/0',
      { id: a.id, password: 'another-pass' },
      a.token,
    );
    assert.equal(res.status, 403);
  });
});

describe('profile', () => {
  test('password change 201 for a wrong old password, 200 otherwise', async () => {
    const a = await signUp(s);
    const change = (old: string) =>
      s.api(
        'POST',
        '/user-change-password/1',
        { id: a.id, old_password: old, password: 'changed-pass' },
        a.token,
      );
    // The wrong attempt has to come first: once the right one succeeds, a.password is no longer
    // the password.
    assert.equal((await change('not-the-password')).status, 201);
    assert.equal((await change(a.password)).status, 200);
    // A change made with the old password keeps the session that made it, whereas a recovery ends
    // the earlier one.
    assert.equal(
      (await s.api('GET', `/get-points/${a.id}`, undefined, a.token)).status,
      200,
      'own session stays',
    );
  });

  test('name change answers the stored name', async () => {
    const a = await signUp(s);
    const res = await s.api('POST', '/user-change-name', { id: a.id, name: '  ليلى  ' }, a.token);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { name: 'ليلى' });
  });

  test('deletion removes the account and leaves the number free', async () => {
    const a = await signUp(s);
    assert.equal((await s.api('POST', '/user-delete-account', { id: a.id }, a.token)).status, 200);
    const info = await s.api(
      'POST',
      `/get-user-info/${a.id}/{${a.phone}}`,
      { token: null },
      a.token,
    );
    assert.equal(info.status, 204);
    const login = await s.api('POST', '/user-login', {
      phone: a.phone,
      password: a.password,
      user_id: 0,
      token: null,
    });
    assert.equal(login.status, 204);
    // A number still held by a confirmed account would answer 201, as in the registration test.
    await signUp(s, { phone: a.phone });
  });
});

test('one address is limited per window, another is not held back', async () => {
  // trustProxy is needed for the x-forwarded-for header to count: without it both addresses would
  // be seen as the loopback address and share one limit.
  const limited = await startServer({
    trustProxy: ['127.0.0.1'],
    limits: { login: { perAddress: 3, windowMs: 60_000 } },
  });
  try {
    // A new phone each time rules out a limit per number as the cause of the 429.
    const login = (address: string) =>
      limited.api(
        'POST',
        '/user-login',
        { phone: newPhone(), password: 'x', user_id: 0, token: null },
        undefined,
        { 'x-forwarded-for': address },
      );
    const statuses: number[] = [];
    // Sent one after another so the order is fixed: three are answered 204 for an unknown account,
    // and the fourth is over the limit of 3.
    for (let i = 0; i < 4; i++) statuses.push((await login('10.1.1.1')).status);
    assert.deepEqual(statuses, [204, 204, 204, 429]);
    assert.equal((await login('10.1.1.2')).status, 204);
  } finally {
    await limited.close();
  }
});
