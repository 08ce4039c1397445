// Attempt counters and limits: codes, code sends, recoveries, wrong passwords and admin keys,
// counted per account, phone or address, through a listener that believes one local proxy.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addressKey } from '../limits.js';
import { caps } from '../security.js';
import {
  ADMIN_KEY,
  latestCode,
  logIn,
  signUp,
  startServer,
  type Account,
  type TestServer,
} from './helpers.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const from = (address: string) => ({ 'x-forwarded-for': address });
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

let s: TestServer;
before(async () => {
  s = await startServer({ trustProxy: ['127.0.0.1'] });
});
after(() => s.close());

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
    while (wrong < caps.wrongCodesPerDay) {
      assert.equal((await forget(victim, attacker)).status, 200);
      const code = await latestCode(s, victim.phone);
      for (let i = 0; i < 5 && wrong < caps.wrongCodesPerDay; i++, wrong++) {
        assert.equal((await confirm(victim.id, wrongCode(code), attacker)).status, 204);
      }
    }
    assert.equal((await forget(victim, attacker)).status, 200);
    const live = await latestCode(s, victim.phone);
    assert.equal((await confirm(victim.id, live, attacker)).status, 429);
    for (let i = 0; i <= caps.freeLoginFailures; i++) {
      assert.equal((await login(victim, 'guess-' + i, attacker)).status, 203);
    }
    assert.equal((await login(victim, 'guess-x', attacker)).status, 429);

    const db = new Database(s.dbPath, { readonly: true });
    const rows = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM security_events').get() as { n: number }).n;
    const before = rows();
    // More requests than an in-memory store of 5,000 keys holds, each naming another id.
    for (let batch = 0; batch < 5100; batch += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, i) => confirm(100_000 + batch + i, '000000', '10.0.0.2')),
      );
    }
    assert.equal(rows(), before, 'refused requests and unknown ids add no counter');
    db.close();

    assert.equal((await confirm(victim.id, live, attacker)).status, 429);
    assert.equal((await confirm(victim.id, live, '10.0.0.3')).status, 429, 'per account');
    assert.equal((await login(victim, 'guess-y', attacker)).status, 429);
    assert.equal(
      (await login(victim, victim.password, '10.0.0.4')).status,
      200,
      'the owner signs in from elsewhere',
    );
  });

  test('wrong codes per day, over every code', async () => {
    const a = await signUp(s, { confirm: false });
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

  test('codes sent to a phone: 5 an hour, 10 a day', async () => {
    const a = await signUp(s, { confirm: false });
    const sends = async (n: number) => {
      const statuses: number[] = [];
      for (let i = 0; i < n; i++) statuses.push((await resend(a)).status);
      return statuses;
    };
    assert.deepEqual(await sends(caps.codesPerHour), [200, 200, 200, 200, 429]);
    s.clock.advance(HOUR);
    assert.deepEqual(await sends(caps.codesPerHour), [200, 200, 200, 200, 200]);
    s.clock.advance(HOUR);
    assert.deepEqual(await sends(1), [429], 'ten today');
    // A login of the unconfirmed account still signs in; it sends no code over the cap.
    const outbox = async () =>
      (await s.admin('GET', '/outbox')).body.filter((m: { phone: string }) => m.phone === a.phone)
        .length;
    const before = await outbox();
    const signIn = await login(a, a.password, '10.0.0.9');
    assert.equal(signIn.status, 200);
    assert.equal(signIn.body.state, 0);
    assert.equal(await outbox(), before);
    s.clock.advance(DAY - 2 * HOUR);
    assert.deepEqual(await sends(1), [200]);
  });

  test('recoveries: 5 a day per account', async () => {
    const a = await signUp(s);
    const statuses: number[] = [];
    // Spread over the hours, so that the codes sent stay under their own caps.
    for (let i = 0; i < caps.recoveriesPerDay + 1; i++) {
      statuses.push((await forget(a)).status);
      s.clock.advance(HOUR);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    s.clock.advance(DAY);
    assert.equal((await forget(a)).status, 200);
  });
});

describe('wrong passwords', () => {
  test('a wait that grows per account and address; other addresses are not held up', async () => {
    const a = await signUp(s);
    for (let i = 0; i <= caps.freeLoginFailures; i++) {
      assert.equal((await login(a, 'wrong', '10.2.0.1')).status, 203);
    }
    const first = await login(a, a.password, '10.2.0.1');
    assert.equal(first.status, 429, 'even the right password waits');
    assert.equal(first.headers.get('retry-after'), '60');
    assert.equal((await login(a, a.password, '10.2.0.2')).status, 200);

    s.clock.advance(60_000);
    assert.equal((await login(a, 'wrong', '10.2.0.1')).status, 203);
    assert.equal((await login(a, 'wrong', '10.2.0.1')).headers.get('retry-after'), '120');
    s.clock.advance(120_000);
    assert.equal((await login(a, a.password, '10.2.0.1')).status, 200);
    assert.equal((await login(a, 'wrong', '10.2.0.1')).status, 203, 'a right one clears them');
  });

  test('guesses sent side by side wait like guesses in a row', async () => {
    const a = await signUp(s);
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
    for (let i = 0; i <= caps.freeLoginFailures; i++)
      assert.equal((await change('wrong')).status, 201);
    assert.equal((await change(a.password)).status, 429);
  });

  test('IPv6 addresses of one /64 share a wait', async () => {
    const a = await signUp(s);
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
    await assert.rejects(startServer({ adminKey: 'k'.repeat(23) }), /at least 24/);
    const server = await startServer({ adminKey: 'k'.repeat(24) });
    await server.close();
  });

  test('apart from the public listener, which then answers 404 under /admin', async () => {
    const server = await startServer({ adminApart: true });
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
