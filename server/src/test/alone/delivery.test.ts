// A production server's texts through a crash: rows waiting when it is killed leave after the
// restart, each once. It runs alone: the restarted server takes back the port it had.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { ServerProcess } from '../../load/server-process.js';
import { eventually, settle, standIn } from '../standIn.js';

/**
 * The database lies in the test's own folder, so it outlives the kill and is there for the
 * restart. The picture folder lies outside it and stays after the clean-up.
 */
const options = (dir: string) => ({
  databasePath: join(dir, 'delivery.sqlite'),
  storageDir: join(tmpdir(), 'zorvani-load-pictures'),
  adminKey: randomBytes(24).toString('base64url'),
  liftAddressLimits: true,
});

test('the server killed with texts waiting, restarted: each text is sent once', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvani-delivery-'));
  const gateway = await standIn();
  const server = await ServerProcess.start({
    ...options(dir),
    env: {
      SMS_PROVIDER: 'http',
      SMS_WEBHOOK_URL: `${gateway.url}/send`,
      SMS_WEBHOOK_TOKEN: 'token-of-the-gateway',
    },
  });
  try {
    // Goes down before the first sign-up, so no text can leave. The sign-ups must still answer
    // 200: a text that cannot be sent yet does not fail the request.
    gateway.down = true;
    const phones = ['07701230001', '07701230002', '07701230003'];
    for (const phone of phones) {
      const res = await fetch(`${server.url}/api/user-regestration`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          name: 'زبون',
          phone,
          password: 'secret-pass-1',
          user_id: 0,
          token: null,
        }),
      });
      assert.equal(res.status, 200);
    }
    await server.kill();
    // The gateway returns only while no server is running, so the texts that arrive must come from
    // what the killed process had stored.
    gateway.down = false;
    await server.restart();
    // Counts the texts for one phone in international form: 07701230001 becomes +9647701230001.
    const to = (phone: string) =>
      gateway.received.filter((r) => JSON.parse(r.text).to === `+964${phone.slice(1)}`).length;
    await eventually(() => phones.every((p) => to(p) > 0), 'every waiting text arrived', 15_000);
    // The wait above ends with the first arrival for each phone. This pause gives a second copy
    // time to show up before the exact count.
    await settle();
    assert.deepEqual(phones.map(to), [1, 1, 1]);
  } finally {
    await server.kill();
    await gateway.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a production start without a text sender stops with one line naming the settings', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvani-delivery-'));
  try {
    // Without `env` no text sender is configured, and the refusal to start reaches the test as the
    // rejection's message.
    await assert.rejects(ServerProcess.start(options(dir)), (error: Error) => {
      assert.match(
        error.message,
        /a text sender must be set when NODE_ENV is production: SMS_PROVIDER=twilio/,
      );
      // `assert.rejects` takes the error as accepted only if this function returns true.
      return true;
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
