// A short load run and a run with the server killed under it: every customer gets through,
// and the database holds exactly what was acknowledged.
// It runs alone, after the other files: a killed server comes back on the port it had, which a
// test file beside it could take in the meantime, and the run keeps every core busy.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { problemsOf } from '../../load/report.js';
import { runLoad, type LoadSettings } from '../../load/run.js';

describe('under load', () => {
  const cases: [string, LoadSettings, number][] = [
    [
      'many customers at once, with a backup taken',
      { customers: 25, thinkMs: 20, backup: true },
      0,
    ],
    ['killed with SIGKILL five times', { customers: 30, thinkMs: 20, kills: 5 }, 5],
  ];
  for (const [label, settings, kills] of cases) {
    test(`${label}: nothing acknowledged is lost, doubled or changed`, async () => {
      const r = await runLoad(settings);
      assert.deepEqual(problemsOf(r), []);
      assert.equal(r.completed, settings.customers);
      assert.equal(r.unexpected, 0);
      assert.equal(r.kills, kills);
      assert.equal(r.acked, settings.customers);
      assert.equal(r.store.sentOrders, settings.customers);
      assert.equal(r.store.integrity, 'ok');
      assert.deepEqual([r.stop.code, r.stop.signal], [0, null]);
      // Every customer's code reached the provider, and the three pushes of the order's moves
      // their phone; none was left behind by a kill.
      assert.ok(r.messages.received >= settings.customers, JSON.stringify(r.messages));
      assert.ok(r.messages.sent >= settings.customers * 4, JSON.stringify(r.messages));
      assert.equal(r.messages.backlogEnd, 0);
      if (settings.backup) {
        // The copy, restored, holds every order acknowledged before it began (problemsOf).
        assert.ok(r.backup && r.backup.before >= settings.customers / 2, JSON.stringify(r.backup));
      }
    });
  }
});
