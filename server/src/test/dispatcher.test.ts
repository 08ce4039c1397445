// The dispatcher over a real database file, with a scripted push service: what leaves, in which
// order, when it is tried again, and what a restart does.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Ctx } from '../context.js';
import { openDatabase, type Db } from '../db.js';
import type { Delivered, Outcome } from '../delivery.js';
import { startDispatcher, type Dispatcher } from '../dispatcher.js';
import { cancelMessage, dropOldMessages, sendPush, PUSH_TRIES_MS } from '../outbox.js';
import { FakeClock } from './helpers.js';
import { eventually, settle } from './standIn.js';
import type { PushDelivery } from '../push/index.js';

const DAY = 24 * 60 * 60 * 1000;

describe('the dispatcher', () => {
  let dir: string;
  let db: Db;
  let clock: FakeClock;
  let dispatcher: Dispatcher | undefined;
  /** Pushes as the service saw them: user and body. */
  let seen: string[];
  /** The service's answer by body; sent unless named. */
  let answers: Map<string, Outcome>;
  // One array for all tests, emptied in place before each, so the `warn` callback keeps writing to
  // the array the tests read.
  const warnings: string[] = [];

  // Notes the push before answering, so `seen` lists attempts, repeated ones included, and not
  // only pushes that got through. The answer text is what the dispatcher stores in `last_answer`.
  const service: PushDelivery = {
    async deliver(userId, push): Promise<Delivered> {
      seen.push(`${userId}:${push.body}`);
      const outcome = answers.get(push.body) ?? 'sent';
      return { outcome, answer: outcome === 'sent' ? '200' : '503' };
    },
    close() {},
  };

  // Keeps the dispatcher in the shared variable, where `wake` and `afterEach` find it. A test that
  // starts a second one has to close the first itself.
  const start = () => {
    dispatcher = startDispatcher(
      { db, clock, warn: (line) => warnings.push(line) },
      { push: service },
    );
    return dispatcher;
  };
  // Only the fields the outbox functions need here, hence the cast. `wake` looks up the dispatcher
  // when it is called, so a push written while none runs is stored and wakes nobody.
  const ctx = () =>
    ({
      db,
      clock,
      timeZone: 'Asia/Baghdad',
      logOutbox: () => {},
      outbox: { texts: true, pushes: true, wake: () => dispatcher?.wake() },
    }) as unknown as Ctx;
  const push = (userId: number, body: string, notBefore?: number) =>
    sendPush(ctx(), userId, 'مطبخ زورفاني', body, { notBefore });
  // The type says a row is always there, yet `get` gives undefined once the row is deleted; the
  // last test relies on that.
  const row = (id: number) =>
    db.prepare('SELECT state, tries, last_answer, due_at FROM outbox WHERE id = ?').get(id) as {
      state: string;
      tries: number;
      last_answer: string | null;
      due_at: number;
    };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zorvani-dispatcher-'));
    db = openDatabase(join(dir, 'test.sqlite'));
    clock = new FakeClock();
    seen = [];
    answers = new Map();
    warnings.length = 0;
  });
  afterEach(async () => {
    // The dispatcher goes first because it works on this database; closing the database under it
    // would make its next query throw.
    await dispatcher?.close();
    dispatcher = undefined;
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("a push waiting for a retry holds back its customer's later ones, not another's", async () => {
    start();
    answers.set('on its way', 'retry');
    const first = push(1, 'on its way');
    push(1, 'delivered');
    push(2, 'for another customer');
    await eventually(() => seen.length === 2, 'the first push of each customer left');
    // Two pushes have left by now. The pause gives a wrongly released third one time to show
    // before the list is compared.
    await settle();
    assert.deepEqual(seen, ['1:on its way', '2:for another customer']);
    assert.deepEqual(row(first), {
      state: 'pending',
      tries: 1,
      last_answer: '503',
      due_at: clock.now() + 1000,
    });

    answers.delete('on its way');
    // Moves the clock exactly to `due_at`, so a push is due at that moment and not only after it.
    clock.advance(1000);
    await eventually(() => seen.length === 4, 'both of the first customer left');
    assert.deepEqual(seen.slice(2), ['1:on its way', '1:delivered']);
  });

  test('a failure that may pass is tried again with growing waits for an hour, then given up', async () => {
    start();
    answers.set('never', 'retry');
    const id = push(1, 'never');
    const written = clock.now();
    const waits: number[] = [];
    let last = clock.now();
    // Each round waits for one more try, then sets the clock to the next due time, so an hour of
    // retries passes in a few moments. `tries` runs in step with the row's own count.
    for (let tries = 1; row(id).state === 'pending'; tries++) {
      await eventually(
        () => row(id).tries === tries || row(id).state !== 'pending',
        `try ${tries}`,
      );
      if (row(id).state !== 'pending') break;
      // Measured from the previous due time, which the clock was set to, so the difference is the
      // wait itself: 1000 for the first, then 2000.
      waits.push(row(id).due_at - last);
      last = row(id).due_at;
      clock.t = last;
    }
    assert.deepEqual(waits.slice(0, 5), [1000, 2000, 4000, 8000, 16000]);
    assert.ok(waits.every((wait) => wait <= 5 * 60_000));
    assert.equal(row(id).state, 'failed');
    // The last try must fall inside the limit but less than five minutes short of it. As no wait
    // is longer than five minutes, a bigger gap would mean giving up while another try still
    // fitted.
    assert.ok(last - written < PUSH_TRIES_MS && last - written > PUSH_TRIES_MS - 5 * 60_000);
    // Retries are silent; only giving up writes a line.
    assert.equal(warnings.length, 1, warnings.join('\n'));
    assert.match(warnings[0], /^push to user 1 given up after \d+ tries: 503$/);
  });

  test('a refused push is marked failed and not tried again; one without a device is kept unsent', async () => {
    start();
    answers.set('refused', 'refused');
    answers.set('no phone', 'unsent');
    const refused = push(1, 'refused');
    const unsent = push(2, 'no phone');
    await eventually(
      () => row(refused).state === 'failed' && row(unsent).state === 'unsent',
      'marked',
    );
    // A day is well past the whole retry period, so any try still planned for either push would
    // have come due.
    clock.advance(DAY);
    await settle();
    assert.equal(seen.length, 2);
  });

  test('a push held until a moment leaves then, and one taken back before it never does', async () => {
    start();
    const held = push(1, 'after the undo window', clock.now() + 10_000);
    push(1, 'behind the held one');
    const undone = push(2, 'undone', clock.now() + 10_000);
    push(2, 'after the undone one');
    await settle();
    assert.deepEqual(seen, [], 'each customer’s later push waits behind the held one');
    // Taking the held push back also frees the queue behind it: customer 2's next push leaves at
    // once, while customer 1's still waits.
    assert.equal(cancelMessage(ctx(), undone), true);
    await eventually(() => seen.length === 1, 'the push behind the undone one left');
    assert.deepEqual(seen, ['2:after the undone one']);
    assert.equal(row(held).state, 'pending');

    clock.advance(10_000);
    await eventually(() => seen.length === 3, 'the held push and the one behind it left');
    assert.deepEqual(seen.slice(1), ['1:after the undo window', '1:behind the held one']);
    assert.equal(row(undone).state, 'cancelled');
    // Gone, or sent: neither can be taken back.
    assert.equal(cancelMessage(ctx(), held), false);
    assert.equal(cancelMessage(ctx(), undone), false);
  });

  test('after a stop or a crash, what had not been sent goes once, and nothing sent goes again', async () => {
    // Written while no dispatcher runs, as in the moment before a crash.
    const sent = push(1, 'sent before the stop');
    db.prepare("UPDATE outbox SET state = 'sent', done_at = ? WHERE id = ?").run(clock.now(), sent);
    const claimed = push(2, 'claimed when the server died');
    // The state a crash in the middle of a delivery leaves: claimed, one try counted, no result. A
    // new dispatcher has to pick such a row up again, or it would stay in 'sending' for good.
    db.prepare("UPDATE outbox SET state = 'sending', tries = 1 WHERE id = ?").run(claimed);
    push(3, 'waiting');
    start();
    await eventually(() => seen.length === 2, 'the two that had not been sent left');
    await dispatcher!.close();
    start();
    await settle();
    // Sorted because the order between different customers is not part of the promise.
    assert.deepEqual(seen.sort(), ['2:claimed when the server died', '3:waiting']);
    // The interrupted try still counts, so the second delivery makes two.
    assert.equal(row(claimed).tries, 2);
  });

  test('delivered rows are kept for a week, waiting ones until they leave', async () => {
    answers.set('waiting', 'retry');
    start();
    const done = push(1, 'done');
    const waiting = push(2, 'waiting');
    await eventually(() => row(done).state === 'sent' && row(waiting).tries === 1, 'tried');
    // Closed before the clock jumps a week; otherwise the waiting push would be tried again and
    // could be given up.
    await dispatcher!.close();
    clock.advance(7 * DAY - 1);
    dropOldMessages(ctx());
    assert.ok(row(done));
    // The first cleanup ran one millisecond before the week was over; these two put the clock one
    // millisecond past it.
    clock.advance(2);
    dropOldMessages(ctx());
    assert.equal(row(done), undefined);
    assert.equal(row(waiting).state, 'pending');
  });
});
