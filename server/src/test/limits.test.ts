// Attempt counters and limits: codes, code sends, recoveries, wrong passwords and admin keys,
// counted per account, phone or address, through a listener that believes one local proxy.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addressKey } from '../limits.js';
import { CODE_LIFETIME_MS } from '../routes/account.js';
import { caps } from '../security.js';
import {
  ADMIN_KEY,
  latestCode,
  logIn,
  newPhone,
  sharedServer,
  signUp,
  startServer,
  type Account,
  type TestServer,
  userInfo,
} from './helpers.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Requests really come from loopback; a server that trusts that hop counts them under the address
 * named here.
 */
const from = (address: string) => ({ 'x-forwarded-for': address });
/**
 * Adds one, so the result cannot equal the real code. The remainder turns 999999 into 0, which the
 * padding writes as 000000; 000041 becomes 000042.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Accounts, counters and the clock carry over from test to test. A new test needs a fresh account
 * or an address of its own to start with nothing counted, and must allow for earlier tests having
 * moved the time on.
 */
const s = sharedServer({ trustProxy: ['127.0.0.1'] });

const confirm = (id: number, code: string, address = '10.0.0.9', token?: string) =>
  s.api('POST', '/user-confirmation', { id, code }, token, from(address));
const resend = (a: Account, token: string | undefined = a.token) =>
  s.api('POST', '/user-resend-code', { id: a.id }, token);
const forget = (a: Account, address = '10.0.0.9') =>
  s.api('POST', '/user-forget-password', { phone: a.phone }, undefined, from(address));
const login = (a: Account, password: string, address: string, server = s) =>
  logIn(server, a, password, address);

describe('an honest customer', () => {
  test('two wrong codes, a new code and five wrong passwords meet no limit', async () => {
    const a = await signUp(s, { confirm: false });
    const first = await latestCode(s, a.phone);
    for (let i = 0; i < 2; i++) {
      assert.equal((await confirm(a.id, wrongCode(first), '10.0.0.9', a.token)).status, 204);
    }
    assert.equal((await resend(a)).status, 200);
    const code = await latestCode(s, a.phone);
    assert.equal((await confirm(a.id, code, '10.0.0.9', a.token)).status, 200);

    // One failure fewer than it takes to start a wait: loops elsewhere that run with <= reach it,
    // this one stops short.
    for (let i = 0; i < caps.freeLoginFailures; i++) {
      assert.equal((await login(a, 'not-my-password', '10.0.0.9')).status, 203);
    }
    assert.equal((await login(a, a.password, '10.0.0.9')).status, 200);

    assert.equal((await forget(a)).status, 200);
    const recovery = await latestCode(s, a.phone);
    assert.equal((await confirm(a.id, wrongCode(recovery))).status, 204);
    assert.equal((await confirm(a.id, wrongCode(recovery))).status, 204);
    assert.equal((await resend(a, undefined)).status, 200);
    assert.equal((await confirm(a.id, await latestCode(s, a.phone))).status, 200);
  });
});

describe('the counters of an account', () => {
  test('a flood of requests naming other ids from a second address flushes nothing', async () => {
    const victim = await signUp(s);
    const attacker = '10.0.0.1';
    let wrong = 0;
    // `wrong` runs across both loops: each pass asks for a recovery and spends up to five tries on
    // its code, until the day's count for this address is full. With a cap of 15 that is three
    // passes of five.
    while (wrong < caps.wrongCodesPerDay) {
      assert.equal((await forget(victim, attacker)).status, 200);
      const code = await latestCode(s, victim.phone);
      for (let i = 0; i < 5 && wrong < caps.wrongCodesPerDay; i++, wrong++) {
        assert.equal((await confirm(victim.id, wrongCode(code), attacker)).status, 204);
      }
    }
    assert.equal((await forget(victim, attacker)).status, 200);
    const live = await latestCode(s, victim.phone);
    // The right code is refused too, so the 429 comes from the count of earlier tries and not from
    // the code.
    assert.equal((await confirm(victim.id, live, attacker)).status, 429);
    for (let i = 0; i <= caps.freeLoginFailures; i++) {
      assert.equal((await login(victim, 'guess-' + i, attacker)).status, 203);
    }
    assert.equal((await login(victim, 'guess-x', attacker)).status, 429);

    // A second, read-only connection sees the rows the server has committed. The first count is
    // taken after the failures above, so they are part of the base.
    const db = new Database(s.dbPath, { readonly: true });
    const rows = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM security_events').get() as { n: number }).n;
    const before = rows();
    // More requests than an in-memory store of 5,000 keys holds, each naming another id.
    for (let batch = 0; batch < 5100; batch += 100) {
      // Fifty-one batches of 100 use the ids 100000 to 105099, meant to belong to no account.
      // Waiting for each batch keeps at most 100 of these requests open at once.
      await Promise.all(
        Array.from({ length: 100 }, (_, i) => confirm(100_000 + batch + i, '000000', '10.0.0.2')),
      );
    }
    assert.equal(rows(), before, 'refused requests and unknown ids add no counter');
    db.close();

    assert.equal((await confirm(victim.id, live, attacker)).status, 429);
    assert.equal((await login(victim, 'guess-y', attacker)).status, 429);
    assert.equal(
      (await login(victim, victim.password, '10.0.0.4')).status,
      200,
      'the owner signs in from elsewhere',
    );
    // The attacker's wrong codes hold up the attacker only.
    assert.equal((await confirm(victim.id, live, '10.0.0.3')).status, 200, "the owner's code");
  });

  test('wrong codes per day, over every code', async () => {
    const a = await signUp(s, { confirm: false });
    // Assumes a cap that is a multiple of five: 15 gives three rounds. The resend that ends each
    // round comes before the next code is read, the last one serving the check after the loop.
    for (let round = 0; round < caps.wrongCodesPerDay / 5; round++) {
      const code = await latestCode(s, a.phone);
      for (let i = 0; i < 5; i++) {
        assert.equal((await confirm(a.id, wrongCode(code), '10.0.0.9', a.token)).status, 204);
      }
      assert.equal((await resend(a)).status, 200);
    }
    const refused = await confirm(a.id, await latestCode(s, a.phone), '10.0.0.9', a.token);
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    s.clock.advance(DAY);
    assert.equal((await resend(a)).status, 200);
    const code = await latestCode(s, a.phone);
    assert.equal((await confirm(a.id, code, '10.0.0.9', a.token)).status, 200);
  });

  test('codes sent to a phone: 5 an hour, never held longer', async () => {
    const a = await signUp(s, { confirm: false });
    const sends = async (n: number) => {
      const statuses: number[] = [];
      for (let i = 0; i < n; i++) statuses.push((await resend(a)).status);
      return statuses;
    };
    // Registration sent the first code, so only four of the five resends fit: 1 + 4 = 5. They go
    // one after another, which puts the refusal at the end.
    assert.deepEqual(await sends(caps.codesPerHour), [200, 200, 200, 200, 429]);
    // A login of the unconfirmed account still signs in; it sends no code over the cap.
    const outbox = async () =>
      (await s.admin('GET', '/outbox')).body.filter((m: { phone: string }) => m.phone === a.phone)
        .length;
    const before = await outbox();
    // The last code is now expired, so this login would be due a new one; the hour's full cap
    // holds it back and the outbox count stays the same.
    s.clock.advance(CODE_LIFETIME_MS);
    const signIn = await login(a, a.password, '10.0.0.9');
    assert.equal(signIn.status, 200);
    assert.equal(signIn.body.state, 0);
    assert.equal(await outbox(), before);
    // Brings the time since the first five codes to exactly one hour, where they stop counting and
    // five more can go out.
    s.clock.advance(HOUR - CODE_LIFETIME_MS);
    assert.deepEqual(await sends(caps.codesPerHour), [200, 200, 200, 200, 200]);
    s.clock.advance(HOUR);
    assert.deepEqual(await sends(1), [200], 'no cap for the day');
  });

  test('a recovery asked for again while its code is good sends no second text', async () => {
    const a = await signUp(s);
    const texts = async () =>
      (await s.admin('GET', '/outbox')).body.filter((m: { phone: string }) => m.phone === a.phone)
        .length;
    const before = await texts();
    for (let i = 0; i < 10; i++) assert.equal((await forget(a, `10.0.1.${i}`)).status, 200);
    assert.equal(await texts(), before + 1);
    assert.equal((await confirm(a.id, await latestCode(s, a.phone))).status, 200);
  });
});

describe('a stranger who knows a number', () => {
  const register = (phone: string, password: string, address: string) =>
    s.api(
      'POST',
      '/user-regestration',
      { name: 'غريب', phone, password, user_id: 0, token: null },
      undefined,
      from(address),
    );
  const texts = async (phone: string) =>
    (await s.admin('GET', '/outbox')).body.filter((m: { phone: string }) => m.phone === phone)
      .length;

  test("cannot keep the owner from registering: the owner's registration replaces the stranger's", async () => {
    const phone = newPhone();
    const strangers = await register(phone, 'stranger-pass', '10.5.0.1');
    assert.equal(strangers.status, 200);
    const stranger = { id: strangers.body.id, token: strangers.body.token, phone, password: '' };
    // Logins of the unconfirmed account, one after another and then every ten minutes.
    for (let i = 0; i < 9; i++) {
      const signIn = await login(stranger, 'stranger-pass', '10.5.0.1');
      assert.equal(signIn.status, 200);
      // The clock stands still for logins 0 to 4, then moves one code lifetime after each.
      // Registration sent the first text, and logins 5 to 8 each find an expired code and cause
      // one more: 1 + 4 = 5.
      if (i >= 4) s.clock.advance(CODE_LIFETIME_MS);
    }
    assert.equal(await texts(phone), caps.codesPerHour, 'a new code only once the last expired');

    const owners = await register(phone, 'owner-password', '10.5.0.2');
    assert.equal(owners.status, 200, owners.text);
    const owner = {
      id: owners.body.id,
      token: owners.body.token,
      phone,
      password: 'owner-password',
    };
    assert.equal((await userInfo(s, stranger)).status, 204, "the stranger's session ended");
    const code = await latestCode(s, phone);
    assert.equal((await confirm(owner.id, code, '10.5.0.2', owner.token)).status, 200);
    assert.equal(
      (await login(owner, 'stranger-pass', '10.5.0.1')).status,
      203,
      "the stranger's password opens nothing",
    );
    assert.equal((await register(phone, 'stranger-pass', '10.5.0.1')).status, 201);
  });

  test('a registration over a live code keeps it: the owner types the code the phone has', async () => {
    const phone = newPhone();
    assert.equal((await register(phone, 'stranger-pass', '10.5.1.1')).status, 200);
    // Read before the owner registers, so confirming with it shows that the code sent for the
    // stranger also confirms the owner's registration.
    const sent = await latestCode(s, phone);
    const owners = await register(phone, 'owner-password', '10.5.1.2');
    assert.equal(owners.status, 200);
    assert.equal(await texts(phone), 1, 'no second text');
    assert.equal((await confirm(owners.body.id, sent, '10.5.1.2', owners.body.token)).status, 200);
  });

  test('gains no tries by registering the number again', async () => {
    const phone = newPhone();
    const address = '10.5.3.1';
    let statuses: number[] = [];
    for (let round = 0; round < 4; round++) {
      const reg = await register(phone, `stranger-pass-${round}`, address);
      assert.equal(reg.status, 200);
      const code = await latestCode(s, phone);
      // Emptied each round, so only the fourth round is judged. The first three make 3 x 5 = 15
      // tries, and the count survives each new registration of the phone.
      statuses = [];
      for (let i = 0; i < 5; i++) {
        statuses.push(
          (await confirm(reg.body.id, wrongCode(code), address, reg.body.token)).status,
        );
      }
    }
    assert.deepEqual(statuses, [429, 429, 429, 429, 429], 'the fourth code is never tried');
  });

  test("three recoveries and fifteen wrong codes leave the owner's recovery working", async () => {
    const owner = await signUp(s);
    const stranger = '10.5.2.1';
    for (let round = 0; round < 3; round++) {
      assert.equal((await forget(owner, stranger)).status, 200);
      const code = await latestCode(s, owner.phone);
      for (let i = 0; i < 5; i++) {
        assert.equal((await confirm(owner.id, wrongCode(code), stranger)).status, 204);
      }
    }
    assert.equal((await forget(owner, '10.5.2.2')).status, 200);
    const code = await latestCode(s, owner.phone);
    assert.equal((await confirm(owner.id, code, '10.5.2.2')).status, 200);
  });
});

describe('texts to numbers that never get confirmed', () => {
  /** A server with the real cap per address, and a registration from an address. */
  async function budgetServer() {
    const server = await startServer({
      trustProxy: ['127.0.0.1'],
      pendingTextsPerAddress: caps.pendingTextsPerHour,
    });
    const register = (phone: string, address: string) =>
      server.api(
        'POST',
        '/user-regestration',
        { name: 'x', phone, password: 'password-8', user_id: 0, token: null },
        undefined,
        from(address),
      );
    return { server, register };
  }

  test('a handful an hour per address; confirmed numbers cost an address nothing', async () => {
    const { server, register } = await budgetServer();
    try {
      const pump = [];
      for (let i = 0; i <= caps.pendingTextsPerHour; i++) {
        pump.push((await register(newPhone(), '10.6.0.1')).status);
      }
      assert.deepEqual(pump, [200, 200, 200, 200, 200, 429]);
      // A carrier's shared address: customer after customer who enters the code.
      for (let i = 0; i < 3 * caps.pendingTextsPerHour; i++) {
        const phone = newPhone();
        const reg = await register(phone, '10.6.0.2');
        assert.equal(reg.status, 200, `customer ${i}`);
        const code = await latestCode(server, phone);
        const ok = await server.api(
          'POST',
          '/user-confirmation',
          { id: reg.body.id, code },
          reg.body.token,
        );
        assert.equal(ok.status, 200);
      }
      server.clock.advance(HOUR);
      assert.equal((await register(newPhone(), '10.6.0.1')).status, 200, 'an hour later');
    } finally {
      await server.close();
    }
  });

  test('an IPv6 /56 and a /48 have caps of their own, over all their /64s', async () => {
    const { server, register } = await budgetServer();
    try {
      // Every /64 of one /56 in turn, each within its own cap.
      const in56 = (i: number) =>
        `2001:db8:7:${(0x100 + Math.floor(i / caps.pendingTextsPerHour)).toString(16)}::1`;
      const statuses: number[] = [];
      for (let i = 0; i <= caps.pendingTextsPer56; i++)
        statuses.push((await register(newPhone(), in56(i))).status);
      assert.deepEqual([...new Set(statuses.slice(0, -1))], [200], 'the /56 cap, over many /64s');
      assert.equal(statuses.at(-1), 429);
      const another = await register(newPhone(), '2001:db8:7:1ff::1');
      assert.equal(another.status, 429, 'another /64 of the same /56');
      assert.equal((await register(newPhone(), '2001:db8:7:200::1')).status, 200, 'the next /56');

      // The rest of the /48, one /64 of a new /56 after another, up to its own cap.
      for (let sent = caps.pendingTextsPer56 + 1; sent < caps.pendingTextsPer48; sent++) {
        const n = Math.floor(sent / caps.pendingTextsPerHour);
        const address = `2001:db8:7:${(0x300 + n * 0x100).toString(16)}::${(sent % 5) + 1}`;
        assert.equal((await register(newPhone(), address)).status, 200, `text ${sent}`);
      }
      assert.equal((await register(newPhone(), '2001:db8:7:ff00::1')).status, 429, 'the /48 cap');
      assert.equal((await register(newPhone(), '2001:db8:8::1')).status, 200, 'another /48');
      server.clock.advance(HOUR);
      assert.equal((await register(newPhone(), '2001:db8:7:ff00::1')).status, 200, 'an hour later');
    } finally {
      await server.close();
    }
  });

  test("the brand's texts an hour: new numbers leave a share to recoveries, then all answer 429, logged once", async () => {
    const lines: string[] = [];
    const server = await startServer({
      textsPerHour: 5,
      logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      // One confirmed customer, then new numbers until their share of 4 is spent.
      const confirmed = await signUp(server);
      const waiting: Account[] = [];
      for (let i = 0; i < 3; i++) waiting.push(await signUp(server, { confirm: false }));
      const more = await server.api('POST', '/user-regestration', {
        name: 'x',
        phone: newPhone(),
        password: 'password-8',
        user_id: 0,
        token: null,
      });
      assert.equal(more.status, 429, 'the share of new numbers is spent');
      const resendWaiting = () =>
        server.api('POST', '/user-resend-code', { id: waiting[0].id }, waiting[0].token);
      assert.equal((await resendWaiting()).status, 429, 'a resend to a number not confirmed');
      const recover = (a: Account) =>
        server.api('POST', '/user-forget-password', { phone: a.phone });
      assert.equal(
        (await recover(confirmed)).status,
        200,
        'a recovery of a confirmed number goes on',
      );
      const other = await server.api(
        'POST',
        '/user-resend-code',
        { id: confirmed.id },
        confirmed.token,
      );
      assert.equal(other.status, 429, 'now the whole budget is spent');
      assert.equal(lines.filter((l) => l.includes('texts an hour')).length, 1, lines.join(''));
      server.clock.advance(HOUR);
      assert.equal((await resendWaiting()).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('wrong passwords', () => {
  test('a wait that grows per account and address; other addresses are not held up', async () => {
    const a = await signUp(s);
    // The failures up to `freeLoginFailures` are free and the one after them, still answered 203,
    // starts the wait; only the next try meets 429.
    for (let i = 0; i <= caps.freeLoginFailures; i++) {
      assert.equal((await login(a, 'wrong', '10.2.0.1')).status, 203);
    }
    const first = await login(a, a.password, '10.2.0.1');
    assert.equal(first.status, 429, 'even the right password waits');
    assert.equal(first.headers.get('retry-after'), '60');
    assert.equal((await login(a, a.password, '10.2.0.2')).status, 200);

    s.clock.advance(60_000);
    assert.equal((await login(a, 'wrong', '10.2.0.1')).status, 203);
    // One more failure after the first wait doubles it from 60 to 120 seconds. This try only reads
    // the new wait: the 120 seconds advanced below are enough, so a refused try does not lengthen
    // it.
    assert.equal((await login(a, 'wrong', '10.2.0.1')).headers.get('retry-after'), '120');
    s.clock.advance(120_000);
    assert.equal((await login(a, a.password, '10.2.0.1')).status, 200);
    assert.equal((await login(a, 'wrong', '10.2.0.1')).status, 203, 'a right one clears them');
  });

  test('guesses sent side by side wait like guesses in a row', async () => {
    const a = await signUp(s);
    // All twelve would be checked if a failure were counted only after its password check had
    // finished. With `freeLoginFailures` at 5, exactly six are checked and six refused; the twelve
    // must stay above the free number plus one.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(a, `wrong-${i}`, '10.2.1.1')),
    );
    const statuses = answers.map((r) => r.status);
    const free = caps.freeLoginFailures + 1;
    assert.equal(statuses.filter((st) => st === 203).length, free, `${statuses}`);
    assert.equal(statuses.filter((st) => st === 429).length, 12 - free);
  });

  test('the profile password change shares the wait', async () => {
    const a = await signUp(s);
    const change = (old: string) =>
      s.api(
        'POST',
        '/user-change-password/1',
        { id: a.id, old_password: old, password: 'new-password-1' },
        a.token,
        from('10.2.2.1'),
      );
    // This route answers a wrong old password with 201 where the login gives 203. The right one is
    // refused next because the wait applies here too.
    for (let i = 0; i <= caps.freeLoginFailures; i++)
      assert.equal((await change('wrong')).status, 201);
    assert.equal((await change(a.password)).status, 429);
  });

  test('guesses from many addresses: after the account budget, only its own addresses go on', async () => {
    const a = await signUp(s);
    assert.equal((await login(a, a.password, '10.7.1.1')).status, 200, "the owner's address");
    const networks = (i: number) => `2001:db8:70:${i.toString(16)}::1`;
    for (let i = 0; i < caps.accountLoginFailures; i++) {
      assert.equal((await login(a, `guess-${i}`, networks(i))).status, 203, `network ${i}`);
    }
    const held = await login(a, 'guess-x', networks(100));
    assert.equal(held.status, 429);
    assert.equal(
      held.headers.get('retry-after'),
      String(DAY / 1000),
      'until the first leaves the day',
    );
    assert.equal((await login(a, a.password, '10.7.1.1')).status, 200, 'the owner goes on');
    assert.equal((await login(a, a.password, '10.7.1.2')).status, 429, 'a new address waits');
    s.clock.advance(DAY);
    assert.equal((await login(a, a.password, '10.7.1.2')).status, 200, 'a day on');
  });

  test('IPv6 addresses of one /64 share a wait', async () => {
    const a = await signUp(s);
    // The tries differ in their last group only, so no address repeats, yet they add up under the
    // shared 2001:db8:5:6 prefix.
    for (let i = 0; i <= caps.freeLoginFailures; i++) {
      assert.equal((await login(a, 'wrong', `2001:db8:5:6::${i + 1}`)).status, 203);
    }
    assert.equal((await login(a, a.password, '2001:db8:5:6:ffff::9')).status, 429);
    assert.equal((await login(a, a.password, '2001:db8:5:7::1')).status, 200);
  });
});

describe('addressKey', () => {
  test('groups IPv6 by /64 and keeps IPv4 whole', () => {
    for (const [ip, key] of [
      ['10.0.0.1', '10.0.0.1'],
      ['::ffff:10.0.0.1', '10.0.0.1'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002::7', '2001:db8:1:2::/64'],
      ['2001:DB8:1:2:ffff::1', '2001:db8:1:2::/64'],
      ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['64:ff9b::10.0.0.1', '64:ff9b:0:0::/64'],
    ]) {
      assert.equal(addressKey(ip), key, ip);
    }
  });
});

describe('the forwarded address', () => {
  // Blocks one address, then tries the right password under another. A server that believes the
  // header sees two addresses and answers 200; one that ignores it counts both as loopback and
  // answers 429.
  const lockFromOneAddress = async (server: TestServer) => {
    const a = await signUp(server);
    for (let i = 0; i <= caps.freeLoginFailures; i++) await login(a, 'wrong', '10.3.0.1', server);
    return (await login(a, a.password, '10.3.0.2', server)).status;
  };

  test('counts only when the connection comes from a trusted proxy', async () => {
    const cases: [string, Parameters<typeof startServer>[0], number][] = [
      ['no trusted proxy', {}, 429],
      ['another proxy', { trustProxy: ['10.9.9.9'] }, 429],
      ['this proxy', { trustProxy: ['127.0.0.1'] }, 200],
      ['one hop', { trustProxy: 1 }, 200],
    ];
    for (const [name, options, status] of cases) {
      const server = await startServer(options);
      try {
        assert.equal(await lockFromOneAddress(server), status, name);
      } finally {
        await server.close();
      }
    }
  });
});

describe('the admin key', () => {
  // `s.admin` sends the right key and no forwarded address, so these requests are made by hand.
  const adminFrom = (address: string, key: string) =>
    fetch(`${s.url}/admin/outbox`, { headers: { 'x-admin-key': key, ...from(address) } });

  test('wrong keys are throttled per address, right ones then wait too', async () => {
    for (let i = 0; i < caps.adminFailures; i++) {
      assert.equal((await adminFrom('10.4.0.1', `wrong-key-${i}`)).status, 401);
    }
    assert.equal((await adminFrom('10.4.0.1', 'wrong-key')).status, 429);
    assert.equal((await adminFrom('10.4.0.1', ADMIN_KEY)).status, 429);
    assert.equal((await adminFrom('10.4.0.2', ADMIN_KEY)).status, 200);
    s.clock.advance(caps.adminWindowMs);
    assert.equal((await adminFrom('10.4.0.1', ADMIN_KEY)).status, 200);
  });

  test('a key shorter than 24 characters stops the server from starting', async () => {
    // 23 and 24 are the two sides of the bound. The short key makes startServer itself reject, so
    // there is no server to close.
    await assert.rejects(startServer({ adminKey: 'k'.repeat(23) }), /at least 24/);
    const server = await startServer({ adminKey: 'k'.repeat(24) });
    await server.close();
  });

  test('apart from the public listener, which then answers 404 under /admin', async () => {
    const server = await startServer({ adminPort: 0 });
    try {
      assert.equal((await server.admin('GET', '/outbox')).status, 404);
      const adminUrl = await server.app.adminApp!.listen({ port: 0, host: '127.0.0.1' });
      const own = await fetch(`${adminUrl}/admin/outbox`, {
        headers: { 'x-admin-key': ADMIN_KEY },
      });
      assert.equal(own.status, 200);
      assert.equal((await fetch(`${adminUrl}/admin/outbox`)).status, 401);
      assert.equal((await fetch(`${adminUrl}/api/ping`)).status, 404);
    } finally {
      await server.close();
    }
  });
});
