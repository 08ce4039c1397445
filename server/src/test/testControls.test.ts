// The slow-server control of the browser tests: offered only when asked for, and it holds
// every API answer but the connectivity probe.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startServer } from './helpers.js';

describe('answer delay', () => {
  test('is not offered by a server without test controls', async () => {
    const s = await startServer();
    try {
      const res = await s.admin('POST', '/test/answer-delay', { ms: 1000 });
      assert.equal(res.status, 404);
    } finally {
      await s.close();
    }
  });

  test('holds API answers but the probe, until it is set back to 0', async () => {
    const s = await startServer({ testControls: true });
    try {
      assert.equal((await s.admin('POST', '/test/answer-delay', { ms: 600 })).status, 200);
      // Times one whole API call. The limit of 550 leaves 50 ms below the 600 ms hold, so small
      // timer differences don't fail the test.
      const timed = async (path: string) => {
        const started = Date.now();
        await s.api('GET', path);
        return Date.now() - started;
      };
      assert.ok((await timed('/get-restaurants')) >= 550);
      assert.ok((await timed('/ping')) < 550);
      // The schema's minimum is 0, so parsing throws before the delay is assigned and the 600 ms
      // hold stays in force.
      assert.equal((await s.admin('POST', '/test/answer-delay', { ms: -1 })).status, 422);
      // The delay is state shared by all requests to this server; 0 makes the next one pass
      // straight through.
      await s.admin('POST', '/test/answer-delay', { ms: 0 });
      assert.ok((await timed('/get-restaurants')) < 550);
    } finally {
      await s.close();
    }
  });
});
