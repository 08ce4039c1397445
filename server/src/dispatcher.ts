// Delivers the outbox: only rows whose transaction has been committed, each claimed before it
// is sent and marked with the answer after. A failure that may pass is tried again later, with
// growing waits, until the row's give_up_at (a code's end, or an hour for a push); a code that a
// newer one has replaced is never sent. One user's pushes leave one at a time, in the order
// they were written. Times follow the server's clock, so a fake clock drives the waits.
import type { Ctx } from './context.js';
import type { Delivered } from './delivery.js';
import { CODE_TEXT } from './outbox.js';
import type { PushDelivery } from './push/index.js';
import { internationalNumber, type TextSender } from './texts/index.js';

/** How often the waiting rows are looked at; a new row is looked at once its change commits. */
const TICK_MS = 200;
/** Messages under way at once, to as many users. */
const IN_FLIGHT_MAX = 32;
/** How long delivery of texts waits while the provider refuses our own credentials. */
export const PAUSE_MS = 30_000;
/** A stop waits this long for the messages under way; a row whose answer it misses goes again. */
const STOP_WAIT_MS = 2_000;

export const retryWaitMs = (tries: number) => Math.min(1000 * 2 ** (tries - 1), 5 * 60_000);

interface Row {
  id: number;
  kind: 'sms' | 'push';
  user_id: number;
  phone: string | null;
  title: string | null;
  body: string;
  code: string | null;
  tries: number;
  queued_at: number;
  give_up_at: number;
  superseded: number;
}

export interface Dispatcher {
  /** Looks at the outbox soon: called as a row is written, it runs once the write commits. */
  wake(): void;
  running(): boolean;
  /** Told of each message as it leaves: how long after its change. */
  onSent?: (kind: string, ms: number) => void;
  close(): Promise<void>;
}

export function startDispatcher(
  ctx: Pick<Ctx, 'db' | 'clock' | 'warn'>,
  senders: { text?: TextSender; push?: PushDelivery | null },
): Dispatcher {
  const { db, clock } = ctx;
  // A row claimed when the server last stopped may not have left: it goes again.
  db.prepare("UPDATE outbox SET state = 'pending' WHERE state = 'sending'").run();
  const due = db.prepare(
    `SELECT o.*, (o.kind = 'sms' AND EXISTS (
         SELECT 1 FROM outbox n WHERE n.phone = o.phone AND n.kind = 'sms' AND n.id > o.id)) AS superseded
       FROM outbox o
      WHERE o.state = 'pending' AND o.due_at <= ? AND (o.kind = 'push' OR ? = 0)
        AND (o.kind = 'sms' OR NOT EXISTS (
         SELECT 1 FROM outbox p WHERE p.user_id = o.user_id AND p.kind = 'push' AND p.id < o.id
            AND p.state IN ('pending', 'sending')))
      ORDER BY o.id LIMIT ?`,
  );
  const claim = db.prepare(
    "UPDATE outbox SET state = 'sending', tries = tries + 1 WHERE id = ? AND state = 'pending'",
  );
  const finish = db.prepare(
    'UPDATE outbox SET state = ?, last_answer = ?, done_at = ?, code = NULL WHERE id = ?',
  );
  const later = db.prepare(
    "UPDATE outbox SET state = 'pending', last_answer = ?, due_at = ? WHERE id = ?",
  );
  const underWay = new Set<Promise<void>>();
  const refusedNumbers = new Set<string>();
  let textsPausedUntil = 0;
  let closed = false;
  let soon = false;

  function tick() {
    soon = false;
    if (closed) return;
    const now = clock.now();
    const free = IN_FLIGHT_MAX - underWay.size;
    if (free <= 0) return;
    const rows = due.all(now, now < textsPausedUntil ? 1 : 0, free) as Row[];
    const claimed = db.transaction(() =>
      rows.filter((row) => {
        if (row.kind === 'sms' && (row.superseded || now >= row.give_up_at)) {
          finish.run('dead', 'the code can no longer be used', now, row.id);
          return false;
        }
        return claim.run(row.id).changes > 0;
      }),
    )();
    for (const row of claimed) {
      const sending = send(row).then(
        (answer) => settle(row, answer),
        (error: unknown) => settle(row, { outcome: 'retry', answer: String(error) }),
      );
      underWay.add(sending);
      void sending.finally(() => {
        underWay.delete(sending);
        wake();
      });
    }
  }

  function send(row: Row): Promise<Delivered> {
    if (row.kind === 'sms') {
      if (!senders.text) return Promise.resolve({ outcome: 'unsent', answer: 'no text sender' });
      return senders.text(internationalNumber(row.phone!), `${CODE_TEXT}${row.code}`);
    }
    if (!senders.push) return Promise.resolve({ outcome: 'unsent', answer: 'no push service' });
    return senders.push.deliver(row.user_id, { title: row.title ?? '', body: row.body });
  }

  function settle(row: Row, { outcome, answer }: Delivered) {
    // Closed with the answer on its way: the row is sent again after the start.
    if (closed && !db.open) return;
    const now = clock.now();
    const who = row.kind === 'sms' ? `text to ${row.phone}` : `push to user ${row.user_id}`;
    if (outcome === 'sent') {
      finish.run('sent', answer, now, row.id);
      dispatcher.onSent?.(row.kind, now - row.queued_at);
      if (row.kind === 'sms') textsPausedUntil = 0;
      return;
    }
    if (outcome === 'refused' || outcome === 'unsent') {
      finish.run(outcome === 'refused' ? 'failed' : 'unsent', answer, now, row.id);
      if (outcome === 'refused' && row.kind === 'sms' && !refusedNumbers.has(row.phone!)) {
        refusedNumbers.add(row.phone!);
        ctx.warn(`${who} refused by the provider: ${answer}`);
      }
      return;
    }
    if (outcome === 'paused' && row.kind === 'sms') {
      if (textsPausedUntil === 0)
        ctx.warn(`the text provider refuses our credentials (${answer}): check the SMS settings`);
      textsPausedUntil = now + PAUSE_MS;
    }
    const next = now + (outcome === 'paused' ? PAUSE_MS : retryWaitMs(row.tries + 1));
    if (next >= row.give_up_at) {
      finish.run(row.kind === 'sms' ? 'dead' : 'failed', answer, now, row.id);
      ctx.warn(`${who} given up after ${row.tries + 1} tries: ${answer}`);
    } else {
      later.run(answer, next, row.id);
    }
  }

  function wake() {
    if (soon || closed) return;
    soon = true;
    setImmediate(tick);
  }

  const timer = setInterval(tick, TICK_MS);
  timer.unref();
  const dispatcher: Dispatcher = {
    wake,
    running: () => !closed,
    async close() {
      closed = true;
      clearInterval(timer);
      await Promise.race([
        Promise.allSettled(underWay),
        new Promise((done) => setTimeout(done, STOP_WAIT_MS).unref()),
      ]);
      senders.push?.close();
    },
  };
  wake();
  return dispatcher;
}
