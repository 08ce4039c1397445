// SIGTERM under load: the server stops taking connections, answers what it has taken, closes
// the database and exits 0.
// It runs alone, after the other files: it counts the answers of a timed burst and the time the
// server takes to stop, figures that test files running beside it would change.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { Client, NoAnswer } from '../../load/client.js';
import { textGateway } from '../../load/gateway.js';
import { ServerProcess } from '../../load/server-process.js';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

test('SIGTERM under load: no request taken is left without an answer', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvani-stop-'));
  const databasePath = join(dir, 'stop.sqlite');
  const gateway = await textGateway();
  const server = await ServerProcess.start({
    databasePath,
    storageDir: join(tmpdir(), 'zorvani-load-pictures'),
    adminKey: randomBytes(24).toString('base64url'),
    liftAddressLimits: true,
    env: gateway.env,
  });
  const client = new Client(server.url);
  let signalled = false;
  let phones = 0;
  const registered: string[] = [];
  const outcomes = { before: 0, after: 0, refused: 0, cut: [] as string[] };
  // Sign-ups keep scrypt busy so that some are under way at the signal; the rest read and write.
  const worker = async (i: number) => {
    for (;;) {
      const after = signalled;
      const phone = `0772${String(++phones).padStart(7, '0')}`;
      const request =
        i % 4 === 0
          ? client.send('POST', '/api/user-regestration', {
              name: 'زبون',
              phone,
              password: 'stop-pass-1',
              user_id: 0,
              token: null,
            })
          : i % 4 === 1
            ? client.send('POST', '/api/add-meal', {
                user_id: 0,
                meal: 20,
                count: 1,
                additions: [],
                accept: 0,
              })
            : client.send('GET', '/api/get-restaurants');
      try {
        const reply = await request;
        outcomes[after ? 'after' : 'before'] += 1;
        if (reply.status === 200 && i % 4 === 0) registered.push(phone);
      } catch (error) {
        if (!(error instanceof NoAnswer)) throw error;
        if (!error.refused)
          outcomes.cut.push(`${error.code} (${after ? 'after' : 'at'} the signal)`);
        else outcomes.refused += 1;
        // Nothing listens any more: this worker is done.
        if (error.refused) return;
      }
    }
  };
  try {
    const workers = Array.from({ length: 40 }, (_, i) => worker(i));
    await sleep(1500);
    signalled = true;
    const exit = await server.stop();
    await Promise.all(workers);

    assert.deepEqual(outcomes.cut, [], 'requests cut off without an answer');
    assert.deepEqual([exit.code, exit.signal], [0, null]);
    assert.ok(exit.ms < 6000, `stopped after ${exit.ms} ms`);
    assert.ok(outcomes.before > 100, `${outcomes.before} answers under load`);
    assert.ok(outcomes.after > 0, 'requests under way at the signal were answered');
    assert.equal(outcomes.refused, 40, 'every worker found the server gone');

    assert.equal(existsSync(`${databasePath}-wal`), false, 'the database was closed');
    const db = new Database(databasePath, { readonly: true });
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    const stored = db.prepare('SELECT phone FROM users').pluck().all();
    db.close();
    assert.deepEqual(stored.sort(), [...registered].sort(), 'every sign-up answered 200 is kept');
  } finally {
    client.close();
    await server.kill();
    await gateway.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
