// What a supervisor, a load balancer and a metrics scraper read: /healthz, /readyz and the
// Prometheus metrics behind the admin key.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ADMIN_KEY, logIn, placeOrder, signUp, startServer } from './helpers.js';

test('alive and ready, with no data; not ready with a migration left or the dispatcher stopped', async () => {
  const s = await startServer();
  try {
    for (const path of ['/healthz', '/readyz']) {
      const res = await fetch(s.url + path);
      assert.equal(res.status, 204, path);
      assert.equal(await res.text(), '');
    }
    const db = new Database(s.dbPath);
    const last = db.prepare('SELECT name FROM migrations ORDER BY name DESC LIMIT 1').pluck().get();
    db.prepare('DELETE FROM migrations WHERE name = ?').run(last);
    assert.equal((await fetch(`${s.url}/readyz`)).status, 503);
    db.prepare("INSERT INTO migrations (name, applied_at) VALUES (?, 'now')").run(last);
    db.close();
    assert.equal((await fetch(`${s.url}/readyz`)).status, 204);
    await s.app.dispatcher.close();
    assert.equal((await fetch(`${s.url}/readyz`)).status, 503);
    assert.equal((await fetch(`${s.url}/healthz`)).status, 204);
  } finally {
    await s.close();
  }
});

test('metrics: requests by route and status, orders by state, the outbox, throttled logins', async () => {
  const s = await startServer({ limits: { login: { perAddress: 1, windowMs: 60_000 } } });
  try {
    const a = await signUp(s, { confirm: false });
    const b = await signUp(s);
    await placeOrder(s, b);
    await logIn(s, a);
    assert.equal((await logIn(s, a)).status, 429);
    const scrape = (headers: Record<string, string>) =>
      fetch(`${s.url}/admin/metrics`, { headers });
    assert.equal((await scrape({})).status, 401);
    assert.equal(
      (await scrape({ authorization: 'Bearer wrong-key-of-a-stranger-00000' })).status,
      401,
    );
    const res = await scrape({ authorization: `Bearer ${ADMIN_KEY}` });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type')!, /^text\/plain; version=0\.0\.4/);
    const text = await res.text();
    for (const line of [
      /^http_requests_total\{method="POST",route="\/api\/send-order",status="200"\} 1$/m,
      /^http_request_duration_seconds_count\{method="POST",route="\/api\/send-order",status="200"\} 1$/m,
      /^orders\{state="0"\} 1$/m,
      // a's code is kept unsent (no text sender), b's too: nothing waits.
      /^outbox_backlog\{kind="sms"\} 0$/m,
      /^outbox_oldest_waiting_seconds\{kind="push"\} 0$/m,
      /^board_streams_open 0$/m,
      /^throttled_requests_total\{kind="login"\} 1$/m,
      /^backup_age_seconds -1$/m,
    ]) {
      assert.match(text, line);
    }
    assert.ok(!text.includes(ADMIN_KEY) && !text.includes(a.token));
  } finally {
    await s.close();
  }
});

test('with an admin listener of its own, the metrics are there and not on the public one', async () => {
  const s = await startServer({ adminPort: 0 });
  try {
    const adminUrl = await s.app.adminApp!.listen({ port: 0, host: '127.0.0.1' });
    const own = await fetch(`${adminUrl}/admin/metrics`, { headers: { 'x-admin-key': ADMIN_KEY } });
    assert.equal(own.status, 200);
    assert.match(await own.text(), /^outbox_backlog\{kind="push"\} 0$/m);
    assert.equal((await fetch(`${s.url}/admin/metrics`)).status, 404);
  } finally {
    await s.close();
  }
});
